/*
 * Tests the limits on passwords and one-time codes, and the life of a code from sending to its
 * single use. Requests go through the app's own routes; codes are read back from the mail the test
 * app leaves in its data directory, and the database is consulted where an answer alone would not
 * show the result. Waits are passed by moving a mocked Date, which has to be reset before the next
 * test. Counters live as long as the app of a block, so tests in a block keep apart by using their
 * own phones and addresses.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { createTestApp, freshPhone, latestMail, signUpMember, type TestApp } from '../helpers';
import { insertMember } from '../programmeFixtures';

/**
 * Milliseconds, the unit that the mocked clock's tick takes.
 */
const MINUTE = 60_000;

describe('sign-in limits', () => {
  let t: TestApp;
  before(async () => {
    // Behind a proxy the client address comes from X-Forwarded-For, which a caller can forge.
    t = await createTestApp({ TRUST_PROXY: '1' });
  });
  after(() => t.close());

  // Both helpers send the address as the only X-Forwarded-For entry, which the one trusted hop
  // turns into the client address.
  const memberLogin = (phone: string, password: string, ip: string) =>
    t.call('POST', '/api/member-auth/login', { body: { phone, password }, headers: { 'x-forwarded-for': ip } });
  const staffLogin = (username: string, password: string, ip: string) =>
    t.call('POST', '/api/auth/login', { body: { username, password }, headers: { 'x-forwarded-for': ip } });

  for (const kind of ['member', 'administrator'] as const) {
    it(`slows a stranger's wrong passwords with growing waits, never the ${kind} signing in from elsewhere`, async () => {
      // Set per kind below, so that the same steps run against the member and the staff sign-in.
      let login: (password: string, ip: string) => ReturnType<typeof memberLogin>;
      let right: string;
      if (kind === 'member') {
        const m = await signUpMember(t);
        login = (password, ip) => memberLogin(m.member.phone, password, ip);
        right = 'secret123';
      } else {
        right = 'test-admin-pass';
        // Wrong passwords come under another case of the name: the same account's counter.
        login = (password, ip) => staffLogin(password === right ? 'admin' : 'Admin', password, ip);
      }
      // Both kinds run against one app, so each has an address of its own: failures counted in one
      // run cannot reach the other.
      const stranger = kind === 'member' ? '203.0.113.9' : '203.0.114.9';
      // Only Date is mocked. Real timers keep running, so requests still finish while the clock
      // stands still between ticks.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        const first = [];
        // The first ten tries are checked and fail with 401; the eleventh meets the wait that the
        // tenth started.
        for (let i = 0; i < 11; i++) first.push((await login(`wrong-${i}`, stranger)).status);
        assert.deepEqual(first, [...Array(10).fill(401), 429]);
        // During a wait even the right password is refused, so the answer does not tell whether a
        // guess was correct.
        const refused = await login(right, stranger);
        assert.deepEqual(
          [refused.status, refused.body.error],
          [429, 'Too many failed sign-in attempts. Try again in 1 minute.'],
        );
        // The owner, from an address without failures, is not held up.
        assert.equal((await login(right, '198.51.100.7')).status, 200);
        // Each further failure doubles the wait, up to 15 minutes; the wait named is the real one.
        const waits = [];
        // In each round a try one second early is refused, and a try right on time is checked and
        // fails, which starts the next wait. The early refusal must not lengthen the wait, or the
        // second try would not get 401. The texts run one step ahead: after the 1-minute wait the
        // answer names 2 minutes, after 8 it names 15.
        for (const minutes of [1, 2, 4, 8, 15, 15]) {
          mock.timers.tick(minutes * MINUTE - 1000);
          assert.equal((await login('still-wrong', stranger)).status, 429);
          mock.timers.tick(1000);
          assert.equal((await login('still-wrong', stranger)).status, 401);
          waits.push((await login('still-wrong', stranger)).body.error);
        }
        assert.deepEqual(
          waits,
          [2, 4, 8, 15, 15, 15].map((n) => `Too many failed sign-in attempts. Try again in ${n} minutes.`),
        );
        // A right password from that address, once its wait is over, wipes its failures.
        mock.timers.tick(15 * MINUTE);
        assert.equal((await login(right, stranger)).status, 200);
        // With the old failures still counted, this wrong try would start a new wait and the right
        // password below would get 429. Both pass because the count began again at zero.
        assert.equal((await login('wrong-again', stranger)).status, 401);
        assert.equal((await login(right, stranger)).status, 200);
      } finally {
        // Runs even when an assertion fails; otherwise the later tests would go on with the mocked
        // clock.
        mock.timers.reset();
      }
    });
  }

  it("keeps an account's failures from an address when the address limit refuses an attempt first", async () => {
    const m = await signUpMember(t);
    const ip = '203.0.113.200';
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      // Ten failures on one account, then forty on fresh phones, bring the address to 50 while no
      // other account gets more than one.
      for (let i = 0; i < 10; i++) assert.equal((await memberLogin(m.member.phone, `wrong-${i}`, ip)).status, 401);
      for (let i = 0; i < 40; i++) assert.equal((await memberLogin(freshPhone(), 'nope-nope', ip)).status, 401);
      // Passes the account's one-minute wait but not the 15-minute window of the address.
      mock.timers.tick(61_000);
      // The account's wait is over, but the address is at its 50: refused unchecked.
      assert.equal((await memberLogin(m.member.phone, 'wrong-again', ip)).status, 429);
      mock.timers.tick(15 * 60_000);
      // The address window has passed; the account's 10 failures from there still stand.
      const after = [];
      // With ten failures standing, the first try is checked and at once starts another wait, so
      // the second is refused. Had the count been lost, both would get 401.
      for (let i = 0; i < 2; i++) after.push((await memberLogin(m.member.phone, `later-${i}`, ip)).status);
      assert.deepEqual(after, [401, 429]);
    } finally {
      mock.timers.reset();
    }
  });

  it('counts wrong passwords sent at once before they are checked, yet refuses none of 200 right ones from one address', async () => {
    const m = await signUpMember(t);
    // Sent together, the 30 tries could all pass a limit that is only raised after the password
    // check. Exactly ten may be checked.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => memberLogin(m.member.phone, `wrong-${i}`, '198.18.0.1')),
    );
    const statuses = burst.map((r) => r.status);
    assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length], [10, 20]);
    // An office behind one router: many sign-ins at once, to a few accounts, all right.
    const office = await Promise.all(Array.from({ length: 4 }, () => signUpMember(t)));
    // That is 50 sign-ins per account and 200 from the address, far over the limits of 10 and 50,
    // so tries still being checked must not end up refusing right ones.
    const rush = await Promise.all(
      Array.from({ length: 200 }, (_, i) => memberLogin(office[i % 4].member.phone, 'secret123', '198.18.1.1')),
    );
    // Comparing bodies with an empty list, rather than counting, makes a failure print the
    // refusals themselves.
    assert.deepEqual(
      rush.filter((r) => r.status !== 200).map((r) => r.body),
      [],
    );
  });

  it('limits wrong passwords per address across phones, and staff names alike', async () => {
    const ip = '192.0.2.50';
    // A fresh phone each time keeps every account at one failure, so only the count of the address
    // can fill up.
    for (let i = 0; i < 50; i++) assert.equal((await memberLogin(freshPhone(), 'nope-nope', ip)).status, 401);
    const next = await memberLogin(freshPhone(), 'nope-nope', ip);
    assert.deepEqual(
      [next.status, next.body.error],
      [429, 'Too many failed sign-in attempts. Try again in 15 minutes.'],
    );
    // The password is right and the staff name has no failures from here, so the refusal comes
    // from the address count that member and staff sign-ins share.
    assert.equal((await staffLogin('admin', 'test-admin-pass', ip)).status, 429);
  });

  it('limits wrong codes per phone across codes and addresses, and per address across phones', async () => {
    const phone = freshPhone();
    const send = () => t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'limit@example.com' } });
    // The phone defaults to the one the code was sent to; the address part below passes fresh
    // ones.
    const verify = (code: string, ip: string, p = phone) =>
      t.call('POST', '/api/otp/verify', {
        body: { phone: p, purpose: 'registration', code },
        headers: { 'x-forwarded-for': ip },
      });
    assert.equal((await send()).status, 200);
    const answers = [];
    // Each try has its own address, so only the count of the phone grows. The code itself ends
    // after five wrong tries, yet the later five still count.
    for (let i = 0; i < 10; i++) answers.push((await verify(String(100000 + i), `203.0.113.${100 + i}`)).status);
    assert.deepEqual(answers, Array(10).fill(400));
    const right = latestMail(t.dataDir, { phone })!.code!;
    // A new address with the mailed code: 429 instead of 400 shows that the phone's limit is
    // applied before the code is looked at.
    const limited = await verify(right, '198.51.100.99');
    assert.equal(limited.status, 429);
    assert.equal(limited.body.error, 'Too many wrong codes. Please try again in 15 minutes.');

    const ip = '192.0.2.77';
    // No code was ever sent to these phones, but such tries count against the address all the
    // same.
    for (let i = 0; i < 50; i++) assert.equal((await verify('000000', ip, freshPhone())).status, 400);
    assert.equal((await verify('000000', ip, freshPhone())).status, 429);
  });
});

describe('sign-in limits without a trusted proxy', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('ignores X-Forwarded-For, so rotating it does not escape the per-address limit', async () => {
    for (let i = 0; i < 50; i++) {
      const r = await t.call('POST', '/api/member-auth/login', {
        body: { phone: freshPhone(), password: 'nope-nope' },
        headers: { 'x-forwarded-for': `198.18.${i}.1` },
      });
      assert.equal(r.status, 401);
    }
    const next = await t.call('POST', '/api/member-auth/login', {
      body: { phone: freshPhone(), password: 'nope-nope' },
      headers: { 'x-forwarded-for': '198.18.200.1' },
    });
    assert.equal(next.status, 429);
  });
});

describe('reset codes with an SMTP server that cannot be reached', () => {
  let t: TestApp;
  before(async () => {
    // A local port that was free a moment ago: connections to it are refused.
    const server = net.createServer();
    // Port 0 lets the system pick a free port. It has to be read before the close, because a
    // closed server no longer has an address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    await new Promise((resolve) => server.close(resolve));
    t = await createTestApp({ MAIL_URL: `smtp://127.0.0.1:${port}` });
  });
  after(() => t.close());

  it('answers a reset request without waiting for the mail, then removes the code the mail could not carry', async () => {
    // The email is written straight to the database, so no earlier request has created a code for
    // this phone.
    const m = await insertMember(t.app.db, {});
    await t.app.db.updateTable('members').set({ email: 'smtp@example.com' }).where('id', '=', m).execute();
    const phone = (await t.app.db.selectFrom('members').select('phone').where('id', '=', m).executeTakeFirstOrThrow())
      .phone;
    const sent = await t.call('POST', '/api/otp/send/forgot-password', { body: { phone } });
    assert.equal(sent.status, 200);
    assert.equal(
      sent.body.message,
      'If this number is registered with an email address, a verification code has been sent to it.',
    );
    const codes = () => t.app.db.selectFrom('otp_codes').select('id').where('phone', '=', phone).execute();
    // The code is removed some time after the answer, so this polls for up to 100 times 50 ms,
    // about five seconds, and leaves as soon as the rows are gone.
    for (let i = 0; i < 100 && (await codes()).length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    assert.equal((await codes()).length, 0);
    // A registration code is still mailed before the answer: the failure is told.
    const reg = freshPhone();
    const r = await t.call('POST', '/api/otp/send/registration', { body: { phone: reg, email: 'smtp@example.com' } });
    assert.equal(r.status, 502);
    assert.equal(r.body.error, 'We could not send the code. Please try again later.');
    // No polling here: the mail is tried before the answer, so by the time the 502 arrives the
    // code must already be gone.
    assert.equal((await t.app.db.selectFrom('otp_codes').select('id').where('phone', '=', reg).execute()).length, 0);
  });
});

describe('one-time codes', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => {
    // The promise from close is returned so that the runner waits for the app to shut down.
    mock.timers.reset();
    return t.close();
  });

  const sendReg = (phone: string) =>
    t.call('POST', '/api/otp/send/registration', { body: { phone, email: 'codes@example.com' } });
  const verifyReg = (phone: string, code: string) =>
    t.call('POST', '/api/otp/verify', { body: { phone, purpose: 'registration', code } });
  const codeOf = (phone: string) => latestMail(t.dataDir, { phone })!.code!;
  // Gives a well-formed code that differs from the real one: 004321 becomes 004322, and 999999
  // wraps round to 000000 instead of growing to seven digits.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('ends a code after 5 wrong tries: the right code then fails too', async () => {
    const phone = freshPhone();
    await sendReg(phone);
    const code = codeOf(phone);
    const answers = [];
    // The fifth wrong try is the one that ends the code, so it already carries the other text.
    for (let i = 0; i < 5; i++) answers.push((await verifyReg(phone, wrong(code))).body.error);
    assert.deepEqual(answers, [
      ...Array(4).fill('Invalid code. Please try again.'),
      'Too many wrong attempts. Please request a new code.',
    ]);
    const right = await verifyReg(phone, code);
    assert.equal(right.status, 400);
    assert.equal(right.body.error, 'No active code for this number. Please request a new code.');
  });

  it('ends a code after 10 minutes, and an earlier code once a newer one was sent', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const phone = freshPhone();
      await sendReg(phone);
      const first = codeOf(phone);
      // One second past the ten minutes, so the result does not hang on how the exact limit is
      // treated.
      mock.timers.tick(10 * MINUTE + 1000);
      const late = await verifyReg(phone, first);
      assert.equal(late.status, 400);
      assert.equal(late.body.error, 'This code has expired. Please request a new one.');

      const other = freshPhone();
      await sendReg(other);
      const older = codeOf(other);
      const tooSoon = await sendReg(other);
      assert.equal(tooSoon.status, 429);
      assert.match(tooSoon.body.error, /^Please wait \d+ seconds before requesting a new code$/);
      // Moves past the wait between two sends, while the first code is still well within its ten
      // minutes.
      mock.timers.tick(61_000);
      assert.equal((await sendReg(other)).status, 200);
      const newer = codeOf(other);
      // Two draws can give the same six digits. The older code would then be the valid one, and
      // trying it here would spend it before the last check.
      if (newer !== older) {
        assert.equal((await verifyReg(other, older)).status, 400);
      }
      assert.equal((await verifyReg(other, newer)).status, 200);
    } finally {
      mock.timers.reset();
    }
  });

  it('spends a reset code once, refuses a registration code for a reset, and ends every session of the member', async () => {
    const m = await signUpMember(t, { email: 'sessions@example.com' });
    // A second session beside the one from sign-up, so the test can see that a reset ends both.
    const second = await t.call('POST', '/api/member-auth/login', {
      body: { phone: m.member.phone, password: 'secret123' },
    });
    assert.equal(second.status, 200);
    const staff = await t.staffToken();

    // A registration code for a free phone, tried as a reset code for it: refused.
    const free = freshPhone();
    await sendReg(free);
    // Codes are read back by phone, so this mail cannot be mixed up with the member's own.
    const regCode = codeOf(free);
    const cross = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: free, code: regCode, new_password: 'new-pass-1' },
    });
    assert.equal(cross.status, 400);
    assert.equal(
      (await t.call('POST', '/api/otp/verify', { body: { phone: free, purpose: 'forgot_password', code: regCode } }))
        .status,
      400,
    );

    assert.equal(
      (await t.call('POST', '/api/otp/send/forgot-password', { body: { phone: m.member.phone } })).status,
      200,
    );
    const code = codeOf(m.member.phone);
    // The reset code is no registration code either.
    assert.equal((await verifyReg(m.member.phone, code)).status, 400);
    // The code still works after the failed registration try above: a try under the wrong purpose
    // does not spend it.
    const reset = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: m.member.phone, code, new_password: 'new-pass-1' },
    });
    assert.equal(reset.status, 200);
    for (const token of [m.token, second.body.token])
      assert.equal((await t.call('GET', '/api/member-auth/me', { token })).status, 401);
    // The staff session must outlive the reset, which ends the sessions of that member only.
    assert.equal((await t.call('GET', '/api/dashboard/stats', { token: staff })).status, 200);
    // Asks for a different password, so the sign-in with new-pass-1 below also shows that the
    // refused reset changed nothing.
    const again = await t.call('POST', '/api/otp/reset-password', {
      body: { phone: m.member.phone, code, new_password: 'new-pass-2' },
    });
    assert.equal(again.status, 400);
    assert.equal(
      (await t.call('POST', '/api/member-auth/login', { body: { phone: m.member.phone, password: 'new-pass-1' } }))
        .status,
      200,
    );
    // Only hashes of codes are kept.
    const rows = await t.app.db
      .selectFrom('otp_codes')
      .select('code_hash')
      .where('phone', '=', m.member.phone)
      .execute();
    // The stored value has to be 64 lowercase hex digits, which a plain six-digit code could not
    // be.
    assert.ok(rows.every((r) => /^[0-9a-f]{64}$/.test(r.code_hash) && !r.code_hash.includes(code)));
  });

  it('draws codes with crypto.randomInt', async () => {
    // Replaces the method on the crypto module object that the server code shares in this process.
    // A draw of 4321 also shows that short numbers are padded to six digits.
    const drawn = mock.method(crypto, 'randomInt', () => 4321);
    try {
      const phone = freshPhone();
      assert.equal((await sendReg(phone)).status, 200);
      assert.equal(codeOf(phone), '004321');
      // The upper bound of randomInt is exclusive, so these arguments cover 000000 to 999999.
      assert.ok(drawn.mock.calls.some((c) => c.arguments[0] === 0 && c.arguments[1] === 1_000_000));
    } finally {
      // Without this, later tests would all draw the same code.
      drawn.mock.restore();
    }
  });

  it('answers a reset request alike for registered, unknown and e-mail-less phones', async (ctx) => {
    const registered = await signUpMember(t, { email: 'known@example.com' });
    const noEmailId = await insertMember(t.app.db, {});
    const noEmail = await t.app.db
      .selectFrom('members')
      .select('phone')
      .where('id', '=', noEmailId)
      .executeTakeFirstOrThrow();
    const phones = { registered: registered.member.phone, unknown: freshPhone(), no_email: noEmail.phone };
    const first: Record<string, unknown> = {};
    const second: Record<string, unknown> = {};
    // Each phone gets the same three requests in the same order, so the answers can be compared
    // kind by kind. The second request follows at once through the other route; its first number
    // is replaced by N, because a count of seconds could differ between phones.
    for (const [kind, phone] of Object.entries(phones)) {
      const a = await t.call('POST', '/api/otp/send/forgot-password', { body: { phone } });
      first[kind] = { status: a.status, body: a.body };
      const b = await t.call('POST', '/api/members/forgot-password', { body: { phone } });
      second[kind] = { status: b.status, error: String(b.body.error).replace(/\d+/, 'N') };
      const c = await t.call('POST', '/api/otp/reset-password', {
        body: { phone, code: '000000', new_password: 'whatever-1' },
      });
      second[`${kind} reset`] = { status: c.status, body: c.body };
    }
    assert.deepEqual(first.unknown, first.registered);
    assert.deepEqual(first.no_email, first.registered);
    assert.deepEqual(second.unknown, second.registered);
    assert.deepEqual(second.no_email, second.registered);
    // A wrong code fails alike for each of them.
    assert.deepEqual(second['unknown reset'], second['registered reset']);
    assert.deepEqual(second['no_email reset'], second['registered reset']);
    // The answers are alike, but only the registered phone may have mail.
    assert.ok(latestMail(t.dataDir, { phone: phones.registered }));
    assert.equal(latestMail(t.dataDir, { phone: phones.unknown }), null);

    // Timing is measured here and reported, never asserted: median answer time per kind.
    const median = async (phoneOf: () => string) => {
      // The phone is fetched before the clock starts, and a new one is used each round so that the
      // wait between sends does not interfere. Nanoseconds are turned into milliseconds, and index
      // 7 is the middle of the 15 sorted times.
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const p = phoneOf();
        const start = process.hrtime.bigint();
        await t.call('POST', '/api/otp/send/forgot-password', { body: { phone: p } });
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      return times.sort((x, y) => x - y)[7];
    };
    const known: string[] = [];
    // Sign-ups are done beforehand, one for each of the 15 rounds, since the callback below takes
    // a phone off the list every time. More rounds would need more members here.
    for (let i = 0; i < 15; i++) known.push((await signUpMember(t, { email: `t${i}@example.com` })).member.phone);
    const k = await median(() => known.shift()!);
    const u = await median(() => freshPhone());
    ctx.diagnostic(`reset request median: registered ${k.toFixed(2)} ms, unknown ${u.toFixed(2)} ms`);
  });
});
