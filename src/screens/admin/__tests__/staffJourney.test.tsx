/*
 * Drives the navigator as a staff user, from the signed-out start through the staff sign-in to the
 * tabs and back out, with HTTP answers coming from stubbed routes. The auth provider is not
 * mocked, so a sign-in has to change the session, the client's Authorization header and the
 * current route together. A test first registers its answers with `serve`, then opens the sign-in
 * screen and types the credentials. The HTTP client and the navigation ref are shared by all the
 * tests, so the header is cleared before each one and the stubs are undone after it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { client } from '../../../api/client';
import { AppNavigator } from '../../../app/navigation/AppNavigator';
import { AuthProvider } from '../../../auth/AuthContext';
import { showAlert } from '../../../lib/alert';
import { restoreHttp, sent, serve } from '../../../test/routeStub';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));

// The factory loads its modules with `requireActual` because Jest lifts the mock above the
// imports, where imported names are not ready yet.
jest.mock('../../../app/navigation/routes', () => {
  // The real login screen and the staff routes, without the other subsystems' screens.
  const { adminRoutes } = jest.requireActual('../routes');
  const { accountRoutes } = jest.requireActual('../../account/routes');
  const login = accountRoutes.signedOut.filter((r: { name: string }) => r.name === 'Login');
  return {
    // Sets other than these two get no screens at all, so a session of another kind would have
    // nothing to open.
    routeSet: (set: string) =>
      set === 'signedOut' ? [...login, ...adminRoutes.signedOut] : set === 'admin' ? adminRoutes.admin : [],
  };
});

const alertMock = showAlert as jest.Mock;
const nav = createNavigationContainerRef();
/**
 * Fixed metrics let the provider draw its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 800, height: 1200 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <NavigationContainer ref={nav}>
          <AppNavigator />
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Goes through the link on the login screen instead of navigating by ref, so the way there is
 * tested too. Answers must be registered before this is called.
 */
async function openStaffSignIn() {
  renderApp();
  fireEvent.press(await screen.findByText('Staff sign-in'));
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('AdminLogin'));
}

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByLabelText('Sign In'));
}

// Restoring comes first: done after the spy on `console.log`, it would remove that spy again.
beforeEach(() => {
  jest.restoreAllMocks();
  alertMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The client outlives each render, so a token left by an earlier sign-in would make the
  // signed-out checks fail.
  delete client.defaults.headers.common.Authorization;
});
afterEach(restoreHttp);

describe('staff sign-in', () => {
  it('signs a staff user in through the new route, shows the five tabs, and signs out to Login', async () => {
    serve({
      'POST /auth/login': () => ({
        data: { user: { id: 1, username: 'admin', full_name: 'Rosa Reyes' }, token: 'staff-token' },
      }),
      'GET /dashboard/stats': () => ({ data: { total_members: 0 } }),
      'GET /death-events': () => ({ data: [] }),
    });
    await openStaffSignIn();
    typeCredentials('admin', 's3cret pass');

    expect(await screen.findByText('Rosa Reyes')).toBeTruthy();
    // Comparing the whole list also proves that the request went out just once, with the space
    // inside the password kept.
    expect(sent('POST', '/auth/login').map((r) => r.body)).toEqual([{ username: 'admin', password: 's3cret pass' }]);
    // Looks at the first stats request, which shows that the header was in place before the
    // dashboard began to load.
    expect(sent('GET', '/dashboard/stats')[0].headers.Authorization).toBe('Bearer staff-token');
    expect(client.defaults.headers.common.Authorization).toBe('Bearer staff-token');
    expect(nav.getCurrentRoute()?.name).toBe('Dashboard');

    // The label holds the title and a position counted from one: "Claims" has index 3 and is
    // looked up as "Claims, tab, 4 of 6". Titles are not route names, which is why that tab leads
    // to `DeathEvents` below.
    ['Dashboard', 'Members', 'Pending', 'Claims', 'Settings', 'Office'].forEach((title, i) => {
      expect(screen.getByLabelText(`${title}, tab, ${i + 1} of 6`)).toBeTruthy();
    });
    fireEvent.press(screen.getByLabelText('Claims, tab, 4 of 6'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('DeathEvents'));
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toContain('Claims');
    fireEvent.press(screen.getByLabelText('Dashboard, tab, 1 of 6'));

    fireEvent.press(screen.getByLabelText('Log out'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Login'));
    expect(screen.getByText('Staff sign-in')).toBeTruthy();
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();
  });

  // Only a refusal that brings its own text shows that text; the other cases fall back to
  // "Connection error". The last one matters most: a successful answer without a token must count
  // as a failure, not open a session.
  it.each([
    [
      'the service refuses with a text',
      () => ({ status: 401, data: { error: 'Invalid username or password' } }),
      'Invalid username or password',
    ],
    ['the service is unreachable', () => new Error('offline'), 'Connection error'],
    ['a refusal has no text', () => ({ status: 500, data: {} }), 'Connection error'],
    ['an answer carries no token', () => ({ data: { user: { id: 1 } } }), 'Connection error'],
  ])('stays signed out when %s', async (_case, answer, text) => {
    serve({ 'POST /auth/login': answer });
    await openStaffSignIn();
    typeCredentials('admin', 'pw');
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Login Failed', text));
    expect(nav.getCurrentRoute()?.name).toBe('AdminLogin');
    // The typed username has to survive the failure, so the user can try again without entering it
    // anew.
    expect(screen.getByPlaceholderText('Username').props.value).toBe('admin');
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('asks for both fields before sending anything', async () => {
    // The route is stubbed although no request is expected, so that a wrongly sent one is recorded
    // and counted below.
    serve({ 'POST /auth/login': { data: {} } });
    await openStaffSignIn();
    typeCredentials('admin', '');
    expect(alertMock).toHaveBeenCalledWith('Error', 'Please enter your username and password');
    // Lets pending promise work run first, so a request started slightly late would still be seen
    // by the count.
    await act(async () => undefined);
    expect(sent('POST', '/auth/login')).toHaveLength(0);
  });
});
