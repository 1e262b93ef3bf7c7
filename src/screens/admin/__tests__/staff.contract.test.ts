/**
 * Payment approval from the staff screen against the real service: a member signs up and pays
 * through the app's client, a staff user signs in on the staff sign-in screen, and approves the
 * member's top-up on the pending payments screen. The service must credit the member exactly once.
 */

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, setToken } from '../../../api';
import { JPEG_DATA_URL, type Service, startService } from '../../../../contract/support/service';
import type { AdminMember, Id, MemberTransaction } from '../../../api/types';
import { showAlert } from '../../../lib/alert';
import { errorText } from '../../../lib/errorText';
import { renderScreen } from '../../../test/renderScreen';
import { AdminLoginScreen } from '../AdminLoginScreen';
import { PendingPaymentsScreen } from '../PendingPaymentsScreen';

// Jest lifts this mock above the imports, so the screens under test get the same `showAlert` stub.
// No dialog is drawn; each call's arguments are kept, which is how the tests read an alert's text
// and press its buttons.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
const alert = showAlert as jest.Mock;

jest.setTimeout(60_000);
const WAIT = { timeout: 15_000 };

const ADMIN_USERNAME = 'fundstaff';
const ADMIN_PASSWORD = 'contract-staff-pass';
/**
 * Three digits of the process id keep runs in different processes mostly apart: process 41237
 * gives 237 and the number 09182375566, and process 5007 gives 7, padded to 007. The length stays
 * at eleven digits.
 */
const PHONE = `0918${String(process.pid % 1000).padStart(3, '0')}5566`;

/**
 * Waits until an alert with exactly this title has been shown, then returns that call's arguments:
 * title, message, and buttons if there are any. It finds the first match, so a title shown twice
 * in one test would yield the older call; the reset before each test keeps earlier tests' alerts
 * out.
 */
async function alertTitled(title: string) {
  await waitFor(() => expect(alert.mock.calls.map((c) => c[0])).toContain(title), WAIT);
  return alert.mock.calls.find((c) => c[0] === title)!;
}

let service: Service;

// The limit given to this hook replaces the 60 seconds set above, leaving the service 90 seconds
// to start.
beforeAll(async () => {
  service = await startService({ ADMIN_USERNAME, ADMIN_PASSWORD });
}, 90_000);

afterAll(async () => {
  // `service` is still undefined if starting it failed, and this hook runs even then; the optional
  // call keeps a second error from covering the first.
  await service?.stop();
});

beforeEach(() => alert.mockReset());

/**
 * Carried from test to test: the first one fills `memberToken`, the second `staffToken` and
 * `memberId`. The tests therefore depend on their order and cannot be run singly.
 */
let memberToken = '';
let staffToken = '';
let memberId: Id = 0;

/**
 * Runs requests with the staff token, then puts the member's token back, whichever one was set
 * before. The token is shared by the whole client, so two of these must not overlap, nor may a
 * member request run beside one.
 */
async function asStaff<T>(run: () => Promise<T>): Promise<T> {
  setToken(staffToken);
  try {
    // The `await` matters: without it `finally` would restore the member token while `run` is
    // still going, and its later requests would go out as the member.
    return await run();
  } finally {
    setToken(memberToken);
  }
}

/**
 * Needs `memberId`, so it works only once the second test has looked the member up.
 */
const memberRecord = () => asStaff(async () => (await api.getMember(memberId)).data as AdminMember);
const memberMoves = () => asStaff(async () => (await api.getMemberTransactions(memberId)).data as MemberTransaction[]);

describe('payment approval from the staff screen', () => {
  it('sets up an approved member through the app client', async () => {
    await api.sendRegistrationOTP(PHONE, 'tess@example.com');
    await api.verifyOTP(PHONE, 'registration', service.codeFor(PHONE));
    const signup = await api.memberSignup({
      first_name: 'Tess',
      last_name: 'Aquino',
      middle_name: '',
      address: '8 Rizal Ave, Iloilo City',
      phone: PHONE,
      email: 'tess@example.com',
      date_of_birth: '1990-02-03',
      beneficiary_name: 'Noel Aquino',
      beneficiary_relationship: 'spouse',
      beneficiary_phone: '',
      bank_name: 'BPI',
      bank_account_number: '998877',
      bank_account_name: 'Tess Aquino',
      password: 'tess-pass-1',
      referral_code: '',
    });
    memberToken = signup.data.token;
    setToken(memberToken);
    const bank = (await api.getBankInfo()).data;
    // Converted before adding, since amounts that arrive as strings would be joined instead: "500"
    // and "200" would make "500200", not 700.
    const total = Number(bank.registration_fee) + Number(bank.minimum_savings);
    await api.submitPayment({
      purpose: 'registration',
      amount: total,
      bank_reference: 'REG-1',
      proof_image: JPEG_DATA_URL,
      notes: '',
    });
  });

  it('signs the staff user in on the staff sign-in screen', async () => {
    const view = renderScreen(AdminLoginScreen, {
      routeName: 'AdminLogin',
      auth: { isLoggedIn: false, userType: null },
    });
    fireEvent.changeText(screen.getByPlaceholderText('Username'), ADMIN_USERNAME);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), ADMIN_PASSWORD);
    fireEvent.press(screen.getByLabelText('Sign In'));
    // `loginUser` is a stub here, so the screen's sign-in stores no session; the token has to be
    // taken from the call's arguments below.
    await waitFor(() => expect(view.auth.loginUser).toHaveBeenCalled(), WAIT);
    const args = (view.auth.loginUser as jest.Mock).mock.calls[0];
    expect(args).toHaveLength(2); // no user type: a staff session
    expect(args[0]).toEqual(expect.objectContaining({ username: ADMIN_USERNAME }));
    staffToken = args[1];
    expect(alert).not.toHaveBeenCalled();

    // the registration goes through first, so the member can top up
    await asStaff(async () => {
      // The payment is picked by its bank reference, not by its place in the list, so other
      // pending payments do not matter.
      const pending = (await api.getPendingPayments()).data;
      const registration = pending.find((p) => p.bank_reference === 'REG-1')!;
      await api.approvePayment(registration.id);
      const found = (await api.getMembers({ search: PHONE })).data;
      memberId = found[0].id;
    });
    expect((await memberRecord()).status).toBe('active');
  });

  it('approves a top-up on the pending payments screen and credits the member once', async () => {
    await api.submitPayment({
      purpose: 'topup',
      amount: 350,
      bank_reference: 'TOP-350',
      proof_image: JPEG_DATA_URL,
      notes: 'June',
    });
    // Both readings are taken after the top-up is submitted but before it is approved, so the
    // differences checked at the end come from the approvals alone.
    const before = await memberRecord();
    const movesBefore = await memberMoves();

    // `memberMoves` has just put the member's token back, and the screen sends its own requests,
    // so the staff token must be set directly and stay set while the screen is in use.
    setToken(staffToken);
    renderScreen(PendingPaymentsScreen, { routeName: 'Payments', auth: { userType: 'admin' } });
    fireEvent.press(await screen.findByText('Tess Aquino', {}, WAIT));
    expect(await screen.findByText('TOP-350')).toBeTruthy();
    expect(screen.getByLabelText('Proof of Payment')).toBeTruthy();
    fireEvent.press(screen.getByText('Approve'));
    const question = await alertTitled('Approve Payment');
    expect(question[1]).toBe(`Approve ₱${(350).toLocaleString()} topup for Tess Aquino?`);
    // The question exists only as recorded arguments, so its confirming button is found in the
    // third one and pressed by hand. `act` waits for the handler and lets the state changes it
    // causes settle.
    await act(async () => question[2].find((b: { text: string }) => b.text === 'Approve').onPress());
    const done = await alertTitled('Approved');
    expect(done[1]).toBe('Payment credited to member');
    expect(await screen.findByText('No pending payments', {}, WAIT)).toBeTruthy();
    // Unmounted before the token changes hands, so that the screen is gone when the requests below
    // go out as the member.
    screen.unmount();

    // a second approval of the same submission is refused with a reason and changes nothing
    const submissionId = await (async () => {
      setToken(memberToken);
      const mine = (await api.getMySubmissions()).data;
      return mine.find((p) => p.bank_reference === 'TOP-350')!.id;
    })();
    // Success becomes null and a refusal becomes the error itself, so a refusal does not throw
    // here, and a null result means the second approval went through.
    const again = await asStaff(() =>
      api.approvePayment(submissionId).then(
        () => null,
        (err: unknown) => err,
      ),
    );
    expect(again).not.toBeNull();
    // With an empty fallback, a non-empty text has to come from the error rather than from the
    // caller.
    expect(errorText(again, '')).not.toBe('');

    const after = await memberRecord();
    // Compared to within half a centavo, since the balances pass through floating point. A balance
    // of 200 has to end at 550; a double credit would give 900.
    expect(Number(after.savings_balance)).toBeCloseTo(Number(before.savings_balance) + 350, 2);
    const moves = await memberMoves();
    const topups = moves.filter((m) => m.type === 'topup');
    // One more movement than before rules out a second entry of whatever type, and the next check
    // shows that the single new one is the top-up.
    expect(moves).toHaveLength(movesBefore.length + 1);
    expect(topups).toHaveLength(1);
    expect(Number(topups[0].amount)).toBe(350);
  });
});
