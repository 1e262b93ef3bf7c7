/*
 * Checks rules with fixed figures: payout labels, session lifetimes, key expiry, yearly numbering,
 * Manila calendar limits and the grace period for empty balances. Time is controlled in two ways:
 * tests that go through stored rows backdate their timestamps, while tests of date functions
 * replace the Date clock and restore it in a finally block. Each describe block starts its own
 * app, because one of them drops tables and another runs a periodic job every few milliseconds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { sql } from 'kysely';
import { sha256 } from '../src/lib/crypto';
import { payoutLabel } from '../src/lib/records';
import { nextClaimNumber, nextReceiptNumber } from '../src/lib/sequences';
import { optionalBirthDate, readPastDate } from '../src/lib/input';
import { DAY, HOUR, manilaDayStart } from '../src/lib/time';
import { manilaMonthRange } from '../src/routes/perks';
import { approvedMember, createTestApp, JPEG_DATA_URL, type TestApp } from './helpers';
import { addPayoutMethod, insertMember } from './programmeFixtures';

describe('fund rules', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('names payout methods as members know them in snapshots and the member detail', async () => {
    // Each case is method type, stored bank name and expected label. For gcash the type decides
    // even when a bank name is stored, so Globe is ignored, whereas bank and gotyme show the
    // stored name.
    const cases: [string, string, string][] = [
      ['gcash', '', 'GCash'],
      ['paymaya', '', 'Maya'],
      ['gcash', 'Globe', 'GCash'],
      ['bank', 'BDO', 'BDO'],
      ['gotyme', 'GoTyme Bank', 'GoTyme Bank'],
      ['unionbank', '', 'UnionBank'],
    ];
    for (const [method_type, bank_name, label] of cases)
      assert.equal(payoutLabel({ method_type, bank_name }), label, `${method_type}/${bank_name}`);

    const db = t.app.db;
    const member = await insertMember(db, {});
    await addPayoutMethod(db, member, '09171239876', 'paymaya', '');
    const detail = await t.call('GET', `/api/members/${member}`, { token: staff });
    assert.equal(detail.status, 200, JSON.stringify(detail.body));
    // The same labelling must reach the HTTP answer: a paymaya method with an empty bank name
    // reads Maya there. The account number is given in full, unlike in a payout snapshot.
    assert.equal(detail.body.bank_name, 'Maya');
    assert.equal(detail.body.bank_account_number, '09171239876');
  });

  it('gives member sessions 30 days and staff sessions 12 hours, from 32 random bytes', async () => {
    const m = await approvedMember(t);
    const login = await t.call('POST', '/api/member-auth/login', {
      body: { phone: m.member.phone, password: 'secret123' },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    // Sessions are stored under the hash of their token, so the row is found by hashing the token
    // again. Subtracting two stamps of the same row gives an exact lifetime, with no allowance for
    // the time the test takes.
    const lifetime = async (token: string) => {
      const row = await t.app.db
        .selectFrom('sessions')
        .select(['created_at', 'expires_at'])
        .where('token_hash', '=', sha256(token))
        .executeTakeFirstOrThrow();
      return Date.parse(row.expires_at) - Date.parse(row.created_at);
    };
    // Decoding the token recovers its raw bytes, so this checks the length of the random value and
    // not of its text form.
    for (const token of [m.token, login.body.token, staff]) assert.equal(Buffer.from(token, 'base64url').length, 32);
    assert.equal(await lifetime(login.body.token), 30 * DAY);
    assert.equal(await lifetime(m.token), 30 * DAY);
    assert.equal(await lifetime(staff), 12 * HOUR);
  });

  it('forgets an Idempotency-Key after 24 hours', async () => {
    const m = await approvedMember(t);
    const body = { purpose: 'topup', amount: 120, proof_image: JPEG_DATA_URL };
    const headers = { 'idempotency-key': 'retry-after-a-day' };
    const first = await t.call('POST', '/api/payments/submit', { token: m.token, body, headers });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // Just inside the day the retry still gets the first answer.
    await t.app.db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 23 * HOUR).toISOString() })
      .where('member_id', '=', m.member.id)
      .execute();
    // The same key and body must return the id of the first payment instead of creating a second
    // one.
    assert.equal(
      (await t.call('POST', '/api/payments/submit', { token: m.token, body, headers })).body.id,
      first.body.id,
    );
    // Moves the key to 25 hours old, one hour past the limit, without touching the clock.
    await t.app.db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 25 * HOUR).toISOString() })
      .where('member_id', '=', m.member.id)
      .execute();
    // The amount differs from the first request, so this is plainly a new payment under an old
    // key. It must be accepted as one, with its own id.
    const later = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { ...body, amount: 130 },
      headers,
    });
    assert.equal(later.status, 201, JSON.stringify(later.body));
    assert.notEqual(later.body.id, first.body.id);
    const keys = await t.app.db
      .selectFrom('idempotency_keys')
      .select('created_at')
      .where('member_id', '=', m.member.id)
      .execute();
    assert.equal(keys.length, 1, 'the expired key is replaced by the new answer');
  });

  it('numbers receipts and claims per year and names contest months in Manila time', async () => {
    // Draws one receipt and one claim number at a given instant, in a transaction that commits, so
    // the next call continues the count. The reset comes first because enabling mocked timers
    // twice throws. Just Date is replaced, so real timers keep working for the database.
    const numbers = (at: string) => {
      mock.timers.reset();
      mock.timers.enable({ apis: ['Date'], now: new Date(at) });
      return t.app.db.transaction().execute(async (trx) => [await nextReceiptNumber(trx), await nextClaimNumber(trx)]);
    };
    try {
      // 23:59:59 on 31 December 2030 in Manila, then midnight there (16:00 UTC).
      assert.deepEqual(await numbers('2030-12-31T15:59:59Z'), ['AR-2030-000001', 'CLM-2030-0001']);
      // The same instant again moves both counters from 1 to 2; one second later, in the new
      // Manila year, both start over at 1.
      assert.deepEqual(await numbers('2030-12-31T15:59:59Z'), ['AR-2030-000002', 'CLM-2030-0002']);
      assert.deepEqual(await numbers('2030-12-31T16:00:00Z'), ['AR-2031-000001', 'CLM-2031-0001']);
    } finally {
      // A faked date left in place would carry over into the following tests.
      mock.timers.reset();
    }
    // Manila is eight hours ahead of UTC, so a month starts at 16:00 UTC on the last day of the
    // month before. The end equals the start of the next month and is exclusive: 16:00:00 on 30
    // November already belongs to December.
    const months: [string, string, string, string][] = [
      ['2026-11-30T15:59:59Z', 'November 2026', '2026-10-31T16:00:00.000Z', '2026-11-30T16:00:00.000Z'],
      ['2026-11-30T16:00:00Z', 'December 2026', '2026-11-30T16:00:00.000Z', '2026-12-31T16:00:00.000Z'],
      ['2026-12-31T16:00:00Z', 'January 2027', '2026-12-31T16:00:00.000Z', '2027-01-31T16:00:00.000Z'],
    ];
    for (const [at, name, start, end] of months)
      assert.deepEqual(manilaMonthRange(new Date(at)), { name, start, end }, at);
  });

  it("takes dates of birth and of death up to Manila's today, also before 08:00 there", () => {
    // [clock (UTC), latest date taken, first date refused]
    const clocks: [string, string, string][] = [
      ['2026-12-24T23:30:00Z', '2026-12-25', '2026-12-26'], // 07:30 on the 25th in Manila, still the 24th in UTC
      ['2026-12-25T15:59:59Z', '2026-12-25', '2026-12-26'],
      ['2026-12-25T16:00:00Z', '2026-12-26', '2026-12-27'],
    ];
    mock.timers.enable({ apis: ['Date'] });
    try {
      // At each clock the latest date must pass both readers unchanged and the day after must be
      // refused by both, each with its own message.
      for (const [at, latest, refused] of clocks) {
        mock.timers.setTime(Date.parse(at));
        assert.equal(optionalBirthDate(latest), latest, at);
        assert.equal(readPastDate(latest, 'Date of death'), latest, at);
        assert.throws(() => optionalBirthDate(refused), { message: 'Date of birth is not a valid date' }, at);
        assert.throws(
          () => readPastDate(refused, 'Date of death'),
          { message: 'Date of death cannot be in the future' },
          at,
        );
      }
    } finally {
      mock.timers.reset();
    }
    assert.equal(manilaDayStart('2026-12-25'), '2026-12-24T16:00:00.000Z');
    // The second argument adds days: 31 December plus one is 1 January in Manila, which begins at
    // 16:00 UTC on 31 December.
    assert.equal(manilaDayStart('2026-12-31', 1), '2026-12-31T16:00:00.000Z');
  });
});

// Uses an app of its own because the test drops tables that the rest of the service needs.
describe('pings that never fail the caller', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('answers analytics pings and push tokens with success even when nothing can be stored', async () => {
    // The member is created before the drop, since approval and login need the sessions table.
    const m = await approvedMember(t);
    // The tables they write, and the sessions that identify the caller, are gone.
    for (const table of ['analytics_events', 'push_tokens', 'sessions'])
      await sql`drop table ${sql.table(table)}`.execute(t.app.db);
    // Covers a caller without a token and one whose token can no longer be looked up; both get the
    // same success answer.
    for (const token of [undefined, m.token]) {
      const ping = await t.call('POST', '/api/analytics/track', { token, body: { source: 'app', path: '/dashboard' } });
      assert.deepEqual([ping.status, ping.body], [202, { success: true }]);
      const push = await t.call('POST', '/api/member-auth/me/push-token', {
        token,
        body: { token: 'ExponentPushToken[gone]' },
      });
      assert.deepEqual([push.status, push.body], [200, { success: true }]);
    }
    // Malformed pings are still refused with a readable error.
    const bad = await t.call('POST', '/api/member-auth/me/push-token', { body: { token: '  ' } });
    // A token of blanks counts as missing, and this is found even though the tables are gone.
    assert.deepEqual([bad.status, bad.body.error], [400, 'token is required']);
  });
});

describe('the periodic inactivity check', () => {
  let t: TestApp;
  before(async () => {
    // Shortens the interval so that the check runs by itself during the test, without being
    // called.
    t = await createTestApp({ INACTIVITY_CHECK_MS: '25' });
  });
  after(() => t.close());

  it('makes members inactive after more than the set grace days at ₱0, and only those', async () => {
    const db = t.app.db;
    const staff = await t.staffToken();
    // The grace period is set through the staff route, so the running check has to pick up a
    // changed setting.
    assert.equal(
      (await t.call('PUT', '/api/dashboard/settings/zero_balance_grace_days', { token: staff, body: { value: 2 } }))
        .status,
      200,
    );
    const daysAgo = (d: number) => new Date(Date.now() - d * DAY).toISOString();
    const idle = await insertMember(db, { savings_cents: 0 });
    const recent = await insertMember(db, { savings_cents: 0 });
    const funded = await insertMember(db, { savings_cents: 100 });
    // With a grace of 2 days, 2.1 days at zero is past the limit and 1.9 days is not, so the two
    // members sit on either side of it.
    await db
      .updateTable('members')
      .set({ zero_balance_since: daysAgo(2.1) })
      .where('id', '=', idle)
      .execute();
    await db
      .updateTable('members')
      .set({ zero_balance_since: daysAgo(1.9) })
      .where('id', '=', recent)
      .execute();
    const status = async (id: number) =>
      (await db.selectFrom('members').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    // The check runs on its own every 25 ms: wait (at most 10 s) for it to reach the idle member.
    for (let i = 0; i < 400 && (await status(idle)) !== 'inactive'; i++) await new Promise((r) => setTimeout(r, 25));
    // The other two are read after the idle member has changed, when a check is known to have done
    // its work.
    assert.deepEqual(
      [await status(idle), await status(recent), await status(funded)],
      ['inactive', 'active', 'active'],
    );
    const notices = await db
      .selectFrom('notifications')
      .select(['member_id', 'message'])
      .where('type', '=', 'deactivated')
      .execute();
    // Comparing the whole list proves two things: no one else was notified, and the idle member
    // has one notice although the check keeps repeating.
    assert.deepEqual(
      notices.map((n) => n.member_id),
      [idle],
    );
    assert.match(notices[0].message, /after 2 days at a zero balance/);
  });
});
