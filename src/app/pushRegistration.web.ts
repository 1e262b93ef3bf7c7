/**
 * The browser build has no push service of its own: nothing to register and no token, so the
 * notification and device modules stay out of the web bundle. The phone version's functions.
 */

export async function registerForPushNotifications(): Promise<string | null> {
  return null;
}
