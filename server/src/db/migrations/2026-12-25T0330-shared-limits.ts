import type { Kysely } from 'kysely';

// Frozen: state that every service instance shares through the database.
// - `rate_limits`: one counter per limited key (sign-in failures, wrong codes, code mails ...):
//   `count` events in the window that began at `window_start` and ends at `expires_at`, of which
//   `pending` are attempts still being checked; `blocked_until` is the end of a growing delay.
// - `job_runs`: when each periodic job last started and finished, so that a job runs once per
//   period whichever instance ticks first.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('pending', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('blocked_until', 'text')
    .execute();
  await db.schema.createIndex('rate_limits_expires_idx').on('rate_limits').column('expires_at').execute();
  await db.schema
    .createTable('job_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('job_runs').execute();
  await db.schema.dropTable('rate_limits').execute();
}
