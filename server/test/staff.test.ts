/*
 * Takes staff through the office work on one shared app: finding and registering members, adding
 * funds, judging payments, changing settings and reading notices. Members come from helpers or the
 * registration route, and a status is sometimes set straight in the database to reach a state
 * quickly. Several tests end by asking that the books balance over the whole database, so a test
 * that edits a balance by hand must also record where the money went. The settings test puts the
 * fee back for the same reason: later tests use the same app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conservationGap } from '../src/lib/ledger';
import { approvedMember, createTestApp, freshPhone, JPEG_DATA_URL, signUpMember, type TestApp } from './helpers';

describe('staff operations', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
  });
  after(() => t.close());

  it('searches the directory by name, member code or phone, and filters by status', async () => {
    const a = await approvedMember(t, 700, { first_name: 'Rosario', last_name: 'Magsaysay' });
    await signUpMember(t, { first_name: 'Percy', last_name: 'Under_score' });
    // URLSearchParams encodes the signs % and _ as needed, so they reach the server as typed. Only
    // last names are kept, which makes the lists short to compare.
    const search = async (q: Record<string, string>) =>
      (await t.call('GET', `/api/members?${new URLSearchParams(q)}`, { token: staff })).body.map(
        (m: any) => m.last_name,
      );
    // The text runs across first and last name and ignores case: "rosario mag" finds Rosario
    // Magsaysay.
    assert.deepEqual(await search({ search: 'rosario mag' }), ['Magsaysay']);
    assert.deepEqual(await search({ search: a.member.member_id.toLowerCase() }), ['Magsaysay']);
    // The last seven digits are enough, so a phone number need not be given from its beginning.
    assert.deepEqual(await search({ search: a.member.phone.slice(-7) }), ['Magsaysay']);
    // In SQL LIKE patterns _ stands for one character and % for any run of them. Taken as
    // wildcards they would match both members; as plain characters, _ finds just the name that
    // contains it and % finds none.
    assert.deepEqual(await search({ search: '_' }), ['Under_score']);
    assert.deepEqual(await search({ search: '%' }), []);
    assert.ok((await search({ status: 'active' })).includes('Magsaysay'));
    // This member has signed up but was never approved, so the filter for active members leaves
    // them out.
    assert.ok(!(await search({ status: 'active' })).includes('Under_score'));
    // An unknown status is refused, so a mistyped filter is not mistaken for an empty directory.
    const bad = await t.call('GET', '/api/members?status=gone', { token: staff });
    assert.equal(bad.status, 400);
    const detail = await t.call('GET', `/api/members/${a.member.id}`, { token: staff });
    assert.equal(detail.body.member_id, a.member.member_id);
    assert.equal(detail.body.beneficiary_name, 'Maria Dela Cruz');
    // The account number is kept as text; as a number it would lose its leading zeros.
    assert.equal(detail.body.bank_account_number, '001234567890');
    assert.equal((await t.call('GET', '/api/members/999999', { token: staff })).status, 404);
  });

  it('registers a member at the office as approved and active with the initial balance', async () => {
    const phone = freshPhone();
    // The optional fields are sent as empty strings, as a form left blank would send them, and the
    // registration has to accept that.
    const form = {
      first_name: 'Lito',
      last_name: 'Lapid',
      middle_name: '',
      date_of_birth: '',
      phone,
      email: '',
      address: 'Pampanga',
      beneficiary_name: 'Lita Lapid',
      beneficiary_relationship: '',
      beneficiary_phone: '',
      bank_name: 'BPI',
      bank_account_number: '99',
      bank_account_name: 'Lito Lapid',
    };
    const res = await t.call('POST', '/api/members/register', { token: staff, body: form });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.match(res.body.member.member_id, /^SV-\d{6}$/);
    assert.equal(res.body.member.status, 'active');
    // The member starts with 200.00 at once, without a payment to submit or approve.
    assert.equal(res.body.member.savings_balance, '200.00');
    // The same form again carries the same phone number, so it is a conflict and not a second
    // member.
    const twice = await t.call('POST', '/api/members/register', { token: staff, body: form });
    assert.equal(twice.status, 409);
    // A new phone number keeps this from failing as a duplicate, so the empty account name is what
    // gets refused.
    const missing = await t.call('POST', '/api/members/register', {
      token: staff,
      body: { ...form, phone: freshPhone(), bank_account_name: '' },
    });
    assert.equal(missing.body.error, 'Bank account name is required');
    assert.equal(await conservationGap(t.app.db), 0);
  });

  it('adds funds, reactivates inactive members only, and keeps the books balanced', async () => {
    const m = await approvedMember(t);
    const id = m.member.id;
    const top = await t.call('POST', `/api/members/${id}/topup`, { token: staff, body: { amount: '99.99' } });
    assert.equal(top.status, 200, JSON.stringify(top.body));
    // 200.00 from the registration plus 99.99. The amount is sent as text, and the sum has to be
    // exact to the cent.
    assert.equal(top.body.member.savings_balance, '299.99');
    const active = await t.call('POST', `/api/members/${id}/reactivate`, { token: staff });
    assert.equal(active.status, 409);
    assert.equal(active.body.error, 'Only inactive members can be reactivated');

    // The status is set by hand, which leaves the balance of 299.99 untouched for the sum below.
    await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', id).execute();
    const re = await t.call('POST', `/api/members/${id}/reactivate`, { token: staff });
    assert.equal(re.status, 200);
    assert.equal(re.body.member.status, 'active');
    // Reactivation adds 200.00 of its own: 299.99 + 200.00 = 499.99.
    assert.equal(re.body.member.savings_balance, '499.99');
    const tx = (await t.call('GET', `/api/members/${id}/transactions`, { token: staff })).body;
    // Newest first, and the three amounts add up to the balance: 200.00 + 99.99 + 200.00 = 499.99.
    assert.deepEqual(
      tx.map((x: any) => [x.type, x.amount]),
      [
        ['reactivation', '200.00'],
        ['topup', '99.99'],
        ['registration', '200.00'],
      ],
    );
    // A member who is not yet approved cannot be given funds, even by staff.
    const pending = await signUpMember(t);
    assert.equal(
      (await t.call('POST', `/api/members/${pending.member.id}/topup`, { token: staff, body: { amount: 10 } })).status,
      409,
    );
    assert.equal(await conservationGap(t.app.db), 0);
  });

  it('reactivates an inactive member whose approved top-up reaches the minimum balance', async () => {
    const m = await approvedMember(t);
    await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', m.member.id).execute();
    // An amount of 1 is enough, because the 200.00 from the registration is still there: 201.00
    // lies above the minimum of 200.00.
    const sub = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { purpose: 'topup', amount: 1, proof_image: JPEG_DATA_URL },
    });
    await t.call('POST', `/api/payments/${sub.body.id}/approve`, { token: staff });
    // Nobody called the reactivate route: approving the payment changed the status by itself.
    assert.equal((await t.call('GET', '/api/member-auth/me', { token: m.token })).body.status, 'active');
  });

  it('rejects a payment with a reason and tells the member', async () => {
    const m = await approvedMember(t);
    const sub = await t.call('POST', '/api/payments/submit', {
      token: m.token,
      body: { purpose: 'topup', amount: 50, proof_image: JPEG_DATA_URL },
    });
    const id = sub.body.id;
    // Spaces do not count as a reason. The payment stays open after this refusal, so the next call
    // can still reject it.
    const blank = await t.call('POST', `/api/payments/${id}/reject`, { token: staff, body: { reason: '   ' } });
    assert.equal(blank.body.error, 'Please enter a rejection reason');
    const ok = await t.call('POST', `/api/payments/${id}/reject`, { token: staff, body: { reason: 'Blurry receipt' } });
    assert.equal(ok.status, 200);
    const mine = (await t.call('GET', '/api/payments/my-submissions', { token: m.token })).body[0];
    // The member sees the reason, and a rejected payment gets no receipt number.
    assert.deepEqual([mine.status, mine.rejection_reason, mine.receipt_number], ['rejected', 'Blurry receipt', null]);
    // The newest notice comes first in the list, so index 0 is the one about this rejection.
    const note = (await t.call('GET', '/api/member-auth/me/notifications', { token: m.token })).body[0];
    assert.equal(note.type, 'payment_rejected');
    assert.match(note.message, /Blurry receipt/);
  });

  it('enforces the submission rules of each purpose', async () => {
    const pending = await signUpMember(t);
    const submit = (token: string, purpose: string, amount: number) =>
      t.call('POST', '/api/payments/submit', { token, body: { purpose, amount, proof_image: JPEG_DATA_URL } });
    // One centavo short of 700.00, which is the fee of 500.00 plus the minimum savings of 200.00.
    assert.equal(
      (await submit(pending.token, 'registration', 699.99)).body.error,
      'Registration requires at least ₱700.00',
    );
    assert.equal(
      (await submit(pending.token, 'topup', 100)).body.error,
      'Please complete your registration payment first',
    );
    // Three equal payments at the same moment: one is stored and two meet the conflict, so the
    // check for a waiting payment has to hold between simultaneous requests too.
    const racing = await Promise.all([1, 2, 3].map(() => submit(pending.token, 'registration', 700)));
    assert.deepEqual(racing.map((r) => r.status).sort(), [201, 409, 409]);
    assert.equal(
      (await submit(pending.token, 'registration', 700)).body.error,
      'Your registration payment is already under review',
    );
    const member = await approvedMember(t);
    assert.equal(
      (await submit(member.token, 'registration', 700)).body.error,
      'Your registration has already been approved',
    );
    assert.equal(
      (await submit(member.token, 'cb_upgrade', 899)).body.error,
      'The Community Builder upgrade requires at least ₱900.00',
    );
    // 100 more than the fee of 900.00. The surplus shows up after approval as savings: 200.00 +
    // 100.00 = 300.00.
    const cb = await submit(member.token, 'cb_upgrade', 1000);
    assert.equal(cb.status, 201);
    const second = await submit(member.token, 'cb_upgrade', 900);
    assert.deepEqual(
      [second.status, second.body.error],
      [409, 'Your Community Builder upgrade payment is already under review'],
    );
    // Enrolling meanwhile does not ask for the fee again.
    const waiting = await t.call('POST', '/api/agents/become-agent', { token: member.token });
    // needs_payment has to be absent here, as a payment is already waiting for staff.
    assert.deepEqual(
      [waiting.status, waiting.body.error, waiting.body.needs_payment],
      [409, 'Your Community Builder upgrade payment is already under review', undefined],
    );
    assert.equal((await t.call('POST', `/api/payments/${cb.body.id}/approve`, { token: staff })).status, 200);
    const me = (await t.call('GET', '/api/member-auth/me', { token: member.token })).body;
    assert.deepEqual([me.is_agent, me.savings_balance], [true, '300.00']);
    assert.equal((await submit(member.token, 'cb_upgrade', 900)).body.error, 'You are already a Community Builder');
    const idle = await approvedMember(t);
    // Approved but no longer active: this member may pay in top-ups, as an earlier test shows, but
    // not for the upgrade.
    await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', idle.member.id).execute();
    const refused = await submit(idle.token, 'cb_upgrade', 900);
    assert.deepEqual(
      [refused.status, refused.body.error],
      [403, 'Only approved, active members can become Community Builders'],
    );
    assert.equal(await conservationGap(t.app.db), 0);
  });

  it('validates and audits setting changes', async () => {
    const list = (await t.call('GET', '/api/dashboard/settings', { token: staff })).body;
    // Money comes back as text with two decimals, while the number of days is a whole number
    // without any.
    assert.deepEqual(
      list.map((s: any) => [s.key, s.value]),
      [
        ['registration_fee', '500.00'],
        ['minimum_savings', '200.00'],
        ['death_deduction', '5.00'],
        ['fixed_payout', '20000.00'],
        ['zero_balance_grace_days', '30'],
        ['cb_upgrade_fee', '900.00'],
      ],
    );
    // Number('') is 0 and Number(true) is 1, so a plain conversion would let both through as fees.
    // Half a day is no valid grace period, and an unknown key is 404, not a new setting.
    const refused: [string, unknown, number][] = [
      ['registration_fee', '-1', 400],
      ['registration_fee', '', 400],
      ['registration_fee', true, 400],
      ['zero_balance_grace_days', '2.5', 400],
      ['no_such_key', '1', 404],
    ];
    for (const [key, value, status] of refused) {
      assert.equal(
        (await t.call('PUT', `/api/dashboard/settings/${key}`, { token: staff, body: { value } })).status,
        status,
        `${key}=${value}`,
      );
    }
    const ok = await t.call('PUT', '/api/dashboard/settings/registration_fee', {
      token: staff,
      body: { value: '550' },
    });
    assert.equal(ok.status, 200);
    // Asked without a token: the new fee shows on the public payment page data at once, and "550"
    // has become "550.00".
    const bank = await t.call('GET', '/api/payments/bank-info');
    assert.equal(bank.body.registration_fee, '550.00');
    const audit = await t.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'setting.update').execute();
    // One entry with the old and the new value; the five refused changes left none.
    assert.deepEqual(
      audit.map((a) => [a.target_id, a.old_value, a.new_value]),
      [['registration_fee', '500.00', '550.00']],
    );
    // Puts the fee back for the tests that follow. At 550 a registration would need 750.00, and
    // the usual payment of 700 would fall short.
    await t.call('PUT', '/api/dashboard/settings/registration_fee', { token: staff, body: { value: 500 } });
  });

  it('lists staff notices with the member concerned', async () => {
    const m = await approvedMember(t);
    // An empty account since the year 2000 is far past the 30 days of grace. The 200.00 removed
    // here is matched by the outgoing movement of 20000 cents below.
    await t.app.db
      .updateTable('members')
      .set({ savings_balance: 0, zero_balance_since: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', m.member.id)
      .execute();
    // Keep the books whole for the check below: the balance went to a payout.
    await t.app.db
      .insertInto('cash_movements')
      .values({
        direction: 'out',
        amount_cents: 20000,
        source_type: 'test',
        source_id: null,
        member_id: m.member.id,
        created_at: new Date().toISOString(),
      })
      .execute();
    const { deactivateIdleMembers } = await import('../src/lib/members');
    // The job is run directly and returns the ids it deactivated. Just this one comes back, so the
    // other members in the shared database are left alone.
    assert.deepEqual(await deactivateIdleMembers(t.app.db), [m.member.id]);
    const notices = (await t.call('GET', '/api/dashboard/notifications', { token: staff })).body;
    assert.equal(notices[0].type, 'deactivated');
    // The notice carries the readable member code, not the numeric row id that the job returned.
    assert.equal(notices[0].member_code, m.member.member_id);
    assert.equal((await t.call('GET', '/api/member-auth/me', { token: m.token })).body.status, 'inactive');
  });
});
