/*
 * Follows a password code from the staff request that issues it to the reset route that uses it
 * up, and on to the member's first sign-in. The app and the staff token are shared, but each test
 * registers its own member, so codes, wrong tries and waiting times, which go by member or phone,
 * do not mix. Refusals are checked by status and message, and stored rows show what was kept or
 * left unwritten.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startWithStaff, type TestApp } from './helpers';
import { officeMember } from './officeMembers';

// A member registered at the office without an e-mail address sets a password with a code that
// staff hand over.
describe('staff-given sign-in code', () => {
  let t: TestApp;
  let staff: string;
  // The braces assign to the two outer variables and declare nothing new; the parentheses keep
  // them from being read as a function body.
  before(async () => ({ t, staff } = await startWithStaff()));
  after(() => t.close());

  // The reset and sign-in routes go by phone number while the staff route goes by id, so the phone
  // is looked up from the id.
  const phoneOf = async (id: number) =>
    (await t.app.db.selectFrom('members').select('phone').where('id', '=', id).executeTakeFirstOrThrow()).phone;

  it('issues a code once, audited, that sets the password through the reset and then signs in', async () => {
    const m = await officeMember(t);
    const phone = await phoneOf(m.id);
    const res = await t.call('POST', `/api/members/${m.id}/sign-in-code`, { token: staff });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.code, /^\d{6}$/);
    // 600 seconds, so the member has ten minutes to use the code.
    assert.equal(res.body.expires_in_seconds, 600);
    const audits = await t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'member.sign_in_code')
      .where('target_id', '=', String(m.id))
      .execute();
    assert.equal(audits.length, 1);
    assert.ok(!JSON.stringify(audits).includes(res.body.code), 'the audit never holds the code');
    const stored = await t.app.db.selectFrom('otp_codes').select('code_hash').where('phone', '=', phone).execute();
    // The table keeps a hash, so the six digits cannot be read back from it; the reply to staff is
    // where the test gets them.
    assert.ok(stored.every((r) => r.code_hash !== res.body.code));

    const reset = await t.call('POST', '/api/otp/reset-password', {
      body: { phone, code: res.body.code, new_password: 'secret123' },
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    const login = await t.call('POST', '/api/member-auth/login', { body: { phone, password: 'secret123' } });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    // The same code with another new password: the successful reset has used it up, so it is
    // refused though its ten minutes are not over.
    const again = await t.call('POST', '/api/otp/reset-password', {
      body: { phone, code: res.body.code, new_password: 'other1234' },
    });
    assert.equal(again.status, 400);
  });

  it('keeps the reset code rules: five wrong tries end it, and a new one waits 60 s', async () => {
    const m = await officeMember(t);
    const phone = await phoneOf(m.id);
    const { body } = await t.call('POST', `/api/members/${m.id}/sign-in-code`, { token: staff });
    // Asked for straight after the first, so it falls inside the waiting time. The first code
    // stays the active one for the tries below.
    const soon = await t.call('POST', `/api/members/${m.id}/sign-in-code`, { token: staff });
    assert.equal(soon.status, 429);
    assert.match(soon.body.error, /^Please wait \d+ seconds before requesting a new code$/);
    // Picks a code that cannot be the issued one: 000000, or 111111 in the one case where 000000
    // was issued.
    const wrong = body.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1)
      await t.call('POST', '/api/otp/reset-password', { body: { phone, code: wrong, new_password: 'secret123' } });
    // The sixth try carries the right code. It fails because the five wrong ones ended the code,
    // and the message says that none is active any more.
    const late = await t.call('POST', '/api/otp/reset-password', {
      body: { phone, code: body.code, new_password: 'secret123' },
    });
    assert.equal(late.status, 400);
    assert.equal(late.body.error, 'No active code for this number. Please request a new code.');
  });

  it('is for staff only, refuses unknown and deceased members and changes nothing', async () => {
    const m = await officeMember(t);
    await t.app.db.updateTable('members').set({ status: 'deceased' }).where('id', '=', m.id).execute();
    // Each row gives the address, the token, the expected status and the error text, which is
    // compared only where the row has one. The same member is asked for without a token and then
    // by staff, so the first refusal comes from the missing sign-in and the second from the
    // member's status.
    const cases: [string, string | undefined, number, string][] = [
      [`/api/members/${m.id}/sign-in-code`, undefined, 401, ''],
      [`/api/members/${m.id}/sign-in-code`, staff, 409, 'This member is deceased'],
      ['/api/members/999999/sign-in-code', staff, 404, ''],
    ];
    for (const [url, token, status, error] of cases) {
      const res = await t.call('POST', url, { token });
      assert.equal(res.status, status, url);
      assert.equal(typeof res.body.error, 'string');
      if (error) assert.equal(res.body.error, error);
    }
    // A refusal that came after the code was stored would leave a row here.
    const codes = await t.app.db
      .selectFrom('otp_codes')
      .select('id')
      .where('phone', '=', await phoneOf(m.id))
      .execute();
    assert.equal(codes.length, 0);
  });
});
