/*
 * Checks the form with which staff change their own password: local checks come first, then a PUT,
 * then an alert whose OK button leads back. Input that fails a check must raise its alert without
 * any request. The service is stubbed and showAlert is mocked, so pressAlert has to stand in for
 * the user's tap on OK.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { StaffPasswordScreen } from '../StaffPasswordScreen';
import { pressAlert, refusal, restoreHttp, sent, serve } from '../../../../../test/routeStub';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

beforeEach(() => alertMock.mockReset());
afterEach(restoreHttp);

const fill = (current: string, next: string, confirm: string) => {
  fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
};

describe("staff member's own password", () => {
  // The rows also fix the order of the checks. A blank confirmation beside a filled new password
  // is reported as a mismatch, not as a missing field, while 12345 matches its confirmation and
  // fails on length alone, under its own title.
  it.each([
    ['old-pass', '', '', 'Error', 'All fields are required'],
    ['', 'new-pass', 'new-pass', 'Error', 'All fields are required'],
    ['old-pass', '12345', '12345', 'Weak', 'New password must be at least 6 characters'],
    ['old-pass', 'new-pass', '', 'Error', 'New passwords do not match'],
  ])('refuses %p / %p / %p before sending', async (current, next, confirm, title, message) => {
    serve({});
    renderScreen(StaffPasswordScreen, { routeName: 'OfficePassword' });
    fill(current, next, confirm);
    await act(async () => fireEvent.press(screen.getByLabelText('Change Password')));
    expect(alertMock).toHaveBeenLastCalledWith(title, message);
    expect(sent('PUT', '/auth/me/password')).toHaveLength(0);
  });

  it('sends both passwords untrimmed and goes back after OK', async () => {
    serve({ 'PUT /auth/me/password': { data: { message: 'Password updated' } } });
    const view = renderScreen(StaffPasswordScreen, { routeName: 'OfficePassword' });
    // The spaces are part of the passwords. Trimming them would send a wrong current password, or
    // store a new one that differs from what was typed.
    fill(' old-pass', 'new-pass ', 'new-pass ');
    await act(async () => fireEvent.press(screen.getByLabelText('Change Password')));
    // The confirmation is compared on the screen and is not sent.
    expect(sent('PUT', '/auth/me/password')[0].body).toEqual({
      current_password: ' old-pass',
      new_password: 'new-pass ',
    });
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Password updated', expect.any(Array));
    // Navigation hangs on the OK button of the alert, so it has to be pressed before goBack is
    // checked.
    await act(() => pressAlert(alertMock, 'Success', 'OK'));
    expect(view.navigation.goBack).toHaveBeenCalled();
  });

  it("shows the service's refusal and keeps the fields", async () => {
    serve({ 'PUT /auth/me/password': refusal(400, 'Current password is incorrect') });
    renderScreen(StaffPasswordScreen, { routeName: 'OfficePassword' });
    fill('wrong-pass', 'new-pass', 'new-pass');
    await act(async () => fireEvent.press(screen.getByLabelText('Change Password')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Current password is incorrect');
    // The refused value stays in its field, so the other entries need not be typed again either.
    expect(screen.getByLabelText('Current Password').props.value).toBe('wrong-pass');
  });
});
