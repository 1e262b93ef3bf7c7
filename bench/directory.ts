/**
 * The staff member directory under load. Seeds 100,000 members on SQLite (and on PostgreSQL when
 * DATABASE_URL points at a server on 127.0.0.1: a `solvara_bench_*` database, dropped at the
 * end), starts the real service (server/src/main.ts) on each in a child, and runs autocannon at
 * 50 connections against the pages the staff screen asks for (`limit=25`, newest first):
 *
 *   node --import tsx bench/directory.ts [-- --duration 10 --connections 50 --members 100000]
 *   DATABASE_URL=postgres://postgres:postgres@127.0.0.1:5432/postgres node --import tsx bench/directory.ts [-- --postgres-only]
 *
 * Each database runs: the same search repeated; every request a different search; the same
 * with a staff top-up committed every 50 ms (every write empties what the service keeps of the
 * directory's answers, so most answers are read anew); one connection (no queue). The floor is a
 * bare Fastify JSON route in another child, in the same run. Prints figures; never fails on one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { dialectOf } from '../server/src/db/dialect';
import { createSession } from '../server/src/plugins/auth';
import { root, type Server, startChild, stop } from './children';
import { arg } from './cli';
import { FIRST, LAST } from './names';

/** What staff type: a last name, a full name, a code, phone digits, a part of a name. */
const SEARCHES = [
  ...LAST.map((l) => l.toLowerCase()),
  ...FIRST.map((f, i) => `${f} ${LAST[(i * 7) % LAST.length]}`.toLowerCase()),
  'sma-0421',
  '0917',
  '12345',
  'ana',
  'ros',
  'cruz, m',
];

interface Target {
  name: string;
  env: Record<string, string>;
  dataDir: string;
  staffToken: string;
  memberId: number;
  drop: () => Promise<void>;
}

async function pgAdmin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

async function seed(members: number, adminUrl: string | null): Promise<Target> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvara-bench-dir-'));
  let databaseUrl = '';
  let drop = async () => undefined;
  if (adminUrl) {
    const name = `solvara_bench_dir_${process.pid}`;
    await pgAdmin(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
    const u = new URL(adminUrl);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    drop = () =>
      pgAdmin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined);
  }
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PASSWORD_HASH_COST: '1024',
    ADMIN_PASSWORD: 'bench-admin-pass',
    INACTIVITY_CHECK_MS: '0',
    RATE_LIMIT_PER_MINUTE: '0',
    WEB_DIR: path.join(dataDir, 'web'),
  };
  const app = await buildApp(loadConfig({ ...env, LOG_LEVEL: 'silent' }, dataDir));
  const db = app.db;
  const now = new Date().toISOString();
  const first = sql.raw(`case i % ${FIRST.length} ${FIRST.map((n, k) => `when ${k} then '${n}'`).join(' ')} end`);
  const last = sql.raw(
    `case (i / ${FIRST.length}) % ${LAST.length} ${LAST.map((n, k) => `when ${k} then '${n}'`).join(' ')} end`,
  );
  const postgres = dialectOf(db) === 'postgres';
  const pad = (width: number) => sql.raw(postgres ? `lpad(i::text, ${width}, '0')` : `printf('%0${width}d', i)`);
  const series = postgres
    ? sql`generate_series(1, ${members}) as seq(i)`
    : sql`(with recursive seq(i) as (select 1 union all select i + 1 from seq where i < ${members}) select i from seq)`;
  await sql`
    insert into members (member_code, first_name, last_name, phone, email, referral_code, approval_status, status, savings_balance, created_at, updated_at, approved_at)
    select 'SMA-' || ${pad(6)}, ${first}, ${last}, '09' || ${pad(9)}, 'm' || i || '@example.com', 'R' || ${pad(9)},
           'approved', case when i % 10 = 0 then 'inactive' else 'active' end, 20000 + (i % 50) * 1000, ${now}, ${now}, ${now}
    from ${series}`.execute(db);
  if (postgres) await sql`analyze`.execute(db);
  const staff = await db.selectFrom('staff_users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const member = await db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow();
  const staffToken = await createSession(db, 'staff', staff.id);
  await app.close();
  return { name: postgres ? 'postgres' : 'sqlite', env, dataDir, staffToken, memberId: member.id, drop };
}

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
}

type Run = { name: string; url: string; token: string | null; connections: number; paths?: string[] };

async function load(run: Run, duration: number): Promise<Figures> {
  const headers: Record<string, string> = run.token ? { authorization: `Bearer ${run.token}` } : {};
  let n = 0;
  // With several paths, each request takes the next one in turn.
  const requests = run.paths
    ? [{ setupRequest: (req: { path: string }) => ({ ...req, path: run.paths![n++ % run.paths!.length] }) }]
    : undefined;
  const opts = { url: run.url, connections: run.connections, headers, ...(requests ? { requests } : {}) };
  await autocannon({ ...opts, duration: 2 }); // warm-up, not counted
  const r = await autocannon({ ...opts, duration });
  return {
    name: run.name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

/** Commits a staff top-up every `ms` until stopped; counts the ones that succeeded. */
function writer(url: string, token: string, memberId: number, ms: number) {
  let done = 0;
  let on = true;
  const loop = (async () => {
    while (on) {
      const res = await fetch(`${url}/api/members/${memberId}/topup`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: '1.00' }),
      });
      if (res.status === 200) done += 1;
      await new Promise((r) => setTimeout(r, ms));
    }
  })();
  return async () => {
    on = false;
    await loop;
    return done;
  };
}

const print = (rows: Figures[]) => {
  console.log(
    `  ${'route'.padEnd(52)}${'req/s'.padEnd(9)}${'p50 ms'.padEnd(8)}${'p99 ms'.padEnd(8)}${'max ms'.padEnd(8)}failed`,
  );
  for (const r of rows)
    console.log(
      `  ${r.name.padEnd(52)}${r.rps.toFixed(0).padEnd(9)}${String(r.p50).padEnd(8)}${String(r.p99).padEnd(8)}${String(r.max).padEnd(8)}${r.failed}`,
    );
};

async function main(): Promise<void> {
  const duration = arg('duration', 10);
  const connections = arg('connections', 50);
  const members = arg('members', 100_000);
  const adminUrl =
    process.env.DATABASE_URL && /@127\.0\.0\.1[:/]/.test(process.env.DATABASE_URL) ? process.env.DATABASE_URL : null;
  console.log(
    `directory bench: ${members.toLocaleString('en-US')} members, ${connections} connections, ${duration} s per run after a 2 s warm-up, pages of 25; node ${process.version}, ${os.cpus().length} CPUs\n`,
  );
  const bare = await startChild(
    [
      '-e',
      `const app = require(${JSON.stringify(require.resolve('fastify', { paths: [path.join(root, 'server')] }))})({ logger: false }); app.get('/hello', async () => ({ hello: 'world' })); app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('bare listening on http://127.0.0.1:' + app.server.address().port));`,
    ],
    {},
    /bare listening on (http:\/\/\S+)/,
  );
  try {
    // `--postgres-only` skips the SQLite part (with DATABASE_URL set).
    const targets = adminUrl ? (process.argv.includes('--postgres-only') ? [adminUrl] : [null, adminUrl]) : [null];
    for (const url of targets) {
      const t0 = performance.now();
      const target = await seed(members, url);
      console.log(`${target.name}: seeded in ${(performance.now() - t0).toFixed(0)} ms`);
      let svc: Server | null = null;
      try {
        svc = await startChild(
          ['--import', 'tsx', 'server/src/main.ts'],
          { ...target.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', RATE_LIMIT_PER_MINUTE: '1000000' },
          /Solvara service listening on (http:\/\/\S+)/,
        );
        const dir = (q: string) => `/api/members?${new URLSearchParams({ ...(q ? { search: q } : {}), limit: '25' })}`;
        const check = await fetch(`${svc.url}${dir('santos')}`, {
          headers: { authorization: `Bearer ${target.staffToken}` },
        });
        const page = (await check.json()) as { members?: unknown[]; total?: number };
        if (check.status !== 200 || page.members?.length !== 25)
          throw new Error(`the directory answered ${check.status}: ${JSON.stringify(page).slice(0, 200)}`);
        console.log(
          `  "santos": 25 of ${page.total} matches a page; ${SEARCHES.length} different searches in the rotating runs`,
        );
        const runs: Figures[] = [];
        const s = { url: svc.url, token: target.staffToken };
        runs.push(
          await load(
            { name: 'floor: bare Fastify JSON route', url: `${bare.url}/hello`, token: null, connections },
            duration,
          ),
        );
        runs.push(
          await load(
            { name: 'first page, no search (same request)', url: `${s.url}${dir('')}`, token: s.token, connections },
            duration,
          ),
        );
        runs.push(
          await load(
            { name: 'search "santos" (same request)', url: `${s.url}${dir('santos')}`, token: s.token, connections },
            duration,
          ),
        );
        runs.push(
          await load(
            {
              name: 'search "lourdes magbanua" (same request)',
              url: `${s.url}${dir('lourdes magbanua')}`,
              token: s.token,
              connections,
            },
            duration,
          ),
        );
        runs.push(
          await load(
            {
              name: `${SEARCHES.length} searches in turn`,
              url: s.url,
              token: s.token,
              connections,
              paths: SEARCHES.map(dir),
            },
            duration,
          ),
        );
        const stopWriter = writer(s.url, s.token, target.memberId, 50);
        const during = await load(
          {
            name: `${SEARCHES.length} searches in turn, a top-up every 50 ms`,
            url: s.url,
            token: s.token,
            connections,
            paths: SEARCHES.map(dir),
          },
          duration,
        );
        during.name += ` (${await stopWriter()} top-ups)`;
        runs.push(during);
        runs.push(
          await load(
            {
              name: `${SEARCHES.length} searches in turn, 1 connection`,
              url: s.url,
              token: s.token,
              connections: 1,
              paths: SEARCHES.map(dir),
            },
            duration,
          ),
        );
        print(runs);
        console.log('');
      } finally {
        if (svc) await stop(svc);
        await target.drop();
        rmSync(target.dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await stop(bare);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
