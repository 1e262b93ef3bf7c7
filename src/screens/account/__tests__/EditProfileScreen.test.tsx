/*
 * Follows the profile form from loading to saving, with the api calls replaced by spies and the
 * alert by a mock. The tests check how a loaded profile is turned into field values, what is sent
 * back, and that failures leave the form usable. Each one waits for the First Name field or
 * another field before going on, because the form appears only after the load has settled.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../../api';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { EditProfileScreen } from '../EditProfileScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.Mock;

/**
 * The order matters: the tests map this list to values and compare them with arrays in the same
 * order.
 */
const LABELS = ['First Name', 'Last Name', 'Middle Name', 'Date of Birth (YYYY-MM-DD)', 'Email', 'Address'];

beforeEach(() => {
  jest.restoreAllMocks();
  alert.mockReset();
});

function valueOf(label: string) {
  return screen.getByLabelText(label).props.value;
}

// The profile lacks a middle name and an email on purpose. Both must show as empty strings and be
// sent as such, not left out. The date 1990-01-01T00:00:00.000Z must show as 1990-01-01.
it('fills the form from the profile, missing fields empty and the date cut before "T", and sends all six', async () => {
  jest.spyOn(api, 'getMyProfile').mockResolvedValue({
    data: {
      first_name: 'Maria',
      last_name: 'Santos',
      address: '12 Rizal St',
      date_of_birth: '1990-01-01T00:00:00.000Z',
    },
  } as never);
  const update = jest.spyOn(api, 'updateMyProfile').mockResolvedValue({ data: {} } as never);
  const view = renderScreen(EditProfileScreen);
  // Even a mock that resolves at once does so after the first render, so the loading text can be
  // checked here before anything is awaited.
  expect(screen.getByText('Loading...')).toBeTruthy();
  await screen.findByLabelText('First Name');
  expect(LABELS.map(valueOf)).toEqual(['Maria', 'Santos', '', '1990-01-01', '', '12 Rizal St']);

  // The date is typed in another format than the label asks for, and the expected call contains it
  // unchanged: the screen passes it on without converting or refusing it.
  fireEvent.changeText(screen.getByLabelText('Date of Birth (YYYY-MM-DD)'), '01/02/1990');
  fireEvent.press(screen.getByText('Save Changes'));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(update).toHaveBeenCalledWith({
    first_name: 'Maria',
    last_name: 'Santos',
    middle_name: '',
    address: '12 Rizal St',
    email: '',
    date_of_birth: '01/02/1990',
  });
  expect(alert).toHaveBeenCalledWith('Saved', 'Your profile has been updated', [
    expect.objectContaining({ text: 'OK' }),
  ]);
  // Going back hangs on the OK button of the alert, so its handler is called here by hand.
  alert.mock.calls[0][2][0].onPress();
  expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
});

// Covers the other branch of the date handling: without a "T" there is nothing to cut.
it('shows a plain date of birth unchanged', async () => {
  jest.spyOn(api, 'getMyProfile').mockResolvedValue({ data: { date_of_birth: '1985-12-31' } } as never);
  renderScreen(EditProfileScreen);
  await screen.findByLabelText('First Name');
  expect(valueOf('Date of Birth (YYYY-MM-DD)')).toBe('1985-12-31');
});

// The refusal comes before any await in the screen, so the alert can be checked right after the
// press, without waitFor.
it('refuses a cleared address without a request', async () => {
  jest.spyOn(api, 'getMyProfile').mockResolvedValue({
    data: { first_name: 'Maria', last_name: 'Santos', address: '12 Rizal St' },
  } as never);
  const update = jest.spyOn(api, 'updateMyProfile');
  renderScreen(EditProfileScreen);
  fireEvent.changeText(await screen.findByLabelText('Address'), '');
  fireEvent.press(screen.getByText('Save Changes'));
  expect(alert).toHaveBeenCalledWith('Error', 'Name and address are required');
  expect(update).not.toHaveBeenCalled();
});

it('logs a failed load and leaves the form empty, without an alert', async () => {
  // Silences the expected log line and records it at the same time. The check below shows that
  // only the error's message is logged, not the error object.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(api, 'getMyProfile').mockRejectedValue(new Error('Network Error'));
  renderScreen(EditProfileScreen);
  await screen.findByLabelText('First Name');
  expect(LABELS.map(valueOf)).toEqual(['', '', '', '', '', '']);
  expect(log).toHaveBeenCalledWith('Failed to load profile:', 'Network Error');
  expect(alert).not.toHaveBeenCalled();
});

// The first row carries the service's own text, the second a bare error that must give the
// fallback.
it.each([
  [{ response: { status: 400, data: { error: 'Invalid e-mail address' } } }, 'Invalid e-mail address'],
  [new Error('Network Error'), 'Failed to save'],
])('keeps the form after a failed save', async (err, message) => {
  jest.spyOn(api, 'getMyProfile').mockResolvedValue({
    data: { first_name: 'Maria', last_name: 'Santos', address: '12 Rizal St' },
  } as never);
  jest.spyOn(api, 'updateMyProfile').mockRejectedValue(err);
  const view = renderScreen(EditProfileScreen);
  // The screen does not judge the address itself; the value goes to the service, and after the
  // refusal it must still stand in the field.
  fireEvent.changeText(await screen.findByLabelText('Email'), 'not-an-email');
  fireEvent.press(screen.getByText('Save Changes'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
  expect(valueOf('Email')).toBe('not-an-email');
  expect(view.navigation.goBack).not.toHaveBeenCalled();
});
