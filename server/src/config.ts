import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appLinkSettings, shippedAppVersion, type AppLinkSettings } from './lib/appRelease';
import type { PushSettings } from './lib/push';

/** Bank account that members pay into (answered by GET /api/payments/bank-info). */
export interface BankConfig {
  bankName: string;
  accountName: string;
  accountNumber: string;
  branch: string;
}

/** Versions answered by GET /api/dashboard/app-version. */
export interface AppVersionConfig {
  minVersion: string;
  latestVersion: string;
  downloadUrl: string;
}

/** An S3-compatible bucket holding the pictures (STORAGE_DRIVER=s3). */
export interface S3Settings {
  bucket: string;
  /** Address of an S3-compatible service; absent: AWS's own for the region. */
  endpoint: string | null;
  region: string;
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** `https://host/bucket/key` addresses instead of `https://bucket.host/key` (most S3-compatible servers). */
  forcePathStyle: boolean;
}

/** Where pictures are stored: files under `uploadDir` (default), or a bucket. */
export type StorageSettings = { driver: 'local' } | { driver: 's3'; s3: S3Settings };

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; absent means the embedded SQLite file below. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** Base address used in absolute links (signed file URLs). Absent: taken from the request. */
  publicUrl: string | null;
  /** SMTP URL for nodemailer. Absent: mails are written to `outboxDir`. */
  mailUrl: string | null;
  mailFrom: string;
  /** Where members write for help (named in notices such as the e-mail change mail). */
  supportEmail: string;
  outboxDir: string;
  uploadDir: string;
  storage: StorageSettings;
  /** How often pictures no record names are swept (ms), also once at start; 0 disables both. */
  fileSweepMs: number;
  webDir: string;
  adminUsername: string;
  adminPassword: string | null;
  fileSigningKey: Buffer;
  /** scrypt cost parameter N (2^17 in production; tests lower it). */
  passwordHashCost: number;
  /** Allowed browser origins; null allows local development origins only. */
  corsOrigins: string[] | null;
  bank: BankConfig;
  appVersion: AppVersionConfig;
  /** Which phone apps may open the site's invitation links (/.well-known/). */
  appLinks: AppLinkSettings;
  logLevel: string;
  /** Append log lines to this file instead of standard output. */
  logFile: string | null;
  /**
   * Development and tests: answer 500 when a route's declared answer would leave out or change
   * anything its handler returned (the declared schema and the handler have drifted apart).
   */
  checkAnswers: boolean;
  /** How often the zero-balance inactivity check runs (ms); 0 disables it and the other periodic jobs. */
  inactivityCheckMs: number;
  /** Code requests and sign-ups one client address may make per 15 minutes; 0 turns the limit off. */
  phoneLookupsPerAddress: number;
  /** Code mails one e-mail address may receive per hour; 0 turns the limit off. */
  codeMailsPerEmail: number;
  /**
   * Which X-Forwarded-* hops to believe: false (none), a number of proxies in front of the
   * service, or the addresses/CIDR ranges of those proxies. Never every hop: a client could
   * then name its own address.
   */
  trustProxy: false | number | string[];
  /** Pushes through the Expo push service (`lib/push.ts`). */
  push: PushSettings;
  /** Requests per minute one client address may make (all routes); 0 turns the ceiling off. */
  requestsPerMinute: number;
  /** Time a client has to send a whole request, headers and body (ms); a trickling client is cut off then. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent both ways before it is closed (ms); longer than any request takes. */
  connectionTimeoutMs: number;
  /** Time an idle kept-alive connection stays open between requests (ms). */
  keepAliveTimeoutMs: number;
  /** Time a SQLite write waits for another writer's lock before it is answered 503 (ms). */
  sqliteBusyTimeoutMs: number;
  /** Seed sample content (chapels, pages, ...) on first start. */
  seedSampleContent: boolean;
  /** Where the download page sends people: store listings and the Android package. */
  downloadLinks: DownloadLinks;
}

export interface DownloadLinks {
  playStoreUrl: string | null;
  appStoreUrl: string | null;
  androidPackageUrl: string | null;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const v = env[key];
  return v !== undefined && v.trim() !== '' ? v.trim() : null;
}

function intValue(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = text(env, key);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v)) throw new Error(`${key} must be a whole number`);
  const n = Number(v);
  if (n < min || n > max) throw new Error(`${key} must be between ${min} and ${max}`);
  return n;
}

/**
 * TRUST_PROXY: absent or 0 trusts no forwarding header; a whole number trusts that many proxy
 * hops in front of the service (1: one reverse proxy); otherwise a comma-separated list of the
 * proxies' addresses or CIDR ranges (e.g. `10.0.0.0/8,127.0.0.1`).
 */
function trustedProxies(v: string | null): false | number | string[] {
  if (v === null || v === '0') return false;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops > 10) throw new Error('TRUST_PROXY must be a hop count between 0 and 10 or a list of proxy addresses');
    return hops;
  }
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (!/^([0-9a-fA-F:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/.test(entry))
      throw new Error(`TRUST_PROXY: "${entry}" is not an address or CIDR range`);
  }
  return list;
}

function pushUrl(v: string): string | null {
  if (v === 'off') return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error('EXPO_PUSH_URL must be an http(s) address or off');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('EXPO_PUSH_URL must be an http(s) address or off');
  return url.origin;
}

function storageSettings(env: Env): StorageSettings {
  const driver = text(env, 'STORAGE_DRIVER') ?? 'local';
  if (driver === 'local') return { driver: 'local' };
  if (driver !== 's3') throw new Error('STORAGE_DRIVER must be local or s3');
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) throw new Error('S3_BUCKET is required with STORAGE_DRIVER=s3');
  const endpoint = text(env, 'S3_ENDPOINT');
  const pathStyle = text(env, 'S3_FORCE_PATH_STYLE');
  if (pathStyle !== null && !['0', '1', 'true', 'false'].includes(pathStyle))
    throw new Error('S3_FORCE_PATH_STYLE must be 1 or 0');
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null))
    throw new Error('Set both S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY, or neither');
  return {
    driver: 's3',
    s3: {
      bucket,
      endpoint,
      region: text(env, 'S3_REGION') ?? 'us-east-1',
      accessKeyId,
      secretAccessKey,
      // S3-compatible servers mostly want path-style addresses; AWS itself takes either.
      forcePathStyle: pathStyle === null ? endpoint !== null : pathStyle === '1' || pathStyle === 'true',
    },
  };
}

/** Reads the file-signing key from the environment, or from DATA_DIR (created on first start). */
function signingKey(env: Env, dataDir: string): Buffer {
  const fromEnv = text(env, 'FILE_SIGNING_KEY');
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  const file = path.join(dataDir, 'file-signing.key');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return Buffer.from(stored, 'utf8');
  }
  const fresh = randomBytes(32).toString('hex');
  writeFileSync(file, fresh + '\n', { mode: 0o600 });
  return Buffer.from(fresh, 'utf8');
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data');
  mkdirSync(dataDir, { recursive: true });
  const scryptCost = intValue(env, 'PASSWORD_HASH_COST', 2 ** 17, 2, 2 ** 20);
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new Error('PASSWORD_HASH_COST must be a power of two');
  const cors = text(env, 'CORS_ORIGINS');
  return {
    port: intValue(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    sqliteFile: path.join(dataDir, 'solvara.db'),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    mailUrl: text(env, 'MAIL_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Solvara Mutual Aid <no-reply@solvara.local>',
    supportEmail: text(env, 'SUPPORT_EMAIL') ?? 'help@solvara.example',
    outboxDir: path.join(dataDir, 'outbox'),
    uploadDir: path.resolve(cwd, text(env, 'UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    storage: storageSettings(env),
    fileSweepMs: intValue(env, 'FILE_SWEEP_MS', 24 * 3600 * 1000, 0, 30 * 24 * 3600 * 1000),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(__dirname, '..', '..', 'dist')),
    adminUsername: text(env, 'ADMIN_USERNAME') ?? 'admin',
    adminPassword: text(env, 'ADMIN_PASSWORD'),
    fileSigningKey: signingKey(env, dataDir),
    passwordHashCost: scryptCost,
    corsOrigins: cors
      ? cors
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : null,
    bank: {
      bankName: text(env, 'BANK_NAME') ?? 'BDO Unibank',
      accountName: text(env, 'BANK_ACCOUNT_NAME') ?? 'Solvara Mortuary Care Services Corp.',
      accountNumber: text(env, 'BANK_ACCOUNT_NUMBER') ?? '0012-3456-7890',
      branch: text(env, 'BANK_BRANCH') ?? 'Cebu Main Branch',
    },
    appVersion: {
      minVersion: text(env, 'APP_MIN_VERSION') ?? '1.0.0',
      // By default the newest version is the app shipped from this repository.
      latestVersion: text(env, 'APP_LATEST_VERSION') ?? shippedAppVersion() ?? '',
      downloadUrl: text(env, 'APP_DOWNLOAD_URL') ?? '',
    },
    appLinks: appLinkSettings(env),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    checkAnswers: env.CHECK_ANSWERS === '1',
    logFile: text(env, 'LOG_FILE'),
    inactivityCheckMs: intValue(env, 'INACTIVITY_CHECK_MS', 60 * 60 * 1000, 0, 7 * 24 * 3600 * 1000),
    phoneLookupsPerAddress: intValue(env, 'PHONE_LOOKUPS_PER_ADDRESS', 20, 0, 1_000_000),
    codeMailsPerEmail: intValue(env, 'CODE_MAILS_PER_EMAIL', 5, 0, 1_000_000),
    trustProxy: trustedProxies(text(env, 'TRUST_PROXY')),
    push: {
      // EXPO_PUSH_URL=off sends no pushes (development without network); tests point it at a stand-in.
      url: pushUrl(text(env, 'EXPO_PUSH_URL') ?? 'https://exp.host'),
      accessToken: text(env, 'EXPO_ACCESS_TOKEN'),
      checkMs: intValue(env, 'PUSH_CHECK_MS', 10_000, 0, 3600_000),
      receiptDelayMs: intValue(env, 'PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 0, 24 * 3600_000),
    },
    requestsPerMinute: intValue(env, 'RATE_LIMIT_PER_MINUTE', 600, 0, 1_000_000),
    requestTimeoutMs: intValue(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    connectionTimeoutMs: intValue(env, 'CONNECTION_TIMEOUT_MS', 60_000, 100, 3_600_000),
    keepAliveTimeoutMs: intValue(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 3_600_000),
    sqliteBusyTimeoutMs: intValue(env, 'SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 600_000),
    seedSampleContent: text(env, 'SEED_SAMPLE_CONTENT') !== '0',
    downloadLinks: {
      playStoreUrl: text(env, 'PLAY_STORE_URL'),
      appStoreUrl: text(env, 'APP_STORE_URL'),
      androidPackageUrl: text(env, 'ANDROID_APK_URL'),
    },
  };
}
