/*
 * Exercises StaffAccountsScreen, where employee accounts are listed, created and revoked, against
 * stubbed routes. Creation goes from the form through local checks to a POST, and then to an alert
 * and a reload. Revoking first asks through the mocked showAlert, and pressAlert answers for the
 * user. Refusals from the service must appear as error alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { renderScreen } from '../../../../../test/renderScreen';
import { StaffAccountsScreen } from '../StaffAccountsScreen';
import { pressAlert, refusal, restoreHttp, sent, serve } from '../../../../../test/routeStub';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

const CLERK = {
  id: 4,
  username: 'clerk',
  full_name: 'Office Clerk',
  role: 'employee',
  is_active: true,
  created_at: '2026-12-01T00:00:00Z',
  revoked_at: null,
};
/**
 * The revoked counterpart of CLERK: is_active is false and revoked_at is set, so the list shows
 * both states side by side.
 */
const GONE = {
  id: 3,
  username: 'old',
  full_name: 'Old Clerk',
  role: 'employee',
  is_active: false,
  created_at: '2026-11-01T00:00:00Z',
  revoked_at: '2026-12-02T00:00:00Z',
};

beforeEach(() => {
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * Sets all three fields, so a case can leave one blank by passing an empty string.
 */
const fill = (username: string, fullName: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Full name'), fullName);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};

describe('staff accounts', () => {
  it('creates an employee with the form as typed, then clears it and reloads', async () => {
    // The created account comes back as newclerk although NewClerk is typed below. The different
    // case shows which of the two values each check is reading.
    serve({
      'GET /agents/admin/employees': { data: [CLERK, GONE] },
      'POST /agents/admin/create-employee': { status: 201, data: { ...CLERK, id: 5, username: 'newclerk' } },
    });
    renderScreen(StaffAccountsScreen, { routeName: 'OfficeStaff' });
    expect(await screen.findByText('Office Clerk')).toBeTruthy();
    expect(screen.getByText('REVOKED')).toBeTruthy();
    // only active accounts can be revoked
    expect(screen.queryByLabelText('Revoke Old Clerk')).toBeNull();

    fill('NewClerk', 'New Clerk', 'secret1');
    await act(async () => fireEvent.press(screen.getByLabelText('Create Employee')));
    // The username leaves in the case it was typed; the screen does not lower it.
    expect(sent('POST', '/agents/admin/create-employee')[0].body).toEqual({
      username: 'NewClerk',
      full_name: 'New Clerk',
      password: 'secret1',
    });
    // The alert uses the username from the answer, which is the name the account was actually
    // stored under.
    expect(alertMock).toHaveBeenLastCalledWith('Employee Created', 'newclerk can now sign in with this password');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    // The first load and the one after creation make two.
    expect(sent('GET', '/agents/admin/employees')).toHaveLength(2);
  });

  // A full name of one space counts as blank, and the five characters of 12345 fall one short of
  // the minimum of six.
  it.each([
    ['', 'New Clerk', 'secret1', 'Please enter a username and the full name'],
    ['clerk2', ' ', 'secret1', 'Please enter a username and the full name'],
    ['clerk2', 'New Clerk', '12345', 'Password must be at least 6 characters'],
  ])('refuses %p / %p / %p before sending', async (username, fullName, password, message) => {
    serve({ 'GET /agents/admin/employees': { data: [] } });
    renderScreen(StaffAccountsScreen, { routeName: 'OfficeStaff' });
    // Waiting for the empty list lets the first load finish before the form is used.
    await screen.findByText('No employee accounts yet');
    fill(username, fullName, password);
    await act(async () => fireEvent.press(screen.getByLabelText('Create Employee')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', message);
    expect(sent('POST', '/agents/admin/create-employee')).toHaveLength(0);
  });

  it("shows the service's refusal of a taken username and keeps the form", async () => {
    serve({
      'GET /agents/admin/employees': { data: [] },
      'POST /agents/admin/create-employee': refusal(409, 'That username is already taken'),
    });
    renderScreen(StaffAccountsScreen, { routeName: 'OfficeStaff' });
    await screen.findByText('No employee accounts yet');
    fill('clerk', 'Office Clerk', 'secret1');
    await act(async () => fireEvent.press(screen.getByLabelText('Create Employee')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'That username is already taken');
    // The typed username survives the refusal, so it can be corrected without filling in the form
    // again.
    expect(screen.getByLabelText('Username').props.value).toBe('clerk');
  });

  it('revokes an account after the destructive question; a refusal is shown', async () => {
    // The revoke route returns whatever this holds at the time of the request, so the same test
    // can switch from success to refusal. The loose type is why the route needs its cast.
    let answer: unknown = { data: { message: 'Employee access revoked' } };
    serve({
      'GET /agents/admin/employees': { data: [CLERK] },
      'POST /agents/admin/employees/4/revoke': () => answer as never,
    });
    renderScreen(StaffAccountsScreen, { routeName: 'OfficeStaff' });
    fireEvent.press(await screen.findByLabelText('Revoke Office Clerk'));
    // The alert's arguments are title, text and buttons; the title is skipped here because
    // pressAlert looks it up by name below.
    const [, text, buttons] = alertMock.mock.calls.at(-1);
    expect(text).toBe('Office Clerk will be signed out and can no longer sign in. Continue?');
    // Only text and style are compared, since the buttons also carry handlers. The destructive
    // style makes the platform mark the button as a dangerous choice.
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Revoke', 'destructive'],
    ]);
    await act(() => pressAlert(alertMock, 'Revoke Access', 'Revoke'));
    expect(alertMock).toHaveBeenLastCalledWith('Revoked', 'Employee access revoked');

    answer = refusal(409, 'This employee account is already revoked');
    // The list route still serves CLERK as active after the first revoke, so the button is there
    // to be pressed again.
    fireEvent.press(screen.getByLabelText('Revoke Office Clerk'));
    await act(() => pressAlert(alertMock, 'Revoke Access', 'Revoke'));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'This employee account is already revoked');
  });
});
