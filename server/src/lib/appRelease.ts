import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What the service says about the app it goes with: the version of the app shipped from this
 * repository (its package.json, the one place the version is written), and the settings that let
 * phones open `/join/<code>` links in the app (Android App Links, iOS universal links).
 */

const ROOT_PACKAGE = path.join(__dirname, '..', '..', '..', 'package.json');

/** The version of the app built from this repository, or null when its package.json is not here. */
export function shippedAppVersion(file = ROOT_PACKAGE): string | null {
  try {
    const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' && /^\d+(\.\d+)*$/.test(version) ? version : null;
  } catch {
    return null;
  }
}

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:..."). */
  androidCertFingerprints: string[];
  /** Apple developer team; without it the service claims no iOS app. */
  iosTeamId: string | null;
  iosBundleId: string;
}

const PACKAGE_NAME = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Reads ANDROID_PACKAGE, ANDROID_CERT_FINGERPRINTS (comma-separated), IOS_TEAM_ID and
 * IOS_BUNDLE_ID. A malformed value stops the start: a wrong claim would silently break links.
 */
export function appLinkSettings(env: Env): AppLinkSettings {
  const androidPackage = setting(env, 'ANDROID_PACKAGE') ?? 'ph.solvara.mutualaid';
  const iosBundleId = setting(env, 'IOS_BUNDLE_ID') ?? 'ph.solvara.mutualaid';
  const iosTeamId = setting(env, 'IOS_TEAM_ID') ?? null;
  const androidCertFingerprints = (setting(env, 'ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  if (!PACKAGE_NAME.test(androidPackage))
    throw new Error('ANDROID_PACKAGE must be a package name such as ph.solvara.mutualaid');
  if (!PACKAGE_NAME.test(iosBundleId))
    throw new Error('IOS_BUNDLE_ID must be a bundle identifier such as ph.solvara.mutualaid');
  if (iosTeamId !== null && !/^[A-Z0-9]{10}$/.test(iosTeamId))
    throw new Error('IOS_TEAM_ID must be the 10-character Apple team identifier');
  for (const f of androidCertFingerprints) {
    if (!FINGERPRINT.test(f))
      throw new Error(
        'ANDROID_CERT_FINGERPRINTS must be SHA-256 fingerprints written AB:CD:... (32 pairs), separated by commas',
      );
  }
  return { androidPackage, androidCertFingerprints, iosTeamId, iosBundleId };
}
