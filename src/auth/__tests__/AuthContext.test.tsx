/*
 * Checks that signing out takes effect in the app at once, whatever becomes of the request that
 * ends the session. Each test puts a stub in place of the HTTP layer, signs in and out through the
 * context value a small probe component exposes, and then reads the requests the stub recorded.
 * The push token is module state outside React, so it outlasts a rendered tree: the second test
 * relies on no token having been remembered earlier in this file.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { client } from '../../api/client';
import { rememberPushToken } from '../../app/pushToken';
import { stubHttp, type StubAnswer } from '../../test/httpStub';
import { AuthProvider, type AuthState, useAuth } from '../AuthContext';

/**
 * Every render of Probe overwrites `state.current`, and `auth()` reads it only when called. A
 * value kept from before a sign-in would still show the old user, because the provider builds a
 * new one when the session changes.
 */
function renderAuth() {
  const state: { current?: AuthState } = {};
  function Probe() {
    state.current = useAuth();
    return <Text>{state.current.isLoggedIn ? 'in' : 'out'}</Text>;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return { view, auth: () => state.current! };
}

describe('signing out', () => {
  // The promise in the last case never settles, so that case passes only while logoutUser does not
  // wait for the answer.
  const answers: [string, () => StubAnswer][] = [
    ['the service confirms', () => ({ data: { message: 'Signed out' } })],
    ['the service refuses', () => ({ status: 401, data: { error: 'Please sign in to continue' } })],
    ['the network fails', () => new Error('offline')],
    ['the service never answers', () => new Promise(() => undefined)],
  ];

  it.each(answers)('ends the session on the service and signs out at once when %s', async (_case, answer) => {
    const http = stubHttp(answer);
    try {
      const { view, auth } = renderAuth();
      act(() => auth().loginUser({ id: 1 }, 'token-abc', 'member'));
      expect(view.getByText('in')).toBeTruthy();

      act(() => auth().logoutUser());

      // Nothing is awaited between the sign-out and these checks, so they hold before any answer
      // can be handled.
      expect(view.getByText('out')).toBeTruthy();
      expect(auth().user).toBeNull();
      expect(client.defaults.headers.common.Authorization).toBeUndefined();
      // The request went out with the token it started with, though the client has dropped it.
      await act(async () => undefined);
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0]).toMatchObject({ method: 'POST', url: '/auth/logout' });
      expect(http.requests[0].headers.Authorization).toBe('Bearer token-abc');
      // Checked again once pending callbacks have run: a refusal or network error is swallowed and
      // must not bring the session back.
      expect(view.getByText('out')).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it("names this phone's push token, so it stops receiving the member's pushes", async () => {
    const http = stubHttp(() => ({ data: { message: 'Signed out' } }));
    try {
      const { auth } = renderAuth();
      act(() => auth().loginUser({ id: 1 }, 'token-abc', 'member'));
      act(() => auth().logoutUser());
      // Remembered between the two sign-outs, since logoutUser reads the token at the moment it
      // runs: the first request has no body, the second carries the token.
      rememberPushToken('ExponentPushToken[phone]');
      act(() => auth().loginUser({ id: 1 }, 'token-def', 'member'));
      act(() => auth().logoutUser());
      await act(async () => undefined);
      expect(http.requests.map((r) => r.body)).toEqual([undefined, { push_token: 'ExponentPushToken[phone]' }]);
    } finally {
      http.restore();
    }
  });
});
