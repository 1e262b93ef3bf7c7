import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { dialectOf } from '../db/dialect';
import '../db/limitsSchema';
import type { Db } from '../db/schema';
import { deactivateIdleMembers } from './members';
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
  everyMs: number;
  run: () => Promise<unknown>;
}

/** The service's own jobs. */
export function serviceJobs(db: Db, config: Pick<Config, 'inactivityCheckMs'>): PeriodicJob[] {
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

/** Runs the job when it is due on no instance having started it within its period; answers whether it ran. */
export async function runJobOnce(db: Db, job: PeriodicJob): Promise<boolean> {
  const ran = await withJobLock(db, job.name, async () => {
    const now = new Date();
    const startedText = now.toISOString();
    const dueBefore = new Date(now.getTime() - Math.floor(job.everyMs * 0.9)).toISOString();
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
    await db.updateTable('job_runs').set({ finished_at: new Date().toISOString() }).where('name', '=', job.name).where('started_at', '=', startedText).execute();
    return true;
  });
  return ran === true;
}

/** Ticks every `tickMs` (default: the shortest period) and runs the jobs that are due, one after the other. */
export function startPeriodicJobs(db: Db, log: FastifyBaseLogger, jobs: PeriodicJob[], tickMs = Math.min(...jobs.map((j) => j.everyMs))) {
  let running: Promise<void> | null = null;
  const tick = () => {
    running ??= (async () => {
      for (const job of jobs) {
        await runJobOnce(db, job).catch((err: unknown) => log.error({ err, job: job.name }, 'periodic job failed'));
      }
    })().finally(() => (running = null));
    return running;
  };
  const timer = setInterval(() => void tick(), Math.max(1000, tickMs));
  timer.unref();
  return {
    tick,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
