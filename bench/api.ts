/**
 * API throughput and latency. Seeds a fresh SQLite data folder (100,000 members, one member with
 * 1,000 transactions), starts the real service (server/src/main.ts) as a child on an ephemeral
 * loopback port, and beside it a bare Fastify JSON route in another child as the ceiling; then
 * runs autocannon against each in turn: 50 connections, a short warm-up, a fixed duration.
 *
 *   npm run bench:api [-- --duration 10 --connections 50]
 *
 * Prints requests per second and p50/p99 latency, and the profile read's share of the bare route's
 * throughput beside its p99; never fails on a figure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createSession } from '../server/src/plugins/auth';
import { root, type Server, startChild, stop } from './children';
import { arg } from './cli';
import { FIRST, LAST } from './names';

interface Seeded {
  dataDir: string;
  memberToken: string;
  staffToken: string;
  members: number;
}

async function seed(members: number, transactions: number): Promise<Seeded> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvara-bench-api-'));
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      PASSWORD_HASH_COST: '1024',
      LOG_LEVEL: 'silent',
      ADMIN_PASSWORD: 'bench-admin-pass',
      INACTIVITY_CHECK_MS: '0',
      RATE_LIMIT_PER_MINUTE: '0',
      WEB_DIR: path.join(dataDir, 'web'),
    },
    dataDir,
  );
  const app = await buildApp(config);
  const db = app.db;
  const now = new Date().toISOString();
  const first = sql.raw(`case i % ${FIRST.length} ${FIRST.map((n, k) => `when ${k} then '${n}'`).join(' ')} end`);
  const last = sql.raw(
    `case (i / ${FIRST.length}) % ${LAST.length} ${LAST.map((n, k) => `when ${k} then '${n}'`).join(' ')} end`,
  );
  await sql`
    insert into members (member_code, first_name, last_name, phone, email, referral_code, approval_status, status, savings_balance, created_at, updated_at, approved_at)
    select 'SMA-' || printf('%06d', i), ${first}, ${last}, '09' || printf('%09d', i), 'm' || i || '@example.com', 'R' || printf('%09d', i),
           'approved', case when i % 10 = 0 then 'inactive' else 'active' end, 20000 + (i % 50) * 1000, cast(${now} as text), cast(${now} as text), cast(${now} as text)
    from (with recursive seq(i) as (select 1 union all select i + 1 from seq where i < ${members}) select i from seq)`.execute(
    db,
  );
  // The member who reads the profile and transactions: the newest one, with a long history.
  const me = await db.selectFrom('members').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  await sql`
    insert into member_transactions (member_id, type, amount_cents, balance_after_cents, description, reference_type, reference_id, created_at)
    select ${me.id}, case when i % 2 = 0 then 'topup' else 'death_deduction' end, 500, 20000 + (i % 2) * 500,
           'Transaction ' || i, null, null, cast(${now} as text)
    from (with recursive seq(i) as (select 1 union all select i + 1 from seq where i < ${transactions}) select i from seq)`.execute(
    db,
  );
  const staff = await db.selectFrom('staff_users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const memberToken = await createSession(db, 'member', me.id);
  const staffToken = await createSession(db, 'staff', staff.id);
  await app.close();
  return { dataDir, memberToken, staffToken, members };
}

const resolveServer = (m: string) => JSON.stringify(require.resolve(m, { paths: [path.join(root, 'server')] }));
/** The ceiling: a bare Fastify JSON route; beside it, in its own scope, the same JSON behind the service's helmet and CORS plugins. */
const BARE = `
const Fastify = require(${resolveServer('fastify')});
const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world', ok: true, n: 1 }));
const profile = ${JSON.stringify({ id: 100000, member_id: 'SMA-100000', first_name: 'Lourdes', last_name: 'Magbanua', middle_name: '', phone: '09000100000', email: 'm100000@example.com', address: '', date_of_birth: '', approval_status: 'approved', status: 'inactive', savings_balance: '200.00', reward_wallet: '0.00', referral_code: 'R000100000', is_agent: false, points_balance: 0, created_at: '2026-12-22T19:00:00.000Z', approved_at: '2026-12-22T19:00:00.000Z' })};
app.register(async (scope) => {
  await scope.register(require(${resolveServer('@fastify/helmet')}), { contentSecurityPolicy: false, crossOriginResourcePolicy: { policy: 'cross-origin' }, crossOriginEmbedderPolicy: false });
  await scope.register(require(${resolveServer('@fastify/cors')}), { origin: /^https?:\\/\\/(localhost|127\\.0\\.0\\.1)(:\\d+)?$/ });
  scope.get('/profile-json', async () => profile);
});
app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('bare listening on http://127.0.0.1:' + app.server.address().port));
`;

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  non2xx: number;
  errors: number;
  bytes: number;
}

async function load(
  name: string,
  url: string,
  token: string | null,
  connections: number,
  duration: number,
): Promise<Figures> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  await autocannon({ url, connections, duration: 2, headers }); // warm-up, not counted
  const r = await autocannon({ url, connections, duration, headers });
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    bytes: r.requests.total > 0 ? r.throughput.total / r.requests.total : 0,
  };
}

async function main(): Promise<void> {
  const duration = arg('duration', 10);
  const connections = arg('connections', 50);
  const memberCount = arg('members', 100_000);
  const t0 = performance.now();
  const s = await seed(memberCount, 1000);
  console.log(
    `api bench: ${memberCount.toLocaleString('en-US')} members seeded in ${(performance.now() - t0).toFixed(0)} ms; ${connections} connections, ${duration} s per route after a 2 s warm-up; node ${process.version}`,
  );
  const servers: Server[] = [];
  try {
    const bare = await startChild(['-e', BARE], {}, /bare listening on (http:\/\/\S+)/);
    servers.push(bare);
    const svc = await startChild(
      ['--import', 'tsx', 'server/src/main.ts'],
      // The per-address ceiling stays in the path of every request, set above what one address sends here.
      {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: s.dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        INACTIVITY_CHECK_MS: '0',
        RATE_LIMIT_PER_MINUTE: '1000000',
        WEB_DIR: path.join(s.dataDir, 'web'),
      },
      /Solvara service listening on (http:\/\/\S+)/,
    );
    servers.push(svc);

    // The answers are what they should be before they are timed.
    const get = async (p: string, token: string) => {
      const res = await fetch(`${svc.url}${p}`, { headers: { authorization: `Bearer ${token}` } });
      if (res.status !== 200) throw new Error(`${p} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as unknown;
    };
    const tx = (await get('/api/member-auth/me/transactions', s.memberToken)) as unknown[];
    const found = (await get('/api/members?search=santos', s.staffToken)) as unknown[];
    const named = (await get('/api/members?search=lourdes%20magbanua', s.staffToken)) as unknown[];
    console.log(
      `getMyTransactions answers ${tx.length} of 1,000 rows; getMembers search "santos" answers ${found.length} rows, "lourdes magbanua" ${named.length} rows\n`,
    );

    const runs: Figures[] = [];
    // The profile read runs between two runs of the bare route, the ceiling it is held to.
    runs.push(await load('bare Fastify JSON route (ceiling)', `${bare.url}/hello`, null, connections, duration));
    runs.push(await load('getMyProfile', `${svc.url}/api/member-auth/me`, s.memberToken, connections, duration));
    runs.push(await load('bare Fastify JSON route (again)', `${bare.url}/hello`, null, connections, duration));
    runs.push(await load('same JSON + helmet + CORS, no DB', `${bare.url}/profile-json`, null, connections, duration));
    // The service's shared request path alone: a route with no sign-in that reads nothing.
    runs.push(
      await load(
        'service, no sign-in, no DB (app-version)',
        `${svc.url}/api/dashboard/app-version`,
        null,
        connections,
        duration,
      ),
    );
    runs.push(
      await load(
        'getMyTransactions (1,000 rows)',
        `${svc.url}/api/member-auth/me/transactions`,
        s.memberToken,
        connections,
        duration,
      ),
    );
    runs.push(
      await load(
        'getMembers search "santos"',
        `${svc.url}/api/members?search=santos`,
        s.staffToken,
        connections,
        duration,
      ),
    );
    runs.push(
      await load(
        'getMembers search "lourdes magbanua"',
        `${svc.url}/api/members?search=lourdes%20magbanua`,
        s.staffToken,
        connections,
        duration,
      ),
    );
    // One connection: the time one search takes with no queue in front of it.
    runs.push(
      await load(
        'getMembers "santos", 1 connection',
        `${svc.url}/api/members?search=santos`,
        s.staffToken,
        1,
        duration,
      ),
    );
    runs.push(
      await load(
        'getMembers "lourdes magbanua", 1 conn.',
        `${svc.url}/api/members?search=lourdes%20magbanua`,
        s.staffToken,
        1,
        duration,
      ),
    );

    const ceiling = (runs[0].rps + runs[2].rps) / 2;
    const profile = runs[1];
    console.log(
      `${'route'.padEnd(42)}${'req/s'.padEnd(10)}${'p50 ms'.padEnd(8)}${'p99 ms'.padEnd(8)}${'max ms'.padEnd(8)}${'bytes'.padEnd(9)}${'failed'.padEnd(9)}of ceiling`,
    );
    for (const r of runs) {
      console.log(
        `${r.name.padEnd(42)}${r.rps.toFixed(0).padEnd(10)}${String(r.p50).padEnd(8)}${String(r.p99).padEnd(8)}${String(r.max).padEnd(8)}${r.bytes.toFixed(0).padEnd(9)}${String(r.non2xx + r.errors).padEnd(9)}${((100 * r.rps) / ceiling).toFixed(0)} %`,
      );
    }
    // The two figures the profile read is held to: its share of the bare route, and its p99.
    console.log(
      `\ngetMyProfile: ${((100 * profile.rps) / ceiling).toFixed(0)} % of the bare route's throughput (target at least 50 %), ` +
        `p99 ${profile.p99} ms at ${connections} connections (target under 20 ms)${profile.non2xx + profile.errors ? `; ${profile.non2xx + profile.errors} requests failed` : ''}`,
    );
  } finally {
    for (const srv of servers) await stop(srv);
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
