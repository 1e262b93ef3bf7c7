/*
 * Runs the browser's StartRoot with the real sign-in screen and navigator, on hand-made document,
 * location and history objects. The sign-in screen comes up alone, and a pressed link or a sign-in
 * then brings in the navigator. What was typed passes to the navigator's own sign-in screen
 * through the shared draft, which a successful sign-in empties. The first test depends on running
 * first, because a module once loaded stays loaded.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthProvider, useAuth } from '../../../auth/AuthContext';
import { PendingInvitationProvider } from '../../../auth/PendingInvitation';
import { stubHttp } from '../../../test/httpStub';
import * as preload from '../preloadScreens';
import { StartRoot } from '../StartRoot.web';

// The browser's start, run here with the phone build's navigator (the same navigator code).
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const mockLoaded = jest.fn();
// The factory runs when the module is first imported, so mockLoaded records that moment, and the
// real navigator is then handed on.
jest.mock('../NavigationRoot', () => {
  mockLoaded();
  return jest.requireActual('../NavigationRoot');
});

/**
 * Rendered beside StartRoot, so its buttons stay within reach whichever screen is showing.
 */
function SignInAs() {
  const { loginUser, logoutUser } = useAuth();
  return (
    <>
      <Pressable onPress={() => loginUser({ first_name: 'Ana' }, 'tok', 'member')}>
        <Text>sign in as a member</Text>
      </Pressable>
      <Pressable onPress={logoutUser}>
        <Text>sign out</Text>
      </Pressable>
    </>
  );
}

/**
 * The globals StartRoot touches, typed as optional so that they can be deleted after each test.
 */
const browser = globalThis as unknown as {
  document?: { title: string };
  location?: { pathname: string; search: string; hash: string };
  history?: { state: unknown; replaceState: jest.Mock };
};

function start() {
  return render(
    <AuthProvider>
      <PendingInvitationProvider>
        <SignInAs />
        <StartRoot />
      </PendingInvitationProvider>
    </AuthProvider>,
  );
}

// The sign-in screen's fields: the first of their names (the screen at the bottom of the stack).
const phone = () => screen.getAllByLabelText('Phone Number', { includeHiddenElements: true })[0];
/**
 * Includes hidden elements, because an opened route covers the sign-in screen that holds these
 * fields.
 */
const password = () => screen.getAllByLabelText('Password', { includeHiddenElements: true })[0];

describe('the web start', () => {
  let soon: jest.SpyInstance;
  beforeEach(() => {
    // StartRoot returns this result from an effect as its cleanup, hence a function. Replacing the
    // preload also keeps the navigator from loading before a test needs it.
    soon = jest.spyOn(preload, 'preloadScreensSoon').mockReturnValue(() => undefined);
    browser.document = { title: 'Solvara Mutual Aid' };
    // An address other than the sign-in route's own, so that StartRoot has something to replace.
    browser.location = { pathname: '/join/ABC23XYZ', search: '?x=1', hash: '' };
    browser.history = { state: null, replaceState: jest.fn() };
  });
  afterEach(() => {
    soon.mockRestore();
    delete browser.document;
    delete browser.location;
    delete browser.history;
  });

  it('shows the sign-in screen without the navigator, named and addressed as the navigator names it', () => {
    start();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // (The first test of the file: nothing has loaded the navigator's module before it.)
    expect(mockLoaded).not.toHaveBeenCalled();
    expect(browser.document?.title).toBe('Sign In');
    // '/join/ABC23XYZ?x=1' becomes '/', with the history state passed on unchanged and an empty
    // hash adding nothing.
    expect(browser.history?.replaceState).toHaveBeenCalledWith(null, '', '/');
    // The navigator is fetched in the background first of all.
    const [first] = soon.mock.calls[0][0];
    // The preload function marks it as a lazily loaded screen.
    expect(typeof first.preload).toBe('function');
  });

  it('a link opens its route in the navigator, over a sign-in screen that keeps what was typed', async () => {
    start();
    fireEvent.changeText(phone(), '09171234567');
    fireEvent.changeText(password(), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    fireEvent.press(screen.getByText('Forgot password?'));

    // Waits for the navigator's import to finish and for the pressed route to open on top.
    expect(await screen.findByText('Reset Password', { includeHiddenElements: true })).toBeTruthy();
    expect(phone().props.value).toBe('09171234567');
    expect(password().props.value).toBe('secret1');
    // Whether the password is visible is carried over as well, not just the two texts.
    expect(password().props.secureTextEntry).toBe(false);
  });

  it('a sign-in brings the navigator with the member screens; signing out shows its sign-in screen, empty', async () => {
    // Answers the requests of the member screens with empty data, so that none goes out.
    const http = stubHttp(() => ({ data: {} }));
    try {
      start();
      fireEvent.changeText(phone(), '09171234567');
      fireEvent.changeText(password(), 'secret1');
      fireEvent.press(screen.getByText('sign in as a member'));
      // Hidden elements count too, so no sign-in screen may remain underneath the member screens.
      await waitFor(() => expect(screen.queryByText('Welcome back', { includeHiddenElements: true })).toBeNull());

      fireEvent.press(screen.getByText('sign out'));
      expect(await screen.findByText('Welcome back')).toBeTruthy();
      // The draft outlives the sign-in, so without being emptied it would fill these fields again
      // for whoever comes next.
      expect(phone().props.value).toBe('');
      expect(password().props.value).toBe('');
    } finally {
      http.restore();
    }
  });
});
