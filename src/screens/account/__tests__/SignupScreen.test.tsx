/*
 * Exercises the sign-up form from its first field check to the signed-in member, replacing single
 * api methods with spies instead of stubbing HTTP. A full run has a fixed order: fill the required
 * fields, add an e-mail, verify the phone with a code, then press "Sign Up"; the helpers at the
 * top perform these steps and the tests vary one of them. Results are read from the arguments of
 * the api spies, the shared alert mock, and the auth and invitation mocks returned by
 * renderScreen. The last group covers how a pending invitation code fills, locks and releases its
 * field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { api } from '../../../api';
import type { ScreenProps } from '../../../app/navigation/types';
import { PendingInvitationContext } from '../../../auth/PendingInvitation';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { SignupScreen } from '../SignupScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
// A plain string as the component makes React render an element of that name, so the icon font is
// not loaded in the tests.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
const alert = showAlert as jest.Mock;

/** An axios-like failure carrying the service's answer. */
function failure(body: unknown) {
  // The status is fixed at 400 and only the body varies: failure({}) is an answer without an error
  // text, while a bare Error has no response at all.
  return Object.assign(new Error('Request failed'), { response: { status: 400, data: body } });
}

/**
 * Maps form field names to the exact labels on screen. A string query matches the whole label, so
 * a reworded label in the form has to be changed here too. The invitation code is left out because
 * its label depends on whether the field is locked.
 */
const LABELS = {
  phone: 'Phone Number (your username)',
  email: 'Email Address (for verification code)',
  password: 'Password (min 6 chars)',
  confirm_password: 'Confirm Password',
  first_name: 'First Name',
  last_name: 'Last Name',
  middle_name: 'Middle Name',
  date_of_birth: 'Date of Birth (YYYY-MM-DD)',
  address: 'Address',
  beneficiary_name: 'Beneficiary Full Name',
  beneficiary_relationship: 'Relationship (spouse/parent/child/sibling)',
  beneficiary_phone: 'Beneficiary Phone',
  bank_name: 'Bank Name',
  bank_account_number: 'Account Number',
  bank_account_name: 'Account Name',
} as const;

/**
 * Taken from the keys of LABELS, so a misspelt field name in a test is a type error.
 */
type Label = keyof typeof LABELS;

function type(field: Label, value: string) {
  fireEvent.changeText(screen.getByLabelText(LABELS[field]), value);
}

/**
 * Each row holds the field, its name in the "Missing Field" message and a value to type. The row
 * order is the order in which the form must check the fields, so moving a row changes what is
 * tested. The address carries outer spaces so that the submit test can show they are sent
 * unchanged. The e-mail and the confirmation are absent, since neither is reported as a missing
 * field.
 */
const REQUIRED: [Label, string, string][] = [
  ['first_name', 'first name', 'Maria'],
  ['last_name', 'last name', 'Santos'],
  ['address', 'address', ' 12 Rizal St '],
  ['phone', 'phone', '09171234567'],
  ['password', 'password', 'secret1'],
  ['beneficiary_name', 'beneficiary name', 'Jose Santos'],
  ['bank_name', 'bank name', 'BDO'],
  ['bank_account_number', 'bank account number', '001234567890'],
  ['bank_account_name', 'bank account name', 'Maria Santos'],
];

function fillRequired() {
  for (const [field, , value] of REQUIRED) type(field, value);
  // Must equal the password value in REQUIRED, or the form stops at the mismatch check.
  type('confirm_password', 'secret1');
}

/** Sends a code and verifies it, leaving the phone verified. */
async function verifyPhone() {
  // Phone and e-mail have to be filled before this helper runs, because the form refuses to send a
  // code without them.
  jest.spyOn(api, 'sendRegistrationOTP').mockResolvedValue({ data: { message: 'sent' } } as never);
  jest.spyOn(api, 'verifyOTP').mockResolvedValue({ data: { message: 'ok' } } as never);
  fireEvent.press(screen.getByText('Verify Phone Number'));
  // The code field appears only after the send has resolved, hence the waiting query.
  fireEvent.changeText(await screen.findByLabelText('Verification code'), '123456');
  fireEvent.press(screen.getByText('Verify Code'));
  // Returning before this text shows would let a following "Sign Up" press be refused for an
  // unverified phone.
  await screen.findByText('Phone number verified');
}

beforeEach(() => {
  // Puts the real api methods back, so a spy or a queued rejection from one test cannot answer in
  // the next.
  jest.restoreAllMocks();
  alert.mockReset();
});

describe('sign-up checks before any request', () => {
  it('names the first empty required field, in order, until all are filled', () => {
    // A spy without an implementation still calls the real method, so the final assertion is what
    // shows that no sign-up was attempted.
    const signup = jest.spyOn(api, 'memberSignup');
    renderScreen(SignupScreen);
    // Each round presses first and fills afterwards, so the row at hand is the first one still
    // empty: round one reports "first name", and once that is typed round two reports "last name".
    for (const [field, name, value] of REQUIRED) {
      fireEvent.press(screen.getByText('Sign Up'));
      expect(alert).toHaveBeenLastCalledWith('Missing Field', `Please fill in ${name}`);
      type(field, value);
    }
    // every required field is there now: the next check speaks
    fireEvent.press(screen.getByText('Sign Up'));
    // Looks at the latest alert only. If this last press raised no alert at all, the previous
    // "Missing Field" would still be the latest and the test would fail. The confirmation is still
    // empty here, so sign-up cannot go through.
    expect(alert.mock.calls.at(-1)?.[0]).not.toBe('Missing Field');
    expect(signup).not.toHaveBeenCalled();
  });

  it.each([
    ['a five-character password', '12345', '12345', 'Weak Password', 'Password must be at least 6 characters'],
    ['a different confirmation', 'secret1', 'secret2', 'Error', 'Passwords do not match'],
    ['an unverified phone', 'secret1', 'secret1', 'Verify Phone', 'Please verify your phone number first'],
  ])('refuses %s', (_case, password, confirmation, title, message) => {
    // The phone is unverified in all three cases, so the first two also prove that the password
    // checks come before the phone check.
    const signup = jest.spyOn(api, 'memberSignup');
    renderScreen(SignupScreen);
    fillRequired();
    // Overwrites the matching pair that fillRequired typed with the pair of this case.
    type('password', password);
    type('confirm_password', confirmation);
    fireEvent.press(screen.getByText('Sign Up'));
    // One press gives one message: the form stops at the first check that fails.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(signup).not.toHaveBeenCalled();
  });
});

describe('phone verification', () => {
  // Walks through the two preconditions of a send: with both fields empty the phone is asked for,
  // and with the phone typed the e-mail is.
  it('asks for the phone, then the e-mail, before sending a code', () => {
    const send = jest.spyOn(api, 'sendRegistrationOTP');
    renderScreen(SignupScreen);
    fireEvent.press(screen.getByText('Verify Phone Number'));
    expect(alert).toHaveBeenLastCalledWith('Error', 'Please enter your phone number first');
    type('phone', '09171234567');
    fireEvent.press(screen.getByText('Verify Phone Number'));
    expect(alert).toHaveBeenLastCalledWith(
      'Error',
      'Please enter your email address first — the verification code will be sent there',
    );
    expect(send).not.toHaveBeenCalled();
  });

  it('shows a failed send under the block, with the fallback when the answer has no error', async () => {
    // The two rejections are used up in order, one for each press: the first carries an error text
    // to show, the second has no response and must give the fallback.
    const send = jest
      .spyOn(api, 'sendRegistrationOTP')
      .mockRejectedValueOnce(failure({ error: 'Phone already registered' }))
      .mockRejectedValueOnce(new Error('Network Error'));
    renderScreen(SignupScreen);
    type('phone', '09171234567');
    type('email', 'maria@example.com');
    fireEvent.press(screen.getByText('Verify Phone Number'));
    expect(await screen.findByText('Phone already registered')).toBeTruthy();
    // The same button is found again, so a failed send leaves the member free to retry without
    // retyping.
    fireEvent.press(screen.getByText('Verify Phone Number'));
    expect(await screen.findByText('Failed to send code')).toBeTruthy();
    expect(send).toHaveBeenCalledWith('09171234567', 'maria@example.com');
    // Send failures belong under the verification block, not in a dialog.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Verification code')).toBeNull();
  });

  it('refuses a five-digit code without a request, then verifies six digits', async () => {
    jest.spyOn(api, 'sendRegistrationOTP').mockResolvedValue({ data: {} } as never);
    const verify = jest.spyOn(api, 'verifyOTP').mockResolvedValue({ data: {} } as never);
    renderScreen(SignupScreen);
    type('phone', '09171234567');
    type('email', 'maria@example.com');
    fireEvent.press(screen.getByText('Verify Phone Number'));
    const codeInput = await screen.findByLabelText('Verification code');
    expect(alert).toHaveBeenCalledWith('Code Sent', 'A verification code has been sent to your email.');

    // A pasted code keeps its digits only, and six at most.
    for (const [typed, kept] of [
      ['318 704', '318704'],
      ['318-7049', '318704'],
      ['ab1', '1'],
    ]) {
      // "318-7049" holds seven digits, so the last one is dropped and "318704" remains; "ab1"
      // loses its letters and leaves "1".
      fireEvent.changeText(codeInput, typed);
      expect(screen.getByLabelText('Verification code').props.value).toBe(kept);
    }

    fireEvent.changeText(codeInput, '12345');
    fireEvent.press(screen.getByText('Verify Code'));
    // A query that does not wait is enough here, because the length check answers without a
    // request.
    expect(screen.getByText('Please enter the 6-digit code')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();

    fireEvent.changeText(codeInput, '123456');
    fireEvent.press(screen.getByText('Verify Code'));
    expect(await screen.findByText('Phone number verified')).toBeTruthy();
    // The call takes the phone, the purpose of the code and then the code itself; "registration"
    // must stay in the middle.
    expect(verify).toHaveBeenCalledWith('09171234567', 'registration', '123456');
    // The earlier complaint has to vanish once a code is accepted.
    expect(screen.queryByText('Please enter the 6-digit code')).toBeNull();
  });

  it('shows a refused code under the block and stays in the code form', async () => {
    jest.spyOn(api, 'sendRegistrationOTP').mockResolvedValue({ data: {} } as never);
    // The second answer has a response but no error text, which is a different path from a missing
    // response and still has to end in the fallback.
    jest
      .spyOn(api, 'verifyOTP')
      .mockRejectedValueOnce(failure({ error: 'Code expired' }))
      .mockRejectedValueOnce(failure({}));
    renderScreen(SignupScreen);
    type('phone', '09171234567');
    type('email', 'maria@example.com');
    fireEvent.press(screen.getByText('Verify Phone Number'));
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByText('Verify Code'));
    expect(await screen.findByText('Code expired')).toBeTruthy();
    // The code is not typed again: the form must still hold it after the first refusal.
    fireEvent.press(screen.getByText('Verify Code'));
    expect(await screen.findByText('Invalid code. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Phone number verified')).toBeNull();
  });

  describe('resend countdown', () => {
    // The fake clock has to be in place before the screen renders, or the countdown would be
    // scheduled on the real one and advancing time would do nothing.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is inert while counting down, sends again at zero and restarts at 60; stops when the screen goes', async () => {
      const send = jest.spyOn(api, 'sendRegistrationOTP').mockResolvedValue({ data: {} } as never);
      const view = renderScreen(SignupScreen);
      type('phone', '09171234567');
      type('email', 'maria@example.com');
      fireEvent.press(screen.getByText('Verify Phone Number'));
      expect(await screen.findByText('Resend Code (60s)')).toBeTruthy();

      // Wrapped in act so that the state change of the tick is rendered, and the next tick
      // scheduled, before the text is read.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Resend Code (59s)')).toBeTruthy();
      fireEvent.press(screen.getByText('Resend Code (59s)'));
      // Still one call, the original send: the press at 59 seconds was ignored.
      expect(send).toHaveBeenCalledTimes(1);

      // The steps must stay separate. Each tick is scheduled only after the previous one has been
      // rendered, so a single jump of 59 seconds would fire just the pending timer. With the
      // second already spent, 59 more bring 60 down to 0.
      for (let i = 0; i < 59; i += 1) act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText('Resend Code'));
      await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
      expect(await screen.findByText('Resend Code (60s)')).toBeTruthy();

      view.unmount();
      // The restarted countdown had a tick pending, so a count of zero shows that unmounting
      // cancelled it.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('submitting', () => {
  it('sends the 15 fields as typed, even with an empty e-mail, then clears the invitation, signs in and welcomes', async () => {
    // The answer's member object is passed on as it is, so the same constant serves as the
    // expected argument of loginUser.
    const member = { id: 7, first_name: 'Maria', member_id: 'SV-000007' };
    const signup = jest.spyOn(api, 'memberSignup').mockResolvedValue({ data: { member, token: 'tok-1' } } as never);
    const view = renderScreen(SignupScreen);
    fillRequired();
    // The e-mail is needed for the code to be sent; it is emptied again after verification to show
    // that submitting does not require it.
    type('email', 'maria@example.com');
    type('middle_name', 'Reyes');
    type('beneficiary_relationship', 'spouse');
    await verifyPhone();
    type('email', '');

    fireEvent.press(screen.getByText('Sign Up'));
    await waitFor(() => expect(view.auth.loginUser).toHaveBeenCalled());

    // The fields left alone go out as empty strings, not as missing keys, and the confirmation is
    // not part of the request. The account number stays a text, so its leading zeros survive.
    expect(signup).toHaveBeenCalledWith({
      phone: '09171234567',
      email: '',
      password: 'secret1',
      referral_code: '',
      first_name: 'Maria',
      last_name: 'Santos',
      middle_name: 'Reyes',
      date_of_birth: '',
      address: ' 12 Rizal St ',
      beneficiary_name: 'Jose Santos',
      beneficiary_relationship: 'spouse',
      beneficiary_phone: '',
      bank_name: 'BDO',
      bank_account_number: '001234567890',
      bank_account_name: 'Maria Santos',
    });
    expect(view.auth.loginUser).toHaveBeenCalledWith(member, 'tok-1', 'member');
    // Verification has already raised a "Code Sent" alert, so the welcome is looked up by its
    // title. Without a match the index is -1, the entry is undefined and the comparison fails.
    const welcome = alert.mock.calls.findIndex((c) => c[0] === 'Welcome!');
    expect(alert.mock.calls[welcome]).toEqual([
      'Welcome!',
      'Sign-up successful! Check the payment instructions inside the app to activate your account.',
    ]);
    // Jest numbers calls across all mocks with one counter, so these values can be compared
    // between different functions. The required sequence is clear, loginUser, welcome.
    const clearAt = (view.invitation.clear as jest.Mock).mock.invocationCallOrder[0];
    const loginAt = (view.auth.loginUser as jest.Mock).mock.invocationCallOrder[0];
    expect(clearAt).toBeLessThan(loginAt);
    expect(loginAt).toBeLessThan(alert.mock.invocationCallOrder[welcome]);
  });

  it.each([
    ['the service error', failure({ error: 'Phone already registered' }), 'Phone already registered'],
    ['the fallback without an answer', new Error('timeout of 10000ms exceeded'), 'Server error'],
  ])('reports a failed sign-up with %s and keeps the invitation and the form', async (_case, err, message) => {
    jest.spyOn(api, 'memberSignup').mockRejectedValue(err);
    // A pending invitation is supplied so that an unwanted clear on failure would matter: the
    // member must be able to retry with the same code.
    const view = renderScreen(SignupScreen, { invitation: { code: 'ABC23XYZ' } });
    fillRequired();
    type('email', 'maria@example.com');
    await verifyPhone();
    fireEvent.press(screen.getByText('Sign Up'));
    // Only the latest alert is compared, since "Code Sent" came before it.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Sign-up Failed', message));
    expect(view.invitation.clear).not.toHaveBeenCalled();
    expect(view.auth.loginUser).not.toHaveBeenCalled();
    expect(screen.getByLabelText(LABELS.first_name).props.value).toBe('Maria');
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  it('does not sign in on an answer without a token', async () => {
    // The request succeeds but brings no token. That has to be handled as a server error, before
    // the invitation is cleared or anyone is signed in.
    jest.spyOn(api, 'memberSignup').mockResolvedValue({ data: { member: { id: 1 } } } as never);
    const view = renderScreen(SignupScreen, { invitation: { code: 'ABC23XYZ' } });
    fillRequired();
    type('email', 'maria@example.com');
    await verifyPhone();
    fireEvent.press(screen.getByText('Sign Up'));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Sign-up Failed', 'Server error'));
    expect(view.auth.loginUser).not.toHaveBeenCalled();
    expect(view.invitation.clear).not.toHaveBeenCalled();
  });
});

describe('invitation code', () => {
  it('lets go of a stored invitation the service does not know and opens the field, keeping the code', async () => {
    // This error text, unlike the other failures tested above, must make the form release the
    // invitation.
    jest.spyOn(api, 'memberSignup').mockRejectedValue(failure({ error: 'Invalid invitation code' }));
    const clear = jest.fn();
    // The store as the screen sees it: clearing empties the code.
    function Invited(props: ScreenProps<'Signup'>) {
      // Real state is needed here: a plain mock would record the clear but leave the code in
      // place, and the screen would never render with an empty store.
      const [code, setCode] = useState('ABC23XYS');
      // This provider is the nearest one above the screen, so its value is the one the screen
      // reads. The comma expression in clear counts the call first and then empties the code.
      return (
        <PendingInvitationContext.Provider value={{ code, setCode, clear: () => (clear(), setCode('')) }}>
          <SignupScreen {...props} />
        </PendingInvitationContext.Provider>
      );
    }
    renderScreen(Invited);
    fillRequired();
    type('email', 'maria@example.com');
    await verifyPhone();
    fireEvent.press(screen.getByText('Sign Up'));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Sign-up Failed', 'Invalid invitation code'));
    expect(clear).toHaveBeenCalledTimes(1);
    // Finding the field under its "(optional)" label already shows that it is no longer treated as
    // coming from an invite link.
    const field = screen.getByLabelText('Invitation Code (optional)');
    expect(field.props.editable).toBe(true);
    // The store is empty by now, so the text must have been kept by the form itself; the member
    // can correct one character instead of typing the whole code.
    expect(field.props.value).toBe('ABC23XYS');
    expect(screen.queryByText(/Locked/)).toBeNull();
  });

  it('takes the pending invitation, locks the field and says why', () => {
    renderScreen(SignupScreen, { invitation: { code: 'ABC23XYZ' } });
    // A locked field has a different label from the optional one, so this query also checks which
    // of the two states is drawn.
    const field = screen.getByLabelText('Invitation Code (from your invite link)');
    expect(field.props.value).toBe('ABC23XYZ');
    expect(field.props.editable).toBe(false);
    expect(screen.getByText('Locked — you were invited by code ABC23XYZ')).toBeTruthy();
  });

  it('is editable and optional without an invitation', () => {
    renderScreen(SignupScreen);
    const field = screen.getByLabelText('Invitation Code (optional)');
    expect(field.props.editable).toBe(true);
    fireEvent.changeText(field, 'FRIEND1');
    expect(field.props.value).toBe('FRIEND1');
    // The lock depends on a pending invitation, not on the field having text: a code typed by hand
    // stays editable.
    expect(screen.queryByText(/Locked/)).toBeNull();
  });
});
