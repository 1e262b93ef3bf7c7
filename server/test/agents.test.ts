/*
 * Tests the reward programme from end to end: rewards paid up the chain of inviters, wallet
 * withdrawals, enrolment and ranks, the agents' inbox, invitation codes and employee accounts.
 * Members are inserted straight into the database with the balances and inviters a case needs,
 * then act through the routes with their own token, while `staff` approves, pays or rejects. The
 * database holds amounts in centavos and the answers give pesos as text, so 28000 and '280.00' are
 * the same sum. All tests share one app and its database, so queries and searches are narrowed to
 * the members a test made. `conservationGap` is compared before and after money moves, to show
 * that none appears or vanishes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conservationGap } from '../src/lib/ledger';
import { nowIso } from '../src/lib/time';
import { createTestApp, JPEG_DATA_URL, type TestApp } from './helpers';
import { addPayoutMethod, insertMember, memberToken } from './programmeFixtures';

describe('Community Builder programme', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  // The wallet in centavos, read from the row and not from a route. `Number` gives a plain number,
  // which the strict comparisons below need.
  const wallet = async (id: number) =>
    Number(
      (await t.app.db.selectFrom('members').select('reward_wallet').where('id', '=', id).executeTakeFirstOrThrow())
        .reward_wallet,
    );

  // Takes a member through the paid upgrade: the member submits 900 pesos with a proof image, then
  // staff approve it. Returns the payment's id, under which the rewards are recorded as
  // `reference_id`. Both statuses are asserted here, so a failed step shows up at once and not as
  // a missing reward later.
  async function upgrade(memberId: number) {
    const token = await memberToken(t.app.db, memberId);
    const sub = await t.call('POST', '/api/payments/submit', {
      token,
      body: { purpose: 'cb_upgrade', amount: 900, proof_image: JPEG_DATA_URL, bank_reference: 'REF1' },
    });
    assert.equal(sub.status, 201, JSON.stringify(sub.body));
    const id = sub.body.id ?? sub.body.submission?.id;
    const ok = await t.call('POST', `/api/payments/${id}/approve`, { token: staff });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    return id;
  }

  it('pays 280/70/52/42/42 up the chain on an approved upgrade, skipping non-agents and the sixth level', async () => {
    const db = t.app.db;
    // Chain of inviters above the upgrading member, level 1 first: [is agent?, expected reward in centavos].
    const chains: [boolean, number][][] = [
      [
        [true, 28000],
        [true, 7000],
        [true, 5200],
        [true, 4200],
        [true, 4200],
        [true, 0],
      ],
      [
        [true, 28000],
        [false, 0],
        [true, 5200],
        [false, 0],
        [true, 4200],
      ],
    ];
    for (const chain of chains) {
      let above: number | null = null;
      const ids: number[] = [];
      // The chain is listed from level 1 up but built from the top down, because `referred_by`
      // needs the id of a member who already exists. `unshift` puts the ids back in the listed
      // order, so `ids[i]` is level i + 1. After the loop `above` is level 1, the direct inviter
      // of the upgrading member.
      for (const [isAgent] of [...chain].reverse()) {
        above = await insertMember(db, { is_agent: isAgent, savings_cents: 60000, referred_by: above });
        ids.unshift(above);
      }
      const member = await insertMember(db, { savings_cents: 60000, referred_by: above });
      // Measured once the fixtures are in place, so the upgrade alone is judged: whatever the gap
      // is now, it must be the same afterwards.
      const gapBefore = await conservationGap(db);
      const paymentId = await upgrade(member);
      // A non-agent's share is not passed on, and nobody moves up to fill the place. In the second
      // chain level 2 is no agent, yet level 3 still gets its own 5200 and not the 7000 of level
      // 2.
      for (let i = 0; i < chain.length; i++) assert.equal(await wallet(ids[i]), chain[i][1], `level ${i + 1}`);
      const rows = await db
        .selectFrom('commissions')
        .select(['agent_id', 'level', 'amount_cents'])
        .where('reference_type', '=', 'payment')
        .where('reference_id', '=', paymentId)
        .orderBy('level')
        .execute();
      // Levels are numbered before the empty ones are filtered out, so the gaps stay visible: the
      // second chain expects rows for levels 1, 3 and 5. A reward of zero must leave no row at
      // all.
      assert.deepEqual(
        rows.map((r) => [r.agent_id, r.level, Number(r.amount_cents)]),
        chain.map(([, cents], i) => [ids[i], i + 1, cents]).filter(([, , cents]) => cents > 0),
      );
      assert.equal(await conservationGap(db), gapBefore);
      // The approval also makes the upgrading member an agent; the fixture inserted them without
      // that flag.
      const [m] = await db.selectFrom('members').select('is_agent').where('id', '=', member).execute();
      assert.equal(m.is_agent, 1);
      const notes = await db
        .selectFrom('notifications')
        .select('type')
        .where('member_id', '=', ids[0])
        .where('type', '=', 'commission')
        .execute();
      assert.equal(notes.length, 1);
      const list = await t.call('GET', '/api/agents/me/commissions', { token: await memberToken(db, ids[0]) });
      assert.equal(list.body[0].amount, '280.00');
      assert.equal(list.body[0].level, 1);
      assert.equal(list.body[0].last_name.startsWith('Last'), true);
    }
  });

  it('withdraws the whole wallet once, tops up a low balance first, and lets staff pay or reject', async () => {
    const db = t.app.db;
    const agent = await insertMember(db, { is_agent: true, savings_cents: 60000, wallet_cents: 150000 });
    await addPayoutMethod(db, agent, '09171239876', 'gcash', '');
    const token = await memberToken(db, agent);
    // Each amount is refused for its own reason: values that are not numbers, including an array
    // holding one, then a negative, one far above the maximum, one with a third decimal, and one a
    // centavo short of the minimum of 1,000 pesos.
    const bad: [unknown, string][] = [
      [true, 'Amount must be a number'],
      [null, 'Amount must be a number'],
      [[100], 'Amount must be a number'],
      [-1, 'Enter a valid amount'],
      [1e20, 'The amount must not exceed ₱1,000,000.00'],
      [1000.005, 'Enter a valid amount'],
      [999.99, 'Minimum withdrawal is ₱1,000'],
    ];
    for (const [amount, error] of bad) {
      const res = await t.call('POST', '/api/agents/me/withdraw', { token, body: { amount } });
      assert.equal(res.status, 400, JSON.stringify([amount, res.body]));
      assert.equal(res.body.error, error);
    }
    const gapBefore = await conservationGap(db);
    // An amount sent as text is accepted too. '1500.00' is 150000 centavos, the whole wallet, and
    // the balance of 60000 is above the 500-peso floor, so nothing is taken for a top-up.
    const all = await t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: '1500.00' } });
    assert.equal(all.status, 201, JSON.stringify(all.body));
    assert.equal(all.body.payout_method_snapshot, 'GCash • ****9876 • Account Holder');
    assert.equal(await wallet(agent), 0);
    const second = await t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: 1000 } });
    assert.equal(second.status, 409);
    assert.equal(second.body.error, 'Insufficient wallet balance');
    // The held amount still counts as money inside the system.
    assert.equal(await conservationGap(db), gapBefore);

    // The money left the wallet when the withdrawal was requested, so a rejection has to put it
    // back: the wallet goes from 0 to 150000 again.
    const rejected = await t.call('POST', `/api/agents/admin/withdrawals/${all.body.id}/reject`, {
      token: staff,
      body: { reason: 'Account name mismatch' },
    });
    assert.equal(rejected.status, 200);
    assert.equal(await wallet(agent), 150000);
    // A review is final. Paying a withdrawal that was already rejected, and so refunded, would pay
    // the same money out twice.
    const reReview = await t.call('POST', `/api/agents/admin/withdrawals/${all.body.id}/mark-paid`, { token: staff });
    assert.equal(reReview.status, 409);

    // A balance of ₱200 is topped up to ₱500 from the wallet before the withdrawal is held.
    await db.updateTable('members').set({ savings_balance: 20000 }).where('id', '=', agent).execute();
    // The top-up needs 30000 centavos, which leaves 120000 in the wallet, less than the 150000
    // asked for. The wallet alone would have covered the request.
    const tooMuch = await t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: 1500 } });
    assert.equal(tooMuch.status, 409);
    assert.equal(tooMuch.body.error, 'Insufficient wallet balance');
    // The refused request changed nothing, its top-up included.
    const [unchanged] = await db
      .selectFrom('members')
      .select(['savings_balance', 'reward_wallet'])
      .where('id', '=', agent)
      .execute();
    assert.deepEqual([Number(unchanged.savings_balance), Number(unchanged.reward_wallet)], [20000, 150000]);
    const ok = await t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: 1000 } });
    assert.equal(ok.status, 201);
    const [afterTopUp] = await db
      .selectFrom('members')
      .select(['savings_balance', 'reward_wallet'])
      .where('id', '=', agent)
      .execute();
    // The balance rises from 20000 to 50000. The wallet pays 30000 for that and 100000 for the
    // withdrawal, so 150000 ends at 20000.
    assert.deepEqual([Number(afterTopUp.savings_balance), Number(afterTopUp.reward_wallet)], [50000, 20000]);
    const logs = await t.call('GET', '/api/agents/me/topup-logs', { token });
    assert.deepEqual(
      [logs.body[0].amount, logs.body[0].savings_before, logs.body[0].savings_after],
      ['300.00', '200.00', '500.00'],
    );
    const paid = await t.call('POST', `/api/agents/admin/withdrawals/${ok.body.id}/mark-paid`, { token: staff });
    assert.equal(paid.status, 200);
    const mine = await t.call('GET', '/api/agents/me/withdrawals', { token });
    // The list is newest first: the paid withdrawal of 1,000 pesos comes before the rejected one
    // of 1,500.
    assert.deepEqual(
      mine.body.map((w: { status: string }) => w.status),
      ['paid', 'rejected'],
    );
    assert.equal(mine.body[1].rejection_reason, 'Account name mismatch');

    const plain = await insertMember(db, { wallet_cents: 0 });
    // A member who is no agent gets 403, not the 409 for an empty wallet, so the role is decided
    // before the balance is looked at.
    const refused = await t.call('POST', '/api/agents/me/withdraw', {
      token: await memberToken(db, plain),
      body: { amount: 1000 },
    });
    assert.equal(refused.status, 403);
    const memberAsStaff = await t.call('GET', '/api/agents/admin/withdrawals', { token });
    assert.equal(memberAsStaff.status, 403);
  });

  it('answers agent info, enrolment, downline five levels deep, ranks once and the monthly contest', async () => {
    const db = t.app.db;
    const plain = await insertMember(db, { savings_cents: 60000 });
    const plainTok = await memberToken(db, plain);
    const info = await t.call('GET', '/api/agents/me', { token: plainTok });
    assert.equal(info.body.is_agent, false);
    const enrol = await t.call('POST', '/api/agents/become-agent', { token: plainTok });
    // Enrolling is not free: a member who has not paid gets 402 with the fee of 900 pesos, the
    // amount that `upgrade` submits above.
    assert.equal(enrol.status, 402);
    assert.deepEqual([enrol.body.needs_payment, enrol.body.upgrade_fee], [true, 900]);

    const agent = await insertMember(db, { is_agent: true, savings_cents: 60000 });
    const tok = await memberToken(db, agent);
    const again = await t.call('POST', '/api/agents/become-agent', { token: tok });
    assert.equal(again.status, 409);
    let above = agent;
    const levels: number[] = [];
    // Builds a line of six, each invited by the one before. Level 2 is pending and level 3 is an
    // agent, to show how each is reported; level 6 is one deeper than the list may go.
    for (let level = 1; level <= 6; level++) {
      above = await insertMember(db, {
        referred_by: above,
        is_agent: level === 3,
        approval_status: level === 2 ? 'pending' : 'approved',
        status: level === 2 ? 'inactive' : 'active',
      });
      levels.push(above);
    }
    const tree = await t.call('GET', '/api/agents/me/downline', { token: tok });
    // The pending member at level 2 is listed and does not cut off those below. The row's `status`
    // is 'inactive', but the answer says 'pending', so the approval state takes precedence. Level
    // 6 is absent.
    assert.deepEqual(
      tree.body.map((r: { id: number; level: number; is_agent: boolean; status: string }) => [
        r.id,
        r.level,
        r.is_agent,
        r.status,
      ]),
      [
        [levels[0], 1, false, 'active'],
        [levels[1], 2, false, 'pending'],
        [levels[2], 3, true, 'active'],
        [levels[3], 4, false, 'active'],
        [levels[4], 5, false, 'active'],
      ],
    );
    assert.match(tree.body[0].member_id, /^SV-\d{6}$/);

    // Five approved direct recruits (one approved last month) reach Bronze Builder.
    const lastMonth = new Date(Date.now() - 40 * 24 * 3600_000).toISOString();
    for (let i = 0; i < 4; i++)
      await insertMember(db, { referred_by: agent, approved_at: i === 0 ? lastMonth : nowIso() });
    const perks = await t.call('GET', '/api/perks/me', { token: tok });
    assert.equal(perks.body.direct_downline_count, 5);
    assert.deepEqual(
      [
        perks.body.current_rank.label,
        perks.body.next_rank.label,
        perks.body.next_rank.threshold,
        perks.body.next_rank.bonus,
      ],
      ['Bronze Builder', 'Silver Builder', 15, 1500],
    );
    // Reading these answers again must not pay the rank bonus again. The wallet below holds 50000
    // centavos, one bonus of 500 pesos, and there is a single award notice.
    await t.call('GET', '/api/perks/me', { token: tok });
    await t.call('GET', '/api/agents/me', { token: tok });
    assert.equal(await wallet(agent), 50000);
    const awards = await db
      .selectFrom('notifications')
      .select('type')
      .where('member_id', '=', agent)
      .where('type', '=', 'rank_award')
      .execute();
    assert.equal(awards.length, 1);
    const me = await t.call('GET', '/api/agents/me', { token: tok });
    // The rank bonus counts towards the total earned as well as the wallet: this agent has
    // received nothing else, and both read '500.00'.
    assert.deepEqual(
      [me.body.is_agent, me.body.commission_wallet, me.body.direct_downline_count, me.body.total_commissions_earned],
      [true, '500.00', 5, '500.00'],
    );

    const contest = await t.call('GET', '/api/perks/contest/current', { token: tok });
    assert.match(contest.body.month, /^[A-Z][a-z]+ \d{4}$/);
    // Looked up by id, because agents from the earlier tests share the database and may stand in
    // the same list.
    const mine = contest.body.standings.find((s: { agent_id: number }) => s.agent_id === agent);
    // levels[0] and three of the four recruits were approved this month.
    assert.equal(mine.recruits, 4);
    assert.ok(contest.body.standings.length <= 10);
  });

  it('serves the CB inbox per agent, with personal messages, read marks and notices', async () => {
    const db = t.app.db;
    const a = await insertMember(db, { is_agent: true });
    const b = await insertMember(db, { is_agent: true });
    const plain = await insertMember(db, {});
    const [ta, tb] = [await memberToken(db, a), await memberToken(db, b)];
    const all = await t.call('POST', '/api/cb-inbox/admin/messages', {
      token: staff,
      body: { subject: 'Orientation', body: 'Join us Friday', is_pinned: true },
    });
    assert.equal(all.status, 201, JSON.stringify(all.body));
    const personal = await t.call('POST', '/api/cb-inbox/admin/messages', {
      token: staff,
      body: { subject: 'For you', body: 'Well done', agent_id: a, sender_name: 'Coach', image: JPEG_DATA_URL },
    });
    assert.equal(personal.status, 201);
    // A personal message must be addressed to an agent; an ordinary member as the target is
    // refused with 400.
    const badTarget = await t.call('POST', '/api/cb-inbox/admin/messages', {
      token: staff,
      body: { subject: 'x', body: 'y', agent_id: plain },
    });
    assert.equal(badTarget.status, 400);

    const inboxA = await t.call('GET', '/api/cb-inbox', { token: ta });
    // Agent `a` sees the message to everyone and the personal one, so two are unread. Agent `b`
    // sees just the first.
    assert.equal(inboxA.body.unread_count, 2);
    const mineA = inboxA.body.messages.find((m: { id: number }) => m.id === personal.body.id);
    assert.deepEqual([mineA.is_personal, mineA.sender_name, mineA.is_read], [true, 'Coach', false]);
    assert.match(mineA.image_url, /\/api\/files\/cb-inbox\//);
    const inboxB = await t.call('GET', '/api/cb-inbox', { token: tb });
    assert.deepEqual(
      inboxB.body.messages.map((m: { id: number }) => m.id),
      [all.body.id],
    );
    // Another agent's personal message is answered as not found, and the attempt must not mark it
    // read: `a` still has it unread until the next call.
    const notSeen = await t.call('POST', `/api/cb-inbox/${personal.body.id}/read`, { token: tb });
    assert.equal(notSeen.status, 404);
    assert.equal((await t.call('POST', `/api/cb-inbox/${personal.body.id}/read`, { token: ta })).status, 200);
    assert.equal((await t.call('GET', '/api/cb-inbox', { token: ta })).body.unread_count, 1);
    assert.equal((await t.call('POST', '/api/cb-inbox/read-all', { token: ta })).status, 200);
    assert.equal((await t.call('GET', '/api/cb-inbox', { token: ta })).body.unread_count, 0);
    // Read marks belong to each agent: `a` has read everything, yet the shared message is still
    // unread for `b`.
    assert.equal((await t.call('GET', '/api/cb-inbox', { token: tb })).body.unread_count, 1);
    // More than the 300 listed: the count is of all of them.
    const many = Array.from({ length: 305 }, (_, i) => ({
      subject: `Note ${i}`,
      body: '.',
      sender_name: null,
      agent_id: b,
      is_pinned: 0,
      image_path: null,
      created_by: null,
      created_at: nowIso(),
    }));
    // Written straight into the table, so these messages raise no notifications and the notice
    // count at the end stays small.
    await db.insertInto('cb_inbox_messages').values(many).execute();
    const crowded = (await t.call('GET', '/api/cb-inbox', { token: tb })).body;
    // 305 inserted messages and the shared one, still unread by `b`, make 306, while the list
    // stops at 300.
    assert.deepEqual([crowded.messages.length, crowded.unread_count], [300, 306]);
    assert.equal((await t.call('GET', '/api/cb-inbox', { token: await memberToken(db, plain) })).status, 403);
    // Limited to the three members of this test, because the message to everyone may also have
    // notified agents made by earlier tests. `a` gets two notices, `b` one and the ordinary member
    // none. Both sides are sorted by number, as the query fixes no order.
    const notes = await db
      .selectFrom('notifications')
      .select('member_id')
      .where('type', '=', 'cb_inbox')
      .where('member_id', 'in', [a, b, plain])
      .execute();
    assert.deepEqual(
      notes.map((n) => n.member_id).sort((x, y) => x - y),
      [a, a, b].sort((x, y) => x - y),
    );
  });

  it('looks up invitation codes and manages employee accounts', async () => {
    const db = t.app.db;
    const inviter = await insertMember(db, { first_name: 'Lorna', last_name: 'Cruz' });
    const [row] = await db.selectFrom('members').select('referral_code').where('id', '=', inviter).execute();
    // The code is sent in lower case and without a token: someone signing up has no account yet
    // and may type it either way.
    const found = await t.call('GET', `/api/agents/lookup-code/${row.referral_code.toLowerCase()}`);
    assert.equal(found.status, 200);
    // The inviter is shown by first name and initial, 'Lorna C.', and `last_name` must be absent,
    // since this answer goes to callers who are not signed in.
    assert.deepEqual([found.body.valid, found.body.inviter_name, found.body.last_name], [true, 'Lorna C.', undefined]);
    assert.equal((await t.call('GET', '/api/agents/lookup-code/NOPE2345')).body.error, 'Invalid invitation code');

    const created = await t.call('POST', '/api/agents/admin/create-employee', {
      token: staff,
      body: { username: 'clerk1', full_name: 'Clerk One', password: 'clerkpass1' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.password_hash, undefined);
    // User names are compared without regard to case, so CLERK1 collides with clerk1.
    const dup = await t.call('POST', '/api/agents/admin/create-employee', {
      token: staff,
      body: { username: 'CLERK1', full_name: 'Clerk', password: 'clerkpass1' },
    });
    assert.equal(dup.status, 409);
    const short = await t.call('POST', '/api/agents/admin/create-employee', {
      token: staff,
      body: { username: 'clerk2', full_name: 'Clerk', password: '123' },
    });
    assert.equal(short.status, 400);
    const login = await t.call('POST', '/api/auth/login', { body: { username: 'clerk1', password: 'clerkpass1' } });
    assert.equal(login.status, 200);
    const employeeToken = login.body.token;
    // An employee can sign in as staff but may not create further employees. The valid user name
    // and password leave the role as the reason for the 403.
    const byEmployee = await t.call('POST', '/api/agents/admin/create-employee', {
      token: employeeToken,
      body: { username: 'clerk3', full_name: 'Clerk', password: 'clerkpass3' },
    });
    assert.equal(byEmployee.status, 403);
    const listed = await t.call('GET', '/api/agents/admin/employees', { token: staff });
    // The clerk alone is listed: the refused requests left no account behind, and the admin does
    // not count as an employee.
    assert.deepEqual(
      listed.body.map((e: { username: string }) => e.username),
      ['clerk1'],
    );
    assert.equal(
      (await t.call('POST', `/api/agents/admin/employees/${created.body.id}/revoke`, { token: staff })).status,
      200,
    );
    // The employee's token was issued before the revocation and must stop working at once, hence
    // 401 and not a 403 for lacking a right.
    assert.equal((await t.call('GET', '/api/death-events', { token: employeeToken })).status, 401);
    // Revoking twice is a conflict, so the second call reports that there was nothing left to
    // revoke.
    assert.equal(
      (await t.call('POST', `/api/agents/admin/employees/${created.body.id}/revoke`, { token: staff })).status,
      409,
    );
  });
});
