/*
 * Covers the start-up version gate from its parts to the hook. compareVersions is tested as a
 * table, and runVersionGate runs on injected dependencies, so each outcome shows up as a call to
 * block, alert, openUrl, reload or log. The hook then runs with its default dependencies and only
 * fetch replaced. The last group switches the platform to see whether the over-the-air check
 * reaches expo-updates.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import { config } from '../../config';
import { compareVersions, defaultGateDeps, runVersionGate, useVersionGate, type GateDeps } from '../versionGate';

jest.mock('../../lib/alert', () => ({ showAlert: jest.fn() }));
// The default answer is that no update is available, which lets the hook test get past the
// over-the-air step to the version request.
jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
jest.mock('../pushRegistration', () => ({ registerForPushNotifications: jest.fn(async () => null) }));

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0 although it sorts lower as text. A missing
  // third part counts as 0, a fourth part is ignored, and 2.x.0 is already decided by 2 against 1.
  // An empty or missing version ranks below 1.2.0.
  it.each([
    ['1.2.0', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.2.0', '1.2.0.9', 0],
    ['1.2.0', '1.2.1', -1],
    ['1.2.0', '1.3', -1],
    ['1.2.0', '2.x.0', -1],
    ['1.2.0', '1.1.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.2.0', '', 1],
    ['1.2.0', undefined, 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

/**
 * By default nothing happens: no over-the-air update and an empty version answer. Overrides are
 * spread last, so a test replaces just the step it is about.
 */
function makeDeps(overrides: Partial<GateDeps> = {}) {
  const deps = {
    appVersion: '1.2.0',
    versionUrl: 'http://127.0.0.1:1/api/dashboard/app-version',
    defaultDownloadUrl: 'https://example.test/download',
    registerPush: jest.fn(async () => null),
    checkForUpdate: jest.fn(async () => ({ isAvailable: false })),
    fetchUpdate: jest.fn(async () => undefined),
    reload: jest.fn(async () => undefined),
    getJson: jest.fn(async () => ({})),
    openUrl: jest.fn(async () => true),
    alert: jest.fn(),
    log: jest.fn(),
    block: jest.fn(),
    setDownloadUrl: jest.fn(),
    ...overrides,
  };
  return deps as typeof deps & GateDeps;
}

describe('runVersionGate', () => {
  it('blocks without an alert when both the minimum and the latest are above the app', async () => {
    // Both 1.3.0 and 1.4.0 are above 1.2.0, so the forced and the optional update would both
    // apply; the block has to win and suppress the alert.
    const deps = makeDeps({
      getJson: jest.fn(async () => ({
        min_version: '1.3.0',
        latest_version: '1.4.0',
        download_url: 'https://dl.test/x',
      })),
    });
    await runVersionGate(deps);
    expect(deps.block).toHaveBeenCalledWith('https://dl.test/x');
    expect(deps.alert).not.toHaveBeenCalled();
  });

  // The minimum itself is still allowed: 1.2.0 against 1.2.0 does not block, while 1.2.1 does.
  it.each([
    ['1.2.0', false],
    ['1.2', false],
    ['1.2.0.9', false],
    ['1.2.1', true],
    ['1.3', true],
    ['2.x.0', true],
  ])('min_version %s blocks: %s', async (min, blocks) => {
    const deps = makeDeps({ getJson: jest.fn(async () => ({ min_version: min })) });
    await runVersionGate(deps);
    expect(deps.block).toHaveBeenCalledTimes(blocks ? 1 : 0);
  });

  // Only web addresses from the server are used. An empty or missing link and the javascript: and
  // file: schemes fall back to the configured page.
  it.each([[''], [undefined], ['javascript:alert(1)'], ['file:///etc/passwd']])(
    'uses the configured download page when the answer names no web page (%p)',
    async (downloadUrl) => {
      // A minimum of 9.0.0 forces the block, whose argument then shows which link was chosen.
      const deps = makeDeps({ getJson: jest.fn(async () => ({ min_version: '9.0.0', download_url: downloadUrl })) });
      await runVersionGate(deps);
      expect(deps.block).toHaveBeenCalledWith('https://example.test/download');
    },
  );

  it('offers the newer version once, and "Download" opens the download page', async () => {
    // The minimum 1.0.0 is met and the latest 1.2.5 is above 1.2.0, so the update is offered and
    // not forced. With no download_url in the answer, the default page is opened.
    const deps = makeDeps({ getJson: jest.fn(async () => ({ min_version: '1.0.0', latest_version: '1.2.5' })) });
    await runVersionGate(deps);
    expect(deps.block).not.toHaveBeenCalled();
    expect(deps.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = (deps.alert as jest.Mock).mock.calls[0];
    expect(title).toBe('Update Available');
    expect(message).toBe('Version 1.2.5 is available. Would you like to download it?');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Later', 'Download']);
    // The alert is a mock that draws nothing, so pressing a button means calling its onPress.
    buttons[1].onPress();
    expect(deps.openUrl).toHaveBeenCalledWith('https://example.test/download');
  });

  it('an over-the-air update shows "Update Ready", cannot be dismissed, and skips the version request', async () => {
    const deps = makeDeps({ checkForUpdate: jest.fn(async () => ({ isAvailable: true })) });
    await runVersionGate(deps);
    expect(deps.fetchUpdate).toHaveBeenCalled();
    // The app is about to restart into the fetched update, so the run ends before the version
    // request.
    expect(deps.getJson).not.toHaveBeenCalled();
    const [title, message, buttons, options] = (deps.alert as jest.Mock).mock.calls[0];
    expect(title).toBe('Update Ready');
    expect(message).toBe('A new update has been installed. The app will restart now.');
    expect(options).toEqual({ cancelable: false });
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    buttons[0].onPress();
    expect(deps.reload).toHaveBeenCalled();
  });

  it('logs every failure as non-fatal and never blocks', async () => {
    // All three steps fail in one run, which shows that a failure in one does not keep the next
    // from running.
    const deps = makeDeps({
      registerPush: jest.fn(async () => {
        throw new Error('no permission service');
      }),
      checkForUpdate: jest.fn(async () => {
        throw new Error('updates disabled');
      }),
      getJson: jest.fn(async () => {
        throw new TypeError('Network request failed');
      }),
    });
    await expect(runVersionGate(deps)).resolves.toBeUndefined();
    // Allows one more microtask turn, so that a failure log settling just after the gate's own
    // promise is recorded before the checks.
    await Promise.resolve();
    expect(deps.log).toHaveBeenCalledWith('Push registration error (non-fatal):', 'no permission service');
    expect(deps.log).toHaveBeenCalledWith('OTA check error (non-fatal):', 'updates disabled');
    expect(deps.log).toHaveBeenCalledWith('Version check error (non-fatal):', 'Network request failed');
    expect(deps.getJson).toHaveBeenCalled();
    expect(deps.block).not.toHaveBeenCalled();
    expect(deps.alert).not.toHaveBeenCalled();
  });

  // The body may be null, a plain string or an error object; reading version fields from it must
  // neither throw nor block.
  it.each([[null], ['not json object'], [{ error: 'Server error' }]])(
    'an answer without usable version fields (%p) changes nothing',
    async (body) => {
      const deps = makeDeps({ getJson: jest.fn(async () => body) });
      await runVersionGate(deps);
      expect(deps.block).not.toHaveBeenCalled();
      expect(deps.alert).not.toHaveBeenCalled();
    },
  );
});

describe('useVersionGate', () => {
  it('asks the version endpoint with a plain GET and blocks for the rest of the run', async () => {
    const fetchMock = jest.fn(async () => ({ json: async () => ({ min_version: '2.0.0' }) }));
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      const { result } = renderHook(() => useVersionGate());
      // The first render is never blocked, because the answer arrives asynchronously.
      expect(result.current.blocked).toBe(false);
      await waitFor(() => expect(result.current.blocked).toBe(true));
      expect(result.current.downloadUrl).toBe(config.downloadUrl);
      const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
      expect(calls).toHaveLength(1);
      expect(calls[0][0]).toBe(`${config.apiBaseUrl}/dashboard/app-version`);
      // The request must not carry the sign-in token; missing headers count as an empty object
      // here.
      expect(JSON.stringify(calls[0][1].headers ?? {})).not.toMatch(/authorization/i);
    } finally {
      // Runs even when an assertion fails, so the fake fetch does not leak into later tests.
      global.fetch = realFetch;
    }
  });
});

describe('the update check of the real platform', () => {
  const realOS = Platform.OS;
  afterEach(() => {
    Platform.OS = realOS;
  });

  it.each([
    ['ios', true],
    ['web', false],
  ] as const)('on %s asks expo-updates: %s', async (os, asks) => {
    Platform.OS = os;
    const check = Updates.checkForUpdateAsync as jest.Mock;
    check.mockClear();
    // expo-updates would report an update on both platforms, so the false on web comes from the
    // gate answering without asking it.
    check.mockResolvedValueOnce({ isAvailable: true });
    const answer = await defaultGateDeps(jest.fn(), jest.fn()).checkForUpdate();
    expect(answer.isAvailable).toBe(asks);
    expect(check).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
