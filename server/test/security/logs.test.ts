/*
 * Runs logScenario.ts in a child process, captures its whole log from stdout and searches it for
 * the secrets the child wrote to a temporary file. It first proves that the log has content, since
 * an empty log would pass the search.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

describe('secrets stay out of the logs', () => {
  it('logs no password, token, code, PIN, signature, key or picture data at trace level', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'solvara-logs-'));
    try {
      const secretsFile = path.join(dir, 'secrets.json');
      // A child that prints more than maxBuffer is killed and its status is then not 0, so the
      // allowance is wide enough for a trace log.
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'logScenario.ts')], {
        env: { ...process.env, TEST_LOG_LEVEL: 'trace', TEST_LOG_FILE: '', SECRETS_FILE: secretsFile },
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      });
      assert.equal(run.status, 0, run.stderr);
      const log = run.stdout;
      const lines = log.split('\n').filter((l) => l.startsWith('{'));
      // The log is really there: each request once, as it is answered, with redacted fields.
      const answered = lines
        .map((l) => JSON.parse(l) as { msg?: string; reqId?: string; res?: { statusCode?: number } })
        .filter((l) => l.msg === 'request completed');
      assert.ok(answered.length > 20, `only ${answered.length} requests logged`);
      assert.equal(new Set(answered.map((l) => l.reqId)).size, answered.length, 'a request was logged more than once');
      assert.ok(answered.every((l) => typeof l.res?.statusCode === 'number'));
      assert.match(log, /"url":"\/api\/member-auth\/login"/);
      assert.match(log, /\[Redacted\]/);
      const secrets = JSON.parse(readFileSync(secretsFile, 'utf8')) as Record<string, string>;
      // Keeps only the names, so a failing test does not print the secrets themselves.
      const found = Object.entries(secrets)
        .filter(([, v]) => log.includes(v))
        .map(([k]) => k);
      assert.deepEqual(found, [], `the log holds: ${found.join(', ')}`);
      // These two patterns also catch picture data and bearer tokens that are not in the list of
      // secrets.
      assert.doesNotMatch(log, /data:image\//);
      assert.doesNotMatch(log, /Bearer [A-Za-z0-9_-]{20,}/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
