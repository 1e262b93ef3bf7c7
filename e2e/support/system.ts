import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The exported web app: dist/ of the repository, or the export WEB_DIR points at. */
export function webDir(): string {
  return path.resolve(process.env.WEB_DIR || path.join(root, 'dist'));
}

export type RunningSystem = {
  url: string;
  dataDir: string;
  adminUsername: string;
  adminPassword: string;
  /** The newest one-time code mailed to the given address (read from the outbox folder). */
  latestCode(recipient: string): string;
  /** Everything the service printed so far (its request log), for the report of a failed journey. */
  output(): string;
  stop(): Promise<void>;
};

/** Starts the service on a fresh SQLite data folder and an ephemeral port, serving the exported web app. */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'solvara-e2e-'));
  const adminUsername = 'staff';
  const adminPassword = 'e2e-staff-password';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir(),
      ADMIN_USERNAME: adminUsername,
      ADMIN_PASSWORD: adminPassword,
      PASSWORD_HASH_COST: '1024',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (started) return;
      const m = /Solvara service listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        started = true;
        clearTimeout(timer);
        resolve(m[1].replace('0.0.0.0', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });

  return {
    url,
    output: () => output,
    dataDir,
    adminUsername,
    adminPassword,
    latestCode(recipient: string) {
      const outbox = path.join(dataDir, 'outbox');
      const files = readdirSync(outbox).sort().reverse();
      for (const f of files) {
        const text = readFileSync(path.join(outbox, f), 'utf8');
        if (!text.toLowerCase().includes(recipient.toLowerCase())) continue;
        const m = /\b(\d{6})\b/.exec(text);
        if (m) return m[1];
      }
      throw new Error(`no code mailed to ${recipient}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
