import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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
    const res = await t.call('GET', `/api/files/proofs/${'a'.repeat(32)}.jpg?exp=9999999999&sig=forged`);
    assert.equal(res.status, 403);
    assert.equal(res.body.error, 'This link has expired or is not valid');
    const traversal = await t.call('GET', '/api/files/..%2F..%2Fetc/passwd');
    assert.equal(traversal.status, 404);
  });
});
