/*
 * Plays prize spins and support tickets through the app's routes, each suite on its own app, and
 * checks the database for what the replies leave out. The spin tests fix the outcome by leaving
 * one type of prize active, then follow the points, the savings and the fund behind them. The
 * ticket test is one long conversation between member and staff, so its steps depend on their
 * order: unread counts rise with a message and fall when the other side opens it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conservationGap, fundBalance } from '../src/lib/ledger';
import { drawPrize } from '../src/lib/spin';
import { createTestApp, type TestApp } from './helpers';
import { insertMember, memberToken } from './programmeFixtures';

describe('Spin & Win', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('draws by weight', () => {
    // The weights add up to 6, so there are six tickets: 0 falls to a, 1 and 2 to b, and 3 to 5 to
    // c. The second argument stands in for the random source.
    const prizes = [
      { weight: 1, n: 'a' },
      { weight: 2, n: 'b' },
      { weight: 3, n: 'c' },
    ];
    assert.deepEqual(
      [0, 1, 2, 3, 4, 5].map((ticket) => drawPrize(prizes, () => ticket).n),
      ['a', 'b', 'b', 'c', 'c', 'c'],
    );
    const counts = { a: 0, b: 0, c: 0 } as Record<string, number>;
    // Now with the built-in random source. The rarest prize has one chance in six, so missing it
    // in 600 draws is practically impossible and the test does not fail by chance.
    for (let i = 0; i < 600; i++) counts[drawPrize(prizes).n] += 1;
    assert.ok(counts.a > 0 && counts.b > 0 && counts.c > 0);
  });

  it('spends points and applies the prize in one transaction, refusing a spin it cannot pay for', async () => {
    const db = t.app.db;
    // Switches off all prizes of a tier and then turns one type back on, so the type that a spin
    // wins is known beforehand.
    const only = async (tier: string, type: string) => {
      await db.updateTable('spin_prizes').set({ is_active: 0 }).where('tier', '=', tier).execute();
      await db
        .updateTable('spin_prizes')
        .set({ is_active: 1 })
        .where('tier', '=', tier)
        .where('prize_type', '=', type)
        .execute();
    };
    // 450 points pay for a bronze spin at 100 but not for a gold one at 500. Savings start at
    // zero, so a money prize is easy to see.
    const member = await insertMember(db, { points: 450, savings_cents: 0 });
    const token = await memberToken(db, member);
    const status = await t.call('GET', '/api/spin/status', { token });
    assert.deepEqual([status.body.available, status.body.points_balance, status.body.history], [true, 450, []]);
    // A tier that does not exist is a bad request (400), unlike a real tier that the member cannot
    // afford (409).
    assert.equal((await t.call('GET', '/api/spin/prizes/platinum', { token })).status, 400);
    assert.equal((await t.call('POST', '/api/spin/play', { token, body: { tier: 'platinum' } })).status, 400);
    const gold = await t.call('POST', '/api/spin/play', { token, body: { tier: 'gold' } });
    assert.equal(gold.status, 409);
    assert.equal(gold.body.error, 'You need 500 points for a Gold spin.');

    await only('bronze', 'balance');
    // Both figures are taken before the spin, as the checks below are about the change and not
    // about absolute amounts.
    const fundBefore = await fundBalance(db);
    const gapBefore = await conservationGap(db);
    const won = await t.call('POST', '/api/spin/play', { token, body: { tier: 'bronze' } });
    assert.equal(won.status, 200, JSON.stringify(won.body));
    // 450 points less 100 for the spin leave 350. The prize of 10.00 appears below as 1000 cents.
    assert.deepEqual(
      [won.body.prize.prize_type, won.body.prize.prize_value, won.body.points_balance],
      ['balance', '10.00', 350],
    );
    const [m] = await db
      .selectFrom('members')
      .select(['savings_balance', 'zero_balance_since'])
      .where('id', '=', member)
      .execute();
    // With money in the account again, no zero-balance date may remain.
    assert.deepEqual([Number(m.savings_balance), m.zero_balance_since], [1000, null]);
    // The fund pays the prize: it drops by the 1000 cents that the savings gain, so the gap
    // between the books stays as it was.
    assert.equal(await fundBalance(db), fundBefore - 1000);
    assert.equal(await conservationGap(db), gapBefore);
    const tx = await db
      .selectFrom('member_transactions')
      .select(['type', 'amount_cents'])
      .where('member_id', '=', member)
      .execute();
    assert.deepEqual(
      tx.map((r) => [r.type, Number(r.amount_cents)]),
      [['topup', 1000]],
    );

    await only('bronze', 'points');
    const pts = await t.call('POST', '/api/spin/play', { token, body: { tier: 'bronze' } });
    // The points prize is not fixed here, so the expected balance is worked out from the reply: a
    // prize of 50 would give 350 - 100 + 50 = 300.
    assert.equal(pts.body.points_balance, 350 - 100 + Number(pts.body.prize.prize_value));

    await only('silver', 'gift');
    await db.updateTable('members').set({ points_balance: 300 }).where('id', '=', member).execute();
    // Two spins racing for the points of one: exactly one is played.
    const race = await Promise.all(
      [1, 2].map(() => t.call('POST', '/api/spin/play', { token, body: { tier: 'silver' } })),
    );
    assert.deepEqual(race.map((r) => r.status).sort(), [200, 409]);
    const history = await t.call('GET', '/api/spin/status', { token });
    // Newest first. Points and money count as claimed at once, while a gift waits to be handed
    // over. The refused spins, among them the loser of the race, leave no entry.
    assert.deepEqual(
      history.body.history.map((h: { prize_type: string; claimed: boolean; spin_tier: string }) => [
        h.prize_type,
        h.claimed,
        h.spin_tier,
      ]),
      [
        ['gift', false, 'silver'],
        ['points', true, 'bronze'],
        ['balance', true, 'bronze'],
      ],
    );
    const gifts = await t.call('GET', '/api/spin/admin/pending-gifts', { token: staff });
    assert.equal(gifts.body.length, 1);
    const handed = await t.call('POST', `/api/spin/admin/spins/${gifts.body[0].id}/claim`, { token: staff });
    assert.equal(handed.status, 200);
    // A gift is handed over once; the second claim is a conflict, and the single notice counted
    // below shows that it did not tell the member again.
    assert.equal(
      (await t.call('POST', `/api/spin/admin/spins/${gifts.body[0].id}/claim`, { token: staff })).status,
      409,
    );
    const notes = await db
      .selectFrom('notifications')
      .select('type')
      .where('member_id', '=', member)
      .where('type', '=', 'gift_claimed')
      .execute();
    assert.equal(notes.length, 1);

    await db.updateTable('spin_prizes').set({ is_active: 0 }).where('tier', '=', 'gold').execute();
    // 600 points cover a gold spin, so the refusal can only come from the tier having no active
    // prize.
    await db.updateTable('members').set({ points_balance: 600 }).where('id', '=', member).execute();
    const none = await t.call('POST', '/api/spin/play', { token, body: { tier: 'gold' } });
    assert.equal(none.status, 409);
    assert.equal(none.body.error, 'No prizes are configured for this tier yet.');
    const [after] = await db.selectFrom('members').select('points_balance').where('id', '=', member).execute();
    // The spin was refused without taking its price: all 600 points are still there.
    assert.equal(Number(after.points_balance), 600);
  });
});

describe('support tickets', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('runs a conversation with unread counts, staff replies, notices and closing', async () => {
    const db = t.app.db;
    const member = await insertMember(db);
    const token = await memberToken(db, member);
    // A second signed-in member, used to show that a ticket stays closed to others who hold a
    // valid token.
    const stranger = await memberToken(db, await insertMember(db));
    // A subject of spaces counts as missing, 201 characters are one too many, and a message left
    // out altogether is refused like an empty one.
    for (const [body, error] of [
      [{ subject: '   ', message: 'Help' }, 'Subject is required'],
      [{ subject: 'x'.repeat(201), message: 'Help' }, 'Subject must be at most 200 characters'],
      [{ subject: 'Payment Issue' }, 'Message is required'],
    ] as const) {
      const res = await t.call('POST', '/api/support/create', { token, body });
      assert.equal(res.status, 400);
      assert.equal(res.body.error, error);
    }
    const ticket = await t.call('POST', '/api/support/create', {
      token,
      body: { subject: 'Payment Issue', message: 'My top-up is not shown' },
    });
    assert.equal(ticket.status, 201);
    // The running number is 0001 because this suite has its own new app, and the three refused
    // requests did not use up a number.
    assert.match(ticket.body.ticket_number, /^TKT-\d{4}-0001$/);
    // The count in this reply is the member's own view, where the opening message is not unread;
    // the staff list below counts it as 1.
    assert.deepEqual(
      [ticket.body.status, ticket.body.unread_count, ticket.body.last_message],
      ['open', 0, 'My top-up is not shown'],
    );

    const adminList = await t.call('GET', '/api/support/admin/tickets?status=open', { token: staff });
    assert.equal(adminList.body[0].unread_count, 1);
    // Fetched for its side effect: opening the messages as staff marks them read, which brings the
    // staff count to 0.
    await t.call('GET', `/api/support/admin/tickets/${ticket.body.id}/messages`, { token: staff });
    assert.equal((await t.call('GET', '/api/support/admin/tickets', { token: staff })).body[0].unread_count, 0);
    const reply = await t.call('POST', `/api/support/admin/tickets/${ticket.body.id}/reply`, {
      token: staff,
      body: { message: 'We are checking it' },
    });
    assert.equal(reply.status, 201);
    const notes = await db.selectFrom('notifications').select('type').where('member_id', '=', member).execute();
    // Only the reply produced a notice; opening the ticket sent the member none.
    assert.deepEqual(
      notes.map((n) => n.type),
      ['support_reply'],
    );

    let mine = await t.call('GET', '/api/support/my-tickets', { token });
    assert.deepEqual([mine.body[0].unread_count, mine.body[0].last_message], [1, 'We are checking it']);
    const msgs = await t.call('GET', `/api/support/tickets/${ticket.body.id}/messages`, { token });
    assert.deepEqual(
      msgs.body.map((m: { sender_type: string }) => m.sender_type),
      ['member', 'admin'],
    );
    // The member's count went from 1 to 0 because the messages were opened in between, the same
    // rule as on the staff side.
    mine = await t.call('GET', '/api/support/my-tickets', { token });
    assert.equal(mine.body[0].unread_count, 0);
    // The stranger gets 404 and not 403, for reading here and for replying below, so the answer
    // does not confirm that such a ticket exists.
    assert.equal(
      (await t.call('GET', `/api/support/tickets/${ticket.body.id}/messages`, { token: stranger })).status,
      404,
    );
    assert.equal(
      (
        await t.call('POST', `/api/support/tickets/${ticket.body.id}/reply`, {
          token: stranger,
          body: { message: 'hi' },
        })
      ).status,
      404,
    );
    assert.equal(
      (await t.call('POST', `/api/support/tickets/${ticket.body.id}/reply`, { token, body: { message: '  ' } })).status,
      400,
    );
    assert.equal(
      (await t.call('POST', `/api/support/tickets/${ticket.body.id}/reply`, { token, body: { message: 'Thanks' } }))
        .status,
      201,
    );

    assert.equal(
      (await t.call('POST', `/api/support/admin/tickets/${ticket.body.id}/close`, { token: staff })).status,
      200,
    );
    // Closing is not repeatable: a ticket that is already closed answers with a conflict.
    assert.equal(
      (await t.call('POST', `/api/support/admin/tickets/${ticket.body.id}/close`, { token: staff })).status,
      409,
    );
    // The same member could reply a moment ago, so it is the closing that stops this message.
    const late = await t.call('POST', `/api/support/tickets/${ticket.body.id}/reply`, {
      token,
      body: { message: 'One more thing' },
    });
    assert.equal(late.status, 409);
    assert.equal(late.body.error, 'This ticket is closed. Open a new ticket for further help.');
    assert.equal((await t.call('GET', '/api/support/my-tickets', { token })).body[0].status, 'closed');
    // The member's token is valid but belongs to the wrong kind of account for a staff route: 403,
    // not 401.
    assert.equal((await t.call('GET', '/api/support/admin/tickets', { token })).status, 403);
  });
});
