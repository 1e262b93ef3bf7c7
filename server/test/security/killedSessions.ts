import { sql } from 'kysely';
import type { TestApp } from '../helpers';

/**
 * Waits until no other session of the test database is at work. A killed client's PostgreSQL
 * session can still be finishing what it had sent (a COMMIT already on the wire commits), so a
 * fault test reads the outcome only after this. SQLite has no such sessions.
 */
export async function sessionsSettled(t: TestApp): Promise<void> {
  if (t.dialect !== 'postgres') return;
  for (let i = 0; i < 200; i++) {
    const r = await sql<{ n: string }>`select count(*) as n from pg_stat_activity
      where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid() and state <> 'idle'`.execute(
      t.app.db,
    );
    if (Number(r.rows[0].n) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('a killed session is still at work after 10 s');
}
