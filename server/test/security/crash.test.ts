/*
 * Kills a child process at seeded moments while it processes a death event, then inspects the
 * database it leaves behind. The parent creates each event, counts who should pay and starts
 * crashChild.ts on the same database; a complete run first gives the time span for the kills.
 * Afterwards the event is either still pending, and the parent processes it itself, or finished,
 * and both paths end in the same checks. The second test relies on deduction rows left by the
 * first.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { isUniqueViolation } from '../../src/db/dialect';
import { processDeathEvent } from '../../src/lib/deathEvents';
import { conservationGap } from '../../src/lib/ledger';
import { nowIso } from '../../src/lib/time';
import { approvedMember, createTestApp, type TestApp } from '../helpers';
import { giveFamily, ledgerMismatches, seedFund, seedPopulation } from './fixtures';
import { sessionsSettled } from './killedSessions';
import { seededRandom } from './seededRandom';

/**
 * A child process processes a death event over a large population and is killed with SIGKILL at
 * a seeded random moment. Afterwards either every eligible member was deducted exactly once, or
 * the event is still pending with nobody deducted; the books balance; and the event can then be
 * processed once (a second processing is refused).
 *
 * The population is CRASH_TEST_MEMBERS (default 10,000 so that `npm test` stays quick; the full
 * check uses 200,000) and the number of seeds CRASH_TEST_SEEDS (default 10).
 */
const POPULATION = Number(process.env.CRASH_TEST_MEMBERS ?? 10_000);
const SEEDS = Number(process.env.CRASH_TEST_SEEDS ?? 10);

describe(`a crash while a death event is processed (${POPULATION} members)`, () => {
  let t: TestApp;
  let staffId: number;
  const deceased: number[] = [];

  before(async () => {
    t = await createTestApp();
    await t.staffToken();
    staffId = (
      await t.app.db.selectFrom('staff_users').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()
    ).id;
    await seedFund(t.app.db, 1_000_000);
    // Balances from 0 to ₱1,000 in eight steps, a few of them below the ₱5 contribution.
    await seedPopulation(t.app.db, POPULATION, {
      // The list has eight entries, so i must stay within 0 to 7. Members with 0 are not eligible,
      // while those with 300 cents are, although that is less than a full contribution: a balance
      // above zero is enough.
      savingsCents: (i) => [0, 300, 500, 1200, 20_000, 50_000, 100_000, 70_000][i],
    });
    // One deceased member for the calibration run (index 0) and one per seed (1 to SEEDS), so no
    // member dies twice: 11 for the default 10 seeds.
    for (let i = 0; i < SEEDS + 1; i++) {
      const m = await approvedMember(t, 1000);
      await giveFamily(t.app.db, m.member.id);
      deceased.push(m.member.id);
    }
  });
  after(() => t.close());

  const newEvent = async (memberId: number) => {
    const staff = await t.staffToken();
    const ev = await t.call('POST', '/api/death-events', {
      token: staff,
      body: { deceased_type: 'member', deceased_member_id: memberId, date_of_death: '2026-12-01' },
    });
    assert.equal(ev.status, 201, JSON.stringify(ev.body));
    return ev.body.id as number;
  };
  // Has to be read after newEvent and before processing, because deductions can bring a balance to
  // zero and so change the count.
  const eligible = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'active')
          .where('approval_status', '=', 'approved')
          .where('savings_balance', '>', 0)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const totals = async () => {
    const r = await t.app.db
      .selectFrom('members')
      .select((eb) => eb.fn.sum<number>('savings_balance').as('s'))
      .executeTakeFirstOrThrow();
    return Number(r.s);
  };
  // Counting rows and distinct members separately exposes a double deduction: 8 rows for 7 members
  // means someone paid twice.
  const deductions = async (eventId: number) => {
    const r = await t.app.db
      .selectFrom('member_transactions')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('member_id').distinct().as('members')])
      .where('type', '=', 'death_deduction')
      .where('reference_id', '=', eventId)
      .executeTakeFirstOrThrow();
    return { rows: Number(r.n), members: Number(r.members) };
  };

  /** Runs the child; kills it `killAfterMs` after it starts processing (never, when null). */
  function runChild(
    eventId: number,
    killAfterMs: number | null,
  ): Promise<{ killed: boolean; ms: number; out: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'crashChild.ts')], {
        env: {
          ...process.env,
          DATA_DIR: t.dataDir,
          DATABASE_URL: t.config.databaseUrl ?? '',
          EVENT_ID: String(eventId),
          STAFF_ID: String(staffId),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      let started = 0;
      let killed = false;
      child.stdout.on('data', (d) => {
        out += String(d);
        // The child prints start after createDb and just before processing, so the delay leaves
        // out the start-up of Node. The check uses all output so far and sets the timer once, even
        // if the text comes in pieces.
        if (!started && out.includes('start')) {
          started = Date.now();
          if (killAfterMs !== null) {
            setTimeout(() => {
              killed = child.kill('SIGKILL');
            }, killAfterMs);
          }
        }
      });
      child.stderr.on('data', (d) => (err += String(d)));
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        // A SIGKILL and a normal exit are both expected outcomes; anything else is an error in the
        // child and rejects with its stderr.
        if (signal === 'SIGKILL' || code === 0)
          resolve({ killed: signal === 'SIGKILL' && killed, ms: Date.now() - started, out });
        else reject(new Error(`child exited ${code}: ${err}`));
      });
    });
  }

  it('leaves each event either processed once for everyone or pending for everyone, over seeded kill moments', async (ctx) => {
    const db = t.app.db;
    // A full run first: how long processing takes here sets the range of kill moments.
    const calibration = await newEvent(deceased[0]);
    const expected0 = await eligible();
    const full = await runChild(calibration, null);
    assert.match(full.out, new RegExp(`done ${expected0}`));
    assert.deepEqual(await deductions(calibration), { rows: expected0, members: expected0 });
    // Kill moments fall within the shortest complete run seen so far (runs get quicker once warm).
    let span = Math.max(20, full.ms);
    ctx.diagnostic(`full processing of ${expected0} members in a child: ${full.ms} ms`);

    const outcomes: string[] = [];
    for (let seed = 1; seed <= SEEDS; seed++) {
      // The seed fixes the fraction of the span, not the milliseconds: a fraction of 0.5 gives 200
      // ms for a span of 400, but 100 ms for a span of 200.
      const rand = seededRandom(seed * 7919);
      const killAt = Math.floor(rand() * span);
      const eventId = await newEvent(deceased[seed]);
      const want = await eligible();
      const balancesBefore = await totals();
      const run = await runChild(eventId, killAt);
      // On a database server a session can outlive its killed client for a moment, so the state is
      // read only after this call.
      await sessionsSettled(t);
      // A child that finished before its kill shows the span is too long. If it took 250 ms with a
      // span of 400, later kills fall within 250, but the span never drops below 20.
      if (!run.killed) span = Math.max(20, Math.min(span, run.ms));
      const ev = await db
        .selectFrom('death_events')
        .select(['status', 'members_deducted'])
        .where('id', '=', eventId)
        .executeTakeFirstOrThrow();
      const d = await deductions(eventId);
      if (ev.status === 'pending') {
        assert.deepEqual(d, { rows: 0, members: 0 }, `seed ${seed}: pending but deducted`);
        // Catches balances changed without a ledger row, which the count above would not show.
        assert.equal(await totals(), balancesBefore, `seed ${seed}: balances moved`);
        outcomes.push(`${seed}:${killAt}ms:pending`);
        // The event can then be processed, once.
        const summary = await processDeathEvent(db, eventId, staffId);
        assert.equal(summary.members_deducted, want);
      } else {
        // The kill can also land between the commit and the child's exit, so a killed run may
        // rightly be found processed.
        assert.equal(ev.status, 'processed', `seed ${seed}`);
        outcomes.push(`${seed}:${killAt}ms:${run.killed ? 'killed after commit' : 'finished'}`);
      }
      assert.deepEqual(
        await deductions(eventId),
        { rows: want, members: want },
        `seed ${seed}: one deduction per member`,
      );
      await assert.rejects(processDeathEvent(db, eventId, staffId), /already been processed/);
      assert.equal(await conservationGap(db), 0, `seed ${seed}: books`);
    }
    ctx.diagnostic(`outcomes (seed:kill moment:state) ${outcomes.join(' ')}`);
    // Without a pending outcome no run would have shown the rollback, and the test would pass on
    // completed runs alone.
    assert.ok(
      outcomes.some((o) => o.endsWith('pending')),
      'at least one kill landed inside the transaction',
    );
    assert.deepEqual(await ledgerMismatches(db), []);
  });

  it('makes a second deduction of a member for the same event impossible in the database', async () => {
    const db = t.app.db;
    // Needs a deduction left by the first test and throws if there is none.
    const row = await db
      .selectFrom('member_transactions')
      .selectAll()
      .where('type', '=', 'death_deduction')
      .limit(1)
      .executeTakeFirstOrThrow();
    const again = db
      .insertInto('member_transactions')
      .values({
        member_id: row.member_id,
        type: 'death_deduction',
        amount_cents: 1,
        balance_after_cents: 0,
        description: 'again',
        reference_type: 'death_event',
        reference_id: row.reference_id,
        created_at: nowIso(),
      })
      .execute();
    // Only the uniqueness rule may refuse the row; an error of another kind fails the test.
    await assert.rejects(again, (err) => isUniqueViolation(err));
    // Other kinds of rows for the same member and reference stay possible.
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('member_transactions')
          .values({
            member_id: row.member_id,
            type: 'topup',
            amount_cents: 1,
            balance_after_cents: 0,
            description: 'probe',
            reference_type: 'death_event',
            reference_id: row.reference_id,
            created_at: nowIso(),
          })
          .execute();
        await sql`select 1`.execute(trx);
        // Forces a rollback so that no topup row without a matching balance remains. The message
        // is compared below, so a failing insert is not mistaken for it.
        throw new Error('roll back the probe');
      })
      .catch((err: Error) => assert.equal(err.message, 'roll back the probe'));
  });
});
