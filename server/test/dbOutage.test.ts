/*
 * Checks what callers see while the database cannot serve them: a 503 with one fixed text, then
 * normal answers again without a restart. The PostgreSQL suite ends sessions from outside, breaks
 * a transaction halfway and cuts the network path through a local relay. The SQLite suite holds
 * the write lock from a second connection. A given run executes one suite and skips the other,
 * depending on whether TEST_DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { isDatabaseUnavailable } from '../src/db/unavailable';
import { createTestApp, type TestApp } from './helpers';
import { officeMember } from './officeMembers';

/**
 * Compared as a whole body, so an extra field, such as a driver message, would fail the tests.
 */
const UNAVAILABLE = { error: 'The service is briefly unavailable. Please try again.' };
const onPostgres = !!process.env.TEST_DATABASE_URL;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Ends every session of the test database but the caller's, as an administrator would. */
async function terminateSessions(databaseUrl: string): Promise<number> {
  // This connection is separate from the service's pool, and the query leaves out its own pid, so
  // it survives to report the result.
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  try {
    // The path of the URL is a slash and the database name, so slice(1) leaves the name.
    const name = new URL(databaseUrl).pathname.slice(1);
    const r = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
    // One row comes back for each session matched, so the row count is the number of sessions told
    // to end.
    return r.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

/** Calls `probe` until it answers 200 (each answer before that must be the 503 text). */
async function recovers(probe: () => Promise<{ status: number; body: unknown }>): Promise<void> {
  // A hundred tries with 100 ms between them give about 10 s. An answer other than 200 or the
  // outage text fails at once instead of being retried.
  for (let i = 0; i < 100; i++) {
    const r = await probe();
    if (r.status === 200) return;
    assert.equal(r.status, 503, JSON.stringify(r.body));
    assert.deepEqual(r.body, UNAVAILABLE);
    await sleep(100);
  }
  assert.fail('the service did not recover within 10 s');
}

describe(
  'the service while its PostgreSQL connections are lost',
  { skip: onPostgres ? false : 'PostgreSQL run' },
  () => {
    let t: TestApp;
    let staff: string;
    let memberId: number;
    before(async () => {
      t = await createTestApp();
      staff = await t.staffToken();
      memberId = (await officeMember(t)).id;
    });
    after(() => t.close());

    const stats = () => t.call('GET', '/api/dashboard/stats', { token: staff });
    const member = () => t.call('GET', `/api/members/${memberId}`, { token: staff });

    it('stays up when its connections are terminated, answers the outage text or succeeds, then succeeds', async () => {
      // Fill the pool with several connections, idle once these finish.
      await Promise.all(Array.from({ length: 8 }, stats));
      // At least one session must have been there to end, otherwise the calls below would meet no
      // outage.
      assert.ok((await terminateSessions(t.config.databaseUrl!)) >= 1);
      // Odd indexes read the stats and even ones the member, so two different routes meet the lost
      // connections at the same time.
      const during = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? stats() : member())));
      for (const r of during) {
        // Both outcomes are allowed, since a call may meet a lost connection or already get a new
        // one; a 500 is not.
        if (r.status !== 200) assert.deepEqual([r.status, r.body], [503, UNAVAILABLE]);
      }
      await recovers(stats);
      // One good answer needs just one working connection; eight calls at once also try the others
      // in the pool.
      const next = await Promise.all(Array.from({ length: 8 }, member));
      assert.deepEqual(
        next.map((r) => r.status),
        Array(8).fill(200),
      );
    });

    it('fails only the transaction whose connection ended between two of its queries', async () => {
      const db = t.app.db;
      // The final then() turns the outcome into a value: null if the transaction went through,
      // otherwise the error it failed with.
      const failed = await db
        .transaction()
        .execute(async (trx) => {
          await sql`select 1`.execute(trx);
          // The client is checked out and idle when its session ends: its 'error' event has no
          // query to go to.
          await terminateSessions(t.config.databaseUrl!);
          // Gives the end of the session time to reach the client while no query is running;
          // without the pause the next query might meet it first.
          await sleep(300);
          await sql`select 1`.execute(trx);
        })
        .then(
          () => null,
          (err: unknown) => err,
        );
      assert.ok(failed, 'the transaction went through on a terminated connection');
      assert.ok(isDatabaseUnavailable(failed), String(failed));
      await recovers(stats);
    });

    it('answers 503 while the server cannot be reached at all, and recovers by itself when it can', async () => {
      // The service reaches the database through a relay that the test can take away and restore.
      const target = new URL(t.config.databaseUrl!);
      // Holds both ends of every relayed connection, because closing a net server stops new
      // connections but leaves open ones alone.
      const sockets = new Set<net.Socket>();
      const relay = net.createServer((client) => {
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          // A socket 'error' event without a listener is thrown and would end the test process
          // when connections are cut.
          s.on('error', () => s.destroy());
          s.on('close', () => sockets.delete(s));
        }
        client.pipe(upstream).pipe(client);
      });
      // Port 0 lets the system pick a free port; it is read back so that the relay can later
      // return on the same one.
      await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
      const port = (relay.address() as net.AddressInfo).port;
      // A copy of the real URL keeps the user, password and database name; only host and port now
      // point at the relay.
      const via = new URL(target);
      via.host = `127.0.0.1:${port}`;
      const app: FastifyInstance = await buildApp(
        loadConfig(
          {
            DATA_DIR: t.dataDir,
            DATABASE_URL: via.toString(),
            LOG_LEVEL: 'silent',
            INACTIVITY_CHECK_MS: '0',
            SEED_SAMPLE_CONTENT: '0',
          },
          t.dataDir,
        ),
      );
      const call = async () => {
        const res = await app.inject({
          method: 'GET',
          url: '/api/dashboard/stats',
          headers: { authorization: `Bearer ${staff}` },
        });
        return { status: res.statusCode, body: res.json<unknown>() };
      };
      try {
        // A good answer first proves the path through the relay, so the 503s that follow come from
        // the outage and not from the setup.
        assert.equal((await call()).status, 200);
        // Outage: open connections drop and new ones are refused.
        await new Promise<void>((r) => {
          // The close callback waits for open connections to end, so the sockets must be destroyed
          // before this promise is awaited to its end.
          relay.close(() => r());
          for (const s of sockets) s.destroy();
        });
        const during = await Promise.all([call(), call(), call()]);
        assert.deepEqual(during, Array(3).fill({ status: 503, body: UNAVAILABLE }));
        // The database is back on the same address.
        await new Promise<void>((r) => relay.listen(port, '127.0.0.1', r));
        await recovers(call);
      } finally {
        await app.close();
        relay.close();
        for (const s of sockets) s.destroy();
      }
    });
  },
);

describe('the service while another writer holds its SQLite file', { skip: onPostgres ? 'SQLite run' : false }, () => {
  let t: TestApp;
  before(async () => {
    // A short lock wait lets the blocked write give up after 200 ms instead of holding up the
    // test.
    t = await createTestApp({ SQLITE_BUSY_TIMEOUT_MS: '200' });
  });
  after(() => t.close());

  it('answers a write that cannot get the lock with the outage text and writes it once the lock is free', async () => {
    const staff = await t.staffToken();
    const m = await officeMember(t);
    const other = new BetterSqlite3(t.config.sqliteFile);
    const topUp = () => t.call('POST', `/api/members/${m.id}/topup`, { token: staff, body: { amount: 100 } });
    try {
      // 'begin immediate' takes the write lock at once, before anything is written, so the top-up
      // cannot get it.
      other.exec('begin immediate');
      const blocked = await topUp();
      assert.deepEqual([blocked.status, blocked.body], [503, UNAVAILABLE]);
      other.exec('rollback');
      const ok = await topUp();
      assert.equal(ok.status, 200, JSON.stringify(ok.body));
      // Only the second top-up may count; had the refused one been written too, the balance would
      // be 100.00 higher.
      assert.equal(ok.body.member.savings_balance, '300.00');
    } finally {
      // Closing also lets go of the lock if an assertion failed before the rollback.
      other.close();
    }
  });
});
