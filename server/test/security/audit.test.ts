/*
 * Checks the audit log from both sides: that staff actions write the right rows, and that nobody
 * can alter those rows afterwards. The first test drives a chain of money, member, setting, death
 * event and withdrawal calls as a clerk, then reads the log as admin and compares it with a table
 * of expected entries. The second tries to change the log through the API and then directly in the
 * database. Both share one app and the two staff accounts made in the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { approvedMember, createTestApp, freshPhone, JPEG_DATA_URL, signupForm, type TestApp } from '../helpers';
import { agentsWithWallets, giveFamily, seedFund } from './fixtures';

describe('audit trail', () => {
  let t: TestApp;
  let admin: string;
  let clerk: { token: string; id: number; username: string };
  before(async () => {
    t = await createTestApp();
    admin = await t.staffToken();
    // A second staff account keeps the tested actions apart from the approvals that the member
    // helper makes as admin. The id comes from this response and the token from the login, and
    // both must belong to the same person for the actor checks to hold.
    const emp = await t.call('POST', '/api/agents/admin/create-employee', {
      token: admin,
      body: { username: 'auditclerk', full_name: 'Audit Clerk', password: 'clerk-pass-1' },
    });
    const login = await t.call('POST', '/api/auth/login', {
      body: { username: 'auditclerk', password: 'clerk-pass-1' },
    });
    clerk = { token: login.body.token, id: emp.body.id, username: 'auditclerk' };
    await seedFund(t.app.db, 10_000_000);
  });
  after(() => t.close());

  // Awaits a call, fails with the response body as the message unless the status is below 300, and
  // hands back the body. A broken step thus stops the test where it happens and not later as a
  // missing audit row.
  const ok = async (p: Promise<{ status: number; body: any }>) => {
    const r = await p;
    assert.ok(r.status < 300, JSON.stringify(r.body));
    return r.body;
  };

  it('appends one row per staff action that moves money or changes a setting, with who, when, before and after', async () => {
    const token = clerk.token;
    // Kept as an ISO text because created_at is later compared as a string; UTC times in this one
    // format sort in time order.
    const started = new Date().toISOString();
    const m = await approvedMember(t, 1000);
    const topup = await ok(
      t.call('POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount: 300, proof_image: JPEG_DATA_URL },
      }),
    );
    const refused = await ok(
      t.call('POST', '/api/payments/submit', {
        token: m.token,
        body: { purpose: 'topup', amount: 50, proof_image: JPEG_DATA_URL },
      }),
    );
    await ok(t.call('POST', `/api/payments/${topup.id}/approve`, { token }));
    await ok(t.call('POST', `/api/payments/${refused.id}/reject`, { token, body: { reason: 'Blurred picture' } }));
    // Must follow the approval of the 300 payment, since the expected balances build on it: 80000
    // cents before, plus 2500 for this 25, gives 82500. The rejected 50 adds nothing.
    await ok(t.call('POST', `/api/members/${m.member.id}/topup`, { token, body: { amount: 25 } }));
    // Set directly in the database to give the reactivation a known starting point; the audit row
    // must then show inactive before and active after.
    await t.app.db.updateTable('members').set({ status: 'inactive' }).where('id', '=', m.member.id).execute();
    await ok(t.call('POST', `/api/members/${m.member.id}/reactivate`, { token }));
    // Takes the password and referral code out of the signup form, so that staff registration is
    // sent only the remaining fields.
    const { password: _p, referral_code: _r, ...form } = signupForm(freshPhone());
    const registered = await ok(t.call('POST', '/api/members/register', { token, body: form }));
    await ok(t.call('PUT', '/api/dashboard/settings/death_deduction', { token, body: { value: 6 } }));

    const deceased = await approvedMember(t, 1000);
    await giveFamily(t.app.db, deceased.member.id);
    const ev = await ok(
      t.call('POST', '/api/death-events', {
        token,
        body: { deceased_type: 'member', deceased_member_id: deceased.member.id, date_of_death: '2026-12-01' },
      }),
    );
    // Creating, processing and releasing run in this order because each expected row starts from
    // the status the previous step left: pending, then processed, then paid.
    await ok(t.call('POST', `/api/death-events/${ev.id}/process`, { token }));
    await ok(t.call('POST', `/api/death-events/${ev.id}/release-payout`, { token }));

    const agent = await approvedMember(t, 1000);
    await giveFamily(t.app.db, agent.member.id);
    await agentsWithWallets(t.app.db, [agent.member.id], 300_000);
    // Two equal requests are made so that one can be paid and the other rejected. The 1000 asked
    // for appears in the log as 100000 cents.
    const w1 = await ok(t.call('POST', '/api/agents/me/withdraw', { token: agent.token, body: { amount: 1000 } }));
    const w2 = await ok(t.call('POST', '/api/agents/me/withdraw', { token: agent.token, body: { amount: 1000 } }));
    await ok(t.call('POST', `/api/agents/admin/withdrawals/${w1.id}/mark-paid`, { token }));
    await ok(
      t.call('POST', `/api/agents/admin/withdrawals/${w2.id}/reject`, { token, body: { reason: 'Wrong account' } }),
    );

    // The high limit is meant to bring the helper's rows and the clerk's back in one page, and the
    // paging checks below reuse this list as their reference.
    const rows: any[] = await ok(t.call('GET', '/api/audit-log?limit=500', { token: admin }));
    // Each entry holds action, target type, target id, and the parts expected before and after.
    // Only the keys listed are compared, so an empty object asks for no particular key; the
    // setting's values are checked on their own after the loop.
    const expected: [string, string, string | number, Record<string, unknown>, Record<string, unknown>][] = [
      ['payment.approve', 'payment', topup.id, { status: 'pending' }, { status: 'approved', amount_cents: 30000 }],
      [
        'payment.reject',
        'payment',
        refused.id,
        { status: 'pending' },
        { status: 'rejected', reason: 'Blurred picture' },
      ],
      [
        'member.topup',
        'member',
        m.member.id,
        { savings_balance_cents: 80000 },
        { amount_cents: 2500, savings_balance_cents: 82500 },
      ],
      ['member.reactivate', 'member', m.member.id, { status: 'inactive' }, { status: 'active' }],
      ['member.register', 'member', registered.member.id, {}, {}],
      ['setting.update', 'setting', 'death_deduction', {}, {}],
      [
        'death_event.create',
        'death_event',
        ev.id,
        { member_status: 'active' },
        { status: 'pending', member_id: deceased.member.id },
      ],
      ['death_event.process', 'death_event', ev.id, { status: 'pending' }, { status: 'processed' }],
      [
        'death_event.release',
        'death_event',
        ev.id,
        { status: 'processed' },
        { status: 'paid', payout_cents: 2_000_000 },
      ],
      ['withdrawal.paid', 'withdrawal', w1.id, { status: 'pending' }, { status: 'paid', amount_cents: 100000 }],
      [
        'withdrawal.reject',
        'withdrawal',
        w2.id,
        { status: 'pending' },
        { status: 'rejected', reason: 'Wrong account' },
      ],
    ];
    for (const [action, targetType, targetId, oldPart, newPart] of expected) {
      // Target ids are compared as text, because the same column holds numeric ids and setting
      // names such as death_deduction. Requiring exactly one match catches a missing row as well
      // as an action logged twice.
      const found = rows.filter(
        (r) => r.action === action && r.target_type === targetType && r.target_id === String(targetId),
      );
      assert.equal(found.length, 1, `${action} ${targetId}: ${found.length} rows`);
      const row = found[0];
      assert.equal(row.actor_type, 'staff');
      assert.equal(row.actor_id, clerk.id, action);
      assert.equal(row.actor_username, clerk.username);
      assert.ok(row.created_at >= started && !Number.isNaN(Date.parse(row.created_at)), action);
      assert.ok(row.new_value !== null, `${action} has the value after`);
      if (typeof row.old_value === 'object' && row.old_value)
        for (const [k, v] of Object.entries(oldPart)) assert.deepEqual(row.old_value[k], v, `${action} before.${k}`);
      for (const [k, v] of Object.entries(newPart)) assert.deepEqual(row.new_value[k], v, `${action} after.${k}`);
    }
    const setting = rows.find((r) => r.action === 'setting.update');
    // The number 6 sent above is logged as a text with two decimals, next to the earlier value in
    // the same form.
    assert.deepEqual([setting.old_value, setting.new_value], ['5.00', '6.00']);
    // Approvals made by the member's registration helper are there too, under the admin.
    assert.ok(rows.some((r) => r.action === 'payment.approve' && r.actor_username === 'admin'));
    // Filters and paging.
    const only: any[] = await ok(
      t.call('GET', `/api/audit-log?target_type=death_event&target_id=${ev.id}`, { token: admin }),
    );
    // The order shows that the log lists the newest row first, the reverse of the order in which
    // the steps ran.
    assert.deepEqual(
      only.map((r) => r.action),
      ['death_event.release', 'death_event.process', 'death_event.create'],
    );
    // The row named by before_id is itself left out: starting from the first row with a limit of 2
    // gives the second and third. An id beyond the newest, as in the next call, gives the first
    // page.
    const page: any[] = await ok(t.call('GET', `/api/audit-log?limit=2&before_id=${rows[0].id}`, { token: admin }));
    assert.deepEqual(
      page.map((r) => r.id),
      [rows[1].id, rows[2].id],
    );
    const past: any[] = await ok(t.call('GET', '/api/audit-log?limit=2&before_id=999999999999', { token: admin }));
    assert.deepEqual(
      past.map((r) => r.id),
      [rows[0].id, rows[1].id],
    );
    assert.equal((await t.call('GET', '/api/audit-log?limit=abc', { token: admin })).status, 400);
  });

  it('lets staff read it, members not, and nobody change or remove a row', async () => {
    const m = await approvedMember(t);
    assert.equal((await t.call('GET', '/api/audit-log', { token: m.token })).status, 403);
    assert.equal((await t.call('GET', '/api/audit-log')).status, 401);
    assert.equal((await t.call('GET', '/api/audit-log', { token: clerk.token })).status, 200);
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH'] as const) {
      // Even an admin gets 404 for all eight pairs of method and address, which means the API
      // offers no way to write to the log.
      for (const url of ['/api/audit-log', '/api/audit-log/1']) {
        const r = await t.call(method, url, { token: admin, body: method === 'DELETE' ? undefined : { action: 'x' } });
        assert.equal(r.status, 404, `${method} ${url}`);
      }
    }
    const db = t.app.db;
    const before = await db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    assert.ok(before.length > 0);
    // From here the statements go straight to the database, so the refusal has to come from there
    // and not from a route. One row's update, one row's deletion and the deletion of the whole
    // table are tried in turn.
    await assert.rejects(
      sql`update audit_log set action = 'forged' where id = ${before[0].id}`.execute(db),
      /append-only/,
    );
    await assert.rejects(sql`delete from audit_log where id = ${before[0].id}`.execute(db), /append-only/);
    await assert.rejects(db.deleteFrom('audit_log').execute(), /append-only/);
    // Compares every column of every row with the earlier copy; both reads sort by id, so a
    // difference in row order cannot fail the check.
    assert.deepEqual(await db.selectFrom('audit_log').selectAll().orderBy('id').execute(), before);
  });
});
