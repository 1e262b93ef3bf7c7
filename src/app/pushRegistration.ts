import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { api } from '../api';
import { config } from '../config';
import { rememberPushToken } from './pushToken';
import { logFailure } from '../lib/logFailure';

// A notification that arrives while the app is in front is shown as a banner, plays its sound
// and sets the badge. Set once, when this module loads, before anything can arrive.
try {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
} catch (err) {
  // A platform without a notification service (the web build) has nothing to set.
  logFailure('Push registration error (non-fatal):', err);
}

/**
 * Obtains this device's push token and reports it to the service. Completes with the token, or
 * with null when there is none to be had (no physical device, no push service, permission
 * refused). Fails when a step of the push service fails; the caller logs that.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  // The browser build and emulators have no push service of their own.
  if (Platform.OS === 'web' || !Device.isDevice) return null;

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') return null;

  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    sound: 'default',
  });

  const projectId = config.pushProjectId || undefined;
  const { data: token } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  rememberPushToken(token);

  try {
    await api.registerPushToken(token);
  } catch {
    // No network, an error status or nobody signed in yet: the next start reports it again.
  }
  return token;
}
