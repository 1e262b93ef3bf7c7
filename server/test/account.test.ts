/*
 * Drives the member and staff account routes over a test app: sign-up, sign-in, one-time codes,
 * password reset and change, profile edits, push tokens and analytics. One app and one database
 * serve the whole group, started before the first test and closed after the last, so each test
 * makes its own member or takes a fresh phone number to stay apart from the others. Requests go
 * through `t.call`; codes are read back from the mail that the app writes under `t.dataDir`. Where
 * a state would take time to arise, such as an expired code, the test edits the rows through
 * `t.app.db` and then calls the route again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, freshPhone, latestMail, signupForm, signUpMember, type TestApp } from './helpers';

describe('accounts and sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('signs in with any common form of the phone number, with one text for every failure', async () => {
    const m = await signUpMember(t, { password: 'secret123' });
    const phone: string = m.member.phone;
    // The number is stored in its local form with a leading 0, which `slice(1)` drops before +63
    // is put in front. For 09171234567 the three forms are 09171234567, +639171234567 and +63 917
    // 123 4567, and each must find the same member.
    for (const typed of [
      phone,
      `+63${phone.slice(1)}`,
      `+63 ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`,
    ]) {
      const ok = await t.call('POST', '/api/member-auth/login', { body: { phone: typed, password: 'secret123' } });
      assert.equal(ok.status, 200, typed);
      assert.equal(ok.body.member.id, m.member.id);
      assert.equal(typeof ok.body.token, 'string');
    }
    const wrongPassword = await t.call('POST', '/api/member-auth/login', { body: { phone, password: 'wrong-one' } });
    const unknownPhone = await t.call('POST', '/api/member-auth/login', {
      body: { phone: freshPhone(), password: 'secret123' },
    });
    assert.equal(wrongPassword.status, 401);
    // The whole bodies are compared, not just the error text, so an extra field in one of the two
    // answers would fail here. A caller therefore cannot tell a wrong password from an
    // unregistered number.
    assert.deepEqual(wrongPassword.body, unknownPhone.body);
    assert.equal(wrongPassword.body.error, 'Invalid phone number or password');
    // The password is stored as a scrypt hash, the token as SHA-256.
    const row = await t.app.db
      .selectFrom('members')
      .select('password_hash')
      .where('id', '=', m.member.id)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash!, /^scrypt\$1024\$8\$1\$/);
    const sessions = await t.app.db.selectFrom('sessions').select('token_hash').execute();
    // Each stored value must be 64 lower-case hex digits and differ from the token handed out at
    // sign-up, so a token kept in plain form would fail either half of the test.
    assert.ok(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash) && s.token_hash !== m.token));
  });

  it('limits repeated failed sign-ins per phone', async () => {
    const m = await signUpMember(t);
    const statuses = [];
    // Eleven tries are one more than the limit: the first ten are answered 401 as plain failures
    // and the eleventh 429. The calls run one after another, so the order of the statuses is
    // fixed.
    for (let i = 0; i < 11; i++) {
      statuses.push(
        (await t.call('POST', '/api/member-auth/login', { body: { phone: m.member.phone, password: 'nope-nope' } }))
          .status,
      );
    }
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
    // The right password is refused as well once the limit is reached. If it were let through, the
    // limit would not slow down guessing, because the correct guess would still succeed.
    const right = await t.call('POST', '/api/member-auth/login', {
      body: { phone: m.member.phone, password: 'secret123' },
    });
    assert.equal(right.status, 429);
  });

  it('refuses sign-up codes for a registered phone, unknown invitation codes and bad phones', async () => {
    const m = await signUpMember(t);
    const again = await t.call('POST', '/api/otp/send/registration', {
      body: { phone: m.member.phone, email: 'a@example.com' },
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'This phone number is already registered');
    const badPhone = await t.call('POST', '/api/otp/send/registration', {
      body: { phone: '12345', email: 'a@example.com' },
    });
    assert.equal(badPhone.body.error, 'Enter a valid mobile number (e.g. 09171234567)');

    const phone = freshPhone();
    // Sign-up needs a verified code, so the steps must run in this order: send, read the code from
    // the mail for this phone, verify. The requests below then fail for their own reason and not
    // for a missing verification.
    await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'b@example.com' } });
    await t.call('POST', '/api/otp/verify', {
      body: { phone, purpose: 'registration', code: latestMail(t.dataDir, { phone })!.code },
    });
    const badInvite = await t.call('POST', '/api/member-auth/signup', {
      body: signupForm(phone, { referral_code: 'ZZZZ2222' }),
    });
    assert.equal(badInvite.status, 400);
    assert.equal(badInvite.body.error, 'Invalid invitation code');
    // Five characters, one below the minimum of six. The invitation code is left at the form's
    // default here, so the password is what gets refused.
    const weak = await t.call('POST', '/api/member-auth/signup', { body: signupForm(phone, { password: '12345' }) });
    assert.equal(weak.body.error, 'Password must be at least 6 characters');
    // The verified code survives refused attempts and is spent by the successful one.
    const ok = await t.call('POST', '/api/member-auth/signup', { body: signupForm(phone, { email: '' }) });
    assert.equal(ok.status, 201);
    // An empty e-mail keeps the address the code was sent to.
    assert.equal(ok.body.member.email, 'b@example.com');
    // The phone belongs to a member by now, so a repeat of the same form conflicts with 409 and
    // does not create a second account.
    const twice = await t.call('POST', '/api/member-auth/signup', { body: signupForm(phone) });
    assert.equal(twice.status, 409);
  });

  it('resets a forgotten password with a mailed code and ends old sign-ins', async () => {
    const m = await signUpMember(t, { email: 'reset@example.com' });
    const sent = await t.call('POST', '/api/otp/send/forgot-password', { body: { phone: m.member.phone } });
    assert.equal(sent.status, 200);
    assert.equal(
      sent.body.message,
      'If this number is registered with an email address, a verification code has been sent to it.',
    );
    const mail = latestMail(t.dataDir, { phone: m.member.phone })!;
    assert.equal(mail.to, 'reset@example.com');
    // The short password comes first, with the correct code. The next request succeeds with that
    // same code, which shows that a refused password does not use it up.
    const short = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: m.member.phone, code: mail.code, new_password: '123' },
    });
    assert.equal(short.body.error, 'Password must be at least 6 characters');
    const reset = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: m.member.phone, code: mail.code, new_password: 'brand-new-1' },
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    // The token from sign-up must stop working once the password is reset: whoever held the
    // account before has to sign in again with the new password.
    assert.equal((await t.call('GET', '/api/member-auth/me', { token: m.token })).status, 401);
    // The new password is long enough, so the refusal can only be about the code, which the
    // successful reset has spent.
    const reuse = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: m.member.phone, code: mail.code, new_password: 'other-pass-2' },
    });
    assert.equal(reuse.status, 400);
    const login = await t.call('POST', '/api/member-auth/login', {
      body: { phone: m.member.phone, password: 'brand-new-1' },
    });
    assert.equal(login.status, 200);
    // An unknown phone gets the same answer, so the answer does not tell who is registered.
    const unknown = await t.call('POST', '/api/members/forgot-password', { body: { phone: freshPhone() } });
    assert.equal(unknown.status, 200);
    assert.equal(unknown.body.message, sent.body.message);
  });

  it('changes the password only with the current one', async () => {
    const m = await signUpMember(t);
    const wrong = await t.call('PUT', '/api/members/me/password', {
      token: m.token,
      body: { current_password: 'not-it', new_password: 'another-1' },
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error, 'Current password is incorrect');
    const ok = await t.call('PUT', '/api/members/me/password', {
      token: m.token,
      body: { current_password: 'secret123', new_password: 'another-1' },
    });
    assert.equal(ok.status, 200);
    // Unlike a reset, a change made with the current password keeps the sign-in that made it: the
    // same token still answers 200.
    assert.equal((await t.call('GET', '/api/member-auth/me', { token: m.token })).status, 200);
    const login = await t.call('POST', '/api/member-auth/login', {
      body: { phone: m.member.phone, password: 'another-1' },
    });
    assert.equal(login.status, 200);
  });

  it('updates the editable profile fields only', async () => {
    const m = await signUpMember(t);
    // The values are picked to show how input is normalised: ' Juana ' is trimmed to 'Juana', an
    // empty e-mail is accepted and clears the address, and the full timestamp is cut to its date,
    // 1985-06-15.
    const res = await t.call('PUT', '/api/members/me/profile', {
      token: m.token,
      body: {
        first_name: ' Juana ',
        last_name: 'Cruz',
        middle_name: '',
        address: 'Davao City',
        email: '',
        date_of_birth: '1985-06-15T00:00:00.000Z',
      },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const me = (await t.call('GET', '/api/member-auth/me', { token: m.token })).body;
    assert.deepEqual(
      [me.first_name, me.email, me.date_of_birth, me.phone],
      ['Juana', '', '1985-06-15', m.member.phone],
    );
    // An unknown field refuses the whole request; it is not dropped silently. The client thus
    // learns that the phone number cannot be changed here.
    const phoneChange = await t.call('PUT', '/api/members/me/profile', {
      token: m.token,
      body: { first_name: 'A', last_name: 'B', address: 'C', phone: '09999999999' },
    });
    assert.equal(phoneChange.status, 400);
    assert.equal(phoneChange.body.error, 'Unknown field: phone');
    // A single space counts as missing, because the value is trimmed before the check for an empty
    // one.
    const missing = await t.call('PUT', '/api/members/me/profile', {
      token: m.token,
      body: { first_name: 'A', last_name: 'B', address: ' ' },
    });
    assert.equal(missing.body.error, 'Address is required');
  });

  it('signs staff in and answers the user record', async () => {
    const res = await t.call('POST', '/api/auth/login', { body: { username: 'admin', password: 'test-admin-pass' } });
    assert.equal(res.status, 200);
    // The keys are sorted so that their order does not matter, but the set must match exactly. A
    // field added to the answer, such as a password hash, fails the test.
    assert.deepEqual(Object.keys(res.body.user).sort(), ['full_name', 'id', 'role', 'username']);
    assert.equal(res.body.user.role, 'admin');
    const bad = await t.call('POST', '/api/auth/login', { body: { username: 'admin', password: 'guess' } });
    assert.equal(bad.status, 401);
    assert.equal(bad.body.error, 'Invalid username or password');
  });

  it('keeps push tokens and analytics pings, signed in or not', async () => {
    const m = await signUpMember(t);
    // The same push token is sent twice, first without a sign-in and then with one. The row read
    // afterwards must carry the member's id, so the later call has to attach the member to a token
    // that is already known.
    assert.equal(
      (await t.call('POST', '/api/member-auth/me/push-token', { body: { token: 'ExponentPushToken[abc]' } })).status,
      200,
    );
    assert.equal(
      (
        await t.call('POST', '/api/member-auth/me/push-token', {
          token: m.token,
          body: { token: 'ExponentPushToken[abc]' },
        })
      ).status,
      200,
    );
    const row = await t.app.db
      .selectFrom('push_tokens')
      .selectAll()
      .where('token', '=', 'ExponentPushToken[abc]')
      .executeTakeFirstOrThrow();
    assert.equal(row.member_id, m.member.id);
    assert.equal(
      (await t.call('POST', '/api/analytics/track', { token: m.token, body: { source: 'app', path: '/dashboard' } }))
        .status,
      202,
    );
    const version = await t.call('GET', '/api/dashboard/app-version');
    assert.deepEqual(version.body, { min_version: '1.0.0', latest_version: '1.2.0', download_url: '' });
  });

  it('sends at most 5 codes per phone per hour', async () => {
    const phone = freshPhone();
    // The five rows are written directly, dated five minutes ago, so they fall inside the hour
    // that is counted. They are already expired and consumed, which shows that the limit counts
    // codes sent and not just codes still usable.
    const earlier = new Date(Date.now() - 5 * 60_000).toISOString();
    for (let i = 0; i < 5; i++) {
      await t.app.db
        .insertInto('otp_codes')
        .values({
          phone,
          purpose: 'registration',
          email: 'x@example.com',
          code_hash: 'x',
          attempts: 0,
          created_at: earlier,
          expires_at: earlier,
          verified_at: null,
          consumed_at: earlier,
        })
        .execute();
    }
    const res = await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'x@example.com' } });
    assert.equal(res.status, 429);
    assert.equal(res.body.error, 'Too many codes were requested for this number. Please try again later.');
    // No mail may exist for this phone: the limit has to stop the request before a code goes out,
    // not merely change the answer.
    assert.equal(latestMail(t.dataDir, { phone }), null);
  });

  it('refuses an expired code, and a verification older than 30 minutes at sign-up', async () => {
    const phone = freshPhone();
    await t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'late@example.com' } });
    const code = latestMail(t.dataDir, { phone })!.code;
    // Gives a time `ms` milliseconds ago. A negative value lands in the future, so
    // `past(-600_000)` below is ten minutes from now and makes the code valid again.
    const past = (ms: number) => new Date(Date.now() - ms).toISOString();
    await t.app.db
      .updateTable('otp_codes')
      .set({ expires_at: past(1000) })
      .where('phone', '=', phone)
      .execute();
    const expired = await t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code } });
    assert.equal(expired.body.error, 'This code has expired. Please request a new one.');
    // The same code is given a later expiry and then verifies with 200, so the attempt made while
    // it was expired has not used it up.
    await t.app.db
      .updateTable('otp_codes')
      .set({ expires_at: past(-600_000) })
      .where('phone', '=', phone)
      .execute();
    assert.equal(
      (await t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code } })).status,
      200,
    );
    // 31 minutes is just over the 30 allowed between verifying and signing up. The expiry set
    // above is still ahead, so the age of the verification is what the sign-up refuses.
    await t.app.db
      .updateTable('otp_codes')
      .set({ verified_at: past(31 * 60_000) })
      .where('phone', '=', phone)
      .execute();
    const late = await t.call('POST', '/api/member-auth/signup', { body: signupForm(phone) });
    assert.equal(late.body.error, 'Please verify your phone number first');
  });
});
