/*
 * Runs push registration against mocked device and notification modules, with the API client's
 * post replaced by a spy. The cases follow the order of the steps: physical device, permission,
 * channel, token, report to the server. An early stop resolves to null and leaves the later steps
 * uncalled, a failed report is swallowed, and a failure to get the token rejects.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { client } from '../../api/client';
import { registerForPushNotifications } from '../pushRegistration';

// A plain object, so that a test can change isDevice and the code under test sees the new value.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]', type: 'expo' })),
  AndroidImportance: { MAX: 5 },
}));

const N = Notifications as jest.Mocked<typeof Notifications>;
const device = Device as { isDevice: boolean };
// Set when the module loaded, before any test ran.
const handlerAtLoad = N.setNotificationHandler.mock.calls[0]?.[0];

describe('registerForPushNotifications', () => {
  let post: jest.SpyInstance;

  beforeEach(() => {
    // This also wipes the call made at module load, which is why handlerAtLoad is read at the top
    // of the file and not inside a test.
    jest.clearAllMocks();
    device.isDevice = true;
    post = jest.spyOn(client, 'post').mockResolvedValue({ data: {} });
  });
  afterEach(() => post.mockRestore());

  it('sets the foreground behaviour when the module loads', async () => {
    expect(handlerAtLoad).toBeTruthy();
    await expect(handlerAtLoad!.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('asks nothing and sends nothing when not on a physical device', async () => {
    device.isDevice = false;
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('a refused permission ends quietly and sends nothing', async () => {
    // Clearing mocks does not undo mockResolvedValue, so each test that gets as far as the
    // permission step sets its own status.
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await expect(registerForPushNotifications()).resolves.toBeNull();
    // An undetermined status leads to exactly one prompt; its denied answer ends the run before a
    // token is requested.
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('with permission granted: no prompt, channel set, token reported through the client', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    await expect(registerForPushNotifications()).resolves.toBe('ExponentPushToken[abc]');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    // Importance 5 is the mock's AndroidImportance.MAX. The pattern alternates pause and vibration
    // in milliseconds: no wait, 250 on, 250 off, 250 on.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      sound: 'default',
    });
    expect(post).toHaveBeenCalledWith('/member-auth/me/push-token', { token: 'ExponentPushToken[abc]' });
  });

  it('a failed token report is ignored', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    post.mockRejectedValue(new Error('Network Error'));
    // The token is still returned although the server never received it.
    await expect(registerForPushNotifications()).resolves.toBe('ExponentPushToken[abc]');
  });

  it('a failing push service step reaches the caller', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    // Rejects once only, so the token mock goes back to its normal answer afterwards.
    N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No projectId'));
    await expect(registerForPushNotifications()).rejects.toThrow('No projectId');
  });
});
