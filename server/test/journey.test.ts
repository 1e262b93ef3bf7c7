import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conservationGap } from '../src/lib/ledger';
import {
  createTestApp,
  freshPhone,
  JPEG_DATA_URL,
  latestMail,
  signupForm,
  signUpMember,
  type TestApp,
} from './helpers';

describe('a new member from code to approved registration', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('walks the whole road through HTTP', async () => {
    const inviter = await signUpMember(t, { first_name: 'Ana', last_name: 'Reyes' });
    const staff = await t.staffToken();

    // Code by e-mail, read from the outbox.
    const phone = freshPhone();
    const typed = `+63 ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    const sent = await t.call('POST', '/api/otp/send/registration', {
      body: { phone: typed, email: 'pedro@example.com' },
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const mail = latestMail(t.dataDir, { phone });
    assert.ok(mail?.code, 'the outbox holds the code');
    assert.equal(mail.to, 'pedro@example.com');

    const early = await t.call('POST', '/api/member-auth/signup', {
      body: signupForm(phone, { referral_code: inviter.member.referral_code }),
    });
    assert.equal(early.status, 400);
    assert.equal(early.body.error, 'Please verify your phone number first');

    const verified = await t.call('POST', '/api/otp/verify', {
      body: { phone: typed, purpose: 'registration', code: mail.code },
    });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));

    const signup = await t.call('POST', '/api/member-auth/signup', {
      body: signupForm(typed, {
        first_name: 'Pedro',
        last_name: 'Santos',
        email: 'pedro@example.com',
        referral_code: inviter.member.referral_code.toLowerCase(),
      }),
    });
    assert.equal(signup.status, 201, JSON.stringify(signup.body));
    const { member, token } = signup.body;
    assert.equal(member.approval_status, 'pending');
    assert.equal(member.savings_balance, '0.00');
    assert.equal(member.phone, phone);
    assert.match(member.member_id, /^SV-\d{6}$/);
    assert.match(member.referral_code, /^[A-HJ-NP-Z2-9]{8}$/);

    // The first beneficiary and the default payout method come from the form.
    const bens = await t.call('GET', '/api/beneficiaries', { token });
    assert.deepEqual(
      bens.body.map((b: any) => [b.full_name, b.relationship, b.priority, b.is_alive]),
      [['Maria Dela Cruz', 'spouse', 1, true]],
    );
    const methods = await t.call('GET', '/api/payout-methods', { token });
    assert.deepEqual(
      methods.body.map((m: any) => [m.method_type, m.bank_name, m.is_default]),
      [['bank', 'BDO', true]],
    );

    const bank = await t.call('GET', '/api/payments/bank-info', { token });
    assert.equal(bank.body.registration_fee, '500.00');
    assert.equal(bank.body.minimum_savings, '200.00');

    const submit = await t.call('POST', '/api/payments/submit', {
      token,
      body: { purpose: 'registration', amount: 700, bank_reference: 'BDO-123', proof_image: JPEG_DATA_URL, notes: '' },
    });
    assert.equal(submit.status, 201, JSON.stringify(submit.body));
    const submissionId = submit.body.id;

    const pending = await t.call('GET', '/api/payments/pending', { token: staff });
    const row = pending.body.find((p: any) => p.id === submissionId);
    assert.equal(row.first_name, 'Pedro');
    assert.equal(row.member_code, member.member_id);
    assert.equal(row.amount, '700.00');
    // The proof picture is served behind its signed address.
    const proof = await t.app.inject({
      method: 'GET',
      url: new URL(row.proof_image).pathname + new URL(row.proof_image).search,
    });
    assert.equal(proof.statusCode, 200);
    assert.equal(proof.headers['content-type'], 'image/jpeg');
    const unsigned = await t.app.inject({ method: 'GET', url: new URL(row.proof_image).pathname });
    assert.equal(unsigned.statusCode, 403);

    const approve = await t.call('POST', `/api/payments/${submissionId}/approve`, { token: staff });
    assert.equal(approve.status, 200, JSON.stringify(approve.body));

    const profile = await t.call('GET', '/api/member-auth/me', { token });
    assert.equal(profile.body.approval_status, 'approved');
    assert.equal(profile.body.status, 'active');
    assert.equal(profile.body.savings_balance, '200.00');

    const mine = await t.call('GET', '/api/payments/my-submissions', { token });
    assert.equal(mine.body[0].status, 'approved');
    assert.match(mine.body[0].receipt_number, /^AR-\d{4}-000001$/);
    assert.ok(mine.body[0].receipt_issued_at);

    const tx = await t.call('GET', '/api/member-auth/me/transactions', { token });
    assert.deepEqual(
      tx.body.map((x: any) => [x.type, x.amount]),
      [['registration', '200.00']],
    );
    const notes = await t.call('GET', '/api/member-auth/me/notifications', { token });
    assert.equal(notes.body[0].type, 'approved');
    assert.equal(notes.body[0].is_read, false);

    const inviterProfile = await t.call('GET', '/api/member-auth/me', { token: inviter.token });
    assert.equal(inviterProfile.body.points_balance, 50);
    const inviterNotes = await t.call('GET', '/api/member-auth/me/notifications', { token: inviter.token });
    assert.equal(inviterNotes.body.filter((n: any) => n.type === 'new_member').length, 1);
    assert.match(inviterNotes.body[0].message, /Pedro Santos/);

    const stats = await t.call('GET', '/api/dashboard/stats', { token: staff });
    assert.equal(stats.body.fund_balance, '500.00');
    assert.equal(stats.body.total_registration_fees, '500.00');
    assert.equal(stats.body.active_members, 1);
    assert.equal(stats.body.members_low_balance, 0);
    assert.equal(await conservationGap(t.app.db), 0);

    // Reading them marks every notification read.
    await t.call('POST', '/api/member-auth/me/notifications/read', { token });
    const after = await t.call('GET', '/api/member-auth/me/notifications', { token });
    assert.ok(after.body.every((n: any) => n.is_read === true));
  });
});
