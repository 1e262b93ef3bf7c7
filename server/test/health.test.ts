import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from './helpers';

describe("the load balancer's health check", () => {
  let t: TestApp;
  before(async () => {
    // A ceiling of two requests a minute per address: the checks must never meet it.
    t = await createTestApp({ RATE_LIMIT_PER_MINUTE: '2' });
  });
  after(() => t.close());

  it('answers 200 however often it is called, outside the per-address ceiling', async () => {
    for (let i = 0; i < 5; i++) {
      const ok = await t.call('GET', '/api/health');
      assert.deepEqual([ok.status, ok.body], [200, { ok: true }], `check ${i + 1}`);
    }
    const other = [];
    for (let i = 0; i < 3; i++) other.push((await t.call('GET', '/api/payments/bank-info')).status);
    assert.deepEqual(other, [200, 200, 429]);
  });

  it('answers 503 with the outage text once its database is gone', async () => {
    const gone = await createTestApp();
    try {
      await gone.app.db.destroy();
      const down = await gone.call('GET', '/api/health');
      assert.deepEqual(
        [down.status, down.body],
        [503, { error: 'The service is briefly unavailable. Please try again.' }],
      );
    } finally {
      await gone.close().catch(() => undefined);
    }
  });
});
