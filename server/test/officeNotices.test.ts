/*
 * Drives the withdrawal and payment routes over one test application, started with a staff token
 * before the tests and closed after them. The first test follows a rejection from the staff route
 * to the notification stored for the agent, which it reads straight from the database. The second
 * takes a payment's id from its member's own list and asks for it as staff, as the member and
 * without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { approvedMember, JPEG_DATA_URL, startWithStaff, type TestApp } from './helpers';
import { addPayoutMethod, insertMember, memberToken } from './programmeFixtures';

describe('office notices and earlier payments', () => {
  let t: TestApp;
  let staff: string;
  before(async () => ({ t, staff } = await startWithStaff()));
  after(() => t.close());

  it('words a rejected withdrawal as one sentence, whatever mark the reason ends with', async () => {
    const db = t.app.db;
    // The wallet holds 600,000 centavos, or ₱6,000, which covers the three ₱1,000 requests below
    // without counting on a rejection to give money back.
    const agent = await insertMember(db, { is_agent: true, savings_cents: 60000, wallet_cents: 600000 });
    await addPayoutMethod(db, agent, '09171239876', 'gcash', '');
    const token = await memberToken(db, agent);
    for (const [reason, said] of [
      ['Account name mismatch.', 'was not approved: Account name mismatch. The amount'],
      ['Wrong account', 'was not approved: Wrong account. The amount'],
      ['Is this your account?', 'was not approved: Is this your account? The amount'],
    ]) {
      const w = await t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: 1000 } });
      assert.equal(w.status, 201, JSON.stringify(w.body));
      const res = await t.call('POST', `/api/agents/admin/withdrawals/${w.body.id}/reject`, {
        token: staff,
        body: { reason },
      });
      assert.equal(res.status, 200);
      // The same agent makes all three requests, so the highest id is needed to pick the notice of
      // this rejection and not an earlier one.
      const note = await db
        .selectFrom('notifications')
        .select('message')
        .where('member_id', '=', agent)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.ok(note.message.includes(said), note.message);
      assert.ok(!note.message.includes('..'), note.message);
    }
  });

  it('answers one payment to staff whatever its status, with its member', async () => {
    const m = await approvedMember(t);
    const mine = await t.call('GET', '/api/payments/my-submissions', { token: m.token });
    // The empty object lets an empty list reach the assertion below, which prints the body,
    // instead of failing on a property of undefined.
    const id = (mine.body[0] ?? {}).id;
    assert.ok(id, JSON.stringify(mine.body));
    const res = await t.call('GET', `/api/payments/${id}`, { token: staff });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.id, id);
    assert.equal(res.body.status, 'approved');
    assert.equal(res.body.phone, m.member.phone);
    assert.match(res.body.proof_image, /^https?:\/\//);

    // The member is refused even for a payment of their own, because this route is for staff.
    const refusals: [string, string | undefined, number][] = [
      [`/api/payments/${id}`, m.token, 403],
      [`/api/payments/${id}`, undefined, 401],
      ['/api/payments/999999', staff, 404],
    ];
    for (const [url, token, status] of refusals) {
      const r = await t.call('GET', url, { token });
      assert.equal(r.status, status, url);
      assert.equal(typeof r.body.error, 'string');
    }
    // The member's own routes are still served.
    const again = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { purpose: 'topup', amount: 100, proof_image: JPEG_DATA_URL },
    });
    assert.equal(again.status, 201);
  });
});
