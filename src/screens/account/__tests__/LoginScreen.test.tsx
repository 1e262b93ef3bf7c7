/*
 * Drives the login form by label, role and text, the way a member would, while HTTP is stubbed
 * underneath, so a press runs from the fields through the request to the answer. The outcomes are
 * observed in three places: the requests recorded by the stub, the mocked alert, and the auth and
 * navigation mocks that renderScreen hands back. The alert mock and the http handle are shared by
 * the whole suite, so each test starts from a cleared alert and ends by restoring the stub.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../../../config';
import { showAlert } from '../../../lib/alert';
import { stubHttp } from '../../../test/httpStub';
import { renderScreen } from '../../../test/renderScreen';
import { LoginScreen } from '../LoginScreen';

// Jest hoists this call above the imports, so the showAlert imported at the top is already the
// mock function and the cast below is only for the type checker.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.Mock;

const member = { first_name: 'Ana', last_name: 'Cruz', member_id: 'SV-1' };

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  let http: ReturnType<typeof stubHttp> | undefined;
  beforeEach(() => alert.mockClear());
  // The handle keeps its last value between tests, so after a test that stubs nothing the same
  // handle is restored again; restore has to bear repeated calls.
  afterEach(() => http?.restore());

  it.each([
    ['', 'secret1'],
    ['09171234567', ''],
    ['', ''],
  ])('phone %p and password %p: asks for both and sends nothing', (phone, password) => {
    // The stub would answer if asked, so the empty request list below shows that the form itself
    // stopped the press.
    http = stubHttp(() => ({ data: {} }));
    renderScreen(LoginScreen);
    fill(phone, password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter your phone and password');
    expect(http.requests).toHaveLength(0);
  });

  it('sends phone and password as typed and signs in as a member', async () => {
    http = stubHttp(() => ({ data: { member, token: 'tok-1' } }));
    const { auth } = renderScreen(LoginScreen);
    // Three spaces count as a phone and the password keeps its outer spaces: the empty check and
    // the request body both work on the untrimmed text.
    fill('   ', ' pass word ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(auth.loginUser).toHaveBeenCalledWith(member, 'tok-1', 'member'));
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/member-auth/login',
        body: { phone: '   ', password: ' pass word ' },
      }),
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the service error text',
      { status: 401, data: { error: 'Invalid phone or password' } },
      'Invalid phone or password',
    ],
    ['an answer without error', { status: 500, data: { message: 'boom' } }, 'Connection error'],
    ['an empty error text', { status: 400, data: { error: '' } }, 'Connection error'],
    ['no answer at all', new Error('Network Error'), 'Connection error'],
    ['a success without a token', { status: 200, data: { member } }, 'Connection error'],
  ])('a failure with %s shows "Login Failed" with %p and keeps the fields', async (_label, answer, text) => {
    // The same handler gives either a response with a status or an Error object. The last row is a
    // 200 that still has to end as a failure, because signing in needs the token as well as the
    // member.
    http = stubHttp(() => answer);
    const { auth } = renderScreen(LoginScreen);
    fill('09171234567', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Login Failed', text));
    expect(auth.loginUser).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('09171234567');
    expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
  });

  it('cannot be pressed again while signing in', async () => {
    // The "!" tells TypeScript that the variable gets its value elsewhere: the stub's handler
    // stores the promise's resolve function here once the request arrives.
    let answer!: (v: { data: unknown }) => void;
    http = stubHttp(() => new Promise((resolve) => (answer = resolve)));
    const { auth } = renderScreen(LoginScreen);
    fill('09171234567', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The first request is still open at this point, so this second press must add nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // Waiting for the request also guarantees that the handler has run and "answer" is set;
    // calling it earlier would fail on undefined.
    await waitFor(() => expect(http?.requests).toHaveLength(1));
    // The async act lets the state updates that follow the answer finish before the counts are
    // checked.
    await act(async () => answer({ data: { member, token: 't' } }));
    expect(http.requests).toHaveLength(1);
    expect(auth.loginUser).toHaveBeenCalledTimes(1);
  });

  it('the eye control shows and hides the password', () => {
    renderScreen(LoginScreen);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('links open sign-up, password recovery and About', () => {
    const { navigation } = renderScreen(LoginScreen);
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.press(screen.getByText('Create an account'));
    fireEvent.press(screen.getByText('What is Solvara Mutual Aid?'));
    // Comparing the whole call list checks the order, the absence of extra calls and that no
    // parameters are passed along.
    expect(navigation.navigate.mock.calls).toEqual([['ForgotPassword'], ['Signup'], ['About']]);
  });

  it('the assistance request card opens the file-claim page, or says where to go', async () => {
    // Only the next openURL call rejects, which is what leads the card to its "Cannot open"
    // message.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
    renderScreen(LoginScreen);
    fireEvent.press(screen.getByText('File an Assistance Request'));
    expect(open).toHaveBeenCalledWith(config.fileClaimUrl);
    // The message names the page without its scheme and without one trailing slash, so the
    // expected text is derived from the configured address in the same form.
    const shown = config.fileClaimUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Cannot open', `Visit ${shown}`));
    expect(shown).toMatch(/\/file-claim$/);
  });

  it('shows the tagline and the registration number', () => {
    renderScreen(LoginScreen);
    expect(screen.getByText(config.tagline)).toBeTruthy();
    expect(screen.getByText(`SEC Reg. No. ${config.companyRegNo}`)).toBeTruthy();
  });
});
