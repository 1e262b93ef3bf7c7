import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import S3rver from 's3rver';
import { conservationGap, fundBalance } from '../src/lib/ledger';
import { createSession } from '../src/plugins/auth';
import {
  approvedMember,
  createTestApp,
  freshPhone,
  JPEG_DATA_URL,
  latestMail,
  PNG_DATA_URL,
  type TestApp,
} from './helpers';
import { officeMember } from './officeMembers';
import { giveFamily, ledgerMismatches, seedPopulation } from './security/fixtures';

/**
 * Two service processes (src/main.ts) behind one imagined load balancer: one fresh PostgreSQL
 * database, pictures in one S3-compatible bucket, one file-signing key, each instance with its own
 * data folder. The racing checks of a single instance hold with the requests spread over both,
 * a session started on one is known to the other, and killing one with SIGKILL mid-load loses
 * nothing it acknowledged.
 */
const onPostgres = !!process.env.TEST_DATABASE_URL;
const BUCKET = 'solvara-shared';
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

interface Instance {
  name: string;
  url: string;
  dataDir: string;
  child: ChildProcess;
  exited: Promise<[number | null, NodeJS.Signals | null]>;
}

type Answer = { status: number; body: any };

async function call(
  to: Instance,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown; key?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${to.url}${url}`, {
    method,
    headers: {
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.key ? { 'idempotency-key': opts.key } : {}),
    },
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const statuses = (rs: Answer[]) =>
  rs
    .map((r) => r.status)
    .sort()
    .join(',');
const count = (rs: Answer[], status: number) => rs.filter((r) => r.status === status).length;

describe(
  'two service instances on one PostgreSQL database',
  { skip: onPostgres ? false : 'PostgreSQL only: set TEST_DATABASE_URL to run two instances on one database' },
  () => {
    let t: TestApp;
    let s3: S3rver;
    let s3Dir: string;
    let staff: string;
    const instances: Instance[] = [];
    let a: Instance;
    let b: Instance;
    /** Instance i % 2: requests alternate between the two. */
    const spread = (i: number) => (i % 2 ? b : a);

    function start(name: string, endpoint: string, signingKey: string): Promise<Instance> {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), `solvara-${name}-`));
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: t.config.databaseUrl!,
          WEB_DIR: path.join(dataDir, 'web'),
          PORT: '0',
          HOST: '127.0.0.1',
          LOG_LEVEL: 'warn',
          PASSWORD_HASH_COST: '1024',
          FILE_SIGNING_KEY: signingKey,
          STORAGE_DRIVER: 's3',
          S3_BUCKET: BUCKET,
          S3_ENDPOINT: endpoint,
          S3_ACCESS_KEY_ID: KEYS.accessKeyId,
          S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey,
          // The per-address ceilings would count this one test client's many requests; the sign-in
          // and code limits under test are per account and per phone.
          RATE_LIMIT_PER_MINUTE: '0',
          PHONE_LOOKUPS_PER_ADDRESS: '0',
          CODE_MAILS_PER_EMAIL: '0',
          INACTIVITY_CHECK_MS: '0',
          EXPO_PUSH_URL: 'off',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<[number | null, NodeJS.Signals | null]>((r) =>
        child.on('exit', (code, signal) => r([code, signal])),
      );
      let out = '';
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${name} did not start in 30 s: ${out}`)), 30_000);
        child.stdout.on('data', (d) => {
          out += String(d);
          const m = /^Solvara service listening on (http:\/\/\S+)$/m.exec(out);
          if (m) {
            clearTimeout(timer);
            const inst = { name, url: m[1], dataDir, child, exited };
            instances.push(inst);
            resolve(inst);
          }
        });
        child.stderr.on('data', (d) => (out += String(d)));
        void exited.then(([code]) => {
          clearTimeout(timer);
          reject(new Error(`${name} exited ${code} before listening: ${out}`));
        });
      });
    }

    /** The newest code mailed for `phone` by whichever instance sent it. */
    const mailedCode = (phone: string) =>
      instances.map((i) => latestMail(i.dataDir, { phone })?.code).find(Boolean) ?? null;

    before(async () => {
      t = await createTestApp();
      staff = await t.staffToken();
      s3Dir = mkdtempSync(path.join(os.tmpdir(), 'solvara-s3-shared-'));
      s3 = new S3rver({
        address: '127.0.0.1',
        port: 0,
        silent: true,
        directory: s3Dir,
        configureBuckets: [{ name: BUCKET, configs: [] }],
      });
      const endpoint = `http://127.0.0.1:${(await s3.run()).port}`;
      const key = randomBytes(32).toString('hex');
      [a, b] = await Promise.all([start('a', endpoint, key), start('b', endpoint, key)]);
    });
    after(async () => {
      for (const i of instances) {
        if (i.child.exitCode === null && i.child.signalCode === null) i.child.kill('SIGTERM');
        await i.exited;
        rmSync(i.dataDir, { recursive: true, force: true });
      }
      await t?.close();
      await s3?.close().catch(() => undefined);
      if (s3Dir) rmSync(s3Dir, { recursive: true, force: true });
    });

    it('knows on one instance a member signed in on the other, and a sign-out on either ends it', async () => {
      const m = await approvedMember(t);
      const login = await call(a, 'POST', '/api/member-auth/login', {
        body: { phone: m.member.phone, password: 'secret123' },
      });
      assert.equal(login.status, 200, JSON.stringify(login.body));
      const me = await call(b, 'GET', '/api/member-auth/me', { token: login.body.token });
      assert.deepEqual([me.status, me.body.id], [200, m.member.id]);
      // A picture sent through one instance is shown through the other's signed address.
      const sub = await call(a, 'POST', '/api/payments/submit', {
        token: login.body.token,
        body: { purpose: 'topup', amount: 100, proof_image: PNG_DATA_URL },
      });
      assert.equal(sub.status, 201, JSON.stringify(sub.body));
      const pending = await call(b, 'GET', '/api/payments/pending', { token: staff });
      const proof = new URL(pending.body.find((p: { id: number }) => p.id === sub.body.id).proof_image);
      const picture = await fetch(`${b.url}${proof.pathname}${proof.search}`);
      assert.deepEqual([picture.status, picture.headers.get('content-type')], [200, 'image/png']);
      assert.equal((await call(b, 'POST', '/api/auth/logout', { token: login.body.token, body: {} })).status, 200);
      assert.equal((await call(a, 'GET', '/api/member-auth/me', { token: login.body.token })).status, 401);
    });

    it('credits a payment once when 50 approvals are spread over both', async () => {
      const m = await approvedMember(t);
      const sub = await call(a, 'POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount: 250, proof_image: JPEG_DATA_URL },
      });
      assert.equal(sub.status, 201, JSON.stringify(sub.body));
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call(spread(i), 'POST', `/api/payments/${sub.body.id}/approve`, { token: staff }),
        ),
      );
      assert.deepEqual([count(answers, 200), count(answers, 409)], [1, 49], statuses(answers));
      assert.ok(answers.filter((x) => x.status === 409).every((x) => x.body.error === 'Payment already reviewed'));
      const credits = await t.app.db
        .selectFrom('member_transactions')
        .select('id')
        .where('reference_type', '=', 'payment')
        .where('reference_id', '=', sub.body.id)
        .execute();
      assert.equal(credits.length, 1);
      assert.equal((await call(b, 'GET', '/api/member-auth/me', { token: m.token })).body.savings_balance, '450.00');
      assert.equal(await conservationGap(t.app.db), 0);
    });

    it('deducts each member once when both instances process one death event', async () => {
      const db = t.app.db;
      await seedPopulation(db, 300, { savingsCents: (i) => [0, 300, 500, 700, 20000, 100, 50000, 499][i] });
      const deceased = await approvedMember(t, 1000);
      await giveFamily(db, deceased.member.id);
      const ev = await call(a, 'POST', '/api/death-events', {
        token: staff,
        body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
      });
      assert.equal(ev.status, 201, JSON.stringify(ev.body));
      const answers = await Promise.all(
        [a, b].map((i) => call(i, 'POST', `/api/death-events/${ev.body.id}/process`, { token: staff })),
      );
      assert.equal(statuses(answers), '200,409');
      const rows = await db
        .selectFrom('member_transactions')
        .select('member_id')
        .where('type', '=', 'death_deduction')
        .where('reference_id', '=', ev.body.id)
        .execute();
      assert.equal(rows.length, answers.find((x) => x.status === 200)!.body.summary.members_deducted);
      assert.equal(new Set(rows.map((r) => r.member_id)).size, rows.length);
      assert.deepEqual(await ledgerMismatches(db), []);
      assert.equal(await conservationGap(db), 0);
    });

    it('pays once when releases of one event, and of two events the fund can pay one of, go to both', async () => {
      const db = t.app.db;
      const events: number[] = [];
      for (const inst of [a, b]) {
        const deceased = await approvedMember(t, 1000);
        await giveFamily(db, deceased.member.id);
        const ev = await call(inst, 'POST', '/api/death-events', {
          token: staff,
          body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
        });
        assert.equal(
          (await call(inst, 'POST', `/api/death-events/${ev.body.id}/process`, { token: staff })).status,
          200,
        );
        events.push(ev.body.id);
      }
      // Each assistance is 60 % of the fund: one can be paid, not two.
      const fund = await fundBalance(db);
      const payout = Math.floor(fund * 0.6);
      await db.updateTable('death_events').set({ fixed_payout_cents: payout }).where('id', 'in', events).execute();
      const release = (i: number, id: number) =>
        call(spread(i), 'POST', `/api/death-events/${id}/release-payout`, { token: staff });
      const answers = await Promise.all([
        release(0, events[0]),
        release(1, events[1]),
        release(1, events[0]),
        release(0, events[1]),
      ]);
      assert.equal(count(answers, 200), 1, statuses(answers));
      assert.equal(count(answers, 409), 3, statuses(answers));
      assert.equal(await fundBalance(db), fund - payout);
      assert.equal(await conservationGap(db), 0);
    });

    it('holds the sign-in and code limits across both', async () => {
      const m = await approvedMember(t);
      for (let i = 0; i < 10; i++) {
        const wrong = await call(spread(i), 'POST', '/api/member-auth/login', {
          body: { phone: m.member.phone, password: `wrong-${i}` },
        });
        assert.equal(wrong.status, 401, JSON.stringify(wrong.body));
      }
      const refused = await call(a, 'POST', '/api/member-auth/login', {
        body: { phone: m.member.phone, password: 'secret123' },
      });
      assert.deepEqual(
        [refused.status, refused.body.error],
        [429, 'Too many failed sign-in attempts. Try again in 1 minute.'],
      );

      // Codes requested at once for one phone: one is sent.
      const phone = freshPhone();
      const sends = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          call(spread(i), 'POST', '/api/otp/send/registration', { body: { phone, email: 'two@example.com' } }),
        ),
      );
      assert.deepEqual([count(sends, 200), count(sends, 429)], [1, 11], statuses(sends));
      // Five wrong tries on either end the code: the right one is refused after them.
      const code = mailedCode(phone)!;
      const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 5; i++) {
        const r = await call(spread(i), 'POST', '/api/otp/verify', {
          body: { phone, purpose: 'registration', code: wrongCode },
        });
        assert.equal(r.status, 400, JSON.stringify(r.body));
      }
      const late = await call(b, 'POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code } });
      assert.deepEqual(
        [late.status, late.body.error],
        [400, 'No active code for this number. Please request a new code.'],
      );
      const row = await t.app.db
        .selectFrom('otp_codes')
        .select('verified_at')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      assert.equal(row.verified_at, null);
    });

    it('loses nothing acknowledged when one instance is killed mid-load', async (ctx) => {
      const db = t.app.db;
      const members: { id: number; token: string }[] = [];
      for (let i = 0; i < 8; i++) {
        const m = await officeMember(t);
        members.push({ id: m.id, token: await createSession(db, 'member', m.id) });
      }
      const submissionCount = async () =>
        Number(
          (
            await db
              .selectFrom('payment_submissions')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Top-ups under review, approved during the load.
      const toApprove: number[] = [];
      for (const m of members.slice(0, 4)) {
        const sub = await t.call('POST', '/api/payments/submit', {
          token: m.token,
          body: { purpose: 'topup', amount: 120, proof_image: PNG_DATA_URL },
        });
        assert.equal(sub.status, 201, JSON.stringify(sub.body));
        toApprove.push(sub.body.id);
      }
      const submissionsBefore = await submissionCount();
      type Sent = {
        kind: 'submit' | 'topup' | 'approve';
        url: string;
        token: string;
        key?: string;
        body?: unknown;
        answer?: Answer;
      };
      const requests: Sent[] = [
        ...members.flatMap((m, i) => [
          {
            kind: 'submit' as const,
            url: '/api/payments/submit',
            token: m.token,
            key: randomUUID(),
            body: { purpose: 'topup', amount: `${60 + i}.25`, proof_image: PNG_DATA_URL },
          },
          {
            kind: 'topup' as const,
            url: `/api/members/${m.id}/topup`,
            token: staff,
            key: randomUUID(),
            body: { amount: 30 + i },
          },
        ]),
        // Each approval goes to both instances.
        ...toApprove.flatMap((id) =>
          [0, 1].map(() => ({ kind: 'approve' as const, url: `/api/payments/${id}/approve`, token: staff })),
        ),
      ];
      // Half the requests of each kind go to b (and each approval to both), which is killed at its
      // third acknowledged write with the rest in flight.
      const route = (i: number) => spread(i + (i >> 1));
      let acknowledgedByB = 0;
      let killedMidLoad = false;
      await Promise.all(
        requests.map((r, i) =>
          call(route(i), 'POST', r.url, { token: r.token, body: r.body, key: r.key }).then(
            (answer) => {
              r.answer = answer;
              if (route(i) === b && answer.status < 300 && ++acknowledgedByB === 3)
                killedMidLoad = b.child.kill('SIGKILL');
            },
            () => undefined,
          ),
        ),
      );
      if (b.child.exitCode === null && b.child.signalCode === null) b.child.kill('SIGKILL');
      assert.ok(killedMidLoad, 'b was killed with requests in flight');
      assert.deepEqual(await b.exited, [null, 'SIGKILL']);
      // A killed client's session may still be finishing what it had sent: wait until none is busy.
      for (let i = 0; ; i++) {
        const busy = await sql<{ n: string }>`select count(*) as n from pg_stat_activity
        where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid() and state <> 'idle'`.execute(
          db,
        );
        if (Number(busy.rows[0].n) === 0) break;
        assert.ok(i < 200, 'a killed session is still at work after 10 s');
        await new Promise((r) => setTimeout(r, 50));
      }
      const acknowledged = requests.filter((r) => r.answer && r.answer.status < 300);
      ctx.diagnostic(`${acknowledged.length} of ${requests.length} writes acknowledged before and around the kill`);
      for (const r of requests) {
        if (!r.answer) continue;
        if (r.kind === 'approve' && r.answer.status === 409)
          assert.equal(r.answer.body.error, 'Payment already reviewed');
        else assert.ok(r.answer.status < 300, `${r.kind}: ${JSON.stringify(r.answer.body)}`);
      }
      for (const r of acknowledged.filter((x) => x.kind === 'submit')) {
        assert.ok(
          await db
            .selectFrom('payment_submissions')
            .select('id')
            .where('id', '=', r.answer!.body.id)
            .executeTakeFirst(),
          `submission ${r.answer!.body.id} lost`,
        );
      }
      assert.equal(await conservationGap(db), 0, 'books after the kill');

      // The balancer sends everything again to the instance left, with the same keys.
      for (const r of requests) {
        const again = await call(a, 'POST', r.url, { token: r.token, body: r.body, key: r.key });
        if (r.kind === 'approve') {
          assert.ok(
            again.status === 200 || (again.status === 409 && again.body.error === 'Payment already reviewed'),
            JSON.stringify(again.body),
          );
          if (r.answer?.status === 200) assert.equal(again.status, 409);
          continue;
        }
        assert.ok(again.status < 300, `${r.kind} retry: ${JSON.stringify(again.body)}`);
        if (r.answer && r.kind === 'submit')
          assert.equal(again.body.id, r.answer.body.id, 'a retried submission answered another record');
        if (r.answer && r.kind === 'topup') assert.deepEqual(again.body, r.answer.body);
      }
      assert.equal((await submissionCount()) - submissionsBefore, members.length, 'each submission recorded once');
      for (const id of toApprove) {
        const credits = await db
          .selectFrom('member_transactions')
          .select('id')
          .where('reference_type', '=', 'payment')
          .where('reference_id', '=', id)
          .execute();
        const row = await db
          .selectFrom('payment_submissions')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        assert.deepEqual([row.status, credits.length], ['approved', 1], `payment ${id} approved and credited once`);
      }
      const credited = await db
        .selectFrom('member_transactions')
        .select('member_id')
        .where('description', '=', 'Funds added by staff')
        .where(
          'member_id',
          'in',
          members.map((m) => m.id),
        )
        .execute();
      assert.deepEqual(
        credited.map((c) => c.member_id).sort((x, y) => x - y),
        members.map((m) => m.id).sort((x, y) => x - y),
        'each top-up credited once',
      );
      assert.equal(await conservationGap(db), 0, 'books after the retries');
      assert.deepEqual(await ledgerMismatches(db), []);
    });
  },
);
