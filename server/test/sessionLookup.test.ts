/*
 * Checks how a session token is turned into an account, through the HTTP routes and directly
 * through the app's sessionLookup. The lookup takes the token's hash and a moment in time, and
 * gives a member, a staff account or undefined. The tests change rows behind its back, in an open
 * transaction, directly in the tables or over a second connection, and expect the next read to
 * reflect what is committed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createDb } from '../src/db';
import { sha256 } from '../src/lib/crypto';
import { createSession } from '../src/plugins/auth';
import { approvedMember, createTestApp, type TestApp } from './helpers';
import { insertMember } from './programmeFixtures';

describe('the session reads of signed-in requests', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // The request is awaited inside the open transaction. If its read had to wait for that
  // transaction, neither could finish, and the timeout turns such a deadlock into a failure.
  it('see committed rows only, and answer while a write transaction is open', { timeout: 10_000 }, async () => {
    const m = await approvedMember(t);
    const rolledBack = new Error('roll back');
    let during: { status: number; body: any } | undefined;
    await t.app.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('members').set({ savings_balance: 99_999_900 }).where('id', '=', m.member.id).execute();
        during = await t.call('GET', '/api/member-auth/me', { token: m.token });
        // Throwing makes the transaction roll back. The catch below accepts this very error
        // object, so another failure inside the callback still fails the test.
        throw rolledBack;
      })
      .catch((err: unknown) => assert.equal(err, rolledBack));
    // The uncommitted balance would read 999999.00; the request must still see the committed
    // 200.00.
    assert.deepEqual([during?.status, during?.body.savings_balance], [200, '200.00']);
    const afterwards = await t.call('GET', '/api/member-auth/me', { token: m.token });
    assert.equal(afterwards.body.savings_balance, '200.00');
  });

  it("finds the account of a live session only, of the session's own kind, with every column as stored", async () => {
    const db = t.app.db;
    // A member and a staff account with the same id: a session must never reach the other kind's row.
    const { n: lastStaffId } = await db
      .selectFrom('staff_users')
      .select((eb) => eb.fn.max('id').as('n'))
      .executeTakeFirstOrThrow();
    let staffId = 0;
    // Adds members until one gets an id above the last staff id, so that the same id is free for
    // the staff row below. With a last staff id of 3, it stops at member 4. An empty staff table
    // gives null, which counts as 0, so one member is still added.
    while (staffId <= Number(lastStaffId))
      staffId = await insertMember(db, { status: 'inactive', savings_cents: 12_345 });
    const now = new Date().toISOString();
    const staffRow = {
      id: staffId,
      username: `clerk${staffId}`,
      full_name: 'Clerk',
      password_hash: 'x',
      role: 'employee',
      is_active: 1,
      created_at: now,
    };
    await db.insertInto('staff_users').values(staffRow).execute();
    // The session is created as a member's, then its kind and expiry are overwritten in the table.
    // This allows cases such as an unknown kind or an expiry already in the past.
    const session = async (kind: string, subjectId: number, expiresInMs = 60_000) => {
      const token = await createSession(db, 'member', subjectId);
      const expires_at = new Date(Date.now() + expiresInMs).toISOString();
      await db.updateTable('sessions').set({ kind, expires_at }).where('token_hash', '=', sha256(token)).execute();
      return token;
    };
    const profile = (token: string) => t.call('GET', '/api/member-auth/me', { token });
    const staffRead = (token: string) => t.call('GET', '/api/dashboard/stats', { token });
    // 403 means a live session of the wrong kind for the route, 401 that the session leads to no
    // account at all.
    const cases: [string, string, number, number, number, number][] = [
      // name, kind, subject, expires in ms, member route status, staff route status
      ['member', 'member', staffId, 60_000, 200, 403],
      ['staff', 'staff', staffId, 60_000, 403, 200],
      ['expired member', 'member', staffId, -1, 401, 401],
      ['expired staff', 'staff', staffId, -1, 401, 401],
      ['no such member', 'member', staffId + 1_000_000, 60_000, 401, 401],
      ['unknown kind', 'agent', staffId, 60_000, 401, 401],
    ];
    for (const [name, kind, subject, expires, memberStatus, staffStatus] of cases) {
      const token = await session(kind, subject, expires);
      const [asMember, asStaff] = [await profile(token), await staffRead(token)];
      assert.deepEqual([asMember.status, asStaff.status], [memberStatus, staffStatus], name);
      if (memberStatus === 200) assert.equal(asMember.body.id, staffId, name);
    }

    // A revoked staff account (its sessions kept here) is refused, and its id does not reach the member.
    const staffToken = await session('staff', staffId);
    await db.updateTable('staff_users').set({ is_active: 0 }).where('id', '=', staffId).execute();
    // The member route must answer 401 here. A 200 would mean that the staff session had fallen
    // through to the member with the same id.
    assert.deepEqual([(await profile(staffToken)).status, (await staffRead(staffToken)).status], [401, 401]);

    // The rows are the stored rows, column for column and in table order.
    const lookup = t.app.sessionLookup;
    const memberToken = await session('member', staffId);
    const found = await lookup.caller(sha256(memberToken), new Date().toISOString());
    const stored = await db.selectFrom('members').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow();
    // Comparing entries instead of objects makes the column order count, which deepEqual ignores
    // for object keys. A missing row becomes an empty list and fails the comparison.
    assert.deepEqual(Object.entries(found?.member ?? {}), Object.entries(stored));
    assert.equal(found?.staff, undefined);
    // The session row was never removed, so the same staff token works again once the account is
    // active.
    await db.updateTable('staff_users').set({ is_active: 1 }).where('id', '=', staffId).execute();
    const asStaff = await lookup.caller(sha256(staffToken), new Date().toISOString());
    const storedStaff = await db
      .selectFrom('staff_users')
      .selectAll()
      .where('id', '=', staffId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(Object.entries(asStaff?.staff ?? {}), Object.entries(storedStaff));
    assert.equal(asStaff?.member, undefined);
  });

  it('answers every commit at once, whichever connection made it, and the expiry as time passes', async () => {
    const db = t.app.db;
    const lookup = t.app.sessionLookup;
    const m = await approvedMember(t);
    const hash = sha256(m.token);
    const at = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();
    const read = async () => (await lookup.caller(hash, at(0)))?.member;
    assert.equal((await read())?.first_name, m.member.first_name);
    // A request that changes its copy changes nothing the next one reads.
    (await read())!.first_name = 'Changed in a request';
    assert.equal((await read())?.first_name, m.member.first_name);
    // Another instance on the same database renames the member, then ends the session.
    const other = createDb(t.config);
    try {
      await other.updateTable('members').set({ first_name: 'Renamed' }).where('id', '=', m.member.id).execute();
      assert.equal((await read())?.first_name, 'Renamed');
      await other.transaction().execute((trx) => trx.deleteFrom('sessions').where('token_hash', '=', hash).execute());
      assert.equal(await read(), undefined);
    } finally {
      // Closed in finally, so that a failed check does not leave the second connection open.
      await other.destroy();
    }
    // A session read a moment ago is refused once its expiry has passed, with nothing written since.
    const token = await createSession(db, 'member', m.member.id);
    const expiresAt = (
      await db
        .selectFrom('sessions')
        .select('expires_at')
        .where('token_hash', '=', sha256(token))
        .executeTakeFirstOrThrow()
    ).expires_at;
    assert.ok(await lookup.caller(sha256(token), at(0)));
    // The moment of expiry itself already counts as expired. The read after it uses the present
    // time again and must succeed, so a refusal for a later moment does not discard the session.
    assert.equal(await lookup.caller(sha256(token), expiresAt), undefined);
    assert.ok(await lookup.caller(sha256(token), at(0)));
  });
});
