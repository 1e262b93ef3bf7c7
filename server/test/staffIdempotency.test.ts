/*
 * Checks that staff writes which move money can be repeated under one Idempotency-Key without
 * moving it again. A table of operations supplies fresh requests, and two tests run for each
 * entry: one loses the answer after the commit and then retries, the other sends ten copies at
 * once. Both compare the number of incoming cash movements with a count taken just before, because
 * the tests share one app and its database, and both require a conservation gap of 0. A last test
 * uses one key from two staff accounts and tries a malformed key.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/schema';
import { conservationGap } from '../src/lib/ledger';
import { startWithStaff, type TestApp } from './helpers';
import { officeForm, officeMember } from './officeMembers';

const UNAVAILABLE = 'The service is briefly unavailable. Please try again.';

/**
 * The next transaction commits, then its caller sees the connection fail, as when the database
 * goes away between applying a COMMIT and its acknowledgement reaching the service.
 */
function failNextAfterCommit(db: Db): void {
  const original = db.transaction;
  db.transaction = function (this: Db) {
    // Put back before the transaction runs, so exactly one transaction is hit and the retry goes
    // through the original method.
    db.transaction = original;
    const builder = original.call(this);
    // Captured and bound before `builder.execute` is replaced: the replacement would otherwise
    // call itself, and the bare method would lose its `this`.
    const execute = builder.execute.bind(builder);
    builder.execute = async (fn) => {
      await execute(fn);
      // Reached only when `execute` has resolved, so the writes are already committed. If `fn`
      // itself fails, its own error passes through instead.
      throw Object.assign(new Error('Connection terminated unexpectedly'), { code: 'ECONNRESET' });
    };
    return builder;
  };
}

interface Operation {
  name: string;
  /** A fresh request: its path, its body, and another body (another request under the same key). */
  request(): Promise<{ url: string; body?: unknown; other: { url: string; body?: unknown } }>;
  /**
   * The status of a successful answer, expected from the retry as well as from a first request.
   */
  status: number;
}

describe('staff money writes under an Idempotency-Key', () => {
  let t: TestApp;
  let staff: string;
  before(async () => ({ t, staff } = await startWithStaff()));
  after(() => t.close());

  const inactiveMember = async () => {
    const m = await officeMember(t);
    await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', m.id).execute();
    return m;
  };
  const operations: Operation[] = [
    {
      name: 'office registration',
      status: 201,
      request: async () => ({
        url: '/api/members/register',
        body: officeForm(),
        other: { url: '/api/members/register', body: officeForm() },
      }),
    },
    {
      name: 'top-up',
      status: 200,
      request: async () => {
        // Both requests go to the same member and differ only by 0.01 in the amount, so the body
        // alone must tell them apart. In the reactivation entry there is no body, and only the
        // path differs.
        const m = await officeMember(t);
        return {
          url: `/api/members/${m.id}/topup`,
          body: { amount: '150.00' },
          other: { url: `/api/members/${m.id}/topup`, body: { amount: '150.01' } },
        };
      },
    },
    {
      name: 'reactivation',
      status: 200,
      request: async () => {
        const [m, n] = [await inactiveMember(), await inactiveMember()];
        return { url: `/api/members/${m.id}/reactivate`, other: { url: `/api/members/${n.id}/reactivate` } };
      },
    },
  ];

  const send = (url: string, key: string, body?: unknown) =>
    t.call('POST', url, { token: staff, headers: { 'idempotency-key': key }, ...(body !== undefined ? { body } : {}) });
  // Counts over the whole table, so it is only meaningful as a difference within one test.
  // Number() is needed because the PostgreSQL driver returns a count as a string.
  const cashIn = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('cash_movements')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('direction', '=', 'in')
          .executeTakeFirstOrThrow()
      ).n,
    );

  for (const op of operations) {
    it(`${op.name}: a retry after a failure past the commit answers the first answer and moves the money once`, async () => {
      // Setup comes before the count and the armed failure, so nothing it writes is counted and no
      // transaction it opens uses up the failure.
      const { url, body, other } = await op.request();
      const key = randomUUID();
      const before = await cashIn();
      failNextAfterCommit(t.app.db);
      const lost = await send(url, key, body);
      assert.deepEqual([lost.status, lost.body], [503, { error: UNAVAILABLE }]);
      assert.equal(await cashIn(), before + 1, 'the first request committed');

      const retry = await send(url, key, body);
      assert.equal(retry.status, op.status, JSON.stringify(retry.body));
      assert.ok(retry.body.member?.member_id, JSON.stringify(retry.body));
      // Compared with the first retry, not with the lost request, whose caller only saw the 503.
      const again = await send(url, key, body);
      assert.deepEqual([again.status, again.body], [retry.status, retry.body]);
      assert.equal(await cashIn(), before + 1, 'a retry moved money again');

      // The same key for another request is refused and changes nothing.
      const misuse = await send(other.url, key, other.body);
      assert.deepEqual(
        [misuse.status, misuse.body],
        [422, { error: 'This Idempotency-Key was already used for a different request' }],
      );
      assert.equal(await cashIn(), before + 1);
      assert.equal(await conservationGap(t.app.db), 0);
    });

    it(`${op.name}: the same request sent ten times at once is done once, every copy answered alike`, async () => {
      const { url, body } = await op.request();
      const key = randomUUID();
      const before = await cashIn();
      const answers = await Promise.all(Array.from({ length: 10 }, () => send(url, key, body)));
      // Equality alone would also hold for ten identical errors; the status check after the loop
      // rules that out.
      for (const a of answers) assert.deepEqual([a.status, a.body], [answers[0].status, answers[0].body]);
      assert.equal(answers[0].status, op.status, JSON.stringify(answers[0].body));
      assert.equal(await cashIn(), before + 1);
      assert.equal(await conservationGap(t.app.db), 0);
    });
  }

  it('keeps each staff account to its own keys, and refuses a malformed key', async () => {
    const m = await officeMember(t);
    const created = await t.call('POST', '/api/agents/admin/create-employee', {
      token: staff,
      body: { username: 'clerk9', full_name: 'Clerk Nine', password: 'clerkpass9' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const clerk = (await t.call('POST', '/api/auth/login', { body: { username: 'clerk9', password: 'clerkpass9' } }))
      .body.token as string;
    const key = randomUUID();
    const url = `/api/members/${m.id}/topup`;
    const mine = await send(url, key, { amount: 10 });
    // Same key, path and body as the request before; only the token differs, and the top-up must
    // still be applied.
    const theirs = await t.call('POST', url, {
      token: clerk,
      headers: { 'idempotency-key': key },
      body: { amount: 10 },
    });
    assert.deepEqual([mine.status, theirs.status], [200, 200]);
    // The two top-ups run one after the other, so the balances are fixed: 200.00 + 10 = 210.00,
    // then 220.00. A replay of the first answer would show 210.00 twice.
    assert.deepEqual([mine.body.member.savings_balance, theirs.body.member.savings_balance], ['210.00', '220.00']);
    const bad = await send(url, 'has spaces in it', { amount: 10 });
    assert.deepEqual([bad.status, bad.body], [400, { error: 'Idempotency-Key must be 1 to 200 visible characters' }]);
    // Still 220.00, so the request with the malformed key did not add a third 10.
    const after = await t.call('GET', `/api/members/${m.id}`, { token: staff });
    assert.equal(after.body.savings_balance, '220.00');
  });
});
