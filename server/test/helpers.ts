import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { JPEG_BASE64, JPEG_DATA_URL, signupForm } from '../../fixtures';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';

/**
 * Test harness: a real service on a fresh database. SQLite file in a temp dir by default;
 * with TEST_DATABASE_URL set (postgres://user:pass@127.0.0.1:5432/postgres) a uniquely named
 * PostgreSQL database is created for the harness and dropped by `close()`.
 */
export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  dialect: 'sqlite' | 'postgres';
  /** Request through app.inject; `token` sets the bearer header, `body` is sent as JSON. */
  call(
    method: InjectOptions['method'],
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>;
  /** Staff bearer token of the first staff account. */
  staffToken(): Promise<string>;
  close(): Promise<void>;
}

export const ADMIN_USERNAME = 'admin';
export const ADMIN_PASSWORD = 'test-admin-pass';

export async function createTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvara-test-'));
  const adminUrl = process.env.TEST_DATABASE_URL;
  let databaseUrl: string | undefined;
  let dbName: string | undefined;
  if (adminUrl) {
    dbName = `solvara_t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(`CREATE DATABASE ${dbName}`);
    await client.end();
    const u = new URL(adminUrl);
    u.pathname = `/${dbName}`;
    databaseUrl = u.toString();
  }
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      PASSWORD_HASH_COST: '1024',
      // With TEST_LOG_FILE every test service logs its requests there (see test/security/zz-suiteLog.test.ts).
      LOG_LEVEL: process.env.TEST_LOG_LEVEL || (process.env.TEST_LOG_FILE ? 'info' : 'silent'),
      ...(process.env.TEST_LOG_FILE ? { LOG_FILE: process.env.TEST_LOG_FILE } : {}),
      ADMIN_USERNAME,
      ADMIN_PASSWORD,
      INACTIVITY_CHECK_MS: '0',
      // Every answer is checked against its route's declared schema.
      CHECK_ANSWERS: '1',
      // One test file sends more requests from 127.0.0.1 than an office would; the per-address
      // ceiling has its own test.
      RATE_LIMIT_PER_MINUTE: '0',
      // Likewise for the limits on code requests and sign-ups per address and code mails per
      // e-mail address (tested in test/security/limits.test.ts).
      PHONE_LOOKUPS_PER_ADDRESS: '0',
      CODE_MAILS_PER_EMAIL: '0',
      // No pushes leave a test service unless a test points them at its stand-in.
      EXPO_PUSH_URL: 'off',
      WEB_DIR: path.join(dataDir, 'web'),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
    dataDir,
  );
  const app = await buildApp(config);
  let staff: string | null = null;
  const t: TestApp = {
    app,
    config,
    dataDir,
    dialect: databaseUrl ? 'postgres' : 'sqlite',
    async call(method, url, opts = {}) {
      const headers: Record<string, string> = { ...(opts.headers ?? {}) };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      const res = await app.inject({
        method,
        url,
        headers,
        ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
      });
      let body: unknown = res.body;
      try {
        body = res.body ? JSON.parse(res.body) : undefined;
      } catch {
        /* not JSON */
      }
      return { status: res.statusCode, body };
    },
    async staffToken() {
      if (staff) return staff;
      const res = await t.call('POST', '/api/auth/login', {
        body: { username: ADMIN_USERNAME, password: ADMIN_PASSWORD },
      });
      if (res.status !== 200) throw new Error(`staff login failed: ${JSON.stringify(res.body)}`);
      staff = res.body.token as string;
      return staff;
    },
    async close() {
      await app.close();
      if (adminUrl && dbName) {
        const client = new pg.Client({ connectionString: adminUrl });
        await client.connect();
        await client.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A test app and a staff token for it: a suite's `before` takes both, its `after` closes the app. */
export async function startWithStaff(env: Record<string, string> = {}): Promise<{ t: TestApp; staff: string }> {
  const t = await createTestApp(env);
  return { t, staff: await t.staffToken() };
}

/** The newest outbox mail concerning `phone` (or sent to an address), parsed. */
export function latestMail(dataDir: string, match: { phone?: string; to?: string }) {
  const dir = path.join(dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return null;
  }
  for (const name of names.reverse()) {
    const text = readFileSync(path.join(dir, name), 'utf8');
    const [head, ...rest] = text.split('\n\n');
    const headers = Object.fromEntries(
      head.split('\n').map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    if ((match.phone && headers.phone === match.phone) || (match.to && headers.to === match.to)) {
      const body = rest.join('\n\n');
      return {
        file: name,
        to: headers.to,
        subject: headers.subject,
        phone: headers.phone,
        text: body,
        code: /\b(\d{6})\b/.exec(body)?.[1] ?? null,
      };
    }
  }
  return null;
}

export { JPEG_DATA_URL, signupForm };

/** The shared JPEG's bytes. */
export const JPEG_BYTES = Buffer.from(JPEG_BASE64, 'base64');

/** The same JPEG with a comment segment after its start marker: the same pixels, other bytes. */
export function jpegWithComment(comment: string | Buffer): Buffer {
  const text = Buffer.isBuffer(comment) ? comment : Buffer.from(comment);
  const head = Buffer.from([0xff, 0xfe, 0, 0]);
  head.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([JPEG_BYTES.subarray(0, 2), head, text, JPEG_BYTES.subarray(2)]);
}

/** A whole 1×1 PNG, labelled as JPEG like the app does. */
export const PNG_DATA_URL =
  'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let phoneCounter = 0;
/** A fresh valid mobile number per call within a test file. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `0917${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Sends and verifies a registration code, then signs up; returns the answer body. */
export async function signUpMember(
  t: TestApp,
  extra: Record<string, string> = {},
): Promise<{ member: any; token: string }> {
  const phone = extra.phone ?? freshPhone();
  const email = extra.email ?? 'juan@example.com';
  const sent = await t.call('POST', '/api/otp/send/registration', { body: { phone, email } });
  if (sent.status !== 200) throw new Error(`send code failed: ${JSON.stringify(sent.body)}`);
  const mail = latestMail(t.dataDir, { phone: sent.body.phone ?? phone });
  const verified = await t.call('POST', '/api/otp/verify', {
    body: { phone, purpose: 'registration', code: mail?.code },
  });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  const res = await t.call('POST', '/api/member-auth/signup', { body: signupForm(phone, { email, ...extra }) });
  if (res.status !== 201 && res.status !== 200) throw new Error(`signup failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** Signs up a member and approves a registration payment of `amount` (default 700). */
export async function approvedMember(t: TestApp, amount: number | string = 700, extra: Record<string, string> = {}) {
  const m = await signUpMember(t, extra);
  const staff = await t.staffToken();
  const sub = await t.call('POST', '/api/payments/submit', {
    token: m.token,
    body: { purpose: 'registration', amount, proof_image: JPEG_DATA_URL },
  });
  if (sub.status !== 201) throw new Error(`submit failed: ${JSON.stringify(sub.body)}`);
  const ok = await t.call('POST', `/api/payments/${sub.body.id}/approve`, { token: staff });
  if (ok.status !== 200) throw new Error(`approve failed: ${JSON.stringify(ok.body)}`);
  return m;
}

/** Row counts of the money tables, to show that a refused request changed nothing. */
export async function moneySnapshot(t: TestApp) {
  const db = t.app.db;
  const count = async (table: 'payment_submissions' | 'member_transactions' | 'fund_ledger' | 'cash_movements') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const balances = await db
    .selectFrom('members')
    .select(['id', 'savings_balance', 'status', 'approval_status', 'points_balance'])
    .orderBy('id')
    .execute();
  return {
    submissions: await count('payment_submissions'),
    transactions: await count('member_transactions'),
    fund: await count('fund_ledger'),
    cash: await count('cash_movements'),
    balances,
  };
}
