/*
 * Mounts the push tap handler beside a small stack navigator, inside the real auth provider, and
 * feeds it made-up notification responses. A test either calls the listener that the handler
 * registered with the expo-notifications mock, or lets that mock report the response that started
 * the app. Signing in swaps the route set, and each member route prints its own name, so the text
 * on screen tells which route a tap opened.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Pressable, Text } from 'react-native';

import { api } from '../../api';
import { AuthProvider, useAuth } from '../../auth/AuthContext';
import type { RootStackParamList } from '../navigation/types';
import { PushTapHandler } from '../PushTapHandler';

// By default no push started the app, and the subscription has a remove that does nothing.
// clearAllMocks drops recorded calls but keeps these implementations, so they hold for every test.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('../pushToken', () => ({ pushTokenOfThisStart: () => 'ExponentPushToken[this-phone]' }));

const N = Notifications as jest.Mocked<typeof Notifications>;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One component serves all member routes, because the printed route name is what the assertions
 * look for.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

function SignIn() {
  const { loginUser } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => loginUser({ id: 1 }, 'member-token', 'member')}>
      <Text>Sign in</Text>
    </Pressable>
  );
}

/** The app's shape: a signed-out route set, replaced by the member's once a member signs in. */
function Navigator() {
  const { isLoggedIn } = useAuth();
  return (
    <Stack.Navigator>
      {isLoggedIn ? (
        <>
          <Stack.Screen name="MemberHome" component={Placeholder} />
          <Stack.Screen name="MyPayments" component={Placeholder} />
          <Stack.Screen name="CBInbox" component={Placeholder} />
          <Stack.Screen name="Spin" component={Placeholder} />
        </>
      ) : (
        <Stack.Screen name="Login" component={SignIn} />
      )}
    </Stack.Navigator>
  );
}

function Root() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <AuthProvider>
      <NavigationContainer ref={navigation}>
        <PushTapHandler navigation={navigation} />
        <Navigator />
      </NavigationContainer>
    </AuthProvider>
  );
}

/**
 * Builds a tap response with the payload at notification.request.content.data. The cast to never
 * lets a test pass null or plain text as data without a type error.
 */
const push = (identifier: string, data: unknown) =>
  ({ notification: { request: { identifier, content: { data } } }, actionIdentifier: 'default' }) as never;

describe('tapping a push', () => {
  let registerPushToken: jest.SpyInstance;
  beforeEach(() => {
    // Must run before each render: tap takes the first recorded listener, which would otherwise
    // belong to an earlier test's unmounted tree.
    jest.clearAllMocks();
    registerPushToken = jest.spyOn(api, 'registerPushToken').mockResolvedValue({ data: {} } as never);
  });
  afterEach(() => registerPushToken.mockRestore());

  const tap = async (response: unknown) => {
    // Works only after a render in the same test, since the handler registers its listener when it
    // is mounted.
    const listener = N.addNotificationResponseReceivedListener.mock.calls[0][0];
    await act(async () => listener(response as never));
  };

  it("opens the screen of the notification's type, as the notification list does", async () => {
    render(<Root />);
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('screen MemberHome');
    expect(registerPushToken).toHaveBeenCalledWith('ExponentPushToken[this-phone]');

    await tap(push('a', { type: 'topup_approved', notification_id: 7 }));
    expect(screen.getByText('screen MyPayments')).toBeTruthy();
    await tap(push('b', { type: 'cb_inbox' }));
    expect(screen.getByText('screen CBInbox')).toBeTruthy();
    // Types that open nothing, unknown types and malformed pushes leave the member where they are.
    for (const [id, data] of [
      ['c', { type: 'low_balance' }],
      ['d', { type: 'something_new' }],
      ['e', null],
      ['f', 'text'],
    ] as const) {
      // CBInbox is still open from the tap before, so a push that navigates nowhere leaves its
      // text on screen.
      await tap(push(id, data));
      expect(screen.getByText('screen CBInbox')).toBeTruthy();
    }
    // A response without any notification must not make the listener throw either.
    await tap({});
    expect(screen.getByText('screen CBInbox')).toBeTruthy();
  });

  it('that started the app opens its screen once the member signs in', async () => {
    // Holds for one call only; later calls get the default null again.
    N.getLastNotificationResponseAsync.mockResolvedValueOnce(push('start', { type: 'spin_result' }));
    render(<Root />);
    await waitFor(() => expect(N.getLastNotificationResponseAsync).toHaveBeenCalled());
    // The start response has been asked for, yet Login is the only route now. The tap has to wait
    // until the member set, which contains Spin, exists.
    expect(screen.getByText('Sign in')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('screen Spin')).toBeTruthy();
  });
});
