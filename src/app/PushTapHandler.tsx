import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { api } from '../api';
import { useAuth } from '../auth/AuthContext';
import { lookOf } from '../screens/member/memberNotifications/types';
import type { PlainRouteName, RootStackParamList } from './navigation/types';
import { openRoute } from './navigation/openRoute';
import { pushTokenOfThisStart } from './pushToken';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The route a tapped push opens: the one its notification `type` opens in the notification list. */
export function routeOfPush(response: Notifications.NotificationResponse | null | undefined): PlainRouteName | null {
  const data = response?.notification?.request?.content?.data as { type?: unknown } | null | undefined;
  return lookOf(data?.type).opens;
}

/** Opens `route` when the current route set has it; answers whether it did. */
function openIfAvailable(navigation: Navigation, route: PlainRouteName): boolean {
  if (!navigation.isReady() || !navigation.getRootState()?.routeNames?.includes(route)) return false;
  openRoute(navigation, route);
  return true;
}

/**
 * Tapping a push opens the screen its notification belongs to, as a tap in the member's
 * notification list does. A push tapped before anyone is signed in (the app starts signed out)
 * opens its screen once a member signs in. After a member signs in, this start's push token is
 * reported again, so the service links it to the member and can reach this phone. Draws nothing.
 */
export function PushTapHandler({ navigation }: { navigation: Navigation }) {
  const { isLoggedIn, userType } = useAuth();
  const member = isLoggedIn && userType === 'member';
  const waiting = useRef<PlainRouteName | null>(null);
  const handled = useRef(new Set<string>());

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let active = true;
    const take = (response: Notifications.NotificationResponse | null | undefined) => {
      const id = response?.notification?.request?.identifier;
      if (!active || !response || (id && handled.current.has(id))) return;
      if (id) handled.current.add(id);
      const route = routeOfPush(response);
      if (!route) return;
      // Signed out, the member's routes are not there yet: the route waits for the sign-in.
      if (!openIfAvailable(navigation, route)) waiting.current = route;
    };
    // The push that started the app, then every push tapped while it runs.
    Notifications.getLastNotificationResponseAsync()
      .then(take)
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => {
      active = false;
      subscription.remove();
    };
  }, [navigation]);

  useEffect(() => {
    if (!member) return;
    const token = pushTokenOfThisStart();
    if (token) api.registerPushToken(token).catch(() => undefined);
    // The member's route set replaces the signed-out one as the navigator re-renders: open the
    // waiting route as soon as the navigation state has it.
    const openWaiting = () => {
      const route = waiting.current;
      if (route && openIfAvailable(navigation, route)) waiting.current = null;
    };
    openWaiting();
    return navigation.addListener('state', openWaiting);
  }, [member, navigation]);

  return null;
}
