/*
 * Plays a fixed series of registrations, payments, payouts, withdrawals, spins and deposits
 * through the API and checks after each stage that the books still balance. The total received is
 * counted by hand from the amounts in the script, independently of the application's records. At
 * the end it must equal both the recorded cash coming in and the sum of member balances, reward
 * wallets, the fund and money paid out. Later stages use members and money from earlier ones, so
 * the order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { conservationGap, fundBalance } from '../src/lib/ledger';
import { approvedMember, createTestApp, JPEG_DATA_URL, type TestApp } from './helpers';

describe('conservation of money', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('money received = balances + wallets + fund + paid out, after a scripted mix', async () => {
    const db = t.app.db;
    let received = 0; // centavos, counted by hand as the script goes
    const steps: string[] = [];
    // The stage name goes into the failure message, which narrows a gap down to the calls made
    // since the previous check.
    const check = async (step: string) => {
      steps.push(step);
      assert.equal(await conservationGap(db), 0, `after ${step}`);
    };
    // Takes the pending call itself and returns its body, so steps can be chained. Routes that
    // create something pass 201 as the expected status.
    const ok = async (res: Promise<{ status: number; body: any }>, status = 200) => {
      const r = await res;
      assert.equal(r.status, status, JSON.stringify(r.body));
      return r.body;
    };
    const setting = (key: string, value: number) =>
      ok(t.call('PUT', `/api/dashboard/settings/${key}`, { token: staff, body: { value } }));

    // Both amounts are fixed before anyone registers, because the sums below rely on them.
    // Settings and request amounts are in pesos, while received is in centavos.
    await setting('registration_fee', 5000);
    await setting('fixed_payout', 1000);
    // The 5000 fee set above plus a further 200, the same sum that reactivation brings in later.
    const reg = 5200;
    const inviter = await approvedMember(t, reg);
    const m1 = await approvedMember(t, reg, { referral_code: inviter.member.referral_code });
    const m2 = await approvedMember(t, reg + 1000, { referral_code: m1.member.referral_code });
    const m3 = await approvedMember(t, reg);
    // (5200 * 4 + 1000) * 100 = 2,180,000 centavos; the extra 1000 is what m2 paid above the usual
    // sum.
    received += (reg * 4 + 1000) * 100;
    await check('four registrations');

    const upgrade = async (token: string, amount: number) => {
      const sub = await ok(
        t.call('POST', '/api/payments/submit', {
          token,
          body: { purpose: 'cb_upgrade', amount, proof_image: JPEG_DATA_URL },
        }),
        201,
      );
      // Money counts as received on approval, not on submission. A reward arising from it moves
      // between the books and is not added to received.
      await ok(t.call('POST', `/api/payments/${sub.id}/approve`, { token: staff }));
      received += amount * 100;
    };
    await upgrade(inviter.token, 900);
    await upgrade(m1.token, 1000);
    await check('two upgrades with a reward');
    const topup = await ok(
      t.call('POST', '/api/payments/submit', {
        token: m3.token,
        body: { purpose: 'topup', amount: '250.50', proof_image: JPEG_DATA_URL },
      }),
      201,
    );
    await ok(t.call('POST', `/api/payments/${topup.id}/approve`, { token: staff }));
    received += 25050;
    // A top-up entered by staff needs no separate approval, yet it is still cash coming in.
    await ok(t.call('POST', `/api/members/${m3.member.id}/topup`, { token: staff, body: { amount: 100 } }));
    received += 10000;
    await check('top-ups');

    // m2 was invited by m1, so this death also brings the inviter bonus into play at release.
    const ev = await ok(
      t.call('POST', '/api/death-events', {
        token: staff,
        body: { deceased_type: 'member', deceased_member_id: m2.member.id, date_of_death: '2026-12-01' },
      }),
      201,
    );
    await ok(t.call('POST', `/api/death-events/${ev.id}/process`, { token: staff }));
    await check('processing');
    const released = await ok(t.call('POST', `/api/death-events/${ev.id}/release-payout`, { token: staff }));
    assert.equal(released.payout.amount, '1000.00');
    await check('release with the inviter bonus');

    const w = await ok(t.call('POST', '/api/agents/me/withdraw', { token: m1.token, body: { amount: 2000 } }), 201);
    await check('withdrawal held');
    await ok(t.call('POST', `/api/agents/admin/withdrawals/${w.id}/mark-paid`, { token: staff }));
    await check('withdrawal paid');
    // This withdrawal is rejected, so its 1000 must return to the member and does not appear in
    // the paid-out total at the end.
    const w2 = await ok(t.call('POST', '/api/agents/me/withdraw', { token: m1.token, body: { amount: 1000 } }), 201);
    await ok(
      t.call('POST', `/api/agents/admin/withdrawals/${w2.id}/reject`, {
        token: staff,
        body: { reason: 'Check the account' },
      }),
    );
    await check('withdrawal rejected');

    // Points are set directly in the database because they are not a term of the money identity.
    await db.updateTable('members').set({ points_balance: 1000 }).where('id', '=', m3.member.id).execute();
    // No result is asserted: whatever a spin yields, the books must balance and received stays
    // unchanged.
    for (const tier of ['bronze', 'silver', 'gold', 'bronze'])
      await ok(t.call('POST', '/api/spin/play', { token: m3.token, body: { tier } }));
    await check('spins');

    await db.updateTable('members').set({ status: 'inactive' }).where('id', '=', m3.member.id).execute();
    await ok(t.call('POST', `/api/members/${m3.member.id}/reactivate`, { token: staff }));
    received += (5000 + 200) * 100;
    await check('reactivation');

    await ok(
      t.call('POST', '/api/fund/deposits', {
        token: staff,
        body: { amount: '1500.25', source: 'Donation', reference: 'DEP-1' },
      }),
      201,
    );
    received += 150025;
    await check('deposit into the fund');

    // The same identity written out from its parts.
    const cash = await db
      .selectFrom('cash_movements')
      .select([
        sql<number>`coalesce(sum(case when direction = 'in' then amount_cents else 0 end), 0)`.as('received'),
        sql<number>`coalesce(sum(case when direction = 'out' then amount_cents else 0 end), 0)`.as('paid'),
      ])
      .executeTakeFirstOrThrow();
    // By hand: 2,180,000 from registrations, 190,000 from upgrades, 35,050 from top-ups, 520,000
    // from reactivation and 150,025 from the deposit make 3,075,075 centavos.
    assert.equal(Number(cash.received), received);
    const held = await db
      .selectFrom('members')
      .select([
        sql<number>`coalesce(sum(savings_balance), 0)`.as('balances'),
        sql<number>`coalesce(sum(reward_wallet), 0)`.as('wallets'),
      ])
      .executeTakeFirstOrThrow();
    const paidOut = Number(cash.paid);
    // The death payout of 1000.00 and the one withdrawal marked paid, 2000.00, are the only cash
    // that left.
    assert.equal(paidOut, 100000 + 200000);
    assert.equal(received, Number(held.balances) + Number(held.wallets) + (await fundBalance(db)) + paidOut);
  });
});
