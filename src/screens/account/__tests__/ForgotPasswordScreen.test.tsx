/*
 * Walks through resetting a forgotten password: step 1 asks for a phone number and sends a code,
 * step 2 takes the code and a new password. toStepTwo brings a test to the second step with a
 * mocked answer, and failure builds an error that carries a service reply. A last group covers
 * entering step 2 with a code handed over by the office, where no code may be requested. The alert
 * mock collects calls across both steps, so tests of step 2 either reset it or look at its latest
 * call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
const alert = showAlert as jest.Mock;

/**
 * Adds a response with status 400 to a real Error, so one object has both a message of its own and
 * the service's body. That makes it visible which of the two the screen shows.
 */
function failure(body: unknown) {
  return Object.assign(new Error('Request failed'), { response: { status: 400, data: body } });
}

beforeEach(() => {
  jest.restoreAllMocks();
  alert.mockReset();
});

/**
 * Fills in the phone, sends the code and waits until the code field is there. The phone
 * 09171234567 typed here is the one later expected in the reset call. The view is returned for its
 * navigation mock. One 'Code Sent' alert is already recorded when it returns.
 */
async function toStepTwo(answer: unknown = { message: 'Code sent to m***@example.com' }) {
  jest.spyOn(api, 'sendForgotPasswordOTP').mockResolvedValue({ data: answer } as never);
  const view = renderScreen(ForgotPasswordScreen);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '09171234567');
  fireEvent.press(screen.getByText('Send Verification Code'));
  await screen.findByLabelText('Verification code');
  return view;
}

describe('step 1: asking for a code', () => {
  it('refuses an empty phone without a request', () => {
    const send = jest.spyOn(api, 'sendForgotPasswordOTP');
    renderScreen(ForgotPasswordScreen);
    fireEvent.press(screen.getByText('Send Verification Code'));
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter your phone number');
    expect(send).not.toHaveBeenCalled();
  });

  // Both ways a send can fail: with a text from the service, which is shown as it is, and without
  // one, which gives the fallback. '0917' is enough to reach the request, since only an empty
  // phone is refused before it.
  it.each([
    ['the service error', failure({ error: 'No member with that phone' }), 'No member with that phone'],
    ['the fallback', new Error('Network Error'), 'Failed to send code'],
  ])('stays in step 1 on a failure, showing %s', async (_case, err, message) => {
    jest.spyOn(api, 'sendForgotPasswordOTP').mockRejectedValue(err);
    renderScreen(ForgotPasswordScreen);
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0917');
    fireEvent.press(screen.getByText('Send Verification Code'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
    expect(screen.getByLabelText('Phone Number')).toBeTruthy();
    expect(screen.queryByLabelText('Verification code')).toBeNull();
  });

  // An answer without a message must still tell the member that a code is on its way, so the empty
  // object expects the fixed text.
  it.each([
    ['the answer message', { message: 'Code sent to m***@example.com' }, 'Code sent to m***@example.com'],
    ['the fixed text without one', {}, 'A verification code has been sent to your registered email.'],
  ])('moves to step 2 with %s', async (_case, answer, message) => {
    await toStepTwo(answer);
    expect(api.sendForgotPasswordOTP).toHaveBeenCalledWith('09171234567');
    expect(alert).toHaveBeenCalledWith('Code Sent', message);
    expect(screen.queryByLabelText('Phone Number')).toBeNull();
    // Checked right after the step opens, while the countdown still stands at its full 60 seconds.
    expect(screen.getByText('Resend Code (60s)')).toBeTruthy();
  });
});

describe('step 2: setting the new password', () => {
  // Each row passes the checks that come before the one it aims at. '12345' is one digit short;
  // 'abc12' has five characters and matches its confirmation, so only the length can be wrong;
  // 'newpas' differs from 'newpass' by its last letter alone.
  it.each([
    ['a five-digit code', '12345', 'newpass', 'newpass', 'Enter the 6-digit code'],
    ['an empty password', '123456', '', '', 'Enter your new password'],
    ['a short password', '123456', 'abc12', 'abc12', 'Password must be at least 6 characters'],
    ['a different confirmation', '123456', 'newpass', 'newpas', 'Passwords do not match'],
  ])('refuses %s before any request', async (_case, code, password, confirmation, message) => {
    const reset = jest.spyOn(api, 'resetPasswordWithOTP');
    await toStepTwo();
    // Clears the 'Code Sent' alert left by toStepTwo, so that the check below sees only what the
    // reset attempt caused.
    alert.mockReset();
    fireEvent.changeText(screen.getByLabelText('Verification code'), code);
    fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(reset).not.toHaveBeenCalled();
  });

  // The phone field is gone in step 2, so the screen has to remember the number. Seeing it in the
  // reset call proves that it was carried over from step 1.
  it('resets with the phone from step 1 and goes back to the login on OK', async () => {
    const reset = jest.spyOn(api, 'resetPasswordWithOTP').mockResolvedValue({ data: {} } as never);
    const view = await toStepTwo();
    // A code pasted from the mail with its space keeps its six digits.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123 456');
    // The space is dropped as the text is entered, not at sending: '123 456' is seven characters
    // long, and the field already holds the six digits.
    expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
    fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), 'newpass');
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'newpass');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    // The latest call is the one to check here, because the 'Code Sent' alert was recorded first.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Password Reset!',
        'Your password has been reset successfully. You can now log in.',
        [expect.objectContaining({ text: 'OK' })],
      ),
    );
    expect(reset).toHaveBeenCalledWith('09171234567', '123456', 'newpass');
    // Success alone must not leave the screen; only the OK button, called next through the last
    // alert, goes back.
    expect(view.navigation.goBack).not.toHaveBeenCalled();
    alert.mock.calls.at(-1)[2][0].onPress();
    expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // An expired or mistyped code must not throw the member back to step 1. The code stays in its
  // field, ready to be corrected, and the button is offered again.
  it('keeps step 2 and its values after a failed reset', async () => {
    jest.spyOn(api, 'resetPasswordWithOTP').mockRejectedValue(failure({ error: 'Invalid or expired code' }));
    await toStepTwo();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), 'newpass');
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'newpass');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'Invalid or expired code'));
    expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
  });

  it('hides both password fields with no control to show them', async () => {
    await toStepTwo();
    expect(screen.getByLabelText('New Password (min 6 chars)').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm New Password').props.secureTextEntry).toBe(true);
    // An eye control would carry a label beginning with "Show ", so finding none means the
    // passwords cannot be revealed here.
    expect(screen.queryByLabelText(/^Show /)).toBeNull();
  });

  it('goes back from "Back to Login"', async () => {
    const view = await toStepTwo();
    fireEvent.press(screen.getByText('Back to Login'));
    expect(view.navigation.goBack).toHaveBeenCalled();
  });
});

describe('a code from the office', () => {
  // The first press, with no phone entered, must be refused and stay in step 1. The second goes
  // on, as the phone is still needed for the reset call.
  it('goes to the code step without sending a code, and resets the password with the handed-over code', async () => {
    const send = jest.spyOn(api, 'sendForgotPasswordOTP');
    const reset = jest.spyOn(api, 'resetPasswordWithOTP').mockResolvedValue({ data: {} } as never);
    renderScreen(ForgotPasswordScreen);
    fireEvent.press(screen.getByText('I have a code from the office'));
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter your phone number');
    expect(screen.queryByLabelText('Verification code')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Phone Number'), '09171234567');
    fireEvent.press(screen.getByText('I have a code from the office'));
    // This step has its own wording, since no message was sent that the text could refer to.
    expect(
      await screen.findByText('Enter the 6-digit code the office gave you, then set your new password.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '482913');
    fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), 'secret1');
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('09171234567', '482913', 'secret1'));
    // Checked last, so it covers both presses of the office link as well as the reset itself.
    expect(send).not.toHaveBeenCalled();
  });
});
