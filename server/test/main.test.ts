import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

/** Starts the real entry point and resolves with its stdout once the listening line appears. */
function start(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', PASSWORD_HASH_COST: '1024', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /^Solvara service listening on (http:\/\/\S+)$/m.exec(out);
      if (m) setTimeout(() => resolve({ child, url: m[1], output: () => out }), 200);
    });
    child.stderr.on('data', (d) => (err += String(d)));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}

describe('the service entry point', () => {
  const children: ChildProcess[] = [];
  const dirs: string[] = [];
  after(() => {
    for (const c of children) c.kill('SIGTERM');
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it(
    'prints the address once, a random first staff password once, and serves the web app',
    { skip: !!process.env.TEST_DATABASE_URL },
    async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvara-main-'));
      dirs.push(dataDir);
      const webDir = path.join(dataDir, 'web');
      mkdirSync(webDir);
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Solvara</title>');
      const env = { DATA_DIR: dataDir, WEB_DIR: webDir, ADMIN_PASSWORD: '' };
      const first = await start(env);
      children.push(first.child);
      const lines = first.output().split('\n');
      assert.equal(lines.filter((l) => l.startsWith('Solvara service listening on')).length, 1);
      const pw = /sign in as "admin" with the password (\S+)/.exec(first.output())?.[1];
      assert.ok(pw, first.output());

      const login = await fetch(`${first.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: pw }),
      });
      assert.equal(login.status, 200);
      // Request logs carry neither passwords, tokens nor picture signatures.
      const token = ((await login.json()) as { token: string }).token;
      await fetch(`${first.url}/api/dashboard/stats`, { headers: { authorization: `Bearer ${token}` } });
      await fetch(`${first.url}/api/files/proofs/${'a'.repeat(32)}.jpg?exp=1&sig=secret-signature`);
      await new Promise((r) => setTimeout(r, 200));
      const log = first
        .output()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .join('\n');
      assert.match(log, /"url":"\/api\/dashboard\/stats"/);
      for (const secret of [pw, token, 'secret-signature']) assert.ok(!log.includes(secret), `log holds ${secret}`);

      const page = await fetch(`${first.url}/join/ABC23XYZ`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Solvara<\/title>/);
      const api = await fetch(`${first.url}/api/unknown`);
      assert.equal(api.status, 404);
      assert.deepEqual(await api.json(), { error: 'Not found' });

      first.child.kill('SIGTERM');
      await new Promise((r) => first.child.once('exit', r));
      const second = await start(env);
      children.push(second.child);
      assert.doesNotMatch(second.output(), /with the password/);
    },
  );
});
