import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createTestApp, JPEG_DATA_URL, type TestApp } from './helpers';
import { insertMember, memberToken } from './programmeFixtures';
import { PushStandIn } from './support/pushStandIn';

describe('pushes', () => {
  const standIn = new PushStandIn();
  let t: TestApp;
  let staff: string;
  before(async () => {
    const url = await standIn.start();
    // No timer: each test runs the sender itself; receipts are due at once.
    t = await createTestApp({ EXPO_PUSH_URL: url, PUSH_CHECK_MS: '0', PUSH_RECEIPT_DELAY_MS: '0' });
    staff = await t.staffToken();
  });
  // The app closes before the service its sender talks to.
  after(async () => {
    await t.close();
    await standIn.stop();
  });
  // The unregistered set is not cleared here, so a token added to it stays there for later tests.
  beforeEach(() => {
    standIn.batches.length = 0;
    standIn.down = false;
  });

  /** Runs the sender until nothing is left to do. */
  const settle = async () => {
    // kick starts a run and idle waits for it to finish; without the wait an assertion could look
    // too early.
    t.app.pusher.kick();
    await t.app.pusher.idle();
  };
  async function memberWithTokens(...tokens: string[]) {
    // 50_000 cents is 500.00, the starting balance the approval test counts from.
    const id = await insertMember(t.app.db, { savings_cents: 50_000 });
    const token = await memberToken(t.app.db, id);
    for (const push of tokens)
      assert.equal(
        (await t.call('POST', '/api/member-auth/me/push-token', { token, body: { token: push } })).status,
        200,
      );
    return id;
  }
  const topUp = (id: number) =>
    t.call('POST', `/api/members/${id}/topup`, { token: staff, body: { amount: '150.00' } });

  it('reach the phones of the member the notification is for, with its text, once', async () => {
    const juan = await memberWithTokens('ExponentPushToken[juan-phone]', 'ExponentPushToken[juan-tablet]');
    await memberWithTokens('ExponentPushToken[maria-phone]');
    assert.equal((await topUp(juan)).status, 200);
    await settle();
    // The second run must find nothing to send: a repeat would show as extra messages in the
    // comparison below.
    await settle();
    const stored = await t.app.db
      .selectFrom('notifications')
      .select(['id', 'message'])
      .where('member_id', '=', juan)
      .where('type', '=', 'topup_approved')
      .executeTakeFirstOrThrow();
    // Sorting makes the comparison independent of the sending order. Maria's phone is registered
    // too and must not appear.
    assert.deepEqual(
      standIn.messages.map((m) => [m.to, m.title, m.body, m.data?.type, m.data?.notification_id]).sort(),
      [
        ['ExponentPushToken[juan-phone]', 'Top-up approved', stored.message, 'topup_approved', Number(stored.id)],
        ['ExponentPushToken[juan-tablet]', 'Top-up approved', stored.message, 'topup_approved', Number(stored.id)],
      ],
    );
  });

  it('go out for notifications raised for many members at once, and not for the ones that stay in the app', async () => {
    const agent = await insertMember(t.app.db, { is_agent: true });
    const agentToken = await memberToken(t.app.db, agent);
    await t.call('POST', '/api/member-auth/me/push-token', {
      token: agentToken,
      body: { token: 'ExponentPushToken[agent-phone]' },
    });
    const sent = await t.call('POST', '/api/cb-inbox/admin/messages', {
      token: staff,
      body: { subject: 'December targets', body: 'Read me' },
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    // A reactivation notice is shown in the app's list but is not pushed.
    await t.app.db
      .insertInto('notifications')
      .values({
        member_id: agent,
        type: 'reactivated',
        message: 'Welcome back',
        is_read: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
    await settle();
    // One entry proves both halves: the inbox message was pushed and the reactivation row was not.
    assert.deepEqual(
      standIn.messages.filter((m) => m.to === 'ExponentPushToken[agent-phone]').map((m) => [m.title, m.body]),
      [['New CB Inbox message', 'New message in your CB Inbox: December targets']],
    );
  });

  it('forget a token the push service reports as not registered', async () => {
    const juan = await memberWithTokens('ExponentPushToken[old-phone]', 'ExponentPushToken[new-phone]');
    standIn.unregistered.add('ExponentPushToken[old-phone]');
    await topUp(juan);
    await settle();
    assert.equal(standIn.messages.length, 2);
    // The check is for at least two, because beforeEach does not clear receiptRequests and it may
    // hold ids from earlier tests.
    assert.ok(standIn.receiptRequests.flat().length >= 2);
    const left = await t.app.db.selectFrom('push_tokens').select('token').where('member_id', '=', juan).execute();
    assert.deepEqual(
      left.map((r) => r.token),
      ['ExponentPushToken[new-phone]'],
    );
    // No receipt is left waiting once its answer has been handled.
    assert.deepEqual(await t.app.db.selectFrom('push_receipts').selectAll().execute(), []);
  });

  it('never fail an approval while the push service is down, and go out once it is back', async () => {
    const juan = await memberWithTokens('ExponentPushToken[down-phone]');
    const sent = await t.call('POST', '/api/payments/submit', {
      token: await memberToken(t.app.db, juan),
      body: { purpose: 'topup', amount: '150.00', proof_image: JPEG_DATA_URL },
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    // Switched off after the proof was submitted, so the outage falls on the approval and its
    // push.
    standIn.down = true;
    const approved = await t.call('POST', `/api/payments/${sent.body.id}/approve`, { token: staff });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    const row = await t.app.db
      .selectFrom('members')
      .select('savings_balance')
      .where('id', '=', juan)
      .executeTakeFirstOrThrow();
    // 50_000 cents at the start plus 15_000 for the approved 150.00.
    assert.equal(Number(row.savings_balance), 65_000);
    await settle();
    assert.equal(standIn.messages.length, 0);
    standIn.down = false;
    // The notification outlived the failed run and goes out on this one, without a new approval.
    await settle();
    assert.deepEqual(
      standIn.messages.map((m) => [m.to, m.title]),
      [['ExponentPushToken[down-phone]', 'Top-up approved']],
    );
  });
});
