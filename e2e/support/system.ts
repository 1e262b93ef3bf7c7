import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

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
  /** Stops the service and starts it again on the same data (a new port: `url` changes); answers how long each half took. */
  restart(): Promise<{ stopMs: number; startMs: number }>;
  stop(): Promise<void>;
};

/**
 * A fresh PostgreSQL database for one run when E2E_DATABASE_URL names a server (its database is
 * only used to create and drop ours); null for the embedded SQLite.
 */
async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const adminUrl = process.env.E2E_DATABASE_URL;
  if (!adminUrl) return null;
  const name = `solvara_e2e_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

type Service = { child: ChildProcess; url: string; output: () => string };

/** Spawns the service and waits for its listening line. */
async function spawnService(env: NodeJS.ProcessEnv): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  const starting = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (started) return;
      // The listening line, then the line that tells how staff sign in.
      const m = /Solvara service listening on (http:\/\/\S+)\n[\s\S]*?staff[^\n]*\n/i.exec(output);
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
  try {
    return { child, url: await starting, output: () => output };
  } catch (err) {
    await stopService(child);
    throw err;
  }
}

async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the service on a fresh data folder and an ephemeral port, serving the exported web app;
 * the database is SQLite in that folder, or a fresh PostgreSQL one with E2E_DATABASE_URL. An empty
 * ADMIN_PASSWORD in `env` lets the service choose the first staff password and print it.
 */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'solvara-e2e-'));
  const postgres = await freshPostgres();
  const adminUsername = 'staff';
  const serviceEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir(),
    ADMIN_USERNAME: adminUsername,
    ADMIN_PASSWORD: 'e2e-staff-password',
    PASSWORD_HASH_COST: '1024',
    // Every journey comes from one address; the per-address ceiling is tested in server/test.
    RATE_LIMIT_PER_MINUTE: '0',
    EXPO_PUSH_URL: 'off',
    // Every answer is checked against its route's declared schema.
    CHECK_ANSWERS: '1',
    DATABASE_URL: postgres?.url ?? '',
    ...env,
  };
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await postgres?.drop();
  };

  let service: Service;
  try {
    service = await spawnService(serviceEnv);
  } catch (err) {
    await cleanUp().catch(() => undefined);
    throw err;
  }
  const given = serviceEnv.ADMIN_PASSWORD ?? '';
  const adminPassword = given !== '' ? given : (/with the password (\S+)/.exec(service.output())?.[1] ?? '');

  const system: RunningSystem = {
    url: service.url,
    output: () => service.output(),
    dataDir,
    adminUsername,
    adminPassword,
    latestCode(recipient: string) {
      const outbox = path.join(dataDir, 'outbox');
      const files = readdirSync(outbox).sort().reverse();
      for (const f of files) {
        // Header lines, an empty line, then the text, whose only 6-digit number is the code.
        const mail = readFileSync(path.join(outbox, f), 'utf8');
        const split = mail.indexOf('\n\n');
        const to = /^To: *(.*)$/im.exec(mail.slice(0, split))?.[1]?.trim().toLowerCase();
        if (to !== recipient.toLowerCase()) continue;
        const m = /\b(\d{6})\b/.exec(mail.slice(split));
        if (m) return m[1];
      }
      throw new Error(`no code mailed to ${recipient}`);
    },
    async restart() {
      const t0 = Date.now();
      await stopService(service.child);
      const t1 = Date.now();
      service = await spawnService(serviceEnv);
      system.url = service.url;
      return { stopMs: t1 - t0, startMs: Date.now() - t1 };
    },
    async stop() {
      await stopService(service.child);
      await cleanUp();
    },
  };
  return system;
}
