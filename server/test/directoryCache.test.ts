import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createDb, type Db } from '../src/db';
import { cachedDirectory } from '../src/lib/directoryCache';
import { createTestApp, type TestApp } from './helpers';
import { insertMember } from './programmeFixtures';

// The directory may answer a repeated query from memory; whatever wrote last, and however, the
// next answer is the database's.
describe('member directory answers after writes', () => {
  let t: TestApp;
  let staff: string;
  let other: Db;
  const ids: number[] = [];

  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    // A second service instance on the same database (the same file on SQLite).
    other = createDb(t.config);
    for (let i = 0; i < 3; i += 1)
      ids.push(await insertMember(t.app.db, { first_name: `Quillon${i}`, last_name: 'Vantabrook' }));
  });
  after(async () => {
    await other.destroy();
    await t.close();
  });

  const directory = async (query = 'search=vantabrook&limit=25') => {
    const res = await t.call('GET', `/api/members?${query}`, { token: staff });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body;
  };
  const truth = async () => {
    const rows = await t.app.db
      .selectFrom('members')
      .select(['id', 'first_name', 'savings_balance'])
      .where('last_name', 'like', '%Vantabrook%')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => [r.id, r.first_name, (Number(r.savings_balance) / 100).toFixed(2)]);
  };
  const seen = (page: any) => page.members.map((m: any) => [m.id, m.first_name, m.savings_balance]);

  const writes: [string, (n: number) => Promise<unknown>][] = [
    [
      'an update through the query builder',
      (n) =>
        t.app.db
          .updateTable('members')
          .set({ first_name: `Renamed${n}` })
          .where('id', '=', ids[0])
          .execute(),
    ],
    [
      'an update inside a transaction',
      (n) =>
        t.app.db.transaction().execute((trx) =>
          trx
            .updateTable('members')
            .set({ savings_balance: 1000 + n })
            .where('id', '=', ids[1])
            .execute(),
        ),
    ],
    [
      'a raw statement',
      (n) => sql`update members set first_name = ${`Raw${n}`} where id = ${ids[2]}`.execute(t.app.db),
    ],
    [
      'a new member',
      () => insertMember(t.app.db, { first_name: 'Newcomer', last_name: 'Vantabrook' }).then((id) => ids.push(id)),
    ],
    [
      'a write by another instance',
      (n) =>
        other
          .updateTable('members')
          .set({ first_name: `Elsewhere${n}` })
          .where('id', '=', ids[0])
          .execute(),
    ],
    [
      'a staff operation',
      () =>
        t
          .call('POST', `/api/members/${ids[1]}/topup`, { token: staff, body: { amount: '5.00' } })
          .then((r) => assert.equal(r.status, 200, JSON.stringify(r.body))),
    ],
  ];

  it('answers what the database holds after each kind of write', async () => {
    for (const [n, [what, write]] of writes.entries()) {
      await directory();
      await directory(); // asked twice: the second answer may come from memory
      await write(n);
      const page = await directory();
      assert.deepEqual(seen(page), await truth(), what);
      assert.equal(page.total, (await truth()).length, what);
    }
  });

  it('never keeps an answer read before a write that lands while it is being built', async () => {
    for (let n = 0; n < 30; n += 1) {
      // The read and the write race; whichever wins, the answer after both is current.
      await Promise.all([
        directory(),
        t.app.db
          .updateTable('members')
          .set({ first_name: `Race${n}` })
          .where('id', '=', ids[0])
          .execute(),
        directory(),
      ]);
      assert.deepEqual(seen(await directory()), await truth(), `round ${n}`);
    }
  });

  it('does not keep an answer whose reads a write overtook', async () => {
    const db = t.app.db;
    const firstName = () =>
      db.selectFrom('members').select('first_name').where('id', '=', ids[0]).executeTakeFirstOrThrow();
    const rename = (name: string) =>
      db.updateTable('members').set({ first_name: name }).where('id', '=', ids[0]).execute();
    // The write lands after the read and before the answer is stored.
    await cachedDirectory(db, 'overtaken', async () => {
      const read = await firstName();
      await rename('Overtaker');
      return read;
    });
    assert.deepEqual(await cachedDirectory(db, 'overtaken', firstName), { first_name: 'Overtaker' });
    // The write is asked for first and reaches the database after the read.
    const [answer] = await Promise.all([
      cachedDirectory(db, 'queued', firstName),
      rename('Queued'),
      cachedDirectory(db, 'queued', firstName),
    ]);
    assert.ok(answer);
    assert.deepEqual(await cachedDirectory(db, 'queued', firstName), { first_name: 'Queued' });
  });

  it('keeps answers of different queries apart', async () => {
    const all = await directory('search=vantabrook&limit=2');
    const next = await directory(`search=vantabrook&limit=2&before_id=${all.next_before_id}`);
    assert.deepEqual([...seen(all), ...seen(next)].slice(0, 4), (await truth()).slice(0, 4));
    assert.deepEqual(
      seen(await directory('search=quillon2&limit=25')).map((r: any[]) => r[0]),
      [],
    ); // renamed by the raw statement
    assert.equal((await directory('search=vantabrook')).length, (await truth()).length);
  });

  it('keeps an answer until a member row changes, whoever writes it', async () => {
    const db = t.app.db;
    let builds = 0;
    const build = async () => {
      builds += 1;
      return (await truth()).length;
    };
    const ask = () => cachedDirectory(db, 'kept', build);
    await ask();
    await ask();
    assert.equal(builds, 1, 'asked again with nothing written');
    // A write that changes no member row keeps it.
    await db.insertInto('job_runs').values({ name: 'kept-test', started_at: new Date().toISOString() }).execute();
    await ask();
    assert.equal(builds, 1, 'after writes elsewhere');
    // Another instance's member write, committed in its own transaction, empties it.
    await other
      .transaction()
      .execute((trx) => trx.updateTable('members').set({ middle_name: 'Kept' }).where('id', '=', ids[0]).execute());
    assert.equal(await ask(), (await truth()).length);
    assert.equal(builds, 2, 'after another instance wrote a member');
  });

  it(
    'trims the change log below a mark older than an hour, and nothing a younger snapshot needs',
    { skip: process.env.TEST_DATABASE_URL ? false : 'the change log is PostgreSQL only' },
    async () => {
      const db = t.app.db;
      const xid = (await sql<{ x: string }>`select pg_current_xact_id()::text as x`.execute(db)).rows[0].x;
      await db.updateTable('members').set({ middle_name: 'Later' }).where('id', '=', ids[0]).execute();
      await sql`insert into member_change_marks (at, oldest_xid) values
        (now() - interval '90 minutes', ${xid}::xid8),
        (now() - interval '30 minutes', (${xid}::bigint + 1000000)::text::xid8),
        (now() - interval '3 hours', ${xid}::xid8)`.execute(db);
      const rows = async () =>
        (
          await sql<{ below: string | number; above: string | number; marks: string | number }>`select
            (select count(*) from member_changes where xid < ${xid}::xid8) as below,
            (select count(*) from member_changes where xid >= ${xid}::xid8) as above,
            (select count(*) from member_change_marks where at < now() - interval '2 hours') as marks`.execute(db)
        ).rows[0];
      assert.ok(Number((await rows()).below) > 0);
      // A new instance's cache trims on its first answer, after answering.
      const fresh = createDb(t.config);
      try {
        await cachedDirectory(fresh, 'trim', async () => 1);
        for (let i = 0; i < 100 && Number((await rows()).below) > 0; i += 1)
          await new Promise((r) => setTimeout(r, 50));
      } finally {
        await fresh.destroy();
      }
      const left = await rows();
      assert.deepEqual([Number(left.below), Number(left.above) > 0, Number(left.marks)], [0, true, 0]);
    },
  );
});
