import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/schema';
import { nowIso } from '../src/lib/time';
import { createTestApp, type TestApp } from './helpers';
import { officeForm, officeMember } from './officeMembers';

type QueryStart = 'selectFrom' | 'insertInto' | 'updateTable' | 'deleteFrom';
const STARTS: QueryStart[] = ['selectFrom', 'insertInto', 'updateTable', 'deleteFrom'];

/**
 * Until `disarm`: once a transaction has committed, every query started outside a transaction
 * fails as on a lost connection. A write that reads its answer after its commit fails here, after
 * the money moved; one that answers from its own transaction does not notice.
 */
function loseDatabaseAfterCommit(db: Db): () => void {
  const originals = Object.fromEntries(STARTS.map((m) => [m, db[m]])) as Pick<Db, QueryStart>;
  const transaction = db.transaction;
  const disarm = () => {
    Object.assign(db, originals);
    db.transaction = transaction;
  };
  db.transaction = function (this: Db) {
    const builder = transaction.call(this);
    const execute = builder.execute.bind(builder);
    builder.execute = async (fn) => {
      const result = await execute(fn);
      for (const m of STARTS) {
        (db as unknown as Record<string, unknown>)[m] = () => {
          throw Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' });
        };
      }
      return result;
    };
    return builder;
  } as Db['transaction'];
  return disarm;
}

describe('money writes answer from their own transaction', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  const hospitalRequest = async () => {
    const m = await officeMember(t);
    const row = await t.app.db
      .insertInto('hospital_claims')
      .values({ member_id: m.id, admission_date: '2026-11-02', hospital_name: 'Cebu Doctors', diagnosis: 'Dengue', status: 'pending', created_at: nowIso() } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const pendingTopUp = async () => {
    const m = await officeMember(t);
    const row = await t.app.db
      .insertInto('payment_submissions')
      .values({
        member_id: m.id, purpose: 'topup', amount_cents: 30_000, bank_reference: 'BDO-1', notes: '', proof_path: 'proofs/none.jpg', proof_sha256: 'x',
        status: 'pending', rejection_reason: null, receipt_number: null, receipt_issued_at: null, reviewed_by: null, reviewed_at: null, used_at: null, submitted_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  const cases: [string, () => Promise<{ url: string; body?: unknown }>, number, (body: any) => void][] = [
    ['office registration', async () => ({ url: '/api/members/register', body: officeForm() }), 201, (b) => assert.equal(b.member.savings_balance, '200.00')],
    ['staff top-up', async () => ({ url: `/api/members/${(await officeMember(t)).id}/topup`, body: { amount: 50 } }), 200, (b) => assert.equal(b.member.savings_balance, '250.00')],
    [
      'reactivation',
      async () => {
        const m = await officeMember(t);
        await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', m.id).execute();
        return { url: `/api/members/${m.id}/reactivate` };
      },
      200,
      (b) => assert.deepEqual([b.member.status, b.member.savings_balance], ['active', '400.00']),
    ],
    ['payment approval', async () => ({ url: `/api/payments/${await pendingTopUp()}/approve` }), 200, (b) => assert.equal(b.submission.status, 'approved')],
    ['hospital approval', async () => ({ url: `/api/hospital/admin/requests/${await hospitalRequest()}/approve` }), 200, (b) => assert.equal(b.status, 'approved')],
    ['hospital rejection', async () => ({ url: `/api/hospital/admin/requests/${await hospitalRequest()}/reject`, body: { reason: 'No receipt' } }), 200, (b) => assert.equal(b.status, 'rejected')],
    [
      'death report',
      async () => ({ url: '/api/death-events', body: { deceased_type: 'member', deceased_member_id: (await officeMember(t)).id, date_of_death: '2026-12-01' } }),
      201,
      (b) => assert.equal(b.status, 'pending'),
    ],
  ];

  for (const [name, prepare, status, check] of cases) {
    it(`${name}: answers what it committed even when the database goes away right after the commit`, async () => {
      const { url, body } = await prepare();
      const disarm = loseDatabaseAfterCommit(t.app.db);
      let res: Awaited<ReturnType<TestApp['call']>>;
      try {
        res = await t.call('POST', url, { token: staff, ...(body !== undefined ? { body } : {}) });
      } finally {
        disarm();
      }
      assert.equal(res.status, status, JSON.stringify(res.body));
      check(res.body);
    });
  }
});
