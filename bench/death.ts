/**
 * Death event at scale. Seeds N members (90 % active) into a fresh SQLite file (and into
 * PostgreSQL when DATABASE_URL is set), then times the service's own processDeathEvent against
 * the floor: one raw INSERT ... SELECT of the deduction rows plus one raw set-based UPDATE of the
 * balances, on a copy of the same seeded data. Also times the per-member loop a naive
 * implementation would run (one debit per member through the service's ledger) on a smaller set.
 *
 *   npm run bench:death -- --members 1000000 [--naive 100000] [--runs 5]
 *
 * Each timed step runs in its own child process on its own copy of the seeded database, so its
 * peak memory (maxRSS) is its own. Prints figures; never fails on a figure.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createDb, type Db } from '../server/src/db';
import { checkpointAfter, dialectOf } from '../server/src/db/dialect';
import { createDeathEvent, processDeathEvent } from '../server/src/lib/deathEvents';
import { debitMember } from '../server/src/lib/ledger';
import { getSettings } from '../server/src/lib/settings';

type Phase = 'service' | 'floor' | 'naive';
interface PhaseResult {
  phase: Phase;
  ms: number;
  rows: number;
  total: number;
  rssBeforeMb: number;
  maxRssMb: number;
  heapDeltaMb: number;
  /** Write-ahead log the step wrote: the -wal file's size on SQLite, the LSN advance on PostgreSQL. */
  walMb: number;
}

const MB = 1024 * 1024;

function arg(name: string, fallback: number, min: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const n = Number(String(process.argv[i + 1]).replace(/_/g, ''));
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`--${name} must be a whole number of at least ${min}`);
  return n;
}

function sqliteTarget(file: string) {
  return { databaseUrl: null, sqliteFile: file };
}

function pgUrl(base: string, dbName: string): string {
  const u = new URL(base);
  u.pathname = `/${dbName}`;
  return u.toString();
}

async function pgAdmin<T>(adminUrl: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** Members 1..n: 90 % active (approved), 10 % inactive; balances spread so that some reach 0 and some fall below the minimum; 1 % agents with a reward wallet. */
async function seedMembers(db: Db, n: number): Promise<void> {
  const now = new Date().toISOString();
  const pgsql = dialectOf(db) === 'postgres';
  const series = pgsql
    ? sql`select i from generate_series(1, ${n}) as s(i)`
    : sql`with recursive seq(i) as (select 1 union all select i + 1 from seq where i < ${n}) select i from seq`;
  const pad = pgsql ? sql`lpad(cast(i as text), 9, '0')` : sql`printf('%09d', i)`;
  // balance: every 50th member holds ₱3.00 (reaches 0), every 50th + 1 holds ₱200.02 (falls below the ₱200 minimum), others ₱200..₱690.
  await sql`
    insert into members (member_code, first_name, last_name, phone, referral_code, approval_status, status,
                         savings_balance, reward_wallet, is_agent, created_at, updated_at)
    select 'BM' || ${pad}, 'First' || cast(i as text), 'Last', '09' || ${pad}, 'R' || ${pad},
           case when i % 10 = 0 then 'pending' else 'approved' end,
           case when i % 10 = 0 then 'inactive' else 'active' end,
           case when i % 50 = 3 then 300 when i % 50 = 4 then 20002 else 20000 + (i % 50) * 1000 end,
           case when i % 100 = 7 then 5000 else 0 end,
           case when i % 100 = 7 then 1 else 0 end,
           cast(${now} as text), cast(${now} as text)
    from (${series}) as s`.execute(db);
  // PostgreSQL's autovacuum gathers statistics by itself; the service never runs ANALYZE on SQLite.
  if (pgsql) await sql`analyze`.execute(db);
}

interface Seeded {
  label: string;
  /** SQLite base file or PostgreSQL template database name. */
  base: string;
  kind: 'sqlite' | 'postgres';
  eventId: number;
  staffId: number;
  seedMs: number;
}

/** A fresh database through the service's own start (migrations, settings, first staff), seeded, with one pending death event. */
export async function seed(
  kind: 'sqlite' | 'postgres',
  n: number,
  work: string,
  adminUrl: string | null,
): Promise<Seeded> {
  const dataDir = mkdtempSync(path.join(work, `${kind}-${n}-`));
  let dbName = '';
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    PASSWORD_HASH_COST: '1024',
    LOG_LEVEL: 'silent',
    ADMIN_USERNAME: 'admin',
    ADMIN_PASSWORD: 'bench-admin-pass',
    INACTIVITY_CHECK_MS: '0',
    SEED_SAMPLE_CONTENT: '0',
    WEB_DIR: path.join(dataDir, 'web'),
  };
  if (kind === 'postgres') {
    dbName = `solvara_bench_${process.pid}_${n}`;
    await pgAdmin(adminUrl!, (c) => c.query(`CREATE DATABASE ${dbName}`));
    env.DATABASE_URL = pgUrl(adminUrl!, dbName);
  }
  const config = loadConfig(env, dataDir);
  const app = await buildApp(config);
  const db = app.db;
  const t0 = performance.now();
  await seedMembers(db, n);
  const seedMs = performance.now() - t0;
  const staff = await db.selectFrom('staff_users').select('id').orderBy('id').executeTakeFirstOrThrow();
  // The deceased: member 1, with a living beneficiary.
  const now = new Date().toISOString();
  await db
    .insertInto('beneficiaries')
    .values({
      member_id: 1,
      full_name: 'Maria Last',
      relationship: 'spouse',
      priority: 1,
      created_at: now,
      updated_at: now,
    } as never)
    .execute();
  const event = await db.transaction().execute((trx) =>
    createDeathEvent(trx, {
      deceasedType: 'member',
      memberId: 1,
      beneficiaryId: null,
      dateOfDeath: '2026-12-01',
      causeOfDeath: 'Illness',
      staffId: staff.id,
    }),
  );
  await app.close();
  return {
    label: `${kind} ${n.toLocaleString('en-US')} members`,
    base: kind === 'sqlite' ? config.sqliteFile : dbName,
    kind,
    eventId: event.id,
    staffId: staff.id,
    seedMs,
  };
}

/** A working copy of the seeded data for one timed step. */
async function copyOf(
  s: Seeded,
  work: string,
  tag: string,
  adminUrl: string | null,
): Promise<{ target: { databaseUrl: string | null; sqliteFile: string }; drop(): Promise<void> }> {
  if (s.kind === 'sqlite') {
    const file = path.join(work, `${tag}.db`);
    copyFileSync(s.base, file);
    return {
      target: sqliteTarget(file),
      async drop() {
        for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
      },
    };
  }
  const name = `${s.base}_${tag}`;
  await pgAdmin(adminUrl!, (c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${s.base}`));
  return {
    target: { databaseUrl: pgUrl(adminUrl!, name), sqliteFile: '' },
    drop: () =>
      pgAdmin(adminUrl!, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** Child process: one timed step on the given copy. */
async function runPhase(
  phase: Phase,
  target: { databaseUrl: string | null; sqliteFile: string },
  eventId: number,
  staffId: number,
): Promise<PhaseResult> {
  const db = createDb(target);
  await db.selectFrom('settings').select('key').execute(); // open the connection outside the timing
  const { death_deduction: ded } = await getSettings(db, ['death_deduction']);
  const pgsql = dialectOf(db) === 'postgres';
  const lsn = async () => (await sql<{ l: string }>`select pg_current_wal_lsn()::text as l`.execute(db)).rows[0].l;
  const lsnBefore = pgsql ? await lsn() : '';
  const rssBefore = process.memoryUsage().rss;
  const heapBefore = process.memoryUsage().heapUsed;
  const now = new Date().toISOString();
  const description = 'Mutual aid contribution for the death of First1 Last';
  const t0 = performance.now();
  if (phase === 'service') {
    await processDeathEvent(db, eventId, staffId);
  } else if (phase === 'floor') {
    // The same two writes with the same durability and the same savings as the service: the
    // checkpoint after the commit on SQLite, the schema's partial index, 16 KB pages and (on
    // PostgreSQL) the members table's free space for in-place updates.
    await checkpointAfter(db, () =>
      db.transaction().execute(async (trx) => {
        const take = sql`case when savings_balance < ${ded} then savings_balance else ${ded} end`;
        await sql`
        insert into member_transactions (member_id, type, amount_cents, balance_after_cents, description, reference_type, reference_id, created_at)
        select id, 'death_deduction', ${take}, savings_balance - ${take}, cast(${description} as text), 'death_event', cast(${eventId} as integer), cast(${now} as text)
        from members where status = 'active' and approval_status = 'approved' and savings_balance > 0`.execute(trx);
        await sql`
        update members set savings_balance = savings_balance - ${take}, updated_at = ${now}
        where status = 'active' and approval_status = 'approved' and savings_balance > 0`.execute(trx);
      }),
    );
  } else {
    // What a naive implementation does: read every active member, then one debit (balance + row) each.
    await db.transaction().execute(async (trx) => {
      const members = await trx
        .selectFrom('members')
        .select(['id', 'savings_balance'])
        .where('status', '=', 'active')
        .where('approval_status', '=', 'approved')
        .where('savings_balance', '>', 0)
        .execute();
      for (const m of members) {
        const amount = Math.min(Number(m.savings_balance), ded);
        await debitMember(trx, {
          memberId: m.id,
          type: 'death_deduction',
          amountCents: amount,
          description,
          ref: { type: 'death_event', id: eventId },
        });
      }
    });
  }
  const ms = performance.now() - t0;
  const heapDelta = process.memoryUsage().heapUsed - heapBefore;
  const totals = await db
    .selectFrom('member_transactions')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('total')])
    .where('reference_type', '=', 'death_event')
    .where('reference_id', '=', eventId)
    .where('type', '=', 'death_deduction')
    .executeTakeFirstOrThrow();
  const walMb = pgsql
    ? Number(
        (
          await sql<{
            d: string;
          }>`select pg_wal_lsn_diff(${await lsn()}::pg_lsn, ${lsnBefore}::pg_lsn)::text as d`.execute(db)
        ).rows[0].d,
      ) / MB
    : statSync(`${target.sqliteFile}-wal`).size / MB;
  await db.destroy();
  return {
    walMb,
    phase,
    ms,
    rows: Number(totals.n),
    total: Number(totals.total),
    rssBeforeMb: rssBefore / MB,
    maxRssMb: (process.resourceUsage().maxRSS * 1024) / MB,
    heapDeltaMb: heapDelta / MB,
  };
}

function spawnPhase(phase: Phase, target: { databaseUrl: string | null; sqliteFile: string }, s: Seeded): PhaseResult {
  const res = spawnSync(process.execPath, ['--import', 'tsx', __filename, '--phase'], {
    env: { ...process.env, BENCH_PHASE: JSON.stringify({ phase, target, eventId: s.eventId, staffId: s.staffId }) },
    encoding: 'utf8',
    timeout: 10 * 60_000,
    maxBuffer: 16 * MB,
  });
  const line = res.stdout.split('\n').find((l) => l.startsWith('{'));
  if (res.status !== 0 || !line)
    throw new Error(`${phase} step failed (${res.status ?? res.signal}):\n${res.stderr}\n${res.stdout}`);
  return JSON.parse(line) as PhaseResult;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f0 = (x: number) => x.toFixed(0);
const pad = (s: string, n: number) => s.padEnd(n);

async function timeSet(
  s: Seeded,
  phases: Phase[],
  runs: number,
  work: string,
  adminUrl: string | null,
): Promise<Record<string, PhaseResult[]>> {
  const out: Record<string, PhaseResult[]> = {};
  for (let r = 0; r < runs; r++) {
    for (const phase of phases) {
      if (phase === 'naive' && r > 0) continue; // slow and far off: once is enough
      const copy = await copyOf(s, work, `${phase}_${r}`, adminUrl);
      try {
        (out[phase] ??= []).push(spawnPhase(phase, copy.target, s));
      } finally {
        await copy.drop();
      }
    }
  }
  return out;
}

function report(s: Seeded, results: Record<string, PhaseResult[]>, runs: number): void {
  console.log(`\n${s.label} (seeded in ${f0(s.seedMs)} ms; median of ${runs} runs, each on a fresh copy)`);
  console.log(
    `  ${pad('step', 38)}${pad('ms', 10)}${pad('rows', 10)}${pad('collected', 14)}${pad('RSS before', 12)}${pad('peak RSS', 10)}${pad('heap +', 9)}WAL written`,
  );
  const floor = median(results.floor.map((r) => r.ms));
  for (const phase of ['floor', 'service', 'naive'] as const) {
    const rs = results[phase];
    if (!rs) continue;
    const ms = median(rs.map((r) => r.ms));
    const last = rs[rs.length - 1];
    const name =
      phase === 'floor'
        ? 'floor (raw INSERT..SELECT + UPDATE)'
        : phase === 'service'
          ? 'processDeathEvent'
          : 'naive per-member loop';
    console.log(
      `  ${pad(name, 38)}${pad(f0(ms), 10)}${pad(String(last.rows), 10)}${pad((last.total / 100).toFixed(2), 14)}${pad(`${f0(last.rssBeforeMb)} MB`, 12)}${pad(`${f0(Math.max(...rs.map((r) => r.maxRssMb)))} MB`, 10)}${pad(`${last.heapDeltaMb.toFixed(1)} MB`, 9)}${f0(last.walMb)} MB`,
    );
  }
  console.log(
    `  service / floor: ${(median(results.service.map((r) => r.ms)) / floor).toFixed(2)}x   (all runs: service ${results.service.map((r) => f0(r.ms)).join(', ')} ms; floor ${results.floor.map((r) => f0(r.ms)).join(', ')} ms)`,
  );
  if (results.naive)
    console.log(
      `  naive / floor: ${(results.naive[0].ms / floor).toFixed(1)}x   naive / service: ${(results.naive[0].ms / median(results.service.map((r) => r.ms))).toFixed(1)}x`,
    );
  const rows = new Set(
    Object.values(results)
      .flat()
      .map((r) => `${r.rows}/${r.total}`),
  );
  console.log(`  same deductions in every step: ${rows.size === 1 ? 'yes' : `NO (${[...rows].join(' | ')})`}`);
}

async function main(): Promise<void> {
  const n = arg('members', 1_000_000, 100);
  const naiveN = arg('naive', 100_000, 100);
  const runs = arg('runs', 5, 1);
  const adminUrl = process.env.DATABASE_URL?.trim() || null;
  if (adminUrl && !/^postgres(ql)?:\/\/[^/]*(127\.0\.0\.1|localhost)[:/]/.test(adminUrl))
    throw new Error('DATABASE_URL must point at 127.0.0.1');
  const work = mkdtempSync(path.join(os.tmpdir(), 'solvara-bench-death-'));
  console.log(
    `death event bench: ${n.toLocaleString('en-US')} members, naive loop on ${naiveN.toLocaleString('en-US')}; node ${process.version}, ${os.cpus().length} CPUs`,
  );
  const created: Seeded[] = [];
  try {
    for (const kind of adminUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
      const big = await seed(kind, n, work, adminUrl);
      created.push(big);
      report(big, await timeSet(big, ['floor', 'service'], runs, work, adminUrl), runs);
      const small = await seed(kind, naiveN, work, adminUrl);
      created.push(small);
      report(small, await timeSet(small, ['floor', 'service', 'naive'], 1, work, adminUrl), 1);
    }
  } finally {
    for (const s of created)
      if (s.kind === 'postgres')
        await pgAdmin(adminUrl!, (c) => c.query(`DROP DATABASE IF EXISTS ${s.base} WITH (FORCE)`));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv.includes('--phase')) {
  const p = JSON.parse(process.env.BENCH_PHASE ?? '{}');
  runPhase(p.phase, p.target, p.eventId, p.staffId).then(
    (r) => console.log(JSON.stringify(r)),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
} else if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
