import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * The application version of this build; the version gate and the home screen compare against it.
 * It is package.json's version, which app.config.ts writes into the build's own configuration.
 */
export const APP_VERSION: string =
  typeof Constants.expoConfig?.version === 'string' ? Constants.expoConfig.version : '';

export interface AppConfig {
  /** Base URL of the backend service; every operation path is appended to it. Ends in `/api`. */
  apiBaseUrl: string;
  /** The association's site; invitation links are `${siteUrl}/join/${code}`. No trailing slash. */
  siteUrl: string;
  /** Host of the site (with port when it has one), recognised in announcement texts as a link. */
  siteDomain: string;
  /** Where the app can be downloaded, when the service's version answer names no page. */
  downloadUrl: string;
  /** Page where a family files an assistance request without signing in (path `/file-claim/`). */
  fileClaimUrl: string;
  /** Host and path of the claim-resume page, without scheme; shown as text only. */
  claimResumePage: string;
  contactEmail: string;
  facebookUrl: string;
  companyRegNo: string;
  companyAddress: string;
  companyCity: string;
  tagline: string;
  /** Project identifier at the push notification service; empty when the build has none. */
  pushProjectId: string;
  /** Base address of the public QR-code picture service (path `/v1/create-qr-code/` is added). */
  qrServiceUrl: string;
}

/** Settings as app.config.ts passes them in `extra`; any of them may be missing. */
export type ConfigSettings = Partial<Record<keyof AppConfig | 'apiUrl', unknown>>;

export interface RunPlace {
  platform: string;
  /** The page origin when running in a browser (`https://host:port`), else undefined. */
  origin?: string;
}

const NATIVE_API_DEFAULT = 'http://localhost:8080/api';

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** "https://www.facebook.com/x/" -> "www.facebook.com/x": the form shown to people. */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url);
  return match ? match[1] : withoutScheme(url).split('/')[0];
}

/**
 * Works out every configuration value from the build settings, with defaults for a local run:
 * in a browser the app is served by the service itself, so the API lives at `/api` on the page's
 * origin; on a device or simulator the default is the service on localhost:8080 (set
 * EXPO_PUBLIC_API_URL to the machine's address to reach it from a phone).
 */
export function buildConfig(settings: ConfigSettings, place: RunPlace): AppConfig {
  const origin = place.platform === 'web' && place.origin ? withoutTrailingSlash(place.origin) : undefined;

  const apiBaseUrl = withoutTrailingSlash(
    text(settings.apiUrl) ?? text(settings.apiBaseUrl) ?? (origin ? `${origin}/api` : NATIVE_API_DEFAULT),
  );
  const siteUrl = withoutTrailingSlash(text(settings.siteUrl) ?? origin ?? apiBaseUrl.replace(/\/api$/, ''));
  const siteDomain = text(settings.siteDomain) ?? hostOf(siteUrl);

  return {
    apiBaseUrl,
    siteUrl,
    siteDomain,
    downloadUrl: text(settings.downloadUrl) ?? `${siteUrl}/download`,
    fileClaimUrl: text(settings.fileClaimUrl) ?? `${siteUrl}/file-claim/`,
    claimResumePage: text(settings.claimResumePage) ?? `${hostOf(siteUrl)}/file-claim/resume.html`,
    contactEmail: text(settings.contactEmail) ?? 'help@solvara.example',
    facebookUrl: text(settings.facebookUrl) ?? 'https://www.facebook.com/SolvaraMutualAid',
    companyRegNo: text(settings.companyRegNo) ?? '2026-0000-0000',
    companyAddress: text(settings.companyAddress) ?? 'Quezon City, Metro Manila, Philippines',
    companyCity: text(settings.companyCity) ?? 'Quezon City',
    tagline: text(settings.tagline) ?? 'Together for every family, in every season of life.',
    pushProjectId: text(settings.pushProjectId) ?? '',
    qrServiceUrl: withoutTrailingSlash(text(settings.qrServiceUrl) ?? 'https://api.qrserver.com'),
  };
}

function browserOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

function buildSettings(): ConfigSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ConfigSettings;
  // EXPO_PUBLIC_* values are also inlined into the bundle; they count when `extra` lacks them.
  // Each must be named in full for the bundler to replace it.
  const env: ConfigSettings = {
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    downloadUrl: process.env.EXPO_PUBLIC_DOWNLOAD_URL,
    fileClaimUrl: process.env.EXPO_PUBLIC_FILE_CLAIM_URL,
    claimResumePage: process.env.EXPO_PUBLIC_CLAIM_RESUME_PAGE,
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    facebookUrl: process.env.EXPO_PUBLIC_FACEBOOK_URL,
    companyRegNo: process.env.EXPO_PUBLIC_COMPANY_REG_NO,
    companyAddress: process.env.EXPO_PUBLIC_COMPANY_ADDRESS,
    companyCity: process.env.EXPO_PUBLIC_COMPANY_CITY,
    tagline: process.env.EXPO_PUBLIC_TAGLINE,
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    qrServiceUrl: process.env.EXPO_PUBLIC_QR_SERVICE_URL,
  };
  const eas = (extra as { eas?: { projectId?: unknown } }).eas;
  const merged: ConfigSettings = { ...env, pushProjectId: env.pushProjectId ?? eas?.projectId };
  for (const [key, value] of Object.entries(extra)) {
    if (text(value) !== undefined) merged[key as keyof ConfigSettings] = value;
  }
  return merged;
}

/** The configuration of this run, worked out once when the app loads. */
export const config: AppConfig = buildConfig(buildSettings(), {
  platform: Platform.OS,
  origin: browserOrigin(),
});

export default config;
