/*
 * Drives the sign-in, sign-out and password routes of a test app, and reads or edits its database
 * directly where a reply alone could not set up or prove a case. The first suite shares one app
 * and one administrator token, so its tests make their own members and employees, and the test
 * that changes the administrator's password puts it back. Whether a session lives is judged by
 * trying its token on a protected route. The second suite needs no app: it runs the hash queue
 * with tasks that the test itself lets finish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { FifoLimiter, hashPassword, passwordHashesRunning } from '../src/lib/crypto';
import { createSessionOverPassword } from '../src/plugins/auth';
import { ADMIN_PASSWORD, ADMIN_USERNAME, createTestApp, latestMail, signUpMember, type TestApp } from './helpers';

/** Sign-out, own-password changes and the sessions they end, for members and staff. */
describe('sessions and passwords', () => {
  let t: TestApp;
  let admin: string;
  // The administrator's session is opened once and used to create and revoke employees and to
  // rotate the password, so it has to stay valid across the tests.
  before(async () => {
    t = await createTestApp();
    admin = await t.staffToken();
  });
  after(() => t.close());

  const memberLogin = (phone: string, password: string) =>
    t.call('POST', '/api/member-auth/login', { body: { phone, password } });
  const staffLogin = (username: string, password: string) =>
    t.call('POST', '/api/auth/login', { body: { username, password } });
  // A token is usable when a route that needs a sign-in of its kind answers 200. A missing token
  // gives false without a request, and any other status counts as false too.
  const usable = async (kind: 'member' | 'staff', token: string | undefined) =>
    !!token &&
    (await t.call('GET', kind === 'member' ? '/api/member-auth/me' : '/api/dashboard/stats', { token })).status === 200;

  async function employee(password: string) {
    // The random suffix keeps usernames apart, as the tests share one database. toString(36) of a
    // fraction begins with "0.", which slice(2, 8) drops, leaving up to six letters and digits.
    const username = `clerk${Math.random().toString(36).slice(2, 8)}`;
    const made = await t.call('POST', '/api/agents/admin/create-employee', {
      token: admin,
      body: { username, full_name: 'Clerk', password },
    });
    // The body goes in as the message, so a failed set-up shows the server's own reason instead of
    // a bare status mismatch.
    assert.equal(made.status, 201, JSON.stringify(made.body));
    return { id: made.body.id as number, username };
  }

  it('a sign-in still checking its password when a reset commits gets no session', async () => {
    const m = await signUpMember(t, { email: 'race@example.com' });
    await t.call('POST', '/api/otp/send/forgot-password', { body: { phone: m.member.phone } });
    // The code is taken from the latest mail kept under the app's data directory for this phone,
    // so the request above has to finish first.
    const code = latestMail(t.dataDir, { phone: m.member.phone })!.code;
    // The stored hash costs more than the test default, so that its check is still running
    // while the reset (cheap) goes through from start to commit.
    await t.app.db
      .updateTable('members')
      .set({ password_hash: await hashPassword('secret123', 2 ** 16) })
      .where('id', '=', m.member.id)
      .execute();
    // Not awaited here: the sign-in must stay in flight while the reset runs, and its answer is
    // collected afterwards.
    const signIn = memberLogin(m.member.phone, 'secret123');
    // Yields to the event loop until a hash is being computed, which means the sign-in has read
    // the old hash and is checking it. With the reset sent any sooner, the sign-in could read the
    // new hash and fail as an ordinary wrong password, and the race would go untested.
    while (passwordHashesRunning() === 0) await tick();
    const reset = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: m.member.phone, code, new_password: 'after-reset-1' },
    });
    assert.equal(reset.status, 200);
    const late = await signIn;
    // The password did match the hash that was read, yet the answer is the one for wrong
    // credentials, because that hash was replaced before a session could start.
    assert.deepEqual([late.status, late.body.error], [401, 'Invalid phone number or password']);
    // Without a token in the body this is false at once; a token sent along with the 401 would be
    // tried on a real route.
    assert.equal(await usable('member', late.body.token), false);
    assert.equal((await memberLogin(m.member.phone, 'after-reset-1')).status, 200);
  });

  it('a session starts only over the password hash that was checked, for members and staff', async () => {
    const m = await signUpMember(t);
    const e = await employee('clerk-pass-0');
    // Each row pairs the session kind with the table that holds its password hash, so that both
    // kinds go through the same steps below.
    const accounts: ['member' | 'staff', 'members' | 'staff_users', number][] = [
      ['member', 'members', m.member.id],
      ['staff', 'staff_users', e.id],
    ];
    for (const [kind, table, id] of accounts) {
      const hashOf = async () =>
        (await t.app.db.selectFrom(table).select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
          .password_hash;
      // This plays the part of the hash that a sign-in has just verified. It is kept while the
      // stored one changes.
      const checked = await hashOf();
      // Gives a token while the stored hash is still the one passed in, and null otherwise. The
      // null is turned into undefined because usable takes a missing token in that form.
      const fresh = await createSessionOverPassword(t.app.db, kind, id, checked);
      assert.equal(await usable(kind, fresh ?? undefined), true, kind);
      // Writing a new hash straight to the table leaves the checked one stale, as a password
      // change between the check and the start of the session would.
      await t.app.db
        .updateTable(table)
        .set({ password_hash: await hashPassword('changed-1', 1024) })
        .where('id', '=', id)
        .execute();
      assert.equal(await createSessionOverPassword(t.app.db, kind, id, checked), null, `${kind}: over a replaced hash`);
      assert.equal(await createSessionOverPassword(t.app.db, kind, id, null), null, `${kind}: without a hash`);
    }
    await t.call('POST', `/api/agents/admin/employees/${e.id}/revoke`, { token: admin });
    // The loop has replaced this employee's hash, so it is read again. With the stale one the call
    // would give null for that reason alone, and the test would say nothing about revocation.
    const current = (
      await t.app.db.selectFrom('staff_users').select('password_hash').where('id', '=', e.id).executeTakeFirstOrThrow()
    ).password_hash;
    assert.equal(await createSessionOverPassword(t.app.db, 'staff', e.id, current), null, 'a revoked employee');
  });

  it('sign-out ends only the session it is sent with, for members and staff', async () => {
    const m = await signUpMember(t);
    const e = await employee('clerk-pass-2');
    // The rows hold functions, not tokens, because each account signs in twice: one session leaves
    // and the other has to outlive it.
    const cases: ['member' | 'staff', () => Promise<{ status: number; body: any }>][] = [
      ['member', () => memberLogin(m.member.phone, 'secret123')],
      ['staff', () => staffLogin(e.username, 'clerk-pass-2')],
    ];
    for (const [kind, signIn] of cases) {
      const leaving = (await signIn()).body.token as string;
      const staying = (await signIn()).body.token as string;
      // Members and staff sign in through different routes but sign out through this same one,
      // which has to end the right kind of session.
      const out = await t.call('POST', '/api/auth/logout', { token: leaving });
      assert.deepEqual([out.status, out.body], [200, { message: 'Signed out' }], kind);
      assert.equal(await usable(kind, leaving), false, kind);
      assert.equal(await usable(kind, staying), true, kind);
      // The ended token no longer identifies anyone, so repeating the sign-out is refused with 401
      // and does not count as a second success.
      const again = await t.call('POST', '/api/auth/logout', { token: leaving });
      assert.deepEqual([again.status, again.body.error], [401, 'Please sign in to continue'], kind);
    }
  });

  it('a member signing out on a phone releases its push token, and only their own', async () => {
    const m = await signUpMember(t);
    const other = await signUpMember(t);
    // Reads who owns a push token. The row has to exist: a released token keeps its row with a
    // null member_id, while a deleted row would throw here.
    const pushOf = async (token: string) =>
      (
        await t.app.db
          .selectFrom('push_tokens')
          .select('member_id')
          .where('token', '=', token)
          .executeTakeFirstOrThrow()
      ).member_id;
    const shared = 'ExponentPushToken[shared-phone]';
    const theirs = 'ExponentPushToken[other-phone]';
    const signedIn = (await memberLogin(m.member.phone, 'secret123')).body.token as string;
    const otherToken = (await memberLogin(other.member.phone, 'secret123')).body.token as string;
    await t.call('POST', '/api/member-auth/me/push-token', { token: signedIn, body: { token: shared } });
    await t.call('POST', '/api/member-auth/me/push-token', { token: otherToken, body: { token: theirs } });

    // Naming another member's device changes nothing there.
    const out = await t.call('POST', '/api/auth/logout', { token: signedIn, body: { push_token: theirs } });
    assert.equal(out.status, 200);
    // The sign-out itself went through, but neither device changed hands: one belongs to somebody
    // else, and the member's own was not named.
    assert.equal(await pushOf(theirs), other.member.id);
    assert.equal(await pushOf(shared), m.member.id);

    // The first sign-out ended the earlier session, so a new one is needed to send the second.
    const again = (await memberLogin(m.member.phone, 'secret123')).body.token as string;
    const released = await t.call('POST', '/api/auth/logout', { token: again, body: { push_token: shared } });
    assert.deepEqual([released.status, released.body], [200, { message: 'Signed out' }]);
    assert.equal(await pushOf(shared), null);
  });

  it('a staff member changes their own password: checked, ruled, other sessions ended, audited', async () => {
    const e = await employee('clerk-pass-3');
    const own = (await staffLogin(e.username, 'clerk-pass-3')).body.token as string;
    const other = (await staffLogin(e.username, 'clerk-pass-3')).body.token as string;
    // Each change is sent with the first session, so the other one stands for a sign-in somewhere
    // else.
    const change = (current_password: string, new_password: string) =>
      t.call('PUT', '/api/auth/me/password', { token: own, body: { current_password, new_password } });

    // One wrong current password, then new ones just outside the limits: 12345 has 5 characters
    // against a minimum of 6, and the repeated x has 129 against a maximum of 128.
    for (const [current, next, error] of [
      ['wrong-pass-1', 'brand-new-1', 'Current password is incorrect'],
      ['clerk-pass-3', '12345', 'New password must be at least 6 characters'],
      ['clerk-pass-3', 'x'.repeat(129), 'New password must be at most 128 characters'],
    ]) {
      const refused = await change(current, next);
      assert.deepEqual([refused.status, refused.body.error], [400, error]);
    }
    assert.equal(await usable('staff', other), true, 'a refused change ends nothing');

    const changed = await change('clerk-pass-3', 'brand-new-1');
    assert.deepEqual([changed.status, changed.body], [200, { message: 'Password updated' }]);
    // The session that makes the change goes on working; the other one of the same account ends.
    assert.equal(await usable('staff', own), true);
    assert.equal(await usable('staff', other), false);
    assert.equal((await staffLogin(e.username, 'clerk-pass-3')).status, 401);
    assert.equal((await staffLogin(e.username, 'brand-new-1')).status, 200);

    const entries = await t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'staff.change_password')
      .where('target_id', '=', String(e.id))
      .execute();
    // One entry for four attempts: the three refused changes leave nothing under this action.
    assert.equal(entries.length, 1);
    assert.equal(entries[0].actor_id, e.id);
    // Both passwords are looked for in the whole serialised entry, so a copy in any of its columns
    // would be found.
    assert.ok(!JSON.stringify(entries).includes('brand-new-1') && !JSON.stringify(entries).includes('clerk-pass-3'));
  });

  it('the administrator rotates their password: the old one and its other sessions stop working', async () => {
    // A second administrator session, opened before the change. It should end, while the shared
    // one that asks for the change carries on.
    const elsewhere = (await staffLogin(ADMIN_USERNAME, ADMIN_PASSWORD)).body.token as string;
    const rotate = (from: string, to: string) =>
      t.call('PUT', '/api/auth/me/password', { token: admin, body: { current_password: from, new_password: to } });
    assert.equal((await rotate(ADMIN_PASSWORD, 'rotated-admin-1')).status, 200);
    assert.equal((await staffLogin(ADMIN_USERNAME, ADMIN_PASSWORD)).status, 401);
    assert.equal(await usable('staff', elsewhere), false);
    // Puts the shared password back for whatever signs in with it later. The same token can do
    // this because a change spares the session it is made with.
    assert.equal((await rotate('rotated-admin-1', ADMIN_PASSWORD)).status, 200);
  });

  // Each row names a kind of account and a function that sets up its case: a change with a chosen
  // current password, the right password, and a valid change by another account. The accounts are
  // new for each case, so wrong tries made in other tests do not count towards the five.
  const limited: [
    string,
    () => Promise<{
      change: (current: string) => Promise<{ status: number; body: any }>;
      right: string;
      bystander: () => Promise<{ status: number }>;
    }>,
  ][] = [
    [
      'member',
      async () => {
        const [m, other] = [await signUpMember(t), await signUpMember(t)];
        return {
          change: (current) =>
            t.call('PUT', '/api/members/me/password', {
              token: m.token,
              body: { current_password: current, new_password: 'next-pass-1' },
            }),
          right: 'secret123',
          bystander: () =>
            t.call('PUT', '/api/members/me/password', {
              token: other.token,
              body: { current_password: 'secret123', new_password: 'next-pass-1' },
            }),
        };
      },
    ],
    [
      'staff',
      async () => {
        const [e, other] = [await employee('clerk-pass-4'), await employee('clerk-pass-5')];
        const token = (await staffLogin(e.username, 'clerk-pass-4')).body.token as string;
        const otherToken = (await staffLogin(other.username, 'clerk-pass-5')).body.token as string;
        return {
          change: (current) =>
            t.call('PUT', '/api/auth/me/password', {
              token,
              body: { current_password: current, new_password: 'next-pass-1' },
            }),
          right: 'clerk-pass-4',
          bystander: () =>
            t.call('PUT', '/api/auth/me/password', {
              token: otherToken,
              body: { current_password: 'clerk-pass-5', new_password: 'next-pass-1' },
            }),
        };
      },
    ],
  ];
  for (const [kind, start] of limited) {
    it(`five wrong current passwords stop ${kind === 'member' ? "a member's" : "a staff member's"} changes for 15 minutes, even sent at once`, async () => {
      const { change, right, bystander } = await start();
      // Eight wrong passwords go out together: five are answered as wrong (400) and three are
      // stopped (429). If tries were counted only after their slow hash check, all eight could get
      // past the limit before the first was counted.
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => change(`wrong-pass-${i}`)));
      assert.deepEqual(burst.map((r) => r.status).sort(), [400, 400, 400, 400, 400, 429, 429, 429]);
      // The right password is refused as well, so the stop holds for the account whatever is sent.
      const stopped = await change(right);
      assert.deepEqual(
        [stopped.status, stopped.body.error],
        [429, 'Too many wrong passwords. Please try again in 15 minutes.'],
      );
      // This change carries a correct password from a second account, so a limit shared between
      // accounts would show up here as 429.
      assert.equal((await bystander()).status, 200, 'another account is not limited');
    });
  }
});

describe('password hash queue', () => {
  it('runs at most its limit at once, starts them in arrival order, and frees the place of a failed one', async () => {
    // Two places for five tasks, so three have to wait and the order in which they start can be
    // seen.
    const queue = new FifoLimiter(2);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    // Each started task parks its resolver here, in starting order, and the test decides when it
    // may end.
    const releases: (() => void)[] = [];
    const task = (i: number) =>
      queue.run(async () => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        if (i === 1) throw new Error('failed');
        return i;
      });
    // The catch turns a rejection into its message, so Promise.all below collects five results and
    // does not stop at the failing task.
    const all = [0, 1, 2, 3, 4].map((i) => task(i).catch((err: Error) => err.message));
    for (let done = 0; done < 5; done++) {
      // Waits until the task about to be released has started. Tasks 0 and 1 start first;
      // releasing 0 lets 2 in, the failure of 1 lets 3 in, and releasing 2 lets 4 in.
      while (releases.length <= done) await tick();
      releases[done]();
    }
    assert.deepEqual(await Promise.all(all), [0, 'failed', 2, 3, 4]);
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    // Exactly 2, not merely at most 2: a queue that ran its tasks one by one would fail here.
    assert.equal(most, 2);
    // A place kept by the failed task would show here as a count above zero, even though the other
    // tasks could still get through on the second place.
    assert.equal(queue.active, 0);
  });
});
