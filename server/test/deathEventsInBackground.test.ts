/*
 * Drives death event processing over HTTP when the request carries a Prefer header that allows an
 * answer before the work is finished. Each test creates its own pending event, posts to its
 * process route and then either polls the event or reads the outcome from the response. The last
 * test holds a table lock from a second connection to freeze the work midway, then cuts the
 * working connection to see that the event returns to pending and can be processed again. The app
 * and its database are shared, so members from earlier tests remain.
 */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { BEING_PROCESSED, heldForProcessing, processDeathEvent } from '../src/lib/deathEvents';
import { asyncWait } from '../src/routes/deathEvents';
import { fundBalance } from '../src/lib/ledger';
import { startWithStaff, type TestApp } from './helpers';
import { addBeneficiary, balances, insertMember } from './programmeFixtures';

const ASYNC = { prefer: 'respond-async' };

describe('death event processing answered before its outcome', () => {
  let t: TestApp;
  let staff: string;
  // The parentheses make this an assignment to the two outer variables instead of a function body.
  before(async () => ({ t, staff } = await startWithStaff()));
  after(() => t.close());

  /** A pending event with two members to charge. */
  async function pendingEvent(): Promise<{ id: number; charged: number[] }> {
    const db = t.app.db;
    // One member can cover the 500 cent contribution and the other, with 300 cents, cannot, so
    // both a full and a partial charge are exercised.
    const charged = [await insertMember(db, { savings_cents: 100000 }), await insertMember(db, { savings_cents: 300 })];
    const deceased = await insertMember(db, { savings_cents: 0 });
    await addBeneficiary(db, deceased, 'Heir');
    const ev = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: deceased, date_of_death: '2026-12-01' },
    });
    assert.equal(ev.status, 201, JSON.stringify(ev.body));
    return { id: ev.body.id, charged };
  }

  // Polls until the status is no longer processing and returns the event as it then stands,
  // whether processed or back to pending. The pauses add up to 5 seconds (200 times 25 ms), after
  // which it throws rather than hang.
  async function outcome(id: number): Promise<any> {
    for (let i = 0; i < 200; i++) {
      const got = await t.call('GET', `/api/death-events/${id}`, { token: staff });
      assert.equal(got.status, 200);
      if (got.body.status !== 'processing') return got.body;
      await delay(25);
    }
    throw new Error('the processing never ended');
  }

  it('reads the Prefer header', () => {
    // Null means the caller did not ask for an early answer; a number is the time to wait first,
    // in milliseconds. So wait=3 gives 3000, 999999 is cut to 8000, and a negative or fractional
    // wait counts as 0. A header sent as several values is read as one, in any order.
    const cases: [string | string[] | undefined, number | null][] = [
      [undefined, null],
      ['', null],
      ['return=minimal', null],
      ['respond-async', 0],
      ['Respond-Async, wait=3', 3000],
      [['wait=2', 'respond-async'], 2000],
      ['respond-async, wait=999999', 8000],
      ['respond-async, wait=-1', 0],
      ['respond-async, wait=1.5', 0],
    ];
    for (const [header, want] of cases) assert.equal(asyncWait(header), want, String(header));
  });

  it('answers 202 at once, then the event reports the outcome and a repeat is refused', async () => {
    const { id, charged } = await pendingEvent();
    const started = await t.call('POST', `/api/death-events/${id}/process`, { token: staff, headers: ASYNC });
    assert.equal(started.status, 202, JSON.stringify(started.body));
    assert.deepEqual(started.body, { message: 'Processing started', event: { id, status: 'processing' } });
    const done = await outcome(id);
    assert.equal(done.status, 'processed');
    // A lower bound, because other members in the shared database may be charged as well.
    assert.ok(done.summary.members_deducted >= 2);
    assert.equal(done.summary.total_collected, done.total_collected);
    assert.match(done.summary.note, /assistance/);
    // The first member pays 500 of 100000; the second gives the 300 it has and stops at 0, not
    // below.
    assert.deepEqual(await balances(t.app.db, charged), [99500, 0]);
    // Refusals come back directly as 409 or 404 even with the async header, so a caller never gets
    // a 202 for work that cannot start.
    const again = await t.call('POST', `/api/death-events/${id}/process`, { token: staff, headers: ASYNC });
    assert.deepEqual([again.status, again.body.error], [409, 'This death event has already been processed']);
    const missing = await t.call('POST', '/api/death-events/999999/process', { token: staff, headers: ASYNC });
    assert.deepEqual([missing.status, missing.body.error], [404, 'Death event not found']);
  });

  it('answers with the outcome when it comes within the wait asked for', async () => {
    const { id } = await pendingEvent();
    const res = await t.call('POST', `/api/death-events/${id}/process`, {
      token: staff,
      headers: { prefer: 'respond-async, wait=5' },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.message, 'Contributions processed');
    assert.ok(res.body.summary.members_deducted >= 2);
  });

  // A second connection holds the members table, so the processing stays running while it is
  // looked at; PostgreSQL only (SQLite's one writer would hold the whole service).
  it('shows a running processing as processing everywhere, and a processing lost before its commit leaves the event pending', async (ctx) => {
    // Skipping does not stop the function, so the return is needed to keep the lock statements
    // from running on SQLite.
    if (t.dialect !== 'postgres') return ctx.skip('PostgreSQL only');
    const db = t.app.db;
    const blocker = new pg.Client({ connectionString: t.config.databaseUrl! });
    await blocker.connect();
    try {
      const { id, charged } = await pendingEvent();
      // Read before the processing starts, as the figure the fund must still show once the work is
      // lost.
      const fund = await fundBalance(db);
      await blocker.query('begin');
      // Share mode lets other connections read members but blocks their writes and the exclusive
      // lock the processing asks for. The GET requests below therefore still answer while the work
      // waits.
      await blocker.query('lock table members in share mode');
      const started = await t.call('POST', `/api/death-events/${id}/process`, { token: staff, headers: ASYNC });
      assert.equal(started.status, 202, JSON.stringify(started.body));
      assert.equal((await t.call('GET', `/api/death-events/${id}`, { token: staff })).body.status, 'processing');
      const listed = await t.call('GET', '/api/death-events', { token: staff });
      assert.equal(listed.body.find((e: { id: number }) => e.id === id).status, 'processing');
      // Another instance sees the claimed row; its own processing is refused at once.
      assert.equal(await heldForProcessing(db, id), true);
      // Called directly on the library, past the route, to show that the refusal does not depend
      // on the HTTP layer.
      await assert.rejects(processDeathEvent(db, id, 1), (err: Error) => err.message === BEING_PROCESSED);
      const repeat = await t.call('POST', `/api/death-events/${id}/process`, { token: staff, headers: ASYNC });
      assert.deepEqual([repeat.status, repeat.body.error], [409, BEING_PROCESSED]);

      // The processing's connection is lost while it waits: nothing of it stays.
      await waitFor(
        async () =>
          (
            await blocker.query(
              `select pg_terminate_backend(pid) as gone from pg_stat_activity where query like 'lock table members in exclusive mode%' and pid <> pg_backend_pid()`,
            )
          ).rows.length === 1,
      );
      // Releases the table lock; while it is held, the retry below would wait as well.
      await blocker.query('rollback');
      // Losing the connection does not change the reported status at that very moment, so this
      // polls until the event leaves processing.
      const after = await outcome(id);
      assert.deepEqual(
        [after.status, after.members_deducted, after.deductions_recorded, after.summary],
        ['pending', 0, 0, null],
      );
      assert.equal(
        (await t.call('GET', '/api/death-events', { token: staff })).body.find((e: { id: number }) => e.id === id)
          .status,
        'pending',
      );
      assert.deepEqual(await balances(db, charged), [100000, 300]);
      assert.equal(await fundBalance(db), fund);
      assert.equal(await heldForProcessing(db, id), false);

      // Processed again, it applies once.
      const retried = await t.call('POST', `/api/death-events/${id}/process`, { token: staff });
      // Without the Prefer header the same route waits for the work and answers 200 with the
      // summary.
      assert.equal(retried.status, 200, JSON.stringify(retried.body));
      assert.deepEqual(await balances(db, charged), [99500, 0]);
      // Equal counts show that the lost attempt left no deduction rows beside those of the retry.
      assert.equal(
        (await t.call('GET', `/api/death-events/${id}`, { token: staff })).body.deductions_recorded,
        retried.body.summary.members_deducted,
      );
    } finally {
      // Closing the connection also ends a transaction left open by a failed assertion, so the
      // lock cannot outlive this test.
      await blocker.end();
    }
  });
});

/**
 * Checks first and pauses afterwards, so a condition that already holds costs no delay. It gives
 * up by throwing after 200 tries; an error from the check itself is passed on at once.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await delay(25);
  }
  throw new Error('condition never held');
}
