/**
 * The account and payment screens driven against the real service: each screen is rendered and
 * used as a member would, and its requests go through the app's own client to a service started
 * on an ephemeral port with a fresh data directory.
 */

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { api, clearToken, setToken } from '../../../api';
import { ADMIN_PASSWORD, JPEG_DATA_URL, type Service, startService } from '../../../../contract/support/service';
import type { MemberProfile, PaymentSubmission } from '../../../api/types';
import { showAlert } from '../../../lib/alert';
import { shareText } from '../../../lib/share';
import { renderScreen } from '../../../test/renderScreen';
import { ChangePasswordScreen } from '../../account/ChangePasswordScreen';
import { EditProfileScreen } from '../../account/EditProfileScreen';
import { ForgotPasswordScreen } from '../../account/ForgotPasswordScreen';
import { SignupScreen } from '../../account/SignupScreen';
import { BankInfoScreen } from '../BankInfoScreen';
import { MyPaymentsScreen } from '../MyPaymentsScreen';
import { PaymentSubmitScreen } from '../PaymentSubmitScreen';
import { ReceiptScreen } from '../ReceiptScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../lib/share', () => ({ shareText: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
// The phone's picture encoder stands at the device edge too: it hands back the picked JPEG as
// the picture to send (the picker's fixture is already small).
let mockEncoded = '';
// Jest moves this call above the imports and allows its factory to refer to outer variables whose
// names start with "mock", so mockEncoded must keep that prefix.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: () => undefined,
      release: () => undefined,
      // The variable is read when saveAsync runs, not when the mock is created. A test can
      // therefore set the picture just before it uses the form.
      renderAsync: async () => ({ width: 800, height: 600, saveAsync: async () => ({ base64: mockEncoded }) }),
    }),
  },
}));
const alert = showAlert as jest.Mock;
const share = shareText as jest.Mock;

jest.setTimeout(60_000);
/**
 * Passed to queries that wait for the real service. At 15 seconds a single wait gives up well
 * inside the 60-second test limit, so a failure names the missing element instead of a general
 * timeout.
 */
const WAIT = { timeout: 15_000 };

/** The smallest JPEG the service's picture check accepts (start and end markers). */

function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

/** The alert with this title, once the screen has raised it. */
async function alertTitled(title: string) {
  // Looks at the titles of all recorded alerts, since several may be raised in one step. It
  // returns the first match as its argument list: title, message, then buttons.
  await waitFor(() => expect(alert.mock.calls.map((c) => c[0])).toContain(title), WAIT);
  return alert.mock.calls.find((c) => c[0] === title)!;
}

let service: Service;

// Starting the service gets its own longer limit, separate from the one for the tests.
beforeAll(async () => {
  service = await startService();
}, 90_000);

afterAll(async () => {
  // The service is undefined if starting it failed; the optional call keeps that first error from
  // being joined by a second one here.
  await service?.stop();
});

// Without this reset an alert from an earlier step could satisfy alertTitled at once, before the
// current screen had done anything.
beforeEach(() => alert.mockReset());

/**
 * Builds an eleven-digit number from the process id, so that runs in different processes tend to
 * differ. Id 12345 gives 345 and the number 09173454321; id 7 is padded to 007.
 */
const PHONE = `0917${String(process.pid % 1000).padStart(3, '0')}4321`;
/**
 * From here on the variables carry results from one test to the next: the session token, the
 * current password, the approved payment and the parameters of its receipt.
 */
let memberToken = '';
let password = 'secret123';
let approved: PaymentSubmission | undefined;
let receiptParams: { submission: PaymentSubmission; member: MemberProfile | null } | undefined;

// These tests form one story and must run in order. Signing up yields the token the later requests
// use, the approved payment feeds the list and the receipt, and the password change needs the
// account. Running one of the later tests alone leaves its variables unset.
describe('a new member, screen by screen, against the service', () => {
  it('signs up with a verified phone and an empty e-mail at submit time', async () => {
    const view = renderScreen(SignupScreen, { auth: { isLoggedIn: false, userType: null } });
    type('Phone Number (your username)', PHONE);
    type('Email Address (for verification code)', 'rosa@example.com');
    fireEvent.press(screen.getByText('Verify Phone Number'));
    const codeInput = await screen.findByLabelText('Verification code', {}, WAIT);
    await alertTitled('Code Sent');
    // The code comes from the service's test support, because no message can be read here.
    fireEvent.changeText(codeInput, service.codeFor(PHONE));
    fireEvent.press(screen.getByText('Verify Code'));
    await screen.findByText('Phone number verified', {}, WAIT);

    type('Password (min 6 chars)', password);
    type('Confirm Password', password);
    type('First Name', 'Rosa');
    type('Last Name', 'Santos');
    type('Date of Birth (YYYY-MM-DD)', '1988-05-04');
    type('Address', '12 Mabini St, Cebu City');
    type('Beneficiary Full Name', 'Pedro Santos');
    type('Relationship (spouse/parent/child/sibling)', 'spouse');
    type('Bank Name', 'BDO');
    type('Account Number', '001234567890');
    type('Account Name', 'Rosa Santos');
    // The address was needed to receive the code and is emptied once the phone is verified, so the
    // sign-up has to succeed without one.
    type('Email Address (for verification code)', '');
    fireEvent.press(screen.getByText('Sign Up'));

    const welcome = await alertTitled('Welcome!');
    expect(welcome[1]).toBe(
      'Sign-up successful! Check the payment instructions inside the app to activate your account.',
    );
    // The session is handed over through loginUser as member, token and kind, which is where the
    // test picks up the token.
    const [member, token, kind] = (view.auth.loginUser as jest.Mock).mock.calls[0];
    expect(kind).toBe('member');
    expect(member).toEqual(expect.objectContaining({ first_name: 'Rosa', last_name: 'Santos' }));
    expect(typeof token).toBe('string');
    expect(view.invitation.clear).toHaveBeenCalled();
    memberToken = token;
    // Later tests call the api directly or render screens that do, so the client must now act as
    // this member.
    setToken(memberToken);
  });

  it('shows the bank details with the plain registration total', async () => {
    const bank = (await api.getBankInfo()).data;
    // The expected total is worked out from the service's own answer, so the test does not depend
    // on particular fees. Number drops trailing zeros: "500.00" and "200.00" would give 700.
    const total = Number(bank.registration_fee) + Number(bank.minimum_savings);
    renderScreen(BankInfoScreen);
    expect(await screen.findByText(`₱${total}`, {}, WAIT)).toBeTruthy();
    // The single fee, unlike the total, is shown exactly as the service sends it, without
    // conversion.
    expect(screen.getByText(`₱${bank.registration_fee}`)).toBeTruthy();
  });

  it('edits the profile', async () => {
    const view = renderScreen(EditProfileScreen);
    const middle = await screen.findByLabelText('Middle Name', {}, WAIT);
    // The birth date typed at sign-up comes back in the same form, which shows that the loaded
    // profile filled the fields before they are edited.
    expect(screen.getByLabelText('Date of Birth (YYYY-MM-DD)').props.value).toBe('1988-05-04');
    fireEvent.changeText(middle, 'Cruz');
    type('Email', 'rosa.santos@example.com');
    fireEvent.press(screen.getByText('Save Changes'));
    const saved = await alertTitled('Saved');
    // The third alert argument holds the buttons; pressing the first one is what takes the member
    // back.
    saved[2][0].onPress();
    expect(view.navigation.goBack).toHaveBeenCalled();
    // Reads the profile again from the service, so the check covers what was stored and not just
    // what the screen shows.
    const profile = (await api.getMyProfile()).data;
    expect(profile).toEqual(expect.objectContaining({ middle_name: 'Cruz', email: 'rosa.santos@example.com' }));
  });

  it('pays the registration: refused below the minimum, then submitted with its picture', async () => {
    // A picker returns bare base64, so the data URL prefix is cut off by its length.
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///receipt.jpg', base64: JPEG_DATA_URL.slice('data:image/jpeg;base64,'.length) }],
    });
    mockEncoded = JPEG_DATA_URL.slice('data:image/jpeg;base64,'.length);
    const bank = (await api.getBankInfo()).data;
    const total = String(Number(bank.registration_fee) + Number(bank.minimum_savings));
    const view = renderScreen(PaymentSubmitScreen, { params: { purpose: 'registration' } });
    // Waiting for the prefilled total shows that the bank details have arrived. The minimum is
    // then known, and a late prefill cannot overwrite the amounts typed below.
    await waitFor(() => expect(screen.getByLabelText('Amount (₱)').props.value).toBe(total), WAIT);
    fireEvent.press(screen.getByText('Tap to upload screenshot'));
    await screen.findByText('Change Image', {}, WAIT);
    fireEvent.press(screen.getByRole('checkbox'));

    // Fifty below the total is still a valid amount, so only the registration minimum can refuse
    // it.
    type('Amount (₱)', String(Number(total) - 50));
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Verification' }));
    // No wait is needed: this check runs on the device during the press, before any request is
    // sent.
    expect(alert).toHaveBeenLastCalledWith('Insufficient', `Registration requires at least ₱${total}`);

    type('Amount (₱)', total);
    type('Bank Reference Number', 'BDO-778812');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for Verification' }));
    const submitted = await alertTitled('Submitted!');
    // Presses the button of the success alert, since leaving the form depends on it.
    submitted[2][0].onPress();
    expect(view.navigation.goBack).toHaveBeenCalled();

    // staff approve it
    clearToken();
    const staff = (await api.login('admin', ADMIN_PASSWORD)).data.token;
    // The client holds one token at a time, so the staff session replaces the member's until the
    // approval is done.
    setToken(staff);
    const pending = (await api.getPendingPayments()).data;
    // The submission is found by the bank reference typed above, which also proves that the field
    // reached the service.
    const mine = pending.find((p) => p.bank_reference === 'BDO-778812');
    expect(mine).toBeDefined();
    await api.approvePayment(mine!.id);
    // Hands the client back to the member; without this the following screens would load with the
    // staff session.
    setToken(memberToken);
  });

  it('lists the approved payment and opens its receipt', async () => {
    const view = renderScreen(MyPaymentsScreen);
    expect(await screen.findByText('APPROVED', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('REGISTRATION')).toBeTruthy();
    expect(screen.getByText('Ref: BDO-778812')).toBeTruthy();
    const button = screen.getByText(/^View Receipt #/);
    fireEvent.press(button);
    // The recorded navigation call supplies the route and its parameters, which stand in for a
    // real move to the receipt screen.
    const [route, params] = view.navigation.navigate.mock.calls[0];
    expect(route).toBe('Receipt');
    expect(params.member).toEqual(expect.objectContaining({ first_name: 'Rosa', member_id: expect.any(String) }));
    approved = params.submission;
    // The number in the button must be the one the service issued on approval, as carried by the
    // submission in the parameters.
    expect(button.props.children).toBe(`View Receipt #${approved?.receipt_number}`);
    // Kept so that the next test opens the receipt with exactly what the list would have passed.
    receiptParams = params;
  });

  it('shares the receipt of the approved payment', async () => {
    const params = receiptParams;
    share.mockResolvedValue(undefined);
    renderScreen(ReceiptScreen, { params });
    fireEvent.press(screen.getByText('Share Receipt'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    const lines = (share.mock.calls[0][0] as string).split('\n');
    expect(lines).toHaveLength(17);
    expect(lines[2]).toBe(`Reference No: ${approved?.receipt_number}`);
    // A dash would mean that the approval had left no issue date on the submission.
    expect(lines[3]).not.toBe('Date Issued: -');
    expect(lines[5]).toBe('Member: Rosa Santos');
    // The member id was assigned by the service, so it is compared with the route parameters
    // rather than a fixed text.
    expect(lines[6]).toBe(`Member ID: ${params?.member?.member_id}`);
    expect(lines[8]).toBe('Type: Membership Contribution + Initial Balance');
    expect(lines[10]).toBe('Bank Reference: BDO-778812');
  });

  it('records a retried top-up once when the retry carries the same key', async () => {
    const record = {
      purpose: 'topup' as const,
      amount: 150,
      bank_reference: 'RETRY-1',
      proof_image: JPEG_DATA_URL,
      notes: '',
    };
    // Counted first because the registration payment is already in the list; the test then looks
    // at growth, not at a fixed total.
    const before = (await api.getMySubmissions()).data.length;
    const first = (await api.submitPayment(record, 'retry-after-timeout')).data;
    // The same record is sent again with the same key. The service must answer with the first
    // submission's id, and the list may grow by one, not two.
    const again = (await api.submitPayment(record, 'retry-after-timeout')).data;
    expect(again.id).toBe(first.id);
    expect((await api.getMySubmissions()).data).toHaveLength(before + 1);
  });

  it('changes the password', async () => {
    renderScreen(ChangePasswordScreen);
    type('Current Password *', 'wrong-password');
    type('New Password (min 6 chars) *', 'changed123');
    type('Confirm New Password *', 'changed123');
    fireEvent.press(screen.getByText('Change Password', { exact: true }));
    const refused = await alertTitled('Error');
    // The refusal has to say more than the plain "Failed", so a reason must have come through with
    // it.
    expect(refused[1]).not.toBe('Failed');

    alert.mockReset();
    // Just the current password is typed again. The two new-password fields keep their values
    // after the refusal, and the second attempt relies on that.
    type('Current Password *', password);
    fireEvent.press(screen.getByText('Change Password', { exact: true }));
    const success = await alertTitled('Success');
    expect(success[1]).toBe('Password updated');
    // Follows the change on the service, so the login below uses the password now in force.
    password = 'changed123';
    await expect(api.memberLogin(PHONE, password)).resolves.toBeTruthy();
  });

  it('recovers the password with a mailed code', async () => {
    // Recovery starts signed out, so the member's token must not go along with these requests.
    clearToken();
    const view = renderScreen(ForgotPasswordScreen, { auth: { isLoggedIn: false, userType: null } });
    type('Phone Number', PHONE);
    fireEvent.press(screen.getByText('Send Verification Code'));
    const codeInput = await screen.findByLabelText('Verification code', {}, WAIT);
    await alertTitled('Code Sent');
    fireEvent.changeText(codeInput, service.codeFor(PHONE));
    type('New Password (min 6 chars)', 'recovered1');
    type('Confirm New Password', 'recovered1');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    const reset = await alertTitled('Password Reset!');
    reset[2][0].onPress();
    expect(view.navigation.goBack).toHaveBeenCalled();
    // Logging in with the recovered password proves that the service stored it, which the alert
    // alone would not show.
    const session = await api.memberLogin(PHONE, 'recovered1');
    expect(typeof session.data.token).toBe('string');
  });
});
