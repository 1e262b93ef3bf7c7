/*
 * Renders the staff dashboard against stubbed HTTP answers and checks it with incomplete figures
 * and with a failed request. Each test sets its answers with serve before rendering, because
 * loading starts with the screen. HTTP is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import { DashboardScreen } from '../DashboardScreen';
import { restoreHttp, serve } from '../../../test/routeStub';

beforeEach(() => {
  // Must come before the spy below, so that console.log starts with an empty call record; the
  // failure test reads that record.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * The default user has a full_name; passing one without it reaches the fallback greeting.
 */
function renderDashboard(user: object | null = { full_name: 'Rosa Reyes' }) {
  return renderScreen(DashboardScreen, { routeName: 'Dashboard', auth: { userType: 'admin', user } });
}

describe('staff dashboard', () => {
  it('shows the counts as received, missing money as ₱0.00, and opens the sibling tabs', async () => {
    // Money arrives both as a string and as a number, and both forms must end up grouped with two
    // decimals: '1234567.5' becomes ₱1,234,567.50.
    serve({
      'GET /dashboard/stats': () => ({
        data: {
          total_members: 1520,
          active_members: 0,
          members_low_balance: 37,
          total_death_events: 4,
          fund_balance: '1234567.5',
          total_payouts: 80000,
        },
      }),
    });
    const { navigation } = renderDashboard();
    expect(await screen.findByText('1520')).toBeTruthy();
    // A real count of zero has to appear as 0 and not vanish as if it were missing.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('₱1,234,567.50')).toBeTruthy();
    expect(screen.getByText('₱80,000.00')).toBeTruthy();
    // The stubbed answer leaves two of the amounts on the screen unset, and these fall back to
    // ₱0.00.
    expect(screen.getAllByText('₱0.00')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Total Members'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Members');
    fireEvent.press(screen.getByLabelText('Death Events'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('DeathEvents');
    fireEvent.press(screen.getByLabelText('Active Members'));
    // Still two calls, one for each of the cards pressed before: the Active Members card leads
    // nowhere.
    expect(navigation.navigate).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AdminNotifications');
  });

  it('with the service unreachable shows only the greeting and the controls, greeting "Admin" without a name', async () => {
    serve({ 'GET /dashboard/stats': new Error('Network Error') });
    const { auth } = renderDashboard({ username: 'admin' });
    // Lets the rejected request settle, since a failure adds no new text that could be awaited.
    await act(async () => undefined);
    expect(screen.getByText('Welcome back,')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.queryByText('Total Members')).toBeNull();
    expect(screen.queryByText('Fund Overview')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Failed to load dashboard stats:', 'Network Error');

    fireEvent.press(screen.getByLabelText('Log out'));
    expect(auth.logoutUser).toHaveBeenCalledTimes(1);
  });
});
