import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
  outboxDir: string;
  uploadDir: string;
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
  logLevel: string;
  /** Append log lines to this file instead of standard output. */
  logFile: string | null;
  /** How often the zero-balance inactivity check runs (ms); 0 disables the timer. */
  inactivityCheckMs: number;
  /** Trust X-Forwarded-* headers (behind a reverse proxy). */
  trustProxy: boolean;
  /** Seed sample content (chapels, pages, ...) on first start. */
  seedSampleContent: boolean;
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
    outboxDir: path.join(dataDir, 'outbox'),
    uploadDir: path.resolve(cwd, text(env, 'UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(__dirname, '..', '..', 'dist')),
    adminUsername: text(env, 'ADMIN_USERNAME') ?? 'admin',
    adminPassword: text(env, 'ADMIN_PASSWORD'),
    fileSigningKey: signingKey(env, dataDir),
    passwordHashCost: scryptCost,
    corsOrigins: cors ? cors.split(',').map((s) => s.trim()).filter(Boolean) : null,
    bank: {
      bankName: text(env, 'BANK_NAME') ?? 'BDO Unibank',
      accountName: text(env, 'BANK_ACCOUNT_NAME') ?? 'Solvara Mortuary Care Services Corp.',
      accountNumber: text(env, 'BANK_ACCOUNT_NUMBER') ?? '0012-3456-7890',
      branch: text(env, 'BANK_BRANCH') ?? 'Cebu Main Branch',
    },
    appVersion: {
      minVersion: text(env, 'APP_MIN_VERSION') ?? '1.0.0',
      latestVersion: text(env, 'APP_LATEST_VERSION') ?? '1.2.0',
      downloadUrl: text(env, 'APP_DOWNLOAD_URL') ?? '',
    },
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logFile: text(env, 'LOG_FILE'),
    inactivityCheckMs: intValue(env, 'INACTIVITY_CHECK_MS', 60 * 60 * 1000, 0, 7 * 24 * 3600 * 1000),
    trustProxy: text(env, 'TRUST_PROXY') === '1',
    seedSampleContent: text(env, 'SEED_SAMPLE_CONTENT') !== '0',
  };
}
