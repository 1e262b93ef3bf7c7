/*
 * Sends random sequences of money operations through the HTTP API and compares the books with
 * totals kept by the test itself. The generator yields plain step descriptions; apply turns each
 * into requests, picks its target from the lists of known ids and adds successful amounts to
 * received or paidOut. The property then checks the database after each step. Lists, totals and
 * database are set up once and carried through all sequences, so they must change together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { conservationGap } from '../../src/lib/ledger';
import { approvedMember, createTestApp, JPEG_DATA_URL, type TestApp } from '../helpers';
import { agentsWithWallets, giveFamily, ledgerMismatches, seedFund } from './fixtures';

/**
 * Random sequences of the operations that move money. After every step:
 *   money received = Σ balances + Σ reward wallets (+ held withdrawals) + fund + paid out,
 * where "received" and "paid out" are tallied here from the answers (not read from the books),
 * and every balance equals the sum of its ledger rows.
 */
type Step =
  | { op: 'submit'; who: number; purpose: 'topup' | 'cb_upgrade' | 'registration'; amount: number | string }
  | { op: 'approve' | 'reject'; which: number }
  | { op: 'staffTopup'; who: number; amount: number | string }
  | { op: 'reactivate'; who: number }
  | { op: 'join'; inviter: number }
  | { op: 'death'; who: number }
  | { op: 'release'; which: number }
  | { op: 'withdraw'; who: number; amount: number }
  | { op: 'review'; which: number; paid: boolean }
  | { op: 'spin'; who: number; tier: 'bronze' | 'silver' | 'gold' }
  | { op: 'deposit'; amount: number | string };

/**
 * Entries without a weight count as 1, so submit and the approve/reject pair each come up about 4
 * times in 17, and approve twice as often as reject because it is listed twice. The indexes are
 * free natural numbers, since the lists they point into only get their length while the steps run.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('submit' as const),
      who: fc.nat(),
      purpose: fc.constantFrom('topup' as const, 'cb_upgrade' as const, 'registration' as const),
      amount: fc.constantFrom(100, '250.50', 900, 1000, 1234.56, 5000),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constantFrom('approve' as const, 'approve' as const, 'reject' as const),
      which: fc.nat(),
    }),
  },
  fc.record({ op: fc.constant('staffTopup' as const), who: fc.nat(), amount: fc.constantFrom(1, 99.99, 300, 2500) }),
  fc.record({ op: fc.constant('reactivate' as const), who: fc.nat() }),
  fc.record({ op: fc.constant('join' as const), inviter: fc.nat() }),
  fc.record({ op: fc.constant('death' as const), who: fc.nat() }),
  fc.record({ op: fc.constant('release' as const), which: fc.nat() }),
  fc.record({ op: fc.constant('withdraw' as const), who: fc.nat(), amount: fc.constantFrom(1000, 1500, 3000) }),
  fc.record({ op: fc.constant('review' as const), which: fc.nat(), paid: fc.boolean() }),
  fc.record({
    op: fc.constant('spin' as const),
    who: fc.nat(),
    tier: fc.constantFrom('bronze' as const, 'silver' as const, 'gold' as const),
  }),
  fc.record({ op: fc.constant('deposit' as const), amount: fc.constantFrom(0.01, '2500.50', 20000) }),
);

/**
 * Amounts are sent as numbers or strings in pesos while the totals are whole cents: '250.50'
 * becomes 25050 and 0.01 becomes 1. Rounding removes the binary fraction a multiplication can
 * leave, which would break the exact comparisons.
 */
const cents = (v: number | string) => Math.round(Number(v) * 100);

describe('conservation over random operation sequences', () => {
  let t: TestApp;
  let staff: string;
  // Grows with each join and never shrinks, so steps also hit members whose death was already
  // reported.
  const members: { id: number; token: string }[] = [];
  // Submissions still awaiting a decision, with the amount in cents as it was sent, so an approval
  // can be counted without asking the database.
  const pending: { id: number; amount: number }[] = [];
  const events: number[] = [];
  const withdrawals: number[] = [];
  let received = 0;
  let paidOut = 0;

  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    await seedFund(t.app.db, 20_000_000);
    received += 20_000_000;
    // A chain of four, so upgrades pay rewards up it.
    let inviter: string | undefined;
    for (let i = 0; i < 4; i++) {
      const m = await approvedMember(t, 5000, inviter ? { referral_code: inviter } : {});
      // The 5000 passed above is in pesos, so 500,000 cents per member. The whole sum counts as
      // received, however the approval divides it.
      received += 500_000;
      await giveFamily(t.app.db, m.member.id);
      members.push({ id: m.member.id, token: m.token });
      inviter = m.member.referral_code;
    }
    await t.app.db.updateTable('members').set({ points_balance: 100_000 }).execute();
    // The first two are agents with ₱3,000 in their reward wallets (money brought in from outside).
    await agentsWithWallets(
      t.app.db,
      members.slice(0, 2).map((m) => m.id),
      300_000,
    );
    received += 2 * 300_000;
  });
  after(() => t.close());

  // Wraps a natural number into the list: with 4 members, 10 gives index 2. An empty list gives
  // undefined, which callers picking from pending, events or withdrawals must handle; members is
  // filled during setup, hence the ! there.
  const pick = <T>(list: T[], n: number) => (list.length ? list[n % list.length] : undefined);

  // Carries out one step and returns its HTTP status, or 0 when there is nothing to act on yet. A
  // refusal is a normal result, so a total changes only under the success status of its route.
  async function apply(s: Step): Promise<number> {
    const call = (method: 'POST' | 'GET', url: string, token: string, body?: unknown) =>
      t.call(method, url, { token, body });
    switch (s.op) {
      case 'submit': {
        const m = pick(members, s.who)!;
        const r = await call('POST', '/api/payments/submit', m.token, {
          purpose: s.purpose,
          amount: s.amount,
          proof_image: JPEG_DATA_URL,
        });
        if (r.status === 201) pending.push({ id: r.body.id, amount: cents(s.amount) });
        return r.status;
      }
      case 'approve':
      case 'reject': {
        const p = pick(pending, s.which);
        if (!p) return 0;
        const r = await call(
          'POST',
          `/api/payments/${p.id}/${s.op}`,
          staff,
          s.op === 'reject' ? { reason: 'Not readable' } : undefined,
        );
        if (r.status === 200 && s.op === 'approve') received += p.amount;
        // A 409 also removes the entry, so later steps do not keep picking a submission that can
        // no longer be decided. After another status it stays for a later try.
        if (r.status === 200 || r.status === 409) pending.splice(pending.indexOf(p), 1);
        return r.status;
      }
      case 'staffTopup': {
        const m = pick(members, s.who)!;
        const r = await call('POST', `/api/members/${m.id}/topup`, staff, { amount: s.amount });
        if (r.status === 200) received += cents(s.amount);
        return r.status;
      }
      case 'reactivate': {
        const m = pick(members, s.who)!;
        // Makes an active member inactive directly in the database, so the request has something
        // to reactivate. The status condition leaves members in another state as they are.
        await t.app.db
          .updateTable('members')
          .set({ status: 'inactive' })
          .where('id', '=', m.id)
          .where('status', '=', 'active')
          .execute();
        const r = await call('POST', `/api/members/${m.id}/reactivate`, staff);
        // 50,000 + 20,000 cents, together the same ₱700 that join pays in.
        if (r.status === 200) received += 500_00 + 200_00;
        return r.status;
      }
      case 'join': {
        const inviter = pick(members, s.inviter)!;
        const code = (
          await t.app.db
            .selectFrom('members')
            .select('referral_code')
            .where('id', '=', inviter.id)
            .executeTakeFirstOrThrow()
        ).referral_code;
        const m = await approvedMember(t, 700, { referral_code: code });
        received += 70_000;
        await giveFamily(t.app.db, m.member.id);
        members.push({ id: m.member.id, token: m.token });
        return 201;
      }
      case 'death': {
        const m = pick(members, s.who)!;
        const ev = await call('POST', '/api/death-events', staff, {
          deceased_type: 'member',
          deceased_member_id: m.id,
          date_of_death: '2026-12-01',
        });
        if (ev.status !== 201) return ev.status;
        // Noted before processing, so release can also meet an event whose processing was refused.
        events.push(ev.body.id);
        return (await call('POST', `/api/death-events/${ev.body.id}/process`, staff)).status;
      }
      case 'release': {
        const id = pick(events, s.which);
        if (id === undefined) return 0;
        const r = await call('POST', `/api/death-events/${id}/release-payout`, staff);
        // The amount comes from the answer because the request names none. The event stays listed,
        // so later steps may try to release it again.
        if (r.status === 200) paidOut += cents(r.body.payout.amount);
        return r.status;
      }
      case 'withdraw': {
        const m = pick(members, s.who)!;
        const r = await call('POST', '/api/agents/me/withdraw', m.token, { amount: s.amount });
        if (r.status === 201) withdrawals.push(r.body.id);
        return r.status;
      }
      case 'review': {
        const id = pick(withdrawals, s.which);
        if (id === undefined) return 0;
        const r = s.paid
          ? await call('POST', `/api/agents/admin/withdrawals/${id}/mark-paid`, staff)
          : await call('POST', `/api/agents/admin/withdrawals/${id}/reject`, staff, { reason: 'Check the account' });
        if (r.status === 200 && s.paid) paidOut += cents(r.body.amount);
        return r.status;
      }
      case 'spin': {
        const m = pick(members, s.who)!;
        // Touches neither total, so whatever a spin moves has to stay inside the books.
        return (await call('POST', '/api/spin/play', m.token, { tier: s.tier })).status;
      }
      case 'deposit': {
        // Money the association puts into the fund: cash in.
        const r = await call('POST', '/api/fund/deposits', staff, { amount: s.amount, source: 'Reserves' });
        if (r.status === 201) received += cents(s.amount);
        return r.status;
      }
    }
  }

  it('keeps the books whole after every step of random sequences', async (ctx) => {
    const seen = new Map<string, Set<number>>();
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 25 }), async (steps) => {
        for (const [i, s] of steps.entries()) {
          const status = await apply(s);
          if (!seen.has(s.op)) seen.set(s.op, new Set());
          seen.get(s.op)!.add(status);
          assert.ok(status < 500, `step ${i} ${JSON.stringify(s)} answered ${status}`);
          const db = t.app.db;
          // The gap covers the books as a whole, the ledger check below each balance on its own;
          // errors that cancel out across members could pass the first.
          assert.equal(await conservationGap(db), 0, `books after step ${i} ${JSON.stringify(s)}`);
          assert.deepEqual(await ledgerMismatches(db), [], `ledger after step ${i} ${JSON.stringify(s)}`);
          // Compares recorded cash with the test's own totals, which catches a movement missing
          // from the books altogether. coalesce turns the sum of an empty table into 0, and Number
          // is applied because some drivers return large sums as strings.
          const cash = await db
            .selectFrom('cash_movements')
            .select([
              sql<number>`coalesce(sum(case when direction = 'in' then amount_cents else 0 end), 0)`.as('in'),
              sql<number>`coalesce(sum(case when direction = 'out' then amount_cents else 0 end), 0)`.as('out'),
            ])
            .executeTakeFirstOrThrow();
          assert.equal(Number(cash.in), received, `money received after step ${i} ${JSON.stringify(s)}`);
          assert.equal(Number(cash.out), paidOut, `money paid out after step ${i} ${JSON.stringify(s)}`);
        }
      }),
      // A fixed seed (CONSERVATION_SEED to try others): the check below that every kind of money
      // move really happened must not depend on the luck of a run.
      { numRuns: 25, seed: Number(process.env.CONSERVATION_SEED ?? 20261222) },
    );
    // The sequences really moved money: approvals, releases and withdrawals succeeded at least once.
    for (const op of ['approve', 'staffTopup', 'death', 'withdraw', 'deposit'])
      assert.ok(
        seen.get(op)?.has(['withdraw', 'deposit'].includes(op) ? 201 : 200),
        `${op}: ${[...(seen.get(op) ?? [])]}`,
      );
    // Only a release or a paid withdrawal raises this, so at least one of them went through.
    assert.ok(paidOut > 0);
    ctx.diagnostic(`answers seen: ${[...seen].map(([op, st]) => `${op} ${[...st].sort().join('/')}`).join(', ')}`);
  });
});
