/*
 * Follows reported deaths from the report through processing, which collects a contribution from
 * active members into the fund, to the release, which pays the assistance out of it. Expected
 * amounts are worked out by hand in centavos, while the API answers in pesos as text. The tests
 * share one database and run in order: the dashboard totals in the first hold because no other
 * event exists yet, and the last retires all earlier members before it counts. An event moves from
 * pending to processed to paid, and each step is refused when it is repeated or comes too early.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { processDeathEvent } from '../src/lib/deathEvents';
import { fundBalance } from '../src/lib/ledger';
import { nowIso } from '../src/lib/time';
import { createTestApp, type TestApp } from './helpers';
import {
  addBeneficiary,
  addPayoutMethod,
  balances,
  insertMember,
  memberToken,
  seedFund,
  StatementCounter,
} from './programmeFixtures';

describe('death events', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('processes a seeded population once, then releases the assistance once with the inviter bonus', async () => {
    const db = t.app.db;
    // Being an agent is what earns this inviter the bonus, so the release below costs more than
    // the assistance alone.
    const inviter = await insertMember(db, { is_agent: true, savings_cents: 100000 });
    const deceased = await insertMember(db, {
      first_name: 'Pedro',
      last_name: 'Santos',
      savings_cents: 30000,
      referred_by: inviter,
    });
    await addBeneficiary(db, deceased, 'Rosa Santos');
    // The release needs an account to pay to; its answer will show only the last four digits of
    // this number.
    await addPayoutMethod(db, deceased, '009876541234', 'gcash', '');
    // Who is charged ₱5 (the default), written out by hand:
    const a = await insertMember(db, { savings_cents: 100000 }); // ₱1,000.00 → ₱995.00
    const b = await insertMember(db, { savings_cents: 300 }); // ₱3.00 → ₱0.00 (all that is left), zero-balance notice
    const c = await insertMember(db, { savings_cents: 20200 }); // ₱202.00 → ₱197.00, crosses below ₱200: low-balance notice
    const d = await insertMember(db, { savings_cents: 19000 }); // ₱190.00 → ₱185.00, was already below: no notice
    const e = await insertMember(db, { savings_cents: 0 }); // nothing to take
    const f = await insertMember(db, { status: 'inactive', savings_cents: 50000 }); // not active
    const g = await insertMember(db, { approval_status: 'pending', status: 'inactive', savings_cents: 50000 }); // not approved
    const agent = await insertMember(db, { is_agent: true, savings_cents: 500, wallet_cents: 100000 }); // ₱5.00 → ₱0.00, then auto-top-up to ₱500.00: no notice
    // inviter: ₱1,000.00 → ₱995.00. The deceased is no longer active once the death is reported.
    await seedFund(db, 2_000_000);

    const created = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: deceased, cause_of_death: '', date_of_death: '2026-12-01' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.status, 'pending');
    // The assistance goes to the beneficiary on file, whose name is taken over when the death is
    // reported.
    assert.equal(created.body.beneficiary_name, 'Rosa Santos');
    assert.equal(created.body.fixed_payout, '20000.00');
    assert.equal(created.body.deceased_member_code, `SV-${String(deceased).padStart(6, '0')}`);
    const id = created.body.id;

    // Tried while the event is still pending: nothing has been collected, so the release must be
    // refused.
    const early = await t.call('POST', `/api/death-events/${id}/release-payout`, { token: staff });
    assert.equal(early.status, 409);
    assert.equal(early.body.error, 'Process the contributions before releasing the assistance');

    // Read after the fund was seeded, so the difference measured below is the collection alone.
    const fundBefore = await fundBalance(db);
    const processed = await t.call('POST', `/api/death-events/${id}/process`, { token: staff });
    assert.equal(processed.status, 200, JSON.stringify(processed.body));
    // a, b, c, d, agent and inviter: 6 members; 500 + 300 + 500 + 500 + 500 + 500 centavos.
    assert.equal(processed.body.summary.members_deducted, 6);
    // The six amounts add up to 2,800 centavos, ₱28.00. The note below follows from it: 20,000.00
    // - 28.00 = 19,972.00 short, and the fund holds 20,000.00 + 28.00 = 20,028.00.
    assert.equal(processed.body.summary.total_collected, '28.00');
    // The inviter is an agent: the release needs the ₱20,000 assistance and the ₱5,000 bonus.
    assert.equal(
      processed.body.summary.note,
      'The collection is ₱19,972.00 short of the ₱20,000.00 assistance. The fund holds ₱20,028.00, less than the ₱25,000.00 the release needs: add funds before releasing.',
    );
    assert.equal(await fundBalance(db), fundBefore + 2800);
    // The expected values are in the order of the ids passed. Members e, f, g and the deceased
    // keep what they had; b pays 300 and not 500, because a balance is never taken below zero
    // here.
    assert.deepEqual(
      await balances(db, [a, b, c, d, e, f, g, deceased, inviter]),
      [99500, 0, 19700, 18500, 0, 50000, 50000, 30000, 99500],
    );
    const [agentRow] = await db
      .selectFrom('members')
      .select(['savings_balance', 'reward_wallet', 'zero_balance_since'])
      .where('id', '=', agent)
      .execute();
    // Savings go 500 - 500 = 0, then 50,000 centavos move over from the wallet, leaving 100,000 -
    // 50,000 there. No zero-balance date stays behind, since the account did not end at zero.
    assert.deepEqual(
      [Number(agentRow.savings_balance), Number(agentRow.reward_wallet), agentRow.zero_balance_since],
      [50000, 50000, null],
    );
    const logs = await db.selectFrom('topup_logs').selectAll().where('agent_id', '=', agent).execute();
    // The balance before the top-up is 0, which shows that the contribution was taken first and
    // the top-up followed.
    assert.deepEqual(
      logs.map((l) => [Number(l.amount_cents), Number(l.savings_before_cents), Number(l.savings_after_cents)]),
      [[50000, 0, 50000]],
    );

    const notices = await db
      .selectFrom('notifications')
      .select(['member_id', 'type'])
      .where('type', 'in', ['low_balance', 'zero_balance'])
      .orderBy('member_id')
      .execute();
    // Just two notices: a and the inviter stay above ₱200, d was below it before, e had nothing
    // taken and the agent was topped up. Ids grow in the order of insertion, so b comes before c.
    assert.deepEqual(
      notices.map((n) => [n.member_id, n.type]),
      [
        [b, 'zero_balance'],
        [c, 'low_balance'],
      ],
    );
    const staffNotices = await db
      .selectFrom('admin_notifications')
      .select(['member_id', 'message'])
      .where('type', '=', 'low_balance')
      .execute();
    // Staff are told of low balances as well: one message for c, and none of this type for b, who
    // reached zero.
    assert.equal(staffNotices.length, 1);
    assert.match(staffNotices[0].message, /'s balance fell below the minimum of ₱200\.00/);
    const [bRow] = await db.selectFrom('members').select('zero_balance_since').where('id', '=', b).execute();
    // This date starts the grace period that a later processing run checks.
    assert.ok(bRow.zero_balance_since);

    const listed = await t.call('GET', '/api/death-events', { token: staff });
    const ev = listed.body.find((x: { id: number }) => x.id === id);
    // The surplus is the collection minus the assistance, 28.00 - 20,000.00, so it is negative
    // when the fund has to make up the rest.
    assert.deepEqual(
      [ev.status, ev.members_deducted, ev.total_collected, ev.surplus],
      ['processed', 6, '28.00', '-19972.00'],
    );

    const again = await t.call('POST', `/api/death-events/${id}/process`, { token: staff });
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'This death event has already been processed');
    // A refused repeat must not charge anyone again: savings and fund are exactly as the first run
    // left them.
    assert.deepEqual(await balances(db, [a, b, c]), [99500, 0, 19700]);
    assert.equal(await fundBalance(db), fundBefore + 2800);

    // The fund holds ₱20,028.00: not enough for the ₱20,000 assistance and the ₱5,000 bonus together.
    const short = await t.call('POST', `/api/death-events/${id}/release-payout`, { token: staff });
    assert.equal(short.status, 409);
    assert.equal(short.body.error, 'The fund holds ₱20,028.00; this release needs ₱25,000.00');
    // The refused release leaves the event processed, not paid, so it can be tried again once the
    // fund has been filled up.
    assert.equal((await t.call('GET', `/api/death-events/${id}`, { token: staff })).body.status, 'processed');
    // Adds ₱10,000.00, which brings the fund to ₱30,028.00, above the ₱25,000.00 needed.
    await seedFund(db, 1_000_000);
    // A new starting point is needed, because the added money would otherwise hide part of what
    // the release takes out.
    const fundBeforeRelease = await fundBalance(db);
    const released = await t.call('POST', `/api/death-events/${id}/release-payout`, { token: staff });
    assert.equal(released.status, 200, JSON.stringify(released.body));
    assert.deepEqual(released.body.payout, {
      amount: '20000.00',
      beneficiary: 'Rosa Santos',
      bank: 'GCash',
      account: '****1234',
    });
    // Once paid, a second release is refused with its own text; the query below confirms that only
    // one payment was written.
    const twice = await t.call('POST', `/api/death-events/${id}/release-payout`, { token: staff });
    assert.equal(twice.status, 409);
    assert.equal(twice.body.error, 'The assistance for this death event has already been released');
    const out = await db
      .selectFrom('cash_movements')
      .selectAll()
      .where('direction', '=', 'out')
      .where('source_type', '=', 'death_payout')
      .execute();
    // A single row for the assistance alone: the bonus is not part of this amount, although it
    // also leaves the fund.
    assert.deepEqual(
      out.map((o) => Number(o.amount_cents)),
      [2_000_000],
    );
    // The fund pays the assistance and the ₱5,000 bonus of the deceased member's inviter.
    assert.equal(await fundBalance(db), fundBeforeRelease - 2_000_000 - 500_000);
    // The bonus lands in the reward wallet, not in the savings, which were checked above.
    const [inv] = await db.selectFrom('members').select('reward_wallet').where('id', '=', inviter).execute();
    assert.equal(Number(inv.reward_wallet), 500_000);
    const bonus = await db
      .selectFrom('notifications')
      .select('message')
      .where('member_id', '=', inviter)
      .where('type', '=', 'cb_death_bonus')
      .execute();
    assert.equal(bonus.length, 1);
    const detail = await t.call('GET', `/api/death-events/${id}`, { token: staff });
    assert.equal(detail.body.status, 'paid');
    assert.ok(detail.body.payout_released_at);
    // Matches the number of members charged; e, who had nothing to take, has no deduction on
    // record.
    assert.equal(detail.body.deductions_recorded, 6);
    const dash = await t.call('GET', '/api/dashboard/stats', { token: staff });
    assert.equal(dash.status, 200);
    // Holds only while this test runs first, because the later tests report more deaths in the
    // same database.
    assert.equal(dash.body.total_death_events, 1);
    assert.equal(dash.body.total_surplus, '-19972.00');
  });

  it('tells a topped-up agent the balance the top-up left, not the zero before it', async () => {
    const db = t.app.db;
    // ₱5.00 → ₱0.00, then the ₱100 wallet is all the auto-top-up can move: still below ₱200.
    const agent = await insertMember(db, { is_agent: true, savings_cents: 500, wallet_cents: 10000 });
    const deceased = await insertMember(db, { first_name: 'Luz', last_name: 'Tomas', savings_cents: 30000 });
    await addBeneficiary(db, deceased, 'Rey Tomas');
    const ev = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: deceased, date_of_death: '2026-12-03' },
    });
    assert.equal(ev.status, 201, JSON.stringify(ev.body));
    // With ₱50,000.00 more the fund can pay the assistance despite the small collection, so the
    // note takes its other ending.
    await seedFund(db, 5_000_000);
    const processed = await t.call('POST', `/api/death-events/${ev.body.id}/process`, { token: staff });
    assert.equal(processed.status, 200, JSON.stringify(processed.body));
    assert.match(processed.body.summary.note, /short of the ₱20,000\.00 assistance; the fund covers the difference\.$/);
    // 500 - 500 = 0, then the whole wallet of 10,000 centavos moves over, so ₱100.00 is left in
    // savings.
    assert.deepEqual(await balances(db, [agent]), [10000]);
    const notices = await db
      .selectFrom('notifications')
      .select(['type', 'message'])
      .where('member_id', '=', agent)
      .where('type', 'in', ['low_balance', 'zero_balance'])
      .execute();
    // The type is chosen from the balance after the top-up: ₱100.00 is low but not zero. Unlike d
    // in the first test, who was also below ₱200 beforehand and got no notice, this agent hit zero
    // on the way.
    assert.deepEqual(
      notices.map((n) => n.type),
      ['low_balance'],
    );
    const staffNotices = await db
      .selectFrom('admin_notifications')
      .select('type')
      .where('member_id', '=', agent)
      .execute();
    // Staff get the same single notice, so they are not told of a zero balance that no longer
    // exists.
    assert.deepEqual(
      staffNotices.map((n) => n.type),
      ['low_balance'],
    );
  });

  it('marks a beneficiary not alive, pays the member, and refuses bad reports', async () => {
    const db = t.app.db;
    const member = await insertMember(db, { first_name: 'Ana', last_name: 'Reyes', savings_cents: 5000 });
    const ben = await addBeneficiary(db, member, 'Lito Reyes');
    const other = await insertMember(db, {});
    // Belongs to another member, so the first case below pairs a real beneficiary with the wrong
    // member.
    const otherBen = await addBeneficiary(db, other, 'Someone Else');
    const inactive = await insertMember(db, { status: 'inactive' });
    const post = (body: unknown) => t.call('POST', '/api/death-events', { token: staff, body });
    // Each entry holds a body, the status and the exact text expected, and breaks one rule.
    // 2026-13-01 is digits in the right places but has no such month, and a field the route does
    // not know is refused instead of ignored.
    const cases: [unknown, number, string][] = [
      [
        {
          deceased_type: 'beneficiary',
          deceased_member_id: member,
          deceased_beneficiary_id: otherBen,
          date_of_death: '2026-12-01',
        },
        400,
        'This beneficiary does not belong to the member',
      ],
      [
        { deceased_type: 'beneficiary', deceased_member_id: member, date_of_death: '2026-12-01' },
        400,
        'Select the beneficiary who died',
      ],
      [
        { deceased_type: 'member', deceased_member_id: inactive, date_of_death: '2026-12-01' },
        400,
        'Death events can be reported only for active members',
      ],
      [
        { deceased_type: 'member', deceased_member_id: member, date_of_death: '2026-13-01' },
        400,
        'Date of death must be a date written YYYY-MM-DD',
      ],
      [
        { deceased_type: 'member', deceased_member_id: member, date_of_death: '2999-01-01' },
        400,
        'Date of death cannot be in the future',
      ],
      [{ deceased_type: 'member', deceased_member_id: 999999, date_of_death: '2026-12-01' }, 404, 'Member not found'],
      [
        { deceased_type: 'member', deceased_member_id: member, date_of_death: '2026-12-01', extra: 1 },
        400,
        'Unknown field: extra',
      ],
      [
        { deceased_type: 'someone', deceased_member_id: member, date_of_death: '2026-12-01' },
        400,
        'Deceased type must be one of: member, beneficiary',
      ],
    ];
    // These run before the valid report. None of them may leave a trace, or the member and
    // beneficiary could not be reported normally afterwards.
    for (const [body, status, error] of cases) {
      const res = await post(body);
      assert.equal(res.status, status, JSON.stringify([body, res.body]));
      assert.equal(res.body.error, error);
    }
    // The member id is sent as text here and must be accepted just like a number.
    const ok = await post({
      deceased_type: 'beneficiary',
      deceased_member_id: String(member),
      deceased_beneficiary_id: ben,
      date_of_death: '2026-12-02',
    });
    assert.equal(ok.status, 201, JSON.stringify(ok.body));
    // The roles are turned round when a beneficiary dies: the beneficiary is named as the deceased
    // and the member receives the assistance.
    assert.deepEqual([ok.body.first_name, ok.body.beneficiary_name], ['Lito Reyes', 'Ana Reyes']);
    const [b] = await db.selectFrom('beneficiaries').select('is_alive').where('id', '=', ben).execute();
    // The flag is stored as 0 or 1 and changes with the report itself, before any processing.
    assert.equal(b.is_alive, 0);
    // The same beneficiary cannot be reported twice, since the first report has already marked
    // them as not alive.
    const dup = await post({
      deceased_type: 'beneficiary',
      deceased_member_id: member,
      deceased_beneficiary_id: ben,
      date_of_death: '2026-12-02',
    });
    assert.equal(dup.status, 409);
    const [m] = await db.selectFrom('members').select('status').where('id', '=', member).execute();
    // The member is still living and stays active; only the report of a member's own death ends
    // that.
    assert.equal(m.status, 'active');

    const memberTok = await memberToken(db, member);
    // A member's token is valid but may neither list events nor start a collection, so both
    // answers are 403.
    for (const [method, url] of [
      ['GET', '/api/death-events'],
      ['POST', `/api/death-events/${ok.body.id}/process`],
    ] as const) {
      const res = await t.call(method, url, { token: memberTok });
      assert.equal(res.status, 403);
    }
    // Processing also ends the grace period of accounts idle at ₱0 for more than 30 days.
    const idle = await insertMember(db, { savings_cents: 0 });
    // Sets the date 31 days back, one day past the limit of 30, so the next processing run must
    // end this membership.
    await db
      .updateTable('members')
      .set({ zero_balance_since: new Date(Date.now() - 31 * 24 * 3600_000).toISOString() })
      .where('id', '=', idle)
      .execute();
    // Holds less than the ₱5 contribution, so the same run empties it; its grace period only
    // begins now and it must stay active.
    const justEmptied = await insertMember(db, { savings_cents: 300 });
    const noPayout = await t.call('POST', `/api/death-events/${ok.body.id}/process`, { token: staff });
    assert.equal(noPayout.status, 200);
    const states = await db
      .selectFrom('members')
      .select(['id', 'status', 'savings_balance'])
      .where('id', 'in', [idle, justEmptied])
      .orderBy('id')
      .execute();
    // Rows come in id order: first the account that was idle too long, then the one just emptied.
    // Both hold zero, so only the time at zero tells them apart.
    assert.deepEqual(
      states.map((r) => [r.status, Number(r.savings_balance)]),
      [
        ['inactive', 0],
        ['active', 0],
      ],
    );
    const deactivated = await db
      .selectFrom('notifications')
      .select('member_id')
      .where('type', '=', 'deactivated')
      .execute();
    // The query covers every member, so it also shows that b, left at zero by the first test
    // moments ago, was not deactivated.
    assert.deepEqual(
      deactivated.map((n) => n.member_id),
      [idle],
    );
    // This member was never given a payout method. The fund is large enough by now, so the missing
    // account is what stops the release.
    const rel = await t.call('POST', `/api/death-events/${ok.body.id}/release-payout`, { token: staff });
    assert.equal(rel.status, 409);
    assert.equal(rel.body.error, 'The member has no payout account on file. Add one before releasing the assistance.');
    const [still] = await db.selectFrom('death_events').select('status').where('id', '=', ok.body.id).execute();
    // As with a fund that is too small, the event stays processed and the release can be repeated
    // once an account is added.
    assert.equal(still.status, 'processed');
  });

  it('processes thousands of members in one transaction with the same number of statements', async () => {
    const db = t.app.db;
    // Make every earlier member inactive so the counts below are exact.
    await db.updateTable('members').set({ status: 'inactive' }).execute();
    const now = nowIso();
    // The tag goes into the phone number and the referral code, so the two populations do not
    // clash: row 19 of tag 11 gets the phone 0811000019 and the code B1119.
    const bulk = async (n: number, tag: string) => {
      // Balances run from 1,000 to 1,006 centavos. They differ, yet each covers the full 500, so
      // the total is simply members times ₱5.
      const rows = Array.from({ length: n }, (_, i) => ({
        member_code: null,
        first_name: 'Bulk',
        last_name: `${tag}${i}`,
        middle_name: '',
        phone: `08${tag}${String(i).padStart(6, '0')}`,
        email: '',
        address: '',
        date_of_birth: '',
        password_hash: null,
        approval_status: 'approved' as const,
        status: 'active' as const,
        savings_balance: 1000 + (i % 7),
        reward_wallet: 0,
        points_balance: 0,
        referral_code: `B${tag}${i}`,
        referred_by: null,
        is_agent: 0,
        agent_since: null,
        zero_balance_since: null,
        beneficiary_name: '',
        beneficiary_relationship: '',
        beneficiary_phone: '',
        bank_name: '',
        bank_account_number: '',
        bank_account_name: '',
        registered_by: 'staff',
        approved_at: now,
        created_at: now,
        updated_at: now,
      }));
      // Every value is a bound parameter: 3,000 rows of 29 columns would need 87,000, more than
      // the 65,535 PostgreSQL takes in one statement. A batch of 500 rows needs 14,500.
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('members')
          .values(rows.slice(i, i + 500))
          .execute();
    };
    const runOnce = async (population: number, tag: string) => {
      await bulk(population, tag);
      // With no savings the deceased adds nothing to the collection, and there is no inviter to
      // bring in a bonus.
      const deceased = await insertMember(db, { savings_cents: 0 });
      await addBeneficiary(db, deceased, 'Heir');
      const created = await t.call('POST', '/api/death-events', {
        token: staff,
        body: { deceased_type: 'member', deceased_member_id: deceased, date_of_death: '2026-12-01' },
      });
      // Processing is called directly instead of through the route, so the counter can be attached
      // to the handle it uses. It is created after the setup, so the inserts above are not
      // counted.
      const counter = new StatementCounter();
      const summary = await processDeathEvent(db.withPlugin(counter), created.body.id, 1);
      // Retires this population so that the next run charges only its own members.
      await db.updateTable('members').set({ status: 'inactive' }).where('status', '=', 'active').execute();
      return { summary, statements: counter.count };
    };
    const small = await runOnce(20, '11');
    const large = await runOnce(3000, '22');
    assert.equal(small.summary.members_deducted, 20);
    assert.equal(large.summary.members_deducted, 3000);
    // 3,000 members at ₱5.00 each make ₱15,000.00, so nobody was skipped or charged twice.
    assert.equal(large.summary.total_collected, '15000.00');
    // The second run has 150 times the members. Equal counts mean that no statement is issued per
    // member, nor per batch of members.
    assert.equal(large.statements, small.statements);
    // Equality alone would also hold for a large fixed number, so the count gets an upper limit
    // too.
    assert.ok(large.statements < 30, `statements: ${large.statements}`);
  });
});
