/*
 * Sends overlapping requests to one in-process service with Promise.all, then checks that the
 * outcome is one that some serial order of the requests could have produced. The checks look at
 * the tally of status codes and, in many tests, at the rows left in the database. The tests share
 * one app, its database and a staff token, and rows stay behind from test to test. Checks are
 * therefore tied to ids made within the test, or to figures that must hold for the whole ledger,
 * such as a conservation gap of 0.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conservationGap, fundBalance } from '../../src/lib/ledger';
import { createSession } from '../../src/plugins/auth';
import {
  approvedMember,
  createTestApp,
  freshPhone,
  JPEG_DATA_URL,
  latestMail,
  signupForm,
  type TestApp,
} from '../helpers';
import { giveFamily, ledgerMismatches, seedFund, seedPopulation } from './fixtures';

/**
 * Sorting makes the result independent of which request won: answers of 409 and 200 give '200,409'
 * in either order. The same string also serves as the failure message of many checks.
 */
const statuses = (rs: { status: number }[]) =>
  rs
    .map((r) => r.status)
    .sort()
    .join(',');
const count = (rs: { status: number }[], status: number) => rs.filter((r) => r.status === status).length;

describe('concurrent requests', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('50 concurrent approvals of one payment credit it once', async () => {
    const m = await approvedMember(t);
    const sub = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { purpose: 'topup', amount: 250, proof_image: JPEG_DATA_URL },
    });
    assert.equal(sub.status, 201);
    // Array.from starts the 50 calls before the first answer is awaited, so they overlap inside
    // the service instead of running in turn.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => t.call('POST', `/api/payments/${sub.body.id}/approve`, { token: staff })),
    );
    assert.equal(count(answers, 200), 1, statuses(answers));
    assert.equal(count(answers, 409), 49, statuses(answers));
    // The status alone could hide a conflict of another kind; the text shows that the 49 losers
    // were refused because the payment had been reviewed.
    assert.ok(answers.filter((a) => a.status === 409).every((a) => a.body.error === 'Payment already reviewed'));
    const db = t.app.db;
    const credits = await db
      .selectFrom('member_transactions')
      .selectAll()
      .where('reference_type', '=', 'payment')
      .where('reference_id', '=', sub.body.id)
      .execute();
    // An approval writes to two tables, the member's transactions and the cash movements. Both are
    // counted, because a repeated approval could double one and not the other.
    assert.equal(credits.length, 1);
    const cash = await db
      .selectFrom('cash_movements')
      .selectAll()
      .where('source_type', '=', 'payment')
      .where('source_id', '=', sub.body.id)
      .execute();
    assert.equal(cash.length, 1);
    const me = await t.call('GET', '/api/member-auth/me', { token: m.token });
    // The member starts with 200 and the payment adds 250, so the balance must be 450. A second
    // credit would make it 700. The API gives the balance as text, hence Number.
    assert.equal(Number(me.body.savings_balance), 200 + 250);
    assert.equal(await conservationGap(db), 0);
  });

  it('two concurrent processings of a death event deduct each member once', async () => {
    const db = t.app.db;
    // The list sets at most the first eight balances, from 0 to 50,000 cents; a higher index
    // yields undefined. The 0 matters, since the count of eligible members below leaves out a
    // member without savings.
    await seedPopulation(db, 300, { savingsCents: (i) => [0, 300, 500, 700, 20000, 100, 50000, 499][i] });
    const deceased = await approvedMember(t, 1000);
    await giveFamily(db, deceased.member.id);
    const ev = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
    });
    assert.equal(ev.status, 201, JSON.stringify(ev.body));
    // Counted after the event is recorded but before it is processed, so this is the state the
    // deduction starts from. Counted later, it could miss members whose balance the deduction had
    // brought to 0.
    const eligible = await db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'active')
      .where('approval_status', '=', 'approved')
      .where('savings_balance', '>', 0)
      .executeTakeFirstOrThrow();
    const answers = await Promise.all(
      [1, 2].map(() => t.call('POST', `/api/death-events/${ev.body.id}/process`, { token: staff })),
    );
    assert.equal(statuses(answers), '200,409');
    const ok = answers.find((a) => a.status === 200)!;
    // The winner's own summary, the rows in the table and the count taken beforehand must agree. A
    // summary that is right while the rows are doubled would pass here and fail below.
    assert.equal(ok.body.summary.members_deducted, Number(eligible.n));
    const rows = await db
      .selectFrom('member_transactions')
      .select(['member_id'])
      .where('type', '=', 'death_deduction')
      .where('reference_id', '=', ev.body.id)
      .execute();
    assert.equal(rows.length, Number(eligible.n));
    // The number of rows alone would not notice one member charged twice and another skipped. As
    // many distinct members as rows rules that out.
    assert.equal(new Set(rows.map((r) => r.member_id)).size, rows.length);
    assert.deepEqual(await ledgerMismatches(db), []);
    assert.equal(await conservationGap(db), 0);
  });

  it('withdrawals racing with the auto-top-up of a death event never take a wallet below 0', async () => {
    const db = t.app.db;
    await seedFund(db, 10_000_000);
    // Nothing forces a particular interleaving, so three rounds with new agents and a new death
    // event give the race more chances to fall differently.
    for (let round = 0; round < 3; round++) {
      // Agents below the ₱500 balance the auto-top-up aims for, each with ₱2,300 in the wallet.
      const agents = await seedPopulation(db, 4, {
        // ₱100, ₱101 and ₱102 in the three rounds.
        savingsCents: () => 10_000 + round * 100,
        walletCents: 230_000,
        isAgent: true,
      });
      // Takes the ids as one unbroken run: with firstId 40 and lastId 43 it gives 40, 41, 42 and
      // 43.
      const ids = Array.from({ length: agents.lastId - agents.firstId + 1 }, (_, i) => agents.firstId + i);
      for (const id of ids) await giveFamily(db, id);
      const tokens = await Promise.all(ids.map((id) => createSession(db, 'member', id)));
      const deceased = await approvedMember(t, 1000);
      await giveFamily(db, deceased.member.id);
      const ev = await t.call('POST', '/api/death-events', {
        token: staff,
        body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
      });
      assert.equal(ev.status, 201);
      // The processing must stay first, because answers[0] is read as its result and the rest as
      // withdrawals. Two withdrawals of ₱1,000 per agent would leave ₱300 of ₱2,300, less than the
      // ₱400 needed to lift ₱100 to ₱500, so the three compete for the same money.
      const calls = [
        t.call('POST', `/api/death-events/${ev.body.id}/process`, { token: staff }),
        ...tokens.flatMap((token) => [
          t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: 1000 } }),
          t.call('POST', '/api/agents/me/withdraw', { token, body: { amount: 1000 } }),
        ]),
      ];
      const answers = await Promise.all(calls);
      assert.equal(answers[0].status, 200, JSON.stringify(answers[0].body));
      // A withdrawal may lose the race, so 409 is as good as 201. Another status, such as a 500
      // from a database conflict, fails the test.
      for (const a of answers.slice(1))
        assert.ok([201, 409].includes(a.status), `${a.status} ${JSON.stringify(a.body)}`);
      const rows = await db
        .selectFrom('members')
        .select(['id', 'reward_wallet', 'savings_balance'])
        .where('id', 'in', ids)
        .execute();
      for (const r of rows) {
        assert.ok(Number(r.reward_wallet) >= 0, `wallet of ${r.id}`);
        // Filtering by agent is enough to get this round's rows, since the agents were created in
        // this round.
        const held = await db.selectFrom('withdrawals').select('amount_cents').where('agent_id', '=', r.id).execute();
        const moved = await db.selectFrom('topup_logs').select('amount_cents').where('agent_id', '=', r.id).execute();
        // Wallet = start − held − moved to the balance, to the centavo.
        const out =
          held.reduce((s, h) => s + Number(h.amount_cents), 0) + moved.reduce((s, h) => s + Number(h.amount_cents), 0);
        // With two withdrawals of 100,000 cents held and nothing moved, out is 200,000 and exactly
        // 30,000 must remain. An update that overwrote another would leave more than that, which
        // the check for a negative wallet would not notice.
        assert.equal(Number(r.reward_wallet), 230_000 - out);
      }
      assert.deepEqual(await ledgerMismatches(db), []);
      assert.equal(await conservationGap(db), 0);
    }
  });

  it('two releases at once cannot both pay from a fund that holds one assistance', async () => {
    const db = t.app.db;
    const events: number[] = [];
    for (let i = 0; i < 2; i++) {
      const deceased = await approvedMember(t, 1000);
      await giveFamily(db, deceased.member.id);
      const ev = await t.call('POST', '/api/death-events', {
        token: staff,
        body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
      });
      // The events are processed one after the other, so that the releases are the one thing that
      // races.
      assert.equal((await t.call('POST', `/api/death-events/${ev.body.id}/process`, { token: staff })).status, 200);
      events.push(ev.body.id);
    }
    // Each assistance is 60 % of what the fund holds: one can be paid, not two.
    const fund = await fundBalance(db);
    // With a fund of 1,000,000 cents the payout is 600,000; after one release 400,000 remains, too
    // little for the second. This test seeds no money itself and relies on what the shared
    // database holds by now.
    const payout = Math.floor(fund * 0.6);
    // Written straight to the table after processing, so that both events carry the amount chosen
    // here when they are released.
    await db.updateTable('death_events').set({ fixed_payout_cents: payout }).where('id', 'in', events).execute();
    const answers = await Promise.all(
      events.map((id) => t.call('POST', `/api/death-events/${id}/release-payout`, { token: staff })),
    );
    assert.equal(statuses(answers), '200,409');
    // The message must name both amounts in a form like ₱1,234.56, which ties the refusal to the
    // lack of money and not to another conflict.
    assert.match(
      answers.find((a) => a.status === 409)!.body.error,
      /^The fund holds ₱[\d,]+\.\d\d; this release needs ₱[\d,]+\.\d\d$/,
    );
    // Exactly one payout has left the fund. Two would give fund − 2 × payout, which is below 0.
    assert.equal(await fundBalance(db), fund - payout);
    assert.equal(await conservationGap(db), 0);
  });

  it('requests sent at once record one hospital stay, one death request and one code', async () => {
    const m = await approvedMember(t);
    const stay = {
      admission_date: '2026-12-01',
      hospital_name: 'Race General',
      diagnosis: 'Fever',
      medical_certificate: JPEG_DATA_URL,
      hospital_receipt: JPEG_DATA_URL,
    };
    const stays = await Promise.all(
      Array.from({ length: 6 }, () => t.call('POST', '/api/hospital/member/submit', { token: m.token, body: stay })),
    );
    // A repeated hospital stay is refused: one 201 and five 409.
    assert.deepEqual([count(stays, 201), count(stays, 409)], [1, 5], statuses(stays));

    const claim = {
      deceased_type: 'member',
      date_of_death: '2026-12-01',
      claimant_name: 'Ana Seed',
      claimant_phone: '09181234567',
    };
    const claims = await Promise.all(
      Array.from({ length: 6 }, () => t.call('POST', '/api/death-claims/submit', { token: m.token, body: claim })),
    );
    // A repeated death request is not an error, unlike the hospital stay: the five repeats get 200
    // and, as the next check shows, the claim number of the first.
    assert.deepEqual([count(claims, 201), count(claims, 200)], [1, 5], statuses(claims));
    assert.equal(new Set(claims.map((c) => c.body.claim_number)).size, 1);

    const phone = freshPhone();
    const codes = await Promise.all(
      Array.from({ length: 12 }, () =>
        t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'race@example.com' } }),
      ),
    );
    // One code goes out and the other eleven requests are throttled. If the limit were checked and
    // recorded in separate steps, several could pass before the first was counted.
    assert.deepEqual([count(codes, 200), count(codes, 429)], [1, 11], statuses(codes));
  });

  it('making a payout method the default while it is removed leaves a default or says it is gone', async () => {
    const m = await approvedMember(t);
    const add = (n: string) =>
      t.call('POST', '/api/payout-methods', {
        token: m.token,
        body: { method_type: 'gcash', account_name: 'Ana', account_number: n, bank_name: '' },
      });
    for (let round = 0; round < 5; round++) {
      // The round number keeps the account numbers distinct while they stay 11 digits long, which
      // holds for rounds 0 to 9.
      const a = await add(`0917000${round}001`);
      const b = await add(`0917000${round}002`);
      assert.equal(b.status, 201, JSON.stringify(b.body));
      const [set, removed] = await Promise.all([
        t.call('POST', `/api/payout-methods/${b.body.id}/set-default`, { token: m.token }),
        t.call('DELETE', `/api/payout-methods/${b.body.id}`, { token: m.token }),
      ]);
      assert.equal(removed.status, 200);
      // 200 means the default was set before the removal, 404 that the method was already gone.
      // The removal itself must succeed in both orders.
      assert.ok([200, 404].includes(set.status), `${set.status}`);
      const left = await t.app.db
        .selectFrom('payout_methods')
        .select(['id', 'is_default'])
        .where('member_id', '=', m.member.id)
        .execute();
      // The other method is still there whichever request came first, so it must end up as the one
      // default. No default would mean that the flag went away with the removed row.
      assert.equal(left.filter((x) => x.is_default === 1).length, 1, `round ${round}: ${JSON.stringify(left)}`);
      // Removing the second method as well lets the next round start from an empty list.
      await t.call('DELETE', `/api/payout-methods/${a.body.id}`, { token: m.token });
    }
  });

  it('a member death and a beneficiary death reported at once: one event, never a payout to the dead', async () => {
    const m = await approvedMember(t, 1000);
    const heir = await giveFamily(t.app.db, m.member.id);
    // The heir is the only living beneficiary.
    await t.app.db
      .updateTable('beneficiaries')
      .set({ is_alive: 0 })
      .where('member_id', '=', m.member.id)
      .where('id', '!=', heir)
      .execute();
    // The body is spread last, so a caller adds the kind of death and, for a beneficiary, the id.
    // Both kinds name the same member, which is what makes them collide.
    const report = (body: object) =>
      t.call('POST', '/api/death-events', {
        token: staff,
        body: { deceased_member_id: m.member.id, date_of_death: '2026-12-01', ...body },
      });
    // Three reports of each kind, alternating, so that each kind has a chance to arrive first.
    const answers = await Promise.all(
      [0, 1, 2].flatMap(() => [
        report({ deceased_type: 'member' }),
        report({ deceased_type: 'beneficiary', deceased_beneficiary_id: heir }),
      ]),
    );
    // Either kind may win, and the codes of the five losers are not fixed here. What counts is
    // that a second event is not recorded, whichever kind it is.
    assert.equal(count(answers, 201), 1, statuses(answers));
  });

  it('a death request rejected while an event is reported for it is either rejected and unlinked, or linked and the rejection refused', async () => {
    // The order is left to chance, so six rounds, each with a new member and request, give both
    // outcomes a chance to occur.
    for (let round = 0; round < 6; round++) {
      const m = await approvedMember(t, 1000);
      await giveFamily(t.app.db, m.member.id);
      const filed = await t.call('POST', '/api/death-claims/submit', {
        token: m.token,
        body: {
          deceased_type: 'member',
          date_of_death: '2026-12-01',
          claimant_name: 'Ana Seed',
          claimant_phone: '09181234567',
        },
      });
      const [ev, rej] = await Promise.all([
        t.call('POST', '/api/death-events', {
          token: staff,
          body: { deceased_type: 'member', deceased_member_id: m.member.id, date_of_death: '2026-12-01' },
        }),
        t.call('POST', `/api/death-claims/admin/${filed.body.id}/reject`, {
          token: staff,
          body: { reason: 'Duplicate' },
        }),
      ]);
      // The event is recorded in either order; the race decides only whether it is linked to the
      // request.
      assert.equal(ev.status, 201);
      const claim = await t.app.db
        .selectFrom('death_claims')
        .select(['status', 'death_event_id'])
        .where('id', '=', filed.body.id)
        .executeTakeFirstOrThrow();
      const event = await t.app.db
        .selectFrom('death_events')
        .select('death_claim_id')
        .where('id', '=', ev.body.id)
        .executeTakeFirstOrThrow();
      // The rejection's status tells which order happened, and the rows must match it on both
      // sides. A mixture, such as a rejected request that the event still points to, fails in
      // either branch.
      if (rej.status === 200)
        assert.deepEqual(
          [claim.status, claim.death_event_id, event.death_claim_id],
          ['rejected', null, null],
          `round ${round}`,
        );
      else
        assert.deepEqual(
          [rej.status, claim.status, event.death_claim_id],
          [409, 'linked', filed.body.id],
          `round ${round}`,
        );
    }
  });

  it('password changes sent at once with the same current password: one wins, the others are refused', async () => {
    const m = await approvedMember(t);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        t.call('PUT', '/api/members/me/password', {
          token: m.token,
          body: { current_password: 'secret123', new_password: `newpass-${i}-ok` },
        }),
      ),
    );
    assert.equal(count(answers, 200), 1, statuses(answers));
    // Once one change is stored, the shared current password no longer matches, so a loser must be
    // judged against the new hash and not against one read before the race.
    assert.ok(answers.filter((a) => a.status !== 200).every((a) => a.body.error === 'Current password is incorrect'));
    // Promise.all keeps the order of the requests, so the index of the 200 is also the number
    // inside the winner's new password.
    const winner = answers.findIndex((a) => a.status === 200);
    // Signing in proves that the stored password is the one whose sender was told it had worked. A
    // loser that overwrote it afterwards would make this fail.
    const signIn = await t.call('POST', '/api/member-auth/login', {
      body: { phone: m.member.phone, password: `newpass-${winner}-ok` },
    });
    assert.equal(signIn.status, 200);
  });

  it('a reply racing the close of its ticket is refused or saved before the close', async () => {
    const m = await approvedMember(t);
    for (let round = 0; round < 4; round++) {
      const ticket = await t.call('POST', '/api/support/create', {
        token: m.token,
        body: { subject: 'Race', message: 'first' },
      });
      const [closed, ...replies] = await Promise.all([
        t.call('POST', `/api/support/admin/tickets/${ticket.body.id}/close`, { token: staff }),
        ...Array.from({ length: 4 }, () =>
          t.call('POST', `/api/support/tickets/${ticket.body.id}/reply`, { token: m.token, body: { message: 'more' } }),
        ),
      ]);
      assert.equal(closed.status, 200);
      // The close is the last change of the ticket: no reply was written after it.
      const row = await t.app.db
        .selectFrom('support_tickets')
        .select(['closed_at', 'updated_at'])
        .where('id', '=', ticket.body.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.updated_at, row.closed_at, `round ${round}`);
      const saved = await t.app.db
        .selectFrom('support_messages')
        .select('id')
        .where('ticket_id', '=', ticket.body.id)
        .execute();
      // The 1 is the message that opened the ticket. With two replies accepted there must be three
      // rows: an accepted reply is not lost, and a refused one is not saved.
      assert.equal(saved.length, 1 + count(replies, 201));
      assert.ok(
        replies.every((r) => r.status === 201 || (r.status === 409 && /closed/.test(r.body.error))),
        statuses(replies),
      );
    }
  });

  it('two sign-ups with one phone create one member', async () => {
    const phone = freshPhone();
    const sent = await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'race@example.com' } });
    assert.equal(sent.status, 200);
    // The code is read from the mail kept in the test's data directory, looked up by phone. It has
    // to be verified before the race, because the sign-ups depend on a verified phone.
    const code = latestMail(t.dataDir, { phone })!.code;
    assert.equal(
      (await t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code } })).status,
      200,
    );
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => t.call('POST', '/api/member-auth/signup', { body: signupForm(phone) })),
    );
    assert.equal(count(answers, 201), 1, statuses(answers));
    for (const a of answers.filter((x) => x.status !== 201)) {
      // Timing decides which refusal a loser gets: the phone is already registered, or its
      // verification no longer counts. Both are accepted, but a server error is not.
      assert.ok([400, 409].includes(a.status), `${a.status}`);
      assert.match(a.body.error, /already registered|verify your phone/);
    }
    const members = await t.app.db.selectFrom('members').select('id').where('phone', '=', phone).execute();
    assert.equal(members.length, 1);
    const beneficiaries = await t.app.db
      .selectFrom('beneficiaries')
      .select('id')
      .where('member_id', '=', members[0].id)
      .execute();
    // The beneficiary is checked too, so that a sign-up refused halfway cannot have added a second
    // one to the member.
    assert.equal(beneficiaries.length, 1);
  });
});
