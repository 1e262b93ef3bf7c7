/*
 * Each round prepares pending submissions through the in-process app, then starts the service as a
 * child process on the same database and sends it a shuffled mix of money requests. The child is
 * killed after a chosen number of successes, and the database is read to compare it with the
 * answers that arrived. A second child then receives the retries, and the final counts and books
 * are checked. Rounds share the members and the database, so the checks use differences, keys, ids
 * or amounts that belong to one round.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { conservationGap } from '../../src/lib/ledger';
import { nowIso } from '../../src/lib/time';
import { createSession } from '../../src/plugins/auth';
import { createTestApp, PNG_DATA_URL, type TestApp } from '../helpers';
import { officeMember } from '../officeMembers';
import { agentsWithWallets, ledgerMismatches } from './fixtures';
import { sessionsSettled } from './killedSessions';
import { seededRandom } from './seededRandom';

/**
 * The real service, in a child process, is killed with SIGKILL while members submit payments,
 * staff approve payments and top up balances, and agents request withdrawals, all at once. After
 * a restart every request is sent again (keyed requests with their keys): each write the service
 * had acknowledged is there exactly once, the retries complete the rest exactly once, and the
 * books balance. Rounds: KILL_TEST_ROUNDS (default 3), each killed at a seeded moment.
 */
const ROUNDS = Number(process.env.KILL_TEST_ROUNDS ?? 3);
/**
 * Keep this even: half of the members become agents, and MEMBERS / 2 is used as a slice end and as
 * the upper bound for withdrawals.
 */
const MEMBERS = 12;

interface Service {
  child: ChildProcess;
  url: string;
  exited: Promise<[number | null, NodeJS.Signals | null]>;
}

/** Starts src/main.ts on the test's database and resolves once it listens. */
function startService(t: TestApp): Promise<Service> {
  // The settings after the spread override the inherited environment. Port 0 lets the system pick
  // a free port, which is why the address is read from the service's output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: t.dataDir,
      DATABASE_URL: t.config.databaseUrl ?? '',
      WEB_DIR: path.join(t.dataDir, 'web'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PASSWORD_HASH_COST: '1024',
      RATE_LIMIT_PER_MINUTE: '0',
      INACTIVITY_CHECK_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the moment of the spawn, so an early exit is not missed. The same promise later
  // gives the tests the exit code and signal.
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((r) =>
    child.on('exit', (code, signal) => r([code, signal])),
  );
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /^Solvara service listening on (http:\/\/\S+)$/m.exec(out);
      if (m) resolve({ child, url: m[1], exited });
    });
    child.stderr.on('data', (d) => (out += String(d)));
    // A promise settles once, so this rejection has an effect only when the service ends before it
    // listens; the kill later in the round changes nothing here.
    void exited.then(([code]) => reject(new Error(`service exited ${code} before listening: ${out}`)));
  });
}

/**
 * One planned request, kept for the whole round so that the retry sends the same body and key.
 * Only submit and topup carry a key. The answer stays unset when the connection broke first, and
 * then the write may or may not have been committed.
 */
interface Sent {
  kind: 'submit' | 'approve' | 'topup' | 'withdraw';
  url: string;
  token: string;
  body?: unknown;
  key?: string;
  memberId: number;
  /** The service's answer when it arrived. */
  answer?: { status: number; body: any };
}

/**
 * Rejects when the service dies before the whole answer has been read, so a reply cut off in its
 * body also counts as no answer.
 */
async function send(base: string, r: Sent): Promise<{ status: number; body: any }> {
  const res = await fetch(`${base}${r.url}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${r.token}`,
      ...(r.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(r.key ? { 'idempotency-key': r.key } : {}),
    },
    body: r.body !== undefined ? JSON.stringify(r.body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

describe('a service killed with SIGKILL in the middle of money writes', () => {
  let t: TestApp;
  let staff: string;
  const members: { id: number; token: string }[] = [];
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    for (let i = 0; i < MEMBERS; i++) {
      const m = await officeMember(t);
      // Sessions are written straight to the shared database, so the child processes accept these
      // tokens without a login.
      members.push({ id: m.id, token: await createSession(t.app.db, 'member', m.id) });
    }
    // Half of them are agents with ₱10,000 in their reward wallets, received as cash.
    const agents = members.slice(0, MEMBERS / 2).map((m) => m.id);
    await agentsWithWallets(t.app.db, agents, 1_000_000);
  });
  after(() => t.close());

  /** Pending top-up submissions to approve in the round, made before the service starts. */
  const pendingSubmissions = async (count: number) => {
    const ids: { id: number; memberId: number }[] = [];
    for (let i = 0; i < count; i++) {
      // With 8 submissions and 12 members the first eight get one each; a larger count would wrap
      // around.
      const m = members[i % MEMBERS];
      const res = await t.call('POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount: 120, proof_image: PNG_DATA_URL },
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      ids.push({ id: res.body.id, memberId: m.id });
    }
    return ids;
  };

  // Counts through the test's own connection, which outlives the killed child. Number() is needed
  // because the PostgreSQL driver returns counts as strings.
  const rows = (table: 'payment_submissions' | 'cash_movements' | 'withdrawals') =>
    t.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));

  for (let round = 1; round <= ROUNDS; round++) {
    it(`round ${round}: finds every acknowledged write once after the restart, and the books balanced`, async (ctx) => {
      // Each round has its own repeatable sequence for the shuffle and the kill point. The order
      // in which answers arrive still varies between runs.
      const rand = seededRandom(round * 104_729);
      const toApprove = await pendingSubmissions(8);
      // Counted after the 8 prepared submissions, so the later difference holds only those sent to
      // the service.
      const submissionsBefore = await rows('payment_submissions');
      const withdrawalsBefore = await rows('withdrawals');
      const requests: Sent[] = [];
      for (const m of members) {
        requests.push({
          kind: 'submit',
          url: '/api/payments/submit',
          token: m.token,
          key: randomUUID(),
          memberId: m.id,
          body: { purpose: 'topup', amount: '75.50', proof_image: PNG_DATA_URL },
        });
        // The amount differs per round, 41 in round 1 and 42 in round 2, so that the final count
        // of credits can single out this round's top-ups.
        requests.push({
          kind: 'topup',
          url: `/api/members/${m.id}/topup`,
          token: staff,
          key: randomUUID(),
          memberId: m.id,
          body: { amount: 40 + round },
        });
      }
      // Approvals need no key, because the status of the submission itself makes a second approval
      // fail with 409.
      for (const p of toApprove)
        requests.push({ kind: 'approve', url: `/api/payments/${p.id}/approve`, token: staff, memberId: p.memberId });
      for (const m of members.slice(0, MEMBERS / 2))
        requests.push({
          kind: 'withdraw',
          url: '/api/agents/me/withdraw',
          token: m.token,
          memberId: m.id,
          body: { amount: 1000 },
        });
      // Shuffled, so each kind is in flight when the kill lands.
      for (let i = requests.length - 1; i > 0; i--) {
        // Fisher-Yates: j may equal i, and the walk runs from the last index down to 1.
        const j = Math.floor(rand() * (i + 1));
        [requests[i], requests[j]] = [requests[j], requests[i]];
      }

      const first = await startService(t);
      // The round has 12 submissions, 12 top-ups, 8 approvals and 6 withdrawals, 38 requests in
      // all. With rand() from 0 up to but not including 1, the kill comes after 3 to 21 successes,
      // so at least 17 requests are still unacknowledged at that point.
      const killAfter = 3 + Math.floor(rand() * (requests.length / 2));
      let answered = 0;
      // All requests start together. Failed connections are turned into undefined, because a
      // rejection would end the wait while other answers were still arriving.
      await Promise.all(
        requests.map((r) =>
          send(first.url, r).then(
            (answer) => {
              r.answer = answer;
              // Only successes are counted, and the strict comparison sends the signal once.
              // Answers that still arrive afterwards are recorded too, so more writes than
              // killAfter can be acknowledged.
              if (answer.status < 300 && ++answered === killAfter) first.child.kill('SIGKILL');
            },
            () => undefined,
          ),
        ),
      );
      assert.deepEqual(await first.exited, [null, 'SIGKILL'], 'the service was killed mid-load');
      // Must come before the first read and before the restart: a commit still running in a killed
      // session could otherwise change the data between the checks.
      await sessionsSettled(t);
      const acknowledged = requests.filter((r) => r.answer && r.answer.status < 300);
      ctx.diagnostic(
        `killed after ${killAfter} acknowledged writes of ${requests.length}; ${requests.filter((r) => !r.answer).length} without an answer`,
      );
      // The kill may leave requests unanswered, but an answer that did arrive must be a success.
      // The retry checks below rely on this when they take any answer as an acknowledgement.
      for (const r of requests)
        if (r.answer) assert.ok(r.answer.status < 300, `${r.kind}: ${JSON.stringify(r.answer.body)}`);

      // Every acknowledged write is there.
      const db = t.app.db;
      for (const r of acknowledged.filter((x) => x.kind === 'submit' || x.kind === 'withdraw')) {
        const table = r.kind === 'submit' ? 'payment_submissions' : 'withdrawals';
        const row = await db.selectFrom(table).select('id').where('id', '=', r.answer!.body.id).executeTakeFirst();
        assert.ok(row, `acknowledged ${r.kind} ${r.answer!.body.id} is missing`);
      }
      // Approvals carry the record's id under submission, not at the top of the answer.
      // Acknowledged top-ups are not looked up here; their retries and the counts at the end cover
      // them.
      for (const r of acknowledged.filter((x) => x.kind === 'approve')) {
        const row = await db
          .selectFrom('payment_submissions')
          .select('status')
          .where('id', '=', r.answer!.body.submission.id)
          .executeTakeFirstOrThrow();
        assert.equal(row.status, 'approved');
      }
      // Checked before any retry, so that the second service cannot complete a half-done write and
      // hide it.
      assert.equal(await conservationGap(db), 0, 'books after the kill');

      // After a restart, every request is sent again: keyed ones answer their first answer, the
      // rest complete once; approvals already done are refused.
      const second = await startService(t);
      // Withdrawals have no key, so sending one again could create a second; they are left out and
      // only bounded by count further down.
      for (const r of requests.filter((x) => x.kind !== 'withdraw')) {
        const again = await send(second.url, r);
        // 200 means the kill came before the approval was committed. 409 means it had been
        // committed, even if its answer was lost; when the answer did arrive, only 409 is
        // accepted.
        if (r.kind === 'approve') {
          assert.ok(
            again.status === 200 || (again.status === 409 && again.body.error === 'Payment already reviewed'),
            JSON.stringify(again.body),
          );
          if (r.answer) assert.equal(again.status, 409);
          continue;
        }
        assert.ok(again.status < 300, `${r.kind} retry: ${JSON.stringify(again.body)}`);
        if (r.kind === 'submit' && r.answer)
          assert.equal(again.body.id, r.answer.body.id, 'a retried submission answered another record');
        // A repeated key must return the first answer whole, not merely succeed. Without a first
        // answer there is nothing to compare, and the counts below decide.
        if (r.kind === 'topup' && r.answer) assert.deepEqual(again.body, r.answer.body);
      }
      second.child.kill('SIGTERM');
      // SIGTERM must lead to an orderly exit with code 0 and no signal, unlike the null code and
      // SIGKILL of the first child.
      assert.deepEqual(await second.exited, [0, null]);

      // Exactly once each.
      const submits = requests.filter((r) => r.kind === 'submit').length;
      // Twelve new rows, whether a submission was committed before the kill or by its retry. Fewer
      // would mean a lost write, more a key that did not hold.
      assert.equal((await rows('payment_submissions')) - submissionsBefore, submits, 'submissions recorded once each');
      for (const p of toApprove) {
        // A payment committed before the kill and sent again must still have a single credit and a
        // single cash row, and one cut off must have gained both.
        const credits = await db
          .selectFrom('member_transactions')
          .select('id')
          .where('reference_type', '=', 'payment')
          .where('reference_id', '=', p.id)
          .execute();
        const cash = await db
          .selectFrom('cash_movements')
          .select('id')
          .where('source_type', '=', 'payment')
          .where('source_id', '=', p.id)
          .execute();
        assert.deepEqual([credits.length, cash.length], [1, 1], `payment ${p.id} credited once`);
      }
      const topUps = await db
        .selectFrom('staff_idempotency_keys')
        .select('idem_key')
        .where(
          'idem_key',
          'in',
          requests.filter((r) => r.kind === 'topup').map((r) => r.key!),
        )
        .execute();
      assert.equal(topUps.length, MEMBERS, 'each top-up recorded under its key');
      // The amount is stored in cents, so round 1 looks for 4100. Twelve rows prove that no retry
      // credited a member twice.
      const credited = await db
        .selectFrom('member_transactions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('description', '=', 'Funds added by staff')
        .where('amount_cents', '=', (40 + round) * 100)
        .executeTakeFirstOrThrow();
      assert.equal(Number(credited.n), MEMBERS, 'each top-up credited once');
      const withdrawals = (await rows('withdrawals')) - withdrawalsBefore;
      // An unanswered withdrawal may have been committed, so the count is a range: with 2
      // acknowledged, 2 to 6 rows are right, as each of the 6 agents asked once.
      assert.ok(withdrawals >= acknowledged.filter((r) => r.kind === 'withdraw').length && withdrawals <= MEMBERS / 2);
      assert.equal(await conservationGap(db), 0, 'books after the retries');
      assert.deepEqual(await ledgerMismatches(db), []);
      // The round's submissions are reviewed (refused, which moves nothing): members have a cap on
      // top-ups under review.
      await db
        .updateTable('payment_submissions')
        .set({ status: 'rejected', rejection_reason: 'test round over', reviewed_at: nowIso() })
        .where('status', '=', 'pending')
        .execute();
    });
  }
});
