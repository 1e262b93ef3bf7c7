import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Solvara Mutual Aid',
  slug: 'solvara-mutual-aid',
  version: '1.2.0',
  scheme: 'solvara',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    ...config.ios,
    bundleIdentifier: 'ph.solvara.mutualaid',
  },
  android: {
    ...config.android,
    package: 'ph.solvara.mutualaid',
  },
  web: {
    ...config.web,
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
  },
  extra: {
    ...config.extra,
    apiUrl: setting('EXPO_PUBLIC_API_URL'),
    siteUrl: setting('EXPO_PUBLIC_SITE_URL'),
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
