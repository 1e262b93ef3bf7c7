/*
 * Exercises the office's fund, audit, benefit, content and staff routes against one application
 * and database shared by all the tests. Rows left by one test are still there for the next, and
 * the order matters: the statement test expects the newest fund entries to be the payout and the
 * deposit made by the release test. An admin and a clerk are signed in once, and the tests use the
 * two tokens to tell apart what each role may do and whose name the audit trail records. Money is
 * compared both as peso text from the routes and as centavos from the ledger helpers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conservationGap, fundBalance } from '../src/lib/ledger';
import { approvedMember, createTestApp, JPEG_DATA_URL, moneySnapshot, type TestApp } from './helpers';
import { giveFamily } from './security/fixtures';

/** The office's records: the fund statement and deposits, the audit trail's filters, benefits. */
describe('office records', () => {
  let t: TestApp;
  let admin: string;
  let clerk: string;
  before(async () => {
    t = await createTestApp();
    admin = await t.staffToken();
    // The clerk is created through the admin's route and then logs in with a password, so later
    // requests act as an employee account. The audit tests look for this username.
    const made = await t.call('POST', '/api/agents/admin/create-employee', {
      token: admin,
      body: { username: 'fundclerk', full_name: 'Fund Clerk', password: 'clerk-pass-1' },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    clerk = (await t.call('POST', '/api/auth/login', { body: { username: 'fundclerk', password: 'clerk-pass-1' } }))
      .body.token;
  });
  after(() => t.close());

  // Checks the status and hands back only the body. The body is also the failure message, so an
  // unexpected refusal shows its reason. Routes that create something pass 201.
  const ok = async (p: Promise<{ status: number; body: any }>, status = 200) => {
    const r = await p;
    assert.equal(r.status, status, JSON.stringify(r.body));
    return r.body;
  };
  // Deposits as the admin unless another token is given. The token comes last, so a call that
  // changes it must pass headers first, even if empty.
  const deposit = (body: unknown, headers: Record<string, string> = {}, token = admin) =>
    t.call('POST', '/api/fund/deposits', { token, body, headers });

  it('a release refused for a short fund names both figures and goes through after a deposit', async () => {
    const deceased = await approvedMember(t, 700);
    await giveFamily(t.app.db, deceased.member.id);
    // This member is the one left to pay a contribution when the event is processed, which gives
    // 500 + 500 + 5 pesos, or 100,500 centavos.
    await approvedMember(t, 700);
    const ev = await ok(
      t.call('POST', '/api/death-events', {
        token: admin,
        body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
      }),
      201,
    );
    await ok(t.call('POST', `/api/death-events/${ev.id}/process`, { token: admin }));
    // Two registration fees of ₱500 and one ₱5 contribution (the deceased no longer pays).
    assert.equal(await fundBalance(t.app.db), 100_500);

    const refused = await t.call('POST', `/api/death-events/${ev.id}/release-payout`, { token: admin });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'The fund holds ₱1,005.00; this release needs ₱20,000.00');

    // ₱20,000.00 less the ₱1,005.00 held is ₱18,995.00. The deposit brings the fund to exactly
    // what the release needs, so the release that follows also proves that an equal balance is
    // enough.
    const d = await ok(deposit({ amount: '18995.00', source: 'Association reserves', reference: 'BDO-7781' }), 201);
    assert.deepEqual(
      [d.amount, d.source, d.reference, d.fund_balance],
      ['18995.00', 'Association reserves', 'BDO-7781', '20000.00'],
    );
    const released = await ok(t.call('POST', `/api/death-events/${ev.id}/release-payout`, { token: admin }));
    assert.equal(released.payout.amount, '20000.00');
    assert.equal(await conservationGap(t.app.db), 0);

    // The audit row keeps the amount in centavos, while the route answered it as peso text, and it
    // keeps the target's id as text, hence String(d.id).
    const [row] = await ok(t.call('GET', '/api/audit-log?action=fund.deposit', { token: admin }));
    assert.deepEqual(
      [row.actor_username, row.target_type, row.target_id, row.new_value],
      [
        'admin',
        'fund_deposit',
        String(d.id),
        { amount_cents: 1_899_500, source: 'Association reserves', reference: 'BDO-7781' },
      ],
    );
  });

  it('the statement lists every entry with the balance after it, and its totals make the dashboard figures', async () => {
    // The whole ledger must fit on this one page, because the checks below follow the balances
    // down to the very first entry. The null next_before_id confirms that nothing was left over.
    const statement = await ok(t.call('GET', '/api/fund/statement?limit=200', { token: clerk }));
    const stats = await ok(t.call('GET', '/api/dashboard/stats', { token: clerk }));
    // A type with no entries may have no row among the totals, so it counts as 0.
    const total = (type: string) => Number(statement.totals.find((x: any) => x.entry_type === type)?.total ?? 0);
    assert.equal(statement.fund_balance, stats.fund_balance);
    // The sum is rounded to two decimals before comparing, since adding peso amounts as
    // floating-point numbers can leave a tiny remainder.
    assert.equal(statement.totals.reduce((s: number, x: any) => s + Number(x.total), 0).toFixed(2), stats.fund_balance);
    assert.equal((total('registration_fee') + total('reactivation_fee')).toFixed(2), stats.total_registration_fees);
    // Payouts are negative in the ledger but positive on the dashboard, so the sign is turned
    // here.
    assert.equal((-total('death_payout')).toFixed(2), stats.total_payouts);
    assert.equal(total('fund_deposit'), 18995);

    const entries = statement.entries;
    assert.equal(entries[0].balance_after, statement.fund_balance);
    assert.deepEqual(
      entries.slice(0, 2).map((e: any) => e.entry_type),
      ['death_payout', 'fund_deposit'],
    );
    // Entries run from newest to oldest, so taking an entry's amount off its balance must give the
    // balance of the next one in the list. For the payout, 0.00 − (−20000.00) is 20000.00, the
    // balance after the deposit; then 20000.00 − 18995.00 is 1005.00, the balance before it.
    for (let i = 0; i + 1 < entries.length; i++) {
      assert.equal(
        (Number(entries[i].balance_after) - Number(entries[i].amount)).toFixed(2),
        entries[i + 1].balance_after,
        `entry ${entries[i].id}`,
      );
    }
    // The fund starts from zero, so the oldest entry's balance equals its own amount.
    assert.equal(Number(entries.at(-1).balance_after), Number(entries.at(-1).amount));
    assert.equal(statement.next_before_id, null);

    // Paging and the type filter keep each entry's balance.
    const first = await ok(t.call('GET', '/api/fund/statement?limit=2', { token: clerk }));
    // The cursor is the id of the last entry on the page, and the next page starts below it. An
    // inclusive cursor would repeat that entry in the joined list compared below.
    assert.equal(first.next_before_id, entries[1].id);
    const rest = await ok(
      t.call('GET', `/api/fund/statement?limit=200&before_id=${first.next_before_id}`, { token: clerk }),
    );
    assert.deepEqual(
      [...first.entries, ...rest.entries].map((e: any) => [e.id, e.balance_after]),
      entries.map((e: any) => [e.id, e.balance_after]),
    );
    // A filtered list still shows the balance of the whole fund after each entry, not a running
    // total of the fees alone.
    const fees = await ok(t.call('GET', '/api/fund/statement?entry_type=registration_fee', { token: clerk }));
    assert.deepEqual(
      fees.entries.map((e: any) => [e.id, e.balance_after]),
      entries.filter((e: any) => e.entry_type === 'registration_fee').map((e: any) => [e.id, e.balance_after]),
    );
    assert.match(fees.entries[0].member_code, /^SV-\d{6}$/);

    // An unknown entry type or an unknown parameter is refused with 400 too, so a mistyped filter
    // can't pass for an empty or unfiltered statement.
    for (const q of ['limit=0', 'limit=abc', 'before_id=-1', 'entry_type=DROP%20TABLE', 'other=1']) {
      const bad = await t.call('GET', `/api/fund/statement?${q}`, { token: clerk });
      assert.equal(bad.status, 400, q);
      assert.ok(bad.body.error, q);
    }
  });

  it('refuses bad deposits, employees and members, changing nothing; a retried deposit is recorded once', async () => {
    const member = await approvedMember(t, 700);
    // Taken after the member is approved, because the approval itself moves money.
    const before = await moneySnapshot(t);
    const cases: [unknown, number, string | RegExp][] = [
      [{ amount: true, source: 'Reserves' }, 400, /amount/i],
      [{ amount: null, source: 'Reserves' }, 400, /amount/i],
      [{ amount: [100], source: 'Reserves' }, 400, /amount/i],
      [{ amount: -1, source: 'Reserves' }, 400, 'Enter a valid amount'],
      [{ amount: 0, source: 'Reserves' }, 400, 'Enter a valid amount'],
      [{ amount: '1e3', source: 'Reserves' }, 400, 'Enter a valid amount'],
      [{ amount: 100.005, source: 'Reserves' }, 400, 'Enter a valid amount'],
      [{ amount: 1e20, source: 'Reserves' }, 400, /must not exceed/],
      [{ amount: 100, source: '   ' }, 400, 'Source is required'],
      [{ amount: 100 }, 400, /source/i],
      [{ amount: 100, source: 'Reserves', extra: 1 }, 400, /extra/],
    ];
    for (const [body, status, error] of cases) {
      const res = await deposit(body);
      assert.equal(res.status, status, JSON.stringify(body));
      // A string must equal the whole message, while a pattern needs to match only part of it.
      if (typeof error === 'string') assert.equal(res.body.error, error, JSON.stringify(body));
      else assert.match(res.body.error, error, JSON.stringify(body));
    }
    assert.equal((await deposit({ amount: 100, source: 'Reserves' }, {}, clerk)).status, 403);
    assert.equal((await deposit({ amount: 100, source: 'Reserves' }, {}, member.token)).status, 403);
    assert.equal((await deposit({ amount: 100, source: 'Reserves' }, {}, '')).status, 401);
    assert.equal((await t.call('GET', '/api/fund/statement', { token: member.token })).status, 403);
    // One comparison covers the table of bad bodies and the three refused deposits above.
    assert.deepEqual(await moneySnapshot(t), before);

    const key = { 'idempotency-key': 'deposit-form-1' };
    // Both requests are sent at once with the same key. Each is answered 201 with the same id, so
    // the second gets the first one's deposit and not a new one.
    const [a, b] = await Promise.all([
      deposit({ amount: 250, source: 'Donation' }, key),
      deposit({ amount: 250, source: 'Donation' }, key),
    ]);
    assert.deepEqual([a.status, b.status], [201, 201]);
    assert.equal(a.body.id, b.body.id);
    // The key belongs to the body it was first used with: the same key with another amount is
    // refused, neither replayed nor recorded.
    const other = await deposit({ amount: 999, source: 'Donation' }, key);
    assert.equal(other.status, 422);
    const after = await moneySnapshot(t);
    // The differences are 1 for a deposit of ₱250, so these snapshot fields count rows, not money.
    // Three requests with the key added a single row to each.
    assert.deepEqual([after.fund - before.fund, after.cash - before.cash], [1, 1]);
    assert.equal(await conservationGap(t.app.db), 0);
  });

  it('filters the audit trail by actor, member and day, newest first and paged', async () => {
    const m = await approvedMember(t, 700);
    const sub = await ok(
      t.call('POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount: 100, proof_image: JPEG_DATA_URL },
      }),
      201,
    );
    await ok(t.call('POST', `/api/payments/${sub.id}/approve`, { token: clerk }));
    await ok(t.call('POST', `/api/members/${m.member.id}/topup`, { token: clerk, body: { amount: 5 } }));
    const log = (q: string) => ok(t.call('GET', `/api/audit-log?${q}`, { token: admin }));

    // The member's code matches in lower case as well. The oldest of the three rows is the payment
    // approved inside approvedMember; the other two are the clerk's approval and direct top-up
    // made above.
    const byMember = await log(`member=${m.member.member_id.toLowerCase()}`);
    assert.deepEqual(
      byMember.map((r: any) => r.action),
      ['member.topup', 'payment.approve', 'payment.approve'],
    );
    // The numeric id must find the same rows as the member code.
    assert.deepEqual(
      (await log(`member=${m.member.id}`)).map((r: any) => r.id),
      byMember.map((r: any) => r.id),
    );
    // A member or actor that matches nobody gives an empty list, not an error and not the
    // unfiltered trail. Text with quotes in it is compared as a plain value.
    assert.deepEqual(await log('member=SV-999999'), []);
    assert.deepEqual(await log(`member=${encodeURIComponent("' OR 1=1 --")}`), []);
    assert.deepEqual(await log('actor=nobody'), []);

    const byClerk = await log('actor=FundClerk');
    // Only the newest two rows are compared, so earlier rows by the clerk can't disturb the check.
    // The name was asked for in mixed case, yet the rows carry it in lower case.
    assert.deepEqual(
      byClerk.slice(0, 2).map((r: any) => r.action),
      ['member.topup', 'payment.approve'],
    );
    assert.ok(byClerk.every((r: any) => r.actor_username === 'fundclerk'));

    // The en-CA locale writes dates as YYYY-MM-DD, the form the filter takes. The day must be
    // Manila's: at 01:00 there on the 2nd it is still 17:00 UTC on the 1st, and a UTC date would
    // miss the rows just written.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' }).format(new Date());
    const all = await log('limit=500');
    // Both ends of the range are inclusive, so the same day as from and to returns that whole day.
    assert.deepEqual(
      (await log(`from=${today}&to=${today}&limit=500`)).map((r: any) => r.id),
      all.map((r: any) => r.id),
    );
    assert.deepEqual(await log('to=2020-01-01'), []);
    // before_id leaves out the row it names: asking for one row before the second gives the third.
    assert.deepEqual(
      (await log(`before_id=${all[1].id}&limit=1`)).map((r: any) => r.id),
      [all[2].id],
    );

    // 2026-02-30 has the right shape but is no calendar day, and a range that ends before it
    // starts is refused, not answered with an empty list.
    for (const q of ['from=2026-02-30', 'to=yesterday', 'from=2026-12-02&to=2026-12-01']) {
      const bad = await t.call('GET', `/api/audit-log?${q}`, { token: admin });
      assert.equal(bad.status, 400, q);
      assert.ok(bad.body.error, q);
    }
  });

  it('pages the fund statement and the audit trail alike: a limit above the most is cut, a malformed page is refused', async () => {
    // Keeping the pairs constant types path as text and most as a number; otherwise both would be
    // string or number.
    for (const [path, most] of [
      ['/api/fund/statement', 200],
      ['/api/audit-log', 500],
    ] as const) {
      for (const [q, error] of [
        ['limit=0', `limit must be a whole number from 1 to ${most}`],
        ['limit=1.5', `limit must be a whole number from 1 to ${most}`],
        ['before_id=0', 'before_id must be a positive whole number'],
        ['before_id=abc', 'before_id must be a positive whole number'],
      ]) {
        const bad = await t.call('GET', `${path}?${q}`, { token: admin });
        assert.deepEqual([bad.status, bad.body.error], [400, error], `${path}?${q}`);
      }
    }
    // The statement wraps its rows in an entries field and the audit log answers a bare array, so
    // each route has its own helper to reduce a page to its ids.
    const entries = async (q: string) =>
      (await ok(t.call('GET', `/api/fund/statement?${q}`, { token: admin }))).entries.map((e: any) => e.id);
    assert.deepEqual(await entries('limit=9999'), await entries('limit=200'));
    const trail = async (q: string) =>
      (await ok(t.call('GET', `/api/audit-log?${q}`, { token: admin }))).map((r: any) => r.id);
    assert.deepEqual(await trail('limit=9999'), await trail('limit=500'));
    // An id past every row's narrows nothing.
    assert.deepEqual(await trail('before_id=999999999999'), await trail(''));
  });

  it('staff edit the benefits catalogue, audited; members read the change', async () => {
    const made = await ok(
      t.call('POST', '/api/benefits', {
        token: clerk,
        body: { icon: '🏥', name: 'Hospital aid', description: 'Per stay', amount: '2500', status: 'active' },
      }),
      201,
    );
    // The amount sent as '2500' comes back with two decimals, and the member minimum left out of
    // the request becomes 0.
    assert.deepEqual([made.amount, made.status, made.min_members_required], ['2500.00', 'active', 0]);
    // An update may carry just some of the fields: the name stays as it was, and the minimum sent
    // as text comes back as a number.
    const edited = await ok(
      t.call('PUT', `/api/benefits/${made.id}`, {
        token: clerk,
        body: { status: 'planned', min_members_required: '5000' },
      }),
    );
    assert.deepEqual([edited.name, edited.status, edited.min_members_required], ['Hospital aid', 'planned', 5000]);
    // This is read without a token, so the catalogue is open to callers who haven't signed in.
    const catalog = await ok(t.call('GET', '/api/death-events/benefits/catalog'));
    assert.equal(catalog.benefits.find((b: any) => b.id === made.id).status, 'planned');

    // The bad minimum is sent to a benefit that exists, so its 400 comes from the value; the
    // unknown id gets a valid name, so its 404 comes from the missing row.
    const cases: [string, string, unknown, number, string][] = [
      ['POST', '/api/benefits', { name: 'X', status: 'maybe' }, 400, 'Status must be one of: active, planned'],
      ['POST', '/api/benefits', { name: ' ', status: 'active' }, 400, 'Name is required'],
      ['POST', '/api/benefits', { name: 'X', status: 'active', amount: -5 }, 400, 'Enter a valid amount'],
      [
        'PUT',
        `/api/benefits/${made.id}`,
        { min_members_required: '1.5' },
        400,
        'Members required must be a whole number',
      ],
      ['PUT', '/api/benefits/999999', { name: 'X' }, 404, 'Benefit not found'],
    ];
    for (const [method, url, body, status, error] of cases) {
      const res = await t.call(method, url, { token: clerk, body });
      assert.deepEqual([res.status, res.body.error], [status, error], `${method} ${url} ${JSON.stringify(body)}`);
    }
    await ok(t.call('DELETE', `/api/benefits/${made.id}`, { token: clerk }));
    assert.equal((await t.call('DELETE', `/api/benefits/${made.id}`, { token: clerk })).status, 404);
    // The audit rows outlive the deleted benefit. Exactly three remain, so neither the refused
    // update nor the second delete was logged.
    const trail = await ok(t.call('GET', `/api/audit-log?target_type=benefit&target_id=${made.id}`, { token: admin }));
    assert.deepEqual(
      trail.map((r: any) => r.action),
      ['benefit.delete', 'benefit.update', 'benefit.create'],
    );
  });

  it('audits every staff change of content with who made it, in the same transaction as the change', async () => {
    // Derives the expected status from the method: 201 for POST, 200 for PUT and DELETE.
    // Everything goes out as the clerk, so the trail can be filtered by one actor.
    const call = async (method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
      await ok(t.call(method, `/api${url}`, { token: clerk, body }), method === 'POST' ? 201 : 200);
    const section = await call('POST', '/cms/pages/about/sections', { title: 'Hours', body: 'Mon–Fri' });
    await call('PUT', `/cms/sections/${section.id}`, { body: 'Mon–Sat' });
    await call('DELETE', `/cms/sections/${section.id}`);
    const category = await call('POST', '/cms/categories', { name: 'Audited', color: '#123456' });
    const a = await call('POST', '/cms/announcements', { title: 'Notice', category_id: category.id });
    await call('PUT', `/cms/announcements/${a.id}`, { audience: 'agents' });
    await call('DELETE', `/cms/announcements/${a.id}`);
    await call('DELETE', `/cms/categories/${category.id}`);
    const chapel = await call('POST', '/chapels', { name: 'Audit Chapel', address: '1 Main St' });
    await call('PUT', `/chapels/${chapel.id}`, { phone: '111' });
    await call('DELETE', `/chapels/${chapel.id}`);
    const svc = await call('POST', '/services', { name: 'Audit Casket', base_price: 100, category: 'casket' });
    await call('PUT', `/services/${svc.id}`, { base_price: '150.50' });
    await call('DELETE', `/services/${svc.id}`);

    // The limit equals the 14 changes made above, which keeps the clerk's rows from earlier tests
    // out. They come newest first and are reversed to follow the order of the calls. Adding a
    // change above means raising the limit and extending this list together.
    const rows: any[] = await ok(t.call('GET', '/api/audit-log?actor=fundclerk&limit=14', { token: admin }));
    assert.deepEqual(rows.map((r) => [r.action, r.target_id]).reverse(), [
      ['cms.section_create', String(section.id)],
      ['cms.section_update', String(section.id)],
      ['cms.section_delete', String(section.id)],
      ['cms.category_create', String(category.id)],
      ['cms.announcement_create', String(a.id)],
      ['cms.announcement_update', String(a.id)],
      ['cms.announcement_delete', String(a.id)],
      ['cms.category_delete', String(category.id)],
      ['chapel.create', String(chapel.id)],
      ['chapel.update', String(chapel.id)],
      ['chapel.delete', String(chapel.id)],
      ['service.create', String(svc.id)],
      ['service.update', String(svc.id)],
      ['service.delete', String(svc.id)],
    ]);
    // A change of price records both sides, as peso text with two decimals: the 100 given at
    // creation is logged as '100.00'.
    const priceChange = rows.find((r) => r.action === 'service.update');
    assert.deepEqual([priceChange.old_value.base_price, priceChange.new_value.base_price], ['100.00', '150.50']);
    assert.deepEqual(rows.find((r) => r.action === 'cms.announcement_update').new_value.audience, 'agents');

    // A refused change writes no audit row.
    const count = async () =>
      (await ok(t.call('GET', '/api/audit-log?actor=fundclerk&limit=500', { token: admin }))).length;
    // Of the three requests that follow, only the first 'Dup' category succeeds, so the count may
    // rise by one; the 404 and the 409 add nothing. The count is exact only while the clerk has
    // fewer than 500 rows, the most one page returns.
    const before = await count();
    assert.equal((await t.call('PUT', '/api/chapels/999999', { token: clerk, body: { phone: '1' } })).status, 404);
    assert.equal((await t.call('POST', '/api/cms/categories', { token: clerk, body: { name: 'Dup' } })).status, 201);
    assert.equal((await t.call('POST', '/api/cms/categories', { token: clerk, body: { name: 'Dup' } })).status, 409);
    assert.equal(await count(), before + 1);
  });

  it('audits staff accounts and gifts handed over', async () => {
    const emp = await ok(
      t.call('POST', '/api/agents/admin/create-employee', {
        token: admin,
        body: { username: 'tempclerk', full_name: 'Temp Clerk', password: 'temp-pass-1' },
      }),
      201,
    );
    await ok(t.call('POST', `/api/agents/admin/employees/${emp.id}/revoke`, { token: admin }));
    const staffTrail = await ok(
      t.call('GET', `/api/audit-log?target_type=staff_user&target_id=${emp.id}`, { token: admin }),
    );
    // Revoking is logged as is_active turning false on the same account, and creation logs just
    // the username and full name.
    assert.deepEqual(
      staffTrail.map((r: any) => [r.action, r.new_value]),
      [
        ['staff.revoke_employee', { is_active: false }],
        ['staff.create_employee', { username: 'tempclerk', full_name: 'Temp Clerk' }],
      ],
    );
    // The whole trail is searched as text, so the password would be found in whatever field it had
    // been copied to.
    assert.ok(!JSON.stringify(staffTrail).includes('temp-pass-1'));

    const m = await approvedMember(t, 700);
    const now = new Date().toISOString();
    // The spin is written straight into the table, which makes sure that the prize is a gift and
    // not yet claimed.
    const spin = await t.app.db
      .insertInto('spins')
      .values({
        member_id: m.member.id,
        tier: 'gold',
        cost_points: 500,
        prize_id: null,
        prize_name: 'Umbrella',
        prize_icon: '☂️',
        prize_type: 'gift',
        prize_value: 0,
        claimed: 0,
        claimed_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const gifts = await ok(t.call('GET', '/api/spin/admin/pending-gifts', { token: clerk }));
    assert.ok(gifts.some((g: any) => g.id === spin.id && g.prize_name === 'Umbrella'));
    await ok(t.call('POST', `/api/spin/admin/spins/${spin.id}/claim`, { token: clerk }));
    // A gift can be handed over once; a repeated claim is a conflict and gets 409.
    const again = await t.call('POST', `/api/spin/admin/spins/${spin.id}/claim`, { token: clerk });
    assert.deepEqual([again.status, again.body.error], [409, 'This prize has already been handed over']);
    // The audit row's target is the spin, yet filtering by the member's code must find it too.
    const [row] = await ok(
      t.call('GET', `/api/audit-log?member=${m.member.member_id}&action=spin.gift_handed_over`, { token: admin }),
    );
    assert.equal(row.target_id, String(spin.id));
  });
});
