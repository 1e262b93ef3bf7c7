/*
 * Starts one app and checks how it refuses unknown addresses and unsigned files, and how its
 * SQLite connection is set up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createTestApp, type TestApp } from './helpers';

describe('service shell', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('answers unknown API paths with a JSON error', async () => {
    const res = await t.call('GET', '/api/no-such-thing');
    assert.equal(res.status, 404);
    assert.deepEqual(res.body, { error: 'Not found' });
  });

  it('refuses a file address without a valid signature', async () => {
    // One message covers both an expired link and a bad signature, so the answer does not tell
    // which it was.
    const res = await t.call('GET', `/api/files/proofs/${'a'.repeat(32)}.jpg?exp=9999999999&sig=forged`);
    assert.equal(res.status, 403);
    assert.equal(res.body.error, 'This link has expired or is not valid');
    // The encoded slashes keep the dots within one path segment, so they are not resolved away
    // before routing.
    const traversal = await t.call('GET', '/api/files/..%2F..%2Fetc/passwd');
    assert.equal(traversal.status, 404);
  });

  it(
    'keeps SQLite durable: WAL with full sync, foreign keys on',
    { skip: process.env.TEST_DATABASE_URL ? 'PostgreSQL run' : false },
    async () => {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(t.app.db)).rows[0] as object)[0];
      assert.equal(String(await pragma('journal_mode')).toLowerCase(), 'wal');
      // SQLite reports full sync as 2.
      assert.equal(Number(await pragma('synchronous')), 2);
      assert.equal(Number(await pragma('foreign_keys')), 1);
    },
  );
});
