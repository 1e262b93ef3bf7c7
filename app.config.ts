import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place the application version is written; the build, the update runtime and the app's
// own version checks all read it from here.
const { version } = require('./package.json') as { version: string };

/**
 * Build-time settings come from EXPO_PUBLIC_* environment variables and travel to the app in
 * `extra`. A setting left unset stays out of `extra`, and src/config supplies the default for it
 * (some defaults, such as the API address on the web, depend on where the app runs).
 */
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

const pushProjectId = setting('EXPO_PUBLIC_PUSH_PROJECT_ID');
const siteUrl = setting('EXPO_PUBLIC_SITE_URL');
// Over-the-air updates come from this address; EAS Update's address for the project by default.
const updatesUrl =
  setting('EXPO_PUBLIC_UPDATES_URL') ?? (pushProjectId ? `https://u.expo.dev/${pushProjectId}` : undefined);

const BRAND_BLUE = '#0369a1';
const SCREEN_BACKGROUND = '#f8fafc';

/**
 * The host whose `/join/<code>` links open the app, from the site's address; only an https site
 * can prove the app is its own (Android App Links, iOS universal links).
 */
function linkHost(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.hostname : undefined;
  } catch {
    return undefined;
  }
}

const joinHost = linkHost(siteUrl);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Solvara Mutual Aid',
  slug: 'solvara-mutual-aid',
  version,
  runtimeVersion: { policy: 'appVersion' },
  scheme: 'solvara',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: SCREEN_BACKGROUND,
  updates: {
    ...config.updates,
    // The version gate checks for an update itself once the first screen is up.
    enabled: Boolean(updatesUrl),
    ...(updatesUrl ? { url: updatesUrl } : {}),
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  ios: {
    ...config.ios,
    bundleIdentifier: 'ph.solvara.mutualaid',
    supportsTablet: false,
    ...(joinHost ? { associatedDomains: [`applinks:${joinHost}`] } : {}),
    infoPlist: { ...config.ios?.infoPlist, ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    ...config.android,
    package: 'ph.solvara.mutualaid',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_BLUE },
    // Drawing over other apps and writing shared storage are never used; the template asks for both.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ...(joinHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: joinHost, pathPrefix: '/join/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission:
          'Allow $(PRODUCT_NAME) to read your photos so that you can attach receipts, documents and memorial pictures.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND_BLUE }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND_BLUE },
    ],
    'expo-system-ui',
    'expo-updates',
  ],
  web: {
    ...config.web,
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
  },
  extra: {
    ...config.extra,
    apiUrl: setting('EXPO_PUBLIC_API_URL'),
    siteUrl,
    downloadUrl: setting('EXPO_PUBLIC_DOWNLOAD_URL'),
    fileClaimUrl: setting('EXPO_PUBLIC_FILE_CLAIM_URL'),
    claimResumePage: setting('EXPO_PUBLIC_CLAIM_RESUME_PAGE'),
    contactEmail: setting('EXPO_PUBLIC_CONTACT_EMAIL'),
    facebookUrl: setting('EXPO_PUBLIC_FACEBOOK_URL'),
    companyRegNo: setting('EXPO_PUBLIC_COMPANY_REG_NO'),
    companyAddress: setting('EXPO_PUBLIC_COMPANY_ADDRESS'),
    companyCity: setting('EXPO_PUBLIC_COMPANY_CITY'),
    tagline: setting('EXPO_PUBLIC_TAGLINE'),
    pushProjectId,
    qrServiceUrl: setting('EXPO_PUBLIC_QR_SERVICE_URL'),
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});
