import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { client } from '../../../api/client';
import { AuthProvider, useAuth } from '../../../auth/AuthContext';
import { AppNavigator } from '../AppNavigator';
import { chooseRouteSet } from '../routeSetChoice';

/**
 * The three buttons differ in the user type: 'member', an empty string, and none at all.
 */
function SignIn() {
  const { loginUser } = useAuth();
  return (
    <View>
      <Text>login screen</Text>
      <Pressable onPress={() => loginUser({ first_name: 'Ana' }, 'tok-member', 'member')}>
        <Text>as member</Text>
      </Pressable>
      <Pressable onPress={() => loginUser({ first_name: 'Ben' }, 'tok-empty', '')}>
        <Text>as empty type</Text>
      </Pressable>
      <Pressable onPress={() => loginUser({ full_name: 'Staff' }, 'tok-staff')}>
        <Text>without type</Text>
      </Pressable>
    </View>
  );
}

/**
 * Prints the user type between brackets, so an empty one shows as "()".
 */
function Named({ name }: { name: string }) {
  const { logoutUser, userType } = useAuth();
  return (
    <View>
      <Text>{`${name} screen (${userType})`}</Text>
      <Pressable onPress={logoutUser}>
        <Text>sign out</Text>
      </Pressable>
    </View>
  );
}

/**
 * Called once per route while the module loads. Calling it during a render would create a new
 * component type each time and remount the screen.
 */
function screenNamed(name: string) {
  return function NamedScreen() {
    return <Named name={name} />;
  };
}

/**
 * The mock prefix is required: jest hoists the factory that uses this constant and refuses other
 * outer names. Both the signed-out and member sets contain About, which the last test relies on.
 */
const mockSets: Record<string, { name: string; component: unknown; title: string | null }[]> = {
  signedOut: [
    { name: 'Login', component: SignIn, title: null },
    { name: 'About', component: screenNamed('About'), title: 'About Us' },
  ],
  member: [
    { name: 'MemberHome', component: screenNamed('MemberHome'), title: null },
    { name: 'About', component: screenNamed('About'), title: 'About Us' },
  ],
  admin: [
    { name: 'Home', component: screenNamed('Home'), title: null },
    { name: 'AdminNotifications', component: screenNamed('AdminNotifications'), title: 'Notifications' },
  ],
};

// Looks the set up when routeSet is called, by which time mockSets has its value, although the
// mock itself is hoisted above it.
jest.mock('../routes', () => ({ routeSet: (set: string) => mockSets[set] }));

const nav = createNavigationContainerRef();

function renderApp() {
  return render(
    <AuthProvider>
      <NavigationContainer ref={nav}>
        <AppNavigator />
      </NavigationContainer>
    </AuthProvider>,
  );
}

describe('route-set choice', () => {
  // Being signed out outranks the type. Of the signed-in types only the exact text 'admin' gives
  // the staff set; 'Admin', null and an empty type give the member set.
  it.each([
    [false, 'member', 'signedOut'],
    [false, 'admin', 'signedOut'],
    [true, 'member', 'member'],
    [true, '', 'member'],
    [true, null, 'member'],
    [true, 'Admin', 'member'],
    [true, 'admin', 'admin'],
  ] as const)('signed in %p with type %p shows the %p set', (isLoggedIn, type, expected) => {
    expect(chooseRouteSet(isLoggedIn, type)).toBe(expected);
  });
});

describe('AppNavigator', () => {
  it('starts signed out on Login with no Authorization header', () => {
    renderApp();
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(nav.getRootState()?.routeNames).toEqual(['Login', 'About']);
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('signing in as a member shows the member set; signing out returns to Login', () => {
    renderApp();
    fireEvent.press(screen.getByText('as member'));
    expect(screen.getByText('MemberHome screen (member)')).toBeTruthy();
    expect(nav.getRootState()?.routeNames).toEqual(['MemberHome', 'About']);
    // Signing in also sets the token on the shared API client, and signing out has to remove it
    // again.
    expect(client.defaults.headers.common.Authorization).toBe('Bearer tok-member');

    fireEvent.press(screen.getByText('sign out'));
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('an empty user type gives the member set', () => {
    renderApp();
    fireEvent.press(screen.getByText('as empty type'));
    expect(screen.getByText('MemberHome screen ()')).toBeTruthy();
  });

  it('loginUser without a type signs in as "admin" and shows the staff set', () => {
    renderApp();
    // Leaving the type out is not the same as passing an empty one: it ends as 'admin', whereas ''
    // stays empty and leads to the member set.
    fireEvent.press(screen.getByText('without type'));
    expect(screen.getByText('Home screen (admin)')).toBeTruthy();
    expect(nav.getRootState()?.routeNames).toEqual(['Home', 'AdminNotifications']);
  });

  it('a new set starts on its first route, dropping the screens of the old one', () => {
    renderApp();
    fireEvent.press(screen.getByText('as member'));
    // About exists in both sets, so without the changed navigation key the stack could keep it
    // open after signing out.
    act(() => nav.navigate('About' as never));
    expect(screen.getByText('About screen (member)')).toBeTruthy();
    // MemberHome stays mounted beneath About and has a sign-out button too; the last match belongs
    // to the top screen.
    fireEvent.press(screen.getAllByText('sign out').at(-1)!);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
