import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

/**
 * Runs last in `npm test -w server`, which points TEST_LOG_FILE at a fresh file: every test
 * service of the whole suite has logged its requests there. The log must hold no password,
 * token, code, PIN, signature or picture data. (Skipped when a file is run on its own.)
 */
const file = process.env.TEST_LOG_FILE;

describe('the log of the whole suite', () => {
  it('holds no secrets', { skip: !file || !existsSync(file) ? 'TEST_LOG_FILE not set' : false }, () => {
    const log = readFileSync(file!, 'utf8');
    const lines = log.split('\n').filter(Boolean);
    assert.ok(lines.length > 500, `only ${lines.length} log lines`);
    assert.match(log, /"url":"\/api\/member-auth\/login"/);
    const findings: string[] = [];
    const check = (label: string, re: RegExp) => {
      const m = re.exec(log);
      if (m) findings.push(`${label}: …${log.slice(Math.max(0, m.index - 60), m.index + 80)}…`);
    };
    // Passwords the tests use, and any password field that was not redacted.
    for (const pw of [
      'secret123',
      'test-admin-pass',
      'brand-new-1',
      'clerk-pass-1',
      'new-pass-1',
      'contract-admin-pass',
    ])
      check(`password ${pw}`, new RegExp(pw));
    check('password field', /"(password|new_password|current_password)":"(?!\[Redacted\])/);
    // Session tokens and file signatures are 43 URL-safe base64 characters.
    check('token-like text', /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/);
    check('bearer header', /Bearer\s+[A-Za-z0-9_-]{10,}/i);
    check('authorization header', /"authorization":"(?!\[Redacted\])/i);
    check('one-time code field', /"code":"\d{6}"/);
    check('resume PIN', /resume_pin/);
    check('picture data', /data:image\/|\/9j\/4AAQ|iVBORw0KGgo/);
    check('file signature', /sig=(?!\[Redacted\])[A-Za-z0-9_-]{10,}/);
    assert.deepEqual(findings, []);
  });
});
