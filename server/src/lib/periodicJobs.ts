import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { dialectOf } from '../db/dialect';
import type { Db } from '../db/schema';
import { deactivateIdleMembers } from './members';
import type { FileStorage } from './storage';
import { sweepUnreferencedFiles } from './storage';
import { purgeOldCodes } from './otp';
import { purgeExpiredLimits } from './rateLimit';
import { MINUTE } from './time';

/**
 * Periodic jobs, run once across every service instance on the database. Each instance ticks on
 * its own timer; a job runs on the tick that finds it due (its last start, by any instance, at
 * least 90 % of its period ago), claimed by one conditional upsert of its `job_runs` row. On
 * PostgreSQL the run also holds a session advisory lock named after the job, so a run that
 * outlasts its period never overlaps the next. SQLite has one writer: the claim alone suffices.
 */
export interface PeriodicJob {
  name: string;
  /** The period; 0 turns the job off. */
  everyMs: number;
  /** Also run when the instance starts, whenever it last ran (still never two at once). */
  atStart?: boolean;
  run: () => Promise<unknown>;
}

/** The service's own jobs. */
export function serviceJobs(
  db: Db,
  config: Pick<Config, 'inactivityCheckMs' | 'fileSweepMs'>,
  storage: FileStorage,
  log: FastifyBaseLogger,
): PeriodicJob[] {
  return [
    { name: 'inactivity-check', everyMs: config.inactivityCheckMs, run: () => deactivateIdleMembers(db) },
    {
      // Ended sessions, codes past any use (the hourly code count and the sign-up window
      // included) and limit counters whose window has ended.
      name: 'purge-expired',
      everyMs: Math.min(config.inactivityCheckMs, 15 * MINUTE),
      run: async () => {
        await db.deleteFrom('sessions').where('expires_at', '<', new Date().toISOString()).execute();
        await purgeOldCodes(db);
        await purgeExpiredLimits(db);
      },
    },
    {
      // Pictures that no record names (a request that failed after writing its picture, a
      // replaced document): at start, then every FILE_SWEEP_MS (daily).
      name: 'picture-sweep',
      everyMs: config.fileSweepMs,
      atStart: true,
      run: async () => {
        const r = await sweepUnreferencedFiles(db, storage);
        if (r.removed > 0) log.info(r, 'unreferenced pictures swept');
      },
    },
  ];
}

/** Runs `fn` holding the job's advisory lock on PostgreSQL (null when another instance holds it). */
async function withJobLock<T>(db: Db, name: string, fn: () => Promise<T>): Promise<T | null> {
  if (dialectOf(db) !== 'postgres') return fn();
  const key = `job:${name}`;
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(hashtext(${key})) as got`.execute(conn);
    if (!rows[0]?.got) return null;
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
    }
  });
}

/**
 * Runs the job when it is due (no instance started it within 90 % of its period; with `anyway`,
 * whenever it last ran) and no instance is running it; answers whether it ran.
 */
export async function runJobOnce(db: Db, job: PeriodicJob, anyway = false): Promise<boolean> {
  const ran = await withJobLock(db, job.name, async () => {
    const now = new Date();
    const startedText = now.toISOString();
    const dueBefore = anyway ? startedText : new Date(now.getTime() - Math.floor(job.everyMs * 0.9)).toISOString();
    const claimed = await db
      .insertInto('job_runs')
      .values({ name: job.name, started_at: startedText, finished_at: null })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ started_at: startedText, finished_at: null })
          .where(sql.ref('job_runs.started_at'), '<=', dueBefore),
      )
      .returning('name')
      .executeTakeFirst();
    if (!claimed) return false;
    await job.run();
    await db
      .updateTable('job_runs')
      .set({ finished_at: new Date().toISOString() })
      .where('name', '=', job.name)
      .where('started_at', '=', startedText)
      .execute();
    return true;
  });
  return ran === true;
}

/**
 * Runs the `atStart` jobs now, then ticks every `tickMs` (default: the shortest period, at least
 * a second) and runs the jobs that are due, one after the other. Jobs with period 0 are left out.
 */
export function startPeriodicJobs(db: Db, log: FastifyBaseLogger, all: PeriodicJob[], tickMs?: number) {
  const jobs = all.filter((j) => j.everyMs > 0);
  let running: Promise<void> | null = null;
  const runAll = (anyway: (job: PeriodicJob) => boolean) => {
    running ??= (async () => {
      for (const job of jobs) {
        await runJobOnce(db, job, anyway(job)).catch((err: unknown) =>
          log.error({ err, job: job.name }, 'periodic job failed'),
        );
      }
    })().finally(() => (running = null));
    return running;
  };
  const tick = () => runAll(() => false);
  let timer: NodeJS.Timeout | null = null;
  if (jobs.length > 0) {
    if (jobs.some((j) => j.atStart)) void runAll((j) => !!j.atStart);
    timer = setInterval(() => void tick(), Math.max(1000, tickMs ?? Math.min(...jobs.map((j) => j.everyMs))));
    timer.unref();
  }
  return {
    tick,
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
