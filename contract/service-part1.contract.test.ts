/**
 * Accounts, sign-in, the member's own records, payments and the staff core, driven through the
 * app's own client against the real service: a path, method or body that the two disagree on
 * fails here.
 */
import { api, clearToken, setToken } from '../src/api';
import { signupForm } from '../fixtures';
import { failureOf, freshPhone, JPEG_DATA_URL, type Service, signInStaff, startService } from './support/service';

jest.setTimeout(120_000);

let service: Service;
let staffToken = '';

// Takes the 120-second limit set above, as it passes none of its own.
beforeAll(async () => {
  service = await startService();
  staffToken = await signInStaff();
});

afterAll(async () => {
  await service?.stop();
});

/** Sends and verifies a registration code, then signs up; the token stays in the client. */
async function signUp(referral?: string) {
  const phone = freshPhone();
  const email = `${phone}@example.com`;
  // An earlier sign-up may have left its token in the client; the registration calls start signed
  // out.
  clearToken();
  await api.sendRegistrationOTP(phone, email);
  // The code exists once the send call has finished, and it must be verified before the sign-up
  // below.
  await api.verifyOTP(phone, 'registration', service.codeFor(phone));
  // The referral_code key is added just when a referral is given; otherwise the form keeps
  // whatever the fixture puts there.
  const { data } = await api.memberSignup(
    signupForm(phone, { email, beneficiary_name: 'Jose Santos', ...(referral ? { referral_code: referral } : {}) }),
  );
  setToken(data.token);
  return { phone, token: data.token, member: data.member };
}

/**
 * Switches the client to the given token and leaves it there. Callers that go on as a member must
 * call setToken again afterwards.
 */
async function approveAs<T>(token: string, work: () => Promise<T>): Promise<T> {
  setToken(token);
  return work();
}

test('a new member signs up, pays the registration and is activated by staff', async () => {
  const inviter = await signUp();
  // The code may be null in the member's type, while signUp takes a string or undefined.
  const invitee = await signUp(inviter.member.referral_code ?? undefined);
  expect(invitee.member.approval_status).toBe('pending');

  const bank = (await api.getBankInfo()).data;
  // Converted before adding, because amounts that arrive as strings would be joined by the plus
  // sign instead of summed.
  const minimum = Number(bank.registration_fee) + Number(bank.minimum_savings);
  // One peso under the minimum, to test the edge of the rule: with a fee of 200 and savings of
  // 300, 499 is refused and 500 accepted.
  const low = await failureOf(
    api.submitPayment({ purpose: 'registration', amount: minimum - 1, proof_image: JPEG_DATA_URL }),
  );
  expect(low.status).toBe(400);
  expect(typeof low.data.error).toBe('string');
  const submitted = (
    await api.submitPayment({
      purpose: 'registration',
      amount: minimum,
      bank_reference: 'REF-1',
      proof_image: JPEG_DATA_URL,
      notes: 'first',
    })
  ).data;

  // The staff token stays in the client after this call, so the two approvals below also run as
  // staff.
  const pending = await approveAs(staffToken, async () => (await api.getPendingPayments()).data);
  expect(pending.map((p) => p.id)).toContain(submitted.id);
  await api.approvePayment(submitted.id);
  // Approving twice is a conflict, so one payment cannot be credited two times.
  expect((await failureOf(api.approvePayment(submitted.id))).status).toBe(409);

  setToken(invitee.token);
  const profile = (await api.getMyProfile()).data;
  expect(profile).toMatchObject({ approval_status: 'approved', status: 'active' });
  // Of the amount paid, the registration fee is kept out of the savings; the balance equals the
  // minimum savings alone.
  expect(Number(profile.savings_balance)).toBe(Number(bank.minimum_savings));
  const mine = (await api.getMySubmissions()).data;
  expect(mine[0]).toMatchObject({ status: 'approved' });
  expect(mine[0].receipt_number).toMatch(/^AR-\d{4}-\d{6}$/);
  const transactions = (await api.getMyTransactions()).data;
  expect(transactions.map((t) => t.type)).toContain('registration');

  setToken(inviter.token);
  // The inviter has paid nothing in this test, yet earns 50 points once the invitee's registration
  // is approved.
  expect((await api.getMyProfile()).data.points_balance).toBe(50);
  const notices = (await api.getMyNotifications()).data;
  // Checks for an unread notice first; otherwise the read check after marking would prove nothing.
  expect(notices.some((n) => n.type === 'new_member' && !n.is_read)).toBe(true);
  await api.markNotificationsRead();
  expect((await api.getMyNotifications()).data.every((n) => n.is_read)).toBe(true);
  await api.registerPushToken('ExponentPushToken[contract]');
});

test('a top-up is rejected with its reason', async () => {
  const m = await signUp();
  const bank = (await api.getBankInfo()).data;
  const reg = (
    await api.submitPayment({
      purpose: 'registration',
      amount: Number(bank.registration_fee) + Number(bank.minimum_savings),
      proof_image: JPEG_DATA_URL,
    })
  ).data;
  // The registration is approved first, so the top-up comes from an activated member.
  await approveAs(staffToken, () => api.approvePayment(reg.id));
  setToken(m.token);
  const topup = (await api.submitPayment({ purpose: 'topup', amount: 150, proof_image: JPEG_DATA_URL })).data;
  await approveAs(staffToken, () => api.rejectPayment(topup.id, 'Blurry receipt'));
  setToken(m.token);
  // Looked up by id, since the list also holds the approved registration payment.
  const rejected = (await api.getMySubmissions()).data.find((s) => s.id === topup.id);
  expect(rejected).toMatchObject({ status: 'rejected', rejection_reason: 'Blurry receipt' });
});

test('the member keeps their profile, password, beneficiaries and payout methods', async () => {
  const m = await signUp();
  const updated = await api.updateMyProfile({
    first_name: 'Marie',
    last_name: 'Santos',
    address: '5 Rizal Ave, Cebu City, Cebu',
    email: 'marie@example.com',
    date_of_birth: '1980-03-15',
  });
  expect(updated.status).toBe(200);
  expect((await api.getMyProfile()).data.first_name).toBe('Marie');

  // A wrong current password must be refused, and the exact status is left open. The next call
  // gives the password from the sign-up form and succeeds.
  expect((await failureOf(api.changeMyPassword('wrong-one', 'newpass1'))).status).toBeGreaterThanOrEqual(400);
  await api.changeMyPassword('secret123', 'newpass1');
  clearToken();
  // The old password must stop working; signing in with the new one then gives the session used
  // below.
  expect((await failureOf(api.memberLogin(m.phone, 'secret123'))).data.error).toBe('Invalid phone number or password');
  const session = (await api.memberLogin(m.phone, 'newpass1')).data;
  setToken(session.token);

  // The sign-up itself created this first beneficiary, Jose Santos. Its id is used again at the
  // end as the foreign record.
  const first = (await api.getBeneficiaries()).data;
  expect(first).toHaveLength(1);
  const added = (
    await api.addBeneficiary({
      full_name: 'Ana Santos',
      relationship: 'child',
      phone: '09170000001',
      date_of_birth: '2005-01-01',
    })
  ).data;
  await api.updateBeneficiary(added.id, { full_name: 'Ana M. Santos', relationship: 'child' });
  // Checks the new name and the order together: the sign-up beneficiary stays ahead of the added
  // one.
  expect((await api.getBeneficiaries()).data.map((b) => b.full_name)).toEqual(['Jose Santos', 'Ana M. Santos']);
  await api.deleteBeneficiary(added.id);
  expect((await api.getBeneficiaries()).data).toHaveLength(1);

  const methods = (await api.getPayoutMethods()).data;
  expect(methods).toHaveLength(1);
  // The payout method made from the sign-up bank details starts as the default.
  expect(methods[0].is_default).toBe(true);
  const gcash = (
    await api.addPayoutMethod({ method_type: 'gcash', account_name: 'Marie Santos', account_number: '09171112222' })
  ).data;
  await api.updatePayoutMethod(gcash.id, {
    method_type: 'gcash',
    account_name: 'Marie Santos',
    account_number: '09173334444',
  });
  await api.setDefaultPayoutMethod(gcash.id);
  expect((await api.getPayoutMethods()).data.find((p) => p.id === gcash.id)?.is_default).toBe(true);
  await api.deletePayoutMethod(gcash.id);
  // Deleting the default method hands the role to the one that remains. The single true shows both
  // that one method is left and that it is the default.
  expect((await api.getPayoutMethods()).data.map((p) => p.is_default)).toEqual([true]);

  // Another member's records are out of reach, by id or by member_id.
  const other = await signUp();
  // signUp left the other member's token in the client, so this asks for the first member's list
  // as a stranger.
  const foreign = (await failureOf(api.getBeneficiaries(session.member.id))).status;
  expect(foreign).toBe(403);
  setToken(other.token);
  // Accepts 403 or a higher status such as 404, so the service may refuse or deny that the record
  // exists.
  expect((await failureOf(api.deleteBeneficiary(first[0].id))).status).toBeGreaterThanOrEqual(403);
});

test('a forgotten password is reset with a mailed code', async () => {
  const m = await signUp();
  clearToken();
  // The older reset request answers alike whether or not the phone is registered.
  const unknown = (await api.forgotPassword('09990000000')).data;
  const known = (await api.forgotPassword((await signUp()).phone)).data;
  // Compares the field names, sorted so that their order does not matter. A field present in just
  // one answer would reveal whether the phone is registered.
  expect(Object.keys(unknown).sort()).toEqual(Object.keys(known).sort());
  // The signUp call inside the line for the known phone left a token behind; the reset has to work
  // signed out.
  clearToken();
  await api.sendForgotPasswordOTP(m.phone);
  await api.resetPasswordWithOTP(m.phone, service.codeFor(m.phone), 'resetpass9');
  expect((await api.memberLogin(m.phone, 'resetpass9')).data.member.phone).toBe(m.phone);
  const wrong = await failureOf(api.verifyOTP(m.phone, 'registration', '000000'));
  expect(typeof wrong.data.error).toBe('string');
});

test('staff register, find, fund and read members, and keep the fund settings', async () => {
  setToken(staffToken);
  const phone = freshPhone('0918');
  // The office registration carries no password or referral code, so both are taken out of the
  // sign-up form. The underscores mark the two values as unused.
  const {
    password: _password,
    referral_code: _referral,
    ...registration
  } = signupForm(phone, { email: `${phone}@example.com` });
  const created = (await api.registerMember(registration)).data;
  const id = created.member!.id;

  // Searching by the last seven digits shows that part of a phone number is enough to find the
  // member.
  const found = (await api.getMembers({ search: phone.slice(-7) })).data;
  expect(found.map((m) => m.id)).toContain(id);
  expect((await api.getMembers({ status: 'active' })).data.map((m) => m.id)).toContain(id);
  expect((await api.getMember(id)).data).toMatchObject({ id });

  await api.topUpMember(id, 250);
  const moves = (await api.getMemberTransactions(id)).data;
  expect(moves.map((t) => t.type)).toContain('topup');
  // The member is already active, so there is nothing to reactivate and the service answers with a
  // conflict.
  expect((await failureOf(api.reactivateMember(id))).status).toBe(409);

  const stats = (await api.getDashboardStats()).data;
  expect(stats).toBeTruthy();
  const settings = (await api.getSettings()).data;
  // Requires these keys but allows others, so adding a setting does not break the test.
  expect(settings.map((s) => s.key)).toEqual(
    expect.arrayContaining([
      'registration_fee',
      'minimum_savings',
      'death_deduction',
      'fixed_payout',
      'zero_balance_grace_days',
      'cb_upgrade_fee',
    ]),
  );
  await api.updateSetting('death_deduction', 6);
  expect((await api.getSettings()).data.find((s) => s.key === 'death_deduction')?.value).toEqual(expect.anything());
  // Puts the deduction back to 5, because the tests in this file share one running service and its
  // settings.
  await api.updateSetting('death_deduction', 5);
  expect(Array.isArray((await api.getNotifications()).data)).toBe(true);

  // Staff operations refuse a member's token.
  const m = await signUp();
  // The refusal must come from the member's role, so a valid member token is sent, not an empty
  // one.
  setToken(m.token);
  expect((await failureOf(api.getMembers())).status).toBe(403);
});

test('the version answer and analytics need no sign-in', async () => {
  clearToken();
  const version = (await api.getAppVersion()).data;
  expect(typeof version.min_version).toBe('string');
  // The client call resolves with no value, so there is no answer to read.
  await expect(api.trackAnalytics('/contract')).resolves.toBeUndefined();
});
