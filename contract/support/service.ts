/**
 * The real service for contract tests: started as a child process on an ephemeral loopback port
 * with a fresh data folder (SQLite), and the app's own client pointed at it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { api, clearToken, setBaseURL, setToken } from '../../src/api';

const ROOT = path.resolve(__dirname, '..', '..');

export const ADMIN_USERNAME = 'admin';
export const ADMIN_PASSWORD = 'contract-admin-pass';

export { JPEG_DATA_URL } from '../../fixtures';

export type Service = {
  url: string;
  dataDir: string;
  /** The newest one-time code mailed for a phone (canonical 09XXXXXXXXX form). */
  codeFor(phone: string): string;
  stop(): Promise<void>;
};

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'solvara-contract-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'web'),
      ADMIN_USERNAME,
      ADMIN_PASSWORD,
      PASSWORD_HASH_COST: '1024',
      LOG_LEVEL: 'silent',
      INACTIVITY_CHECK_MS: '0',
      // Every answer is checked against its route's declared schema.
      CHECK_ANSWERS: '1',
      // The whole contract suite comes from one address; the per-address ceiling is tested in server/test.
      RATE_LIMIT_PER_MINUTE: '0',
      PHONE_LOOKUPS_PER_ADDRESS: '0',
      CODE_MAILS_PER_EMAIL: '0',
      EXPO_PUSH_URL: 'off',
      DATABASE_URL: '',
      MAIL_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Solvara service listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
  setBaseURL(`${url}/api`);
  clearToken();

  return {
    url,
    dataDir,
    codeFor(phone: string) {
      const dir = path.join(dataDir, 'outbox');
      for (const name of readdirSync(dir).sort().reverse()) {
        const text = readFileSync(path.join(dir, name), 'utf8');
        const [head, ...rest] = text.split('\n\n');
        const mailedFor = head
          .split('\n')
          .find((line) => /^phone:/i.test(line))
          ?.slice('phone:'.length)
          .trim();
        if (mailedFor !== phone) continue;
        const code = /\b(\d{6})\b/.exec(rest.join('\n\n'))?.[1];
        if (code) return code;
      }
      throw new Error(`no code mailed for ${phone}`);
    },
    async stop() {
      clearToken();
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The refusal of a request: its status and body (fails the test when the request succeeds). */
export async function failureOf(request: Promise<unknown>): Promise<{ status?: number; data?: any; err: unknown }> {
  try {
    await request;
  } catch (err) {
    const response = (err as { response?: { status: number; data: unknown } }).response;
    return { status: response?.status, data: response?.data, err };
  }
  throw new Error('the request was expected to fail');
}

/** Signs in as the first staff account and keeps the token in the client. */
export async function signInStaff(): Promise<string> {
  clearToken();
  const token = (await api.login(ADMIN_USERNAME, ADMIN_PASSWORD)).data.token;
  setToken(token);
  return token;
}

let counter = 0;
/** A fresh phone number in the canonical form, unique within this test process. */
export function freshPhone(prefix = '0917'): string {
  counter += 1;
  return `${prefix}${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
}
