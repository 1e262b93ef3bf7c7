/*
 * Lets a test render one screen without a real navigator or sign-in. `renderScreen` builds a fake
 * navigation object and two context values, wraps the screen in their providers and hands all of
 * them back, so the test can inspect the spies. The screen's focus is simulated: `focus` and
 * `blur` change a flag and call the listeners the screen registered.
 */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { act } from 'react';

import { AuthContext, type AuthState } from '../auth/AuthContext';
import { type PendingInvitation, PendingInvitationContext } from '../auth/PendingInvitation';

export type FakeNavigation = {
  navigate: jest.Mock;
  push: jest.Mock;
  goBack: jest.Mock;
  replace: jest.Mock;
  reset: jest.Mock;
  setOptions: jest.Mock;
  setParams: jest.Mock;
  dispatch: jest.Mock;
  canGoBack: jest.Mock;
  getParent: jest.Mock;
  getState: jest.Mock;
  getId: jest.Mock;
  isFocused: () => boolean;
  addListener: (event: string, listener: () => void) => () => void;
  removeListener: (event: string, listener: () => void) => void;
};

/** A navigation object that records every call; `focus()` and `blur()` fire its listeners. */
export function fakeNavigation() {
  // Sets hold each function once per event, so registering the same listener twice still calls it
  // once.
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  // Listeners are called without an event object, and an event nobody listens to does nothing.
  const fire = (event: string) => listeners.get(event)?.forEach((l) => l());
  const navigation: FakeNavigation = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    dispatch: jest.fn(),
    canGoBack: jest.fn(() => true),
    getParent: jest.fn(() => undefined),
    getState: jest.fn(() => ({ routes: [], index: 0 })),
    getId: jest.fn(() => undefined),
    isFocused: () => focused,
    addListener: (event, listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)?.delete(listener);
    },
    removeListener: (event, listener) => {
      listeners.get(event)?.delete(listener);
    },
  };
  return {
    navigation,
    /** The screen leaves focus (another screen was opened over it). */
    blur: () =>
      act(() => {
        // The flag changes before the listeners run, so one that asks `isFocused()` already gets
        // false.
        focused = false;
        fire('blur');
      }),
    /** The screen comes into focus again (the user came back to it). */
    focus: () =>
      act(() => {
        focused = true;
        fire('focus');
      }),
  };
}

export type RenderScreenOptions = {
  params?: Record<string, unknown>;
  routeName?: string;
  auth?: Partial<AuthState>;
  invitation?: Partial<PendingInvitation>;
};

/**
 * Renders a screen with a recording navigation object and sign-in / invitation stores made of
 * spies. Returns the render result plus `navigation`, `auth`, `invitation`, `focus` and `blur`.
 */
export function renderScreen(Screen: ComponentType<any>, opts: RenderScreenOptions = {}) {
  const nav = fakeNavigation();
  const auth: AuthState = {
    user: null,
    userType: 'member',
    isLoggedIn: true,
    loginUser: jest.fn(),
    logoutUser: jest.fn(),
    ...opts.auth,
  };
  // Overrides are spread last and win over the defaults, here and in `auth` above.
  const invitation: PendingInvitation = { code: '', setCode: jest.fn(), clear: jest.fn(), ...opts.invitation };
  // With `routeName` "About" the key is "About-test"; without one it is "Screen-test".
  const route = { key: `${opts.routeName ?? 'Screen'}-test`, name: opts.routeName ?? 'Screen', params: opts.params };
  // The prop and the context carry the same object, so calls made through `useNavigation` land on
  // the same spies.
  const element: ReactElement = (
    <AuthContext.Provider value={auth}>
      <PendingInvitationContext.Provider value={invitation}>
        <NavigationContext.Provider value={nav.navigation as any}>
          <Screen navigation={nav.navigation} route={route} />
        </NavigationContext.Provider>
      </PendingInvitationContext.Provider>
    </AuthContext.Provider>
  );
  // The providers are part of the element, so a test that calls `rerender` has to supply them
  // again.
  const result = render(element);
  return { ...result, ...nav, auth, invitation };
}
