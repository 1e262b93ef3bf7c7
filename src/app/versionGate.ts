import { useEffect, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';

import { APP_VERSION, config } from '../config';
import { showAlert } from '../lib/alert';
import { logFailure } from '../lib/logFailure';
import { registerForPushNotifications } from './pushRegistration';

/**
 * Compares two dotted versions: -1 when `a` is older, 0 when equal, 1 when newer. Only the first
 * three pieces count; a piece that is missing or not a number counts as 0.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = piecesOf(a);
  const pb = piecesOf(b);
  for (let i = 0; i < 3; i += 1) {
    if (pa[i] < pb[i]) return -1;
    if (pa[i] > pb[i]) return 1;
  }
  return 0;
}

function piecesOf(version: unknown): number[] {
  const pieces = versionText(version).split('.');
  return [0, 1, 2].map((i) => {
    const n = Number(pieces[i]);
    return pieces[i] !== undefined && pieces[i].trim() !== '' && Number.isFinite(n) ? n : 0;
  });
}

function versionText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** What the gate needs from the platform; the app passes the real ones, tests their own. */
export interface GateDeps {
  appVersion: string;
  versionUrl: string;
  defaultDownloadUrl: string;
  registerPush: () => Promise<unknown>;
  checkForUpdate: () => Promise<{ isAvailable: boolean }>;
  fetchUpdate: () => Promise<unknown>;
  reload: () => Promise<unknown>;
  /** A plain GET without the service client: no Authorization header, no time limit. */
  getJson: (url: string) => Promise<unknown>;
  openUrl: (url: string) => Promise<unknown>;
  alert: typeof showAlert;
  log: (...parts: unknown[]) => void;
  block: (downloadUrl: string) => void;
  setDownloadUrl: (downloadUrl: string) => void;
}

/**
 * expo-updates is loaded when the gate first asks for it, after the first screen is up, so the
 * start does not carry it. A browser always runs the version it was sent (expo-updates answers
 * "no update" there), so the web build never loads it.
 */
const updates = () => import('expo-updates');
const NO_UPDATE = { isAvailable: false };

function checkForUpdate(): Promise<{ isAvailable: boolean }> {
  if (Platform.OS === 'web') return Promise.resolve(NO_UPDATE);
  return updates().then((u) => u.checkForUpdateAsync());
}

async function plainGetJson(url: string): Promise<unknown> {
  const response = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
  return response.json();
}

export function defaultGateDeps(
  block: (downloadUrl: string) => void,
  setDownloadUrl: (downloadUrl: string) => void,
): GateDeps {
  return {
    appVersion: APP_VERSION,
    versionUrl: `${config.apiBaseUrl}/dashboard/app-version`,
    defaultDownloadUrl: config.downloadUrl,
    registerPush: registerForPushNotifications,
    checkForUpdate,
    fetchUpdate: () => updates().then((u) => u.fetchUpdateAsync()),
    reload: () => updates().then((u) => u.reloadAsync()),
    getJson: plainGetJson,
    openUrl: (url) => Linking.openURL(url),
    alert: showAlert,
    log: (...parts) => console.log(...parts),
    block,
    setDownloadUrl,
  };
}

/**
 * The start-up gate: starts push registration, installs an over-the-air update when one is
 * offered, and otherwise asks the service which versions it accepts. Nothing here ever throws or
 * keeps the app from running; every failure is written to the log.
 */
export async function runVersionGate(deps: GateDeps): Promise<void> {
  deps.registerPush().catch((err: unknown) => {
    deps.log('Push registration error (non-fatal):', messageOf(err));
  });

  try {
    const check = await deps.checkForUpdate();
    if (check?.isAvailable) {
      await deps.fetchUpdate();
      deps.alert(
        'Update Ready',
        'A new update has been installed. The app will restart now.',
        [
          {
            text: 'OK',
            onPress: () => {
              deps.reload().catch((err: unknown) => deps.log('OTA check error (non-fatal):', messageOf(err)));
            },
          },
        ],
        { cancelable: false },
      );
      return;
    }
  } catch (err) {
    deps.log('OTA check error (non-fatal):', messageOf(err));
  }

  try {
    const body = await deps.getJson(deps.versionUrl);
    const answer = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const minVersion = versionText(answer.min_version);
    const latestVersion = versionText(answer.latest_version);
    const given = typeof answer.download_url === 'string' ? answer.download_url.trim() : '';
    // Only a web page is opened from the answer; anything else (a "javascript:" address, say)
    // falls back to the configured download page.
    const downloadUrl = WEB_ADDRESS.test(given) ? given : deps.defaultDownloadUrl;

    if (minVersion && compareVersions(deps.appVersion, minVersion) === -1) {
      deps.setDownloadUrl(downloadUrl);
      deps.block(downloadUrl);
      return;
    }
    if (latestVersion && compareVersions(deps.appVersion, latestVersion) === -1) {
      deps.setDownloadUrl(downloadUrl);
      deps.alert('Update Available', `Version ${latestVersion} is available. Would you like to download it?`, [
        { text: 'Later', style: 'cancel' },
        {
          text: 'Download',
          onPress: () => {
            deps
              .openUrl(downloadUrl)
              .catch((err: unknown) => deps.log('Version check error (non-fatal):', messageOf(err)));
          },
        },
      ]);
    }
  } catch (err) {
    deps.log('Version check error (non-fatal):', messageOf(err));
  }
}

/**
 * The root asks this on every render. The gate runs once per start, after the first render;
 * `blocked` only ever turns from false to true.
 */
export function useVersionGate(): { blocked: boolean; downloadUrl: string } {
  const [blocked, setBlocked] = useState(false);
  const [downloadUrl, setDownloadUrl] = useState<string>(config.downloadUrl);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runVersionGate(
      defaultGateDeps((url) => {
        setDownloadUrl(url);
        setBlocked(true);
      }, setDownloadUrl),
    ).catch((err: unknown) => logFailure('Version check error (non-fatal):', err));
  }, []);

  return { blocked, downloadUrl };
}
