/*
 * Checks that request limits, one-time code limits and periodic jobs keep their state in the
 * database, so several app instances act as one. Each suite starts one test app with its own
 * settings, and further instances are built on the same configuration when a test needs a second
 * process. Requests are injected without a network, and a header or a remote address decides which
 * client they seem to come from. Tests of a suite share one database, so those that fill a limit
 * use client addresses of their own; reusing one would carry its count over.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { runJobOnce, serviceJobs } from '../../src/lib/periodicJobs';
import {
  createTestApp,
  freshPhone,
  JPEG_DATA_URL,
  latestMail,
  signupForm,
  signUpMember,
  type TestApp,
} from '../helpers';
import { insertMember } from '../programmeFixtures';

const HOUR = 3_600_000;

/** Another service instance on the database of `t` (what a second process behind the load balancer is). */
async function instanceOn(t: TestApp) {
  // The same configuration leads to the same database, while whatever the new app holds in memory
  // starts empty. Callers close the returned app themselves, in a finally block.
  const app: FastifyInstance = await buildApp(t.config);
  return {
    app,
    // Returns the status with the parsed body and does not throw on a refusal, so a test can
    // compare 401 and 429 answers directly.
    async login(phone: string, password: string, ip: string) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/member-auth/login',
        payload: { phone, password },
        headers: { 'x-forwarded-for': ip },
      });
      return { status: res.statusCode, body: JSON.parse(res.body) as { error?: string } };
    },
  };
}

/**
 * Tallies how often each status occurs: [400, 400, 429] gives { 400: 2, 429: 1 }. A status nobody
 * expected adds a key, so a deepEqual on the result fails on it too.
 */
const counts = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

describe('limits kept in the database', () => {
  let t: TestApp;
  before(async () => {
    // With this setting the x-forwarded-for header names the client. The tests below depend on it
    // to give each burst an address of its own.
    t = await createTestApp({ TRUST_PROXY: '1' });
  });
  after(() => t.close());

  it('holds a sign-in limit across two instances and after a restart', async () => {
    const m = await signUpMember(t);
    const a = await instanceOn(t);
    // Reassigned when the restart is played out, so the finally block closes whichever instance b
    // holds by then.
    let b = await instanceOn(t);
    try {
      const ip = '203.0.113.40';
      const answers = [];
      // Even turns go to b and odd ones to a, five wrong passwords each. A count kept per process
      // would stand at 5 on either side, while the shared one reaches 10.
      for (let i = 0; i < 10; i++) answers.push((await (i % 2 ? a : b).login(m.member.phone, `wrong-${i}`, ip)).status);
      assert.deepEqual(answers, Array(10).fill(401));
      // The password is right this time, so a 429 can only come from the limit and not from the
      // password check.
      assert.equal((await a.login(m.member.phone, 'secret123', ip)).status, 429);
      // Closing b and building a new app drops everything held in memory. What still refuses the
      // sign-in below must have been read from the database.
      await b.app.close();
      b = await instanceOn(t);
      const after = await b.login(m.member.phone, 'secret123', ip);
      assert.deepEqual(
        [after.status, after.body.error],
        [429, 'Too many failed sign-in attempts. Try again in 1 minute.'],
      );
    } finally {
      await a.app.close();
      await b.app.close();
    }
  });

  // Checked while the first ones are still running, parallel wrong guesses from one address
  // must not all be tried: each is counted when it arrives. The last code of the burst is right:
  // had it been tried, it would have passed.
  const known = { phone: freshPhone(), code: '' };
  // Hooks run in the order they are registered, so t exists by now. The code is written into the
  // shared object, which the last request of the burst spreads only when it is sent.
  before(async () => {
    await t.call('POST', '/api/otp/send/registration', { body: { phone: known.phone, email: 'burst@example.com' } });
    known.code = latestMail(t.dataDir, { phone: known.phone })!.code!;
  });
  // For each burst, limit is how many requests are expected to be tried and miss is the status a
  // tried but failing one gets. The rest, size minus limit, must be answered 429.
  const bursts = [
    {
      name: 'wrong codes, one per phone',
      size: 500,
      limit: 50,
      miss: 400,
      // Index 499 is the last of a burst of 500, so it has to change together with size. The other
      // requests name phones that never asked for a code and therefore miss with 400.
      send: (i: number) =>
        t.call('POST', '/api/otp/verify', {
          body:
            i === 499
              ? { ...known, purpose: 'registration' }
              : { phone: freshPhone(), purpose: 'registration', code: String(100000 + i) },
          headers: { 'x-forwarded-for': '198.51.100.60' },
        }),
      // The stored row shows whether the right code got through: verified_at would be set if it
      // had been tried.
      untried: async () => {
        const row = await t.app.db
          .selectFrom('otp_codes')
          .select('verified_at')
          .where('phone', '=', known.phone)
          .executeTakeFirstOrThrow();
        assert.equal(row.verified_at, null);
      },
    },
    {
      name: 'memorial uploads with made-up claim numbers',
      size: 100,
      limit: 30,
      miss: 404,
      // The numbers run from CLM-2026-9000 to CLM-2026-9099, one per request, so no two requests
      // name the same claim.
      send: (i: number) =>
        t.call('POST', '/api/death-claims/upload-memorial', {
          body: {
            claim_number: `CLM-2026-9${String(i).padStart(3, '0')}`,
            phone: '09175551234',
            memorial_photo: JPEG_DATA_URL,
            memorial_consent: true,
          },
          headers: { 'x-forwarded-for': '198.51.100.61' },
        }),
    },
  ];
  for (const burst of bursts) {
    it(`tries at most the limit of ${burst.name} sent at once from one address`, async () => {
      // Promise.all starts the whole burst before any answer is awaited. Sent one after another,
      // the requests would not show whether counting holds under parallel load.
      const answers = await Promise.all(Array.from({ length: burst.size }, (_, i) => burst.send(i)));
      // The tally must match exactly: 50 times 400 and 450 times 429 for the codes, 30 times 404
      // and 70 times 429 for the uploads. Trying fewer than the limit fails as well.
      assert.deepEqual(counts(answers.map((r) => r.status)), {
        [burst.miss]: burst.limit,
        429: burst.size - burst.limit,
      });
      assert.match(
        answers.find((r) => r.status === 429)!.body.error,
        /^Too many (wrong codes|attempts)\. Please try again in 15 minutes\.$/,
      );
      await burst.untried?.();
    });
  }

  it('stores a decoy reset code that no code matches', async () => {
    const noEmail = await insertMember(t.app.db, {});
    const { phone } = await t.app.db
      .selectFrom('members')
      .select('phone')
      .where('id', '=', noEmail)
      .executeTakeFirstOrThrow();
    // Whatever a code would be drawn as, the decoy's is not it.
    const drawn = mock.method(crypto, 'randomInt', () => 4321);
    try {
      // The first phone belongs to a member without an email address, the second to nobody. With
      // the draw fixed at 4321, the code submitted for both is that number padded to six digits.
      for (const p of [phone, freshPhone()]) {
        // Both phones get 200, so the answer does not tell a registered number from an unknown
        // one.
        assert.equal((await t.call('POST', '/api/otp/send/forgot-password', { body: { phone: p } })).status, 200);
        const reset = await t.call('POST', '/api/otp/reset-password', {
          body: { phone: p, code: '004321', new_password: 'taken-over-1' },
        });
        assert.deepEqual([reset.status, reset.body.error], [400, 'Invalid code. Please try again.']);
      }
    } finally {
      // The mock sits on a module object shared by the whole process. Left in place, later tests
      // would go on drawing 4321.
      drawn.mock.restore();
    }
    const row = await t.app.db
      .selectFrom('members')
      .select('password_hash')
      .where('id', '=', noEmail)
      .executeTakeFirstOrThrow();
    // A null hash shows that the refused reset wrote no password for the member.
    assert.equal(row.password_hash, null);
  });

  it('purges codes past any use and counters whose window has ended', async () => {
    const db = t.app.db;
    // A negative argument gives a time in the future: ago(-60_000) is one minute from now.
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    // Each code expires ten minutes after its creation. The old one was made 61 minutes ago and
    // expired 51 minutes ago, the recent one 59 and 49. Both have expired, so what separates them
    // is the age of one hour.
    const code = (phone: string, createdAgo: number) => ({
      phone,
      purpose: 'forgot_password',
      email: '',
      code_hash: 'x',
      attempts: 0,
      created_at: ago(createdAgo),
      expires_at: ago(createdAgo - 600_000),
      verified_at: null,
      consumed_at: null,
    });
    const [old, recent] = [freshPhone(), freshPhone()];
    await db
      .insertInto('otp_codes')
      .values([code(old, HOUR + 60_000), code(recent, HOUR - 60_000)])
      .execute();
    // The window starts one minute before it ends. One counter ended a second ago and must go; the
    // other has a minute left and must stay.
    const counter = (key: string, expiresAgo: number) => ({
      key,
      count: 3,
      pending: 0,
      window_start: ago(expiresAgo + 60_000),
      expires_at: ago(expiresAgo),
      blocked_until: null,
    });
    await db
      .insertInto('rate_limits')
      .values([counter('test:ended', 1000), counter('test:running', -60_000)])
      .execute();

    // Takes the job from the service's own list and runs it directly, without waiting for its
    // schedule. The name must match the list, or there is nothing to run.
    const purge = serviceJobs(db, { inactivityCheckMs: HOUR, fileSweepMs: 0 }, t.app.storage, t.app.log).find(
      (j) => j.name === 'purge-expired',
    )!;
    await purge.run();
    // Earlier tests left codes in the same table, so only the two phones of this test are looked
    // at.
    const phones = await db.selectFrom('otp_codes').select('phone').where('phone', 'in', [old, recent]).execute();
    assert.deepEqual(
      phones.map((r) => r.phone),
      [recent],
    );
    const keys = await db.selectFrom('rate_limits').select('key').where('key', 'like', 'test:%').execute();
    assert.deepEqual(
      keys.map((r) => r.key),
      ['test:running'],
    );
  });

  it('runs a periodic job once when two instances tick together, and again once it is due', async () => {
    const other = await instanceOn(t);
    try {
      let runs = 0;
      const job = {
        name: 'test-once',
        everyMs: 60_000,
        run: async () => {
          runs += 1;
          // Keeps the first run going while the other instance ticks, so the two really overlap.
          await sleep(50);
        },
      };
      const tickBoth = () => Promise.all([runJobOnce(t.app.db, job), runJobOnce(other.app.db, job)]);
      // Only Date is mocked. setTimeout stays real, so the sleep inside the job still ends, while
      // the clock moves only by the ticks below.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const first = await tickBoth();
      // One run, and one truthy result: runJobOnce tells its caller whether that instance did the
      // work.
      assert.deepEqual([runs, first.filter(Boolean).length], [1, 1]);
      // Half the interval has passed, so neither instance may run the job.
      mock.timers.tick(30_000);
      await tickBoth();
      assert.equal(runs, 1);
      // Brings the total to exactly 60 seconds, which already counts as due.
      mock.timers.tick(30_000);
      await tickBoth();
      assert.equal(runs, 2);
    } finally {
      mock.timers.reset();
      await other.app.close();
    }
  });
});

describe('the per-address request ceiling', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ RATE_LIMIT_PER_MINUTE: '4' });
  });
  after(() => t.close());

  it('is one count for every instance', async () => {
    const other = await instanceOn(t);
    try {
      // This suite does not set TRUST_PROXY, so the client address is given as that of the
      // connection and not in a header.
      const ping = (app: FastifyInstance) =>
        app.inject({ method: 'GET', url: '/api/dashboard/app-version', remoteAddress: '203.0.113.77' });
      const answers = [];
      // The other instance gets requests 0, 2 and 4, and t.app gets 1 and 3. Counted apart,
      // neither would pass 4, so the final 429 needs one common count.
      for (let i = 0; i < 5; i++) answers.push((await ping(i % 2 ? t.app : other.app)).statusCode);
      assert.deepEqual(answers, [200, 200, 200, 200, 429]);
    } finally {
      await other.app.close();
    }
  });
});

describe('limits on code requests, sign-ups and code mails', () => {
  let t: TestApp;
  before(async () => {
    // The limits are set low so that a handful of requests reaches them: three phone lookups per
    // address and two code mails per mailbox.
    t = await createTestApp({ TRUST_PROXY: '1', PHONE_LOOKUPS_PER_ADDRESS: '3', CODE_MAILS_PER_EMAIL: '2' });
  });
  after(() => t.close());

  const from = (ip: string) => ({ 'x-forwarded-for': ip });
  // Adds a member, sets the email address in a second step and returns the phone, which is how the
  // routes under test name a member.
  const registered = async (email: string) => {
    const id = await insertMember(t.app.db, {});
    await t.app.db.updateTable('members').set({ email }).where('id', '=', id).execute();
    return (await t.app.db.selectFrom('members').select('phone').where('id', '=', id).executeTakeFirstOrThrow()).phone;
  };

  it('lets one address look phones up only at a walking pace, whatever the answers', async () => {
    const taken = await registered('taken@example.com');
    // Each case has its own client address and lists the three answers expected before the limit.
    // The fourth request must get 429 whatever the first three were.
    const cases = [
      {
        what: 'code requests',
        text: 'Too many code requests from your network. Please try again in 15 minutes.',
        // A registered phone's refusal counts like a sent code: both told something.
        send: (i: number) =>
          t.call('POST', '/api/otp/send/registration', {
            body: { phone: i === 0 ? taken : freshPhone(), email: `walk${i}@example.com` },
            headers: from('192.0.2.10'),
          }),
        first: [409, 200, 200],
      },
      {
        what: 'sign-ups',
        text: 'Too many sign-up attempts from your network. Please try again in 15 minutes.',
        // The same registered phone is sent each time, so refused sign-ups alone must use up the
        // allowance.
        send: () => t.call('POST', '/api/member-auth/signup', { body: signupForm(taken), headers: from('192.0.2.11') }),
        first: [409, 409, 409],
      },
    ];
    for (const c of cases) {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await c.send(i));
      assert.deepEqual(
        answers.map((r) => r.status),
        [...c.first, 429],
        c.what,
      );
      assert.equal(answers[3].body.error, c.text);
    }
  });

  it('mails one address at most the set number of codes an hour, and a reset past it says nothing', async () => {
    const email = 'inbox@example.com';
    const sends = [];
    for (let i = 0; i < 3; i++)
      sends.push(
        await t.call('POST', '/api/otp/send/registration', {
          body: { phone: freshPhone(), email },
          headers: from(`192.0.2.${20 + i}`),
        }),
      );
    assert.deepEqual(
      sends.map((r) => r.status),
      [200, 200, 429],
    );
    assert.equal(
      sends[2].body.error,
      'Too many codes were sent to this email address. Please try again in 60 minutes.',
    );

    // Differs from the used-up mailbox only in upper and lower case, so the count has to treat
    // both spellings as one.
    const member = await registered('Inbox@Example.com');
    const reset = await t.call('POST', '/api/otp/send/forgot-password', {
      body: { phone: member },
      headers: from('192.0.2.30'),
    });
    assert.deepEqual(
      [reset.status, reset.body.message],
      [200, 'If this number is registered with an email address, a verification code has been sent to it.'],
    );
    // The 200 above looks like any other reset request. That no mail exists for this phone is what
    // shows the limit held.
    assert.equal(latestMail(t.dataDir, { phone: member }), null);
  });
});
