/*
 * Checks the change-password screen from the outside: which input it refuses, what it sends, and
 * what it shows after success or failure. Each test renders the screen, types through fill,
 * presses the button and then looks at the mocked alert and the spied api call. Since the alert is
 * a mock, the tests press its OK button by calling the handler that was passed to it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ChangePasswordScreen } from '../ChangePasswordScreen';

// Jest lifts this call above the imports, so the screen and this test both receive the same mock
// function.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
// A plain string as the component renders an element of that name, which lets the eye test find
// the icon by type and read its name.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
const alert = showAlert as jest.Mock;

/**
 * The labels include the star of a required field, and the eye controls build their own labels
 * from the same text.
 */
const CURRENT = 'Current Password *';
const NEW = 'New Password (min 6 chars) *';
const CONFIRM = 'Confirm New Password *';

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText(CURRENT), current);
  fireEvent.changeText(screen.getByLabelText(NEW), next);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirmation);
}

// Spies from one test must not reach the next, and calls[0] below is only right when the alert's
// call list starts out empty.
beforeEach(() => {
  jest.restoreAllMocks();
  alert.mockReset();
});

// The rows also pin the order of the checks. 'abcde' has five characters, one too few, and is
// refused for its length although both entries match. An empty confirmation alone counts as a
// mismatch, not as a missing field.
it.each([
  ['new and confirmation empty', 'oldpass', '', '', 'Error', 'All fields are required'],
  ['current empty', '', 'newpass', 'newpass', 'Error', 'All fields are required'],
  ['a five-character new password', 'oldpass', 'abcde', 'abcde', 'Weak', 'New password must be at least 6 characters'],
  ['an empty confirmation', 'oldpass', 'newpass', '', 'Error', 'New passwords do not match'],
  ['a different confirmation', 'oldpass', 'newpass', 'newpasz', 'Error', 'New passwords do not match'],
])('refuses %s without a request', (_case, current, next, confirmation, title, message) => {
  const change = jest.spyOn(api, 'changeMyPassword');
  renderScreen(ChangePasswordScreen);
  fill(current, next, confirmation);
  fireEvent.press(screen.getByText('Change Password'));
  expect(alert).toHaveBeenCalledWith(title, message);
  expect(change).not.toHaveBeenCalled();
});

it('sends both passwords untrimmed, even when equal, and goes back on OK', async () => {
  const change = jest.spyOn(api, 'changeMyPassword').mockResolvedValue({ data: {} } as never);
  const view = renderScreen(ChangePasswordScreen);
  // With its spaces the value has seven characters, so it passes the length check, and the call
  // below would differ if anything were trimmed.
  fill(' same1 ', ' same1 ', ' same1 ');
  fireEvent.press(screen.getByText('Change Password'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Success', 'Password updated', [expect.objectContaining({ text: 'OK' })]),
  );
  expect(change).toHaveBeenCalledWith(' same1 ', ' same1 ');
  // First call, third argument, first button: this stands for the member pressing OK, which is
  // what triggers going back.
  alert.mock.calls[0][2][0].onPress();
  expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
});

// A service answer's own error text is shown, while a bare error gives the fallback 'Failed'
// instead of its message.
it.each([
  [{ response: { status: 400, data: { error: 'Current password is incorrect' } } }, 'Current password is incorrect'],
  [new Error('Network Error'), 'Failed'],
])('shows a failure under "Error" and keeps the fields', async (err, message) => {
  jest.spyOn(api, 'changeMyPassword').mockRejectedValue(err);
  const view = renderScreen(ChangePasswordScreen);
  fill('wrongpw', 'newpass', 'newpass');
  fireEvent.press(screen.getByText('Change Password'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
  expect(screen.getByLabelText(CURRENT).props.value).toBe('wrongpw');
  expect(view.navigation.goBack).not.toHaveBeenCalled();
});

it('shows and hides each password with its own eye control', () => {
  renderScreen(ChangePasswordScreen);
  expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText(`Show ${NEW}`));
  expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(false);
  // The other field must stay hidden, which shows that the controls do not share one flag.
  expect(screen.getByLabelText(CURRENT).props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText(`Hide ${NEW}`).findByType('Ionicons' as never).props.name).toBe('eye-off');
  fireEvent.press(screen.getByLabelText(`Hide ${NEW}`));
  expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(true);
});
