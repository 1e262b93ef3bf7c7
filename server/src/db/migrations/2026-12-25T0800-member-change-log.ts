import { sql, type Kysely } from 'kysely';
import { dialectOf } from './frozen';

// Frozen. PostgreSQL only: every transaction that writes the members table leaves its id in
// `member_changes`, in the same transaction (a statement trigger; one row per transaction). A
// reader that remembers the snapshot under which it read members can then ask whether any of
// them changed since, whichever instance or client wrote: a row committed after that snapshot.
// Rows are only inserted, each transaction with its own key, so no writer waits on another.
// `member_change_marks` holds, from time to time, the oldest transaction still running: the
// rows below a mark older than an hour belong to transactions that had all ended by then.
// SQLite needs neither: one file, whose writes every connection sees (`pragma data_version`).
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`create table member_changes (xid xid8 primary key)`.execute(db);
  await sql`create table member_change_marks (at timestamptz not null default now(), oldest_xid xid8 not null)`.execute(
    db,
  );
  await sql`create index member_change_marks_at_idx on member_change_marks (at)`.execute(db);
  await sql`create function member_changes_note() returns trigger language plpgsql as $$ begin
    insert into member_changes (xid) values (pg_current_xact_id()) on conflict (xid) do nothing;
    return null; end $$`.execute(db);
  await sql`create trigger member_changes_note after insert or update or delete or truncate on members
    for each statement execute function member_changes_note()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`drop trigger if exists member_changes_note on members`.execute(db);
  await sql`drop function if exists member_changes_note()`.execute(db);
  await sql`drop table if exists member_change_marks`.execute(db);
  await sql`drop table if exists member_changes`.execute(db);
}
