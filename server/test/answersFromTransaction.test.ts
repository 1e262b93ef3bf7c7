/*
 * Sends one write request per case while the database is rigged to fail right after a commit, and
 * checks that the answer still has the expected status and body. A case supplies a function that
 * creates its rows and returns the request, the status to expect and a check on the body. The loop
 * at the end prepares the case, arms the failure on the app's own database object, sends the
 * request, disarms, and only then asserts. One app, staff token and fund serve all the cases, so
 * the failure must be lifted before the next case prepares its rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/schema';
import { nowIso } from '../src/lib/time';
import { createSession } from '../src/plugins/auth';
import { createTestApp, type TestApp } from './helpers';
import { officeForm, officeMember } from './officeMembers';
import { seedFund } from './security/fixtures';

type QueryStart = 'selectFrom' | 'insertInto' | 'updateTable' | 'deleteFrom';
/**
 * The same list drives both the saving of the originals and their replacement, so a starter added
 * here is broken and restored together.
 */
const STARTS: QueryStart[] = ['selectFrom', 'insertInto', 'updateTable', 'deleteFrom'];

/**
 * Until `disarm`: once a transaction has committed, every query started outside a transaction
 * fails as on a lost connection. A write that reads its answer after its commit fails here, after
 * the money moved; one that answers from its own transaction does not notice.
 */
function loseDatabaseAfterCommit(db: Db): () => void {
  // The methods are saved unbound. They go back onto the same object, so `this` is right again
  // when they are called as `db.selectFrom(...)`.
  const originals = Object.fromEntries(STARTS.map((m) => [m, db[m]])) as Pick<Db, QueryStart>;
  const transaction = db.transaction;
  // Works whether or not a transaction has committed: if none has, it puts back the methods that
  // are already there.
  const disarm = () => {
    Object.assign(db, originals);
    db.transaction = transaction;
  };
  // A plain function, not an arrow, so that `this` is the object the caller used and can be handed
  // on to the saved method.
  db.transaction = function (this: Db) {
    const builder = transaction.call(this);
    // Bound because it is called below without its builder, after the builder's own `execute` has
    // been replaced.
    const execute = builder.execute.bind(builder);
    builder.execute = async (fn) => {
      // Resolves only after the commit, so the queries inside `fn` run normally. If `fn` throws
      // and the transaction rolls back, this line throws too and the starters stay working.
      const result = await execute(fn);
      for (const m of STARTS) {
        // Only `db` itself is changed. The `trx` object that Kysely passes to `fn` is another one,
        // so a later transaction in the same request can still run its queries.
        (db as unknown as Record<string, unknown>)[m] = () => {
          // Thrown at the call itself, before any builder exists, so the query fails however the
          // caller meant to finish it.
          throw Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' });
        };
      }
      return result;
    };
    return builder;
  };
  return disarm;
}

describe('money writes answer from their own transaction', () => {
  let t: TestApp;
  let staff: string;
  // Rows made by one case stay for the next, which is why the cases create their own members
  // instead of sharing one.
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    await seedFund(t.app.db, 10_000_000);
  });
  after(() => t.close());

  // Writes the pending claim straight into the table, without the submit route, so the approval
  // and rejection cases depend only on the route they test.
  const hospitalRequest = async () => {
    const m = await officeMember(t);
    const row = await t.app.db
      .insertInto('hospital_claims')
      .values({
        member_id: m.id,
        admission_date: '2026-11-02',
        hospital_name: 'Cebu Doctors',
        diagnosis: 'Dengue',
        status: 'pending',
        created_at: nowIso(),
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // A payment nobody has reviewed yet: the receipt, reviewer and used fields are all null. The
  // amount is in cents, so 30_000 is ₱300.
  const pendingTopUp = async () => {
    const m = await officeMember(t);
    const row = await t.app.db
      .insertInto('payment_submissions')
      .values({
        member_id: m.id,
        purpose: 'topup',
        amount_cents: 30_000,
        bank_reference: 'BDO-1',
        notes: '',
        proof_path: 'proofs/none.jpg',
        proof_sha256: 'x',
        status: 'pending',
        rejection_reason: null,
        receipt_number: null,
        receipt_issued_at: null,
        reviewed_by: null,
        reviewed_at: null,
        used_at: null,
        submitted_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  // With null the event stays as reported, ready for the processing case; with 'process' it is
  // also processed, which the release case needs before a payout.
  const deathEvent = async (then: 'process' | null) => {
    const ev = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: (await officeMember(t)).id, date_of_death: '2026-12-01' },
    });
    // Setup is asserted as well, so a failed preparation shows its own answer instead of a
    // confusing failure in the case.
    assert.equal(ev.status, 201, JSON.stringify(ev.body));
    if (then)
      assert.equal((await t.call('POST', `/api/death-events/${ev.body.id}/${then}`, { token: staff })).status, 200);
    return ev.body.id as number;
  };
  /** An agent with ₱5,000 in the reward wallet and 500 points, signed in. */
  const agent = async () => {
    const m = await officeMember(t);
    await t.app.db
      .updateTable('members')
      .set({ is_agent: 1, agent_since: nowIso(), reward_wallet: 500_000, points_balance: 500 })
      .where('id', '=', m.id)
      .execute();
    return createSession(t.app.db, 'member', m.id);
  };
  // Requests ₱1,000 through the real route, out of the agent's ₱5,000, so the review cases start
  // from a withdrawal that was properly filed.
  const withdrawal = async () => {
    const res = await t.call('POST', '/api/agents/me/withdraw', { token: await agent(), body: { amount: 1000 } });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.id as number;
  };

  // Name, preparation, expected status, body check. The preparation is a function because `t` and
  // `staff` are not set until `before` has run. A case without a token is sent as staff.
  const cases: [string, () => Promise<{ url: string; body?: unknown; token?: string }>, number, (body: any) => void][] =
    [
      [
        'office registration',
        async () => ({ url: '/api/members/register', body: officeForm() }),
        201,
        (b) => assert.equal(b.member.savings_balance, '200.00'),
      ],
      [
        'staff top-up',
        async () => ({ url: `/api/members/${(await officeMember(t)).id}/topup`, body: { amount: 50 } }),
        200,
        (b) => assert.equal(b.member.savings_balance, '250.00'),
      ],
      [
        'reactivation',
        async () => {
          // The top-up case shows that such a member starts with ₱200.00 (200 + 50 = 250), so the
          // expected 400.00 means that reactivation credited another 200.00.
          const m = await officeMember(t);
          await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', m.id).execute();
          return { url: `/api/members/${m.id}/reactivate` };
        },
        200,
        (b) => assert.deepEqual([b.member.status, b.member.savings_balance], ['active', '400.00']),
      ],
      [
        'payment approval',
        async () => ({ url: `/api/payments/${await pendingTopUp()}/approve` }),
        200,
        (b) => assert.equal(b.submission.status, 'approved'),
      ],
      [
        'payment rejection',
        async () => ({ url: `/api/payments/${await pendingTopUp()}/reject`, body: { reason: 'Unreadable receipt' } }),
        200,
        (b) => assert.equal(b.submission.status, 'rejected'),
      ],
      [
        'hospital approval',
        async () => ({ url: `/api/hospital/admin/requests/${await hospitalRequest()}/approve` }),
        200,
        (b) => assert.equal(b.status, 'approved'),
      ],
      [
        'hospital rejection',
        async () => ({
          url: `/api/hospital/admin/requests/${await hospitalRequest()}/reject`,
          body: { reason: 'No receipt' },
        }),
        200,
        (b) => assert.equal(b.status, 'rejected'),
      ],
      [
        'death report',
        async () => ({
          url: '/api/death-events',
          body: {
            deceased_type: 'member',
            deceased_member_id: (await officeMember(t)).id,
            date_of_death: '2026-12-01',
          },
        }),
        201,
        (b) => assert.equal(b.status, 'pending'),
      ],
      [
        'death event processing',
        async () => ({ url: `/api/death-events/${await deathEvent(null)}/process` }),
        200,
        (b) => assert.ok(b.summary.members_deducted >= 1),
      ],
      [
        'assistance release',
        async () => ({ url: `/api/death-events/${await deathEvent('process')}/release-payout` }),
        200,
        (b) => assert.equal(b.payout.amount, '20000.00'),
      ],
      [
        'withdrawal request',
        async () => ({ url: '/api/agents/me/withdraw', body: { amount: 1000 }, token: await agent() }),
        201,
        (b) => assert.equal(b.status, 'pending'),
      ],
      [
        'withdrawal paid',
        async () => ({ url: `/api/agents/admin/withdrawals/${await withdrawal()}/mark-paid` }),
        200,
        (b) => assert.equal(b.status, 'paid'),
      ],
      [
        'withdrawal rejection',
        async () => ({
          url: `/api/agents/admin/withdrawals/${await withdrawal()}/reject`,
          body: { reason: 'Wrong account' },
        }),
        200,
        (b) => assert.equal(b.status, 'rejected'),
      ],
      [
        'spin',
        async () => ({ url: '/api/spin/play', body: { tier: 'bronze' }, token: await agent() }),
        200,
        (b) => assert.equal(b.points_balance >= 400, true),
      ],
    ];

  for (const [name, prepare, status, check] of cases) {
    it(`${name}: answers what it committed even when the database goes away right after the commit`, async () => {
      // Must come before arming: preparation reads and writes outside transactions and may itself
      // commit one, which would trip the failure too early.
      const { url, body, token } = await prepare();
      const disarm = loseDatabaseAfterCommit(t.app.db);
      let res: Awaited<ReturnType<TestApp['call']>>;
      // The database object is shared, so it is restored even when the call throws; otherwise the
      // cases that follow would fail as well.
      try {
        res = await t.call('POST', url, { token: token ?? staff, ...(body !== undefined ? { body } : {}) });
      } finally {
        disarm();
      }
      // Checked before the body, because an error answer has no `member` or `payout` and the check
      // would then hide the real message.
      assert.equal(res.status, status, JSON.stringify(res.body));
      check(res.body);
    });
  }
});
