import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { approvedMember, createTestApp, type TestApp } from './helpers';

describe('the session reads of signed-in requests', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('see committed rows only, and answer while a write transaction is open', { timeout: 10_000 }, async () => {
    const m = await approvedMember(t);
    const rolledBack = new Error('roll back');
    let during: { status: number; body: any } | undefined;
    await t.app.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('members').set({ savings_balance: 99_999_900 }).where('id', '=', m.member.id).execute();
        during = await t.call('GET', '/api/member-auth/me', { token: m.token });
        throw rolledBack;
      })
      .catch((err: unknown) => assert.equal(err, rolledBack));
    assert.deepEqual([during?.status, during?.body.savings_balance], [200, '200.00']);
    const afterwards = await t.call('GET', '/api/member-auth/me', { token: m.token });
    assert.equal(afterwards.body.savings_balance, '200.00');
  });
});
