import { sql, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from './frozen';

// Frozen: a trigram text index for the staff member directory's contains-search.
// `member_search` holds, per member, the texts the directory matches, kept in step with the
// members table by triggers:
// - doc: "first last", "last, first", "first middle last" and the member code, lower-cased and
//   joined by U+001F (which a search text never holds, so no match spans two of them);
// - phone: the phone as stored.
// SQLite: an FTS5 table with the trigram tokenizer, its rowid the member's id. PostgreSQL: a
// table keyed by member_id with pg_trgm GIN indexes; where the extension cannot be created the
// table is still kept and searched, only without the index.

const row = (r: 'new' | 'members', sep: RawBuilder<unknown>) => {
  const c = (column: string) => sql.raw(`${r}.${column}`);
  const f = c('first_name');
  const l = c('last_name');
  return {
    doc: sql`lower(${f} || ' ' || ${l} || ${sep} || ${l} || ', ' || ${f} || ${sep} || ${f} || ' ' || ${c('middle_name')} || ' ' || ${l} || ${sep} || coalesce(${c('member_code')}, ''))`,
    phone: c('phone'),
  };
};

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') return upPostgres(db);
  const n = row('new', sql`char(31)`);
  const m = row('members', sql`char(31)`);
  await sql`create virtual table member_search using fts5(doc, phone, tokenize = 'trigram')`.execute(db);
  await sql`insert into member_search (rowid, doc, phone) select members.id, ${m.doc}, ${m.phone} from members`.execute(
    db,
  );
  await sql`create trigger member_search_insert after insert on members begin
    insert into member_search (rowid, doc, phone) values (new.id, ${n.doc}, ${n.phone}); end`.execute(db);
  await sql`create trigger member_search_update after update of first_name, middle_name, last_name, member_code, phone on members begin
    update member_search set doc = ${n.doc}, phone = ${n.phone} where rowid = new.id; end`.execute(db);
  await sql`create trigger member_search_delete after delete on members begin
    delete from member_search where rowid = old.id; end`.execute(db);
}

async function upPostgres(db: Kysely<any>): Promise<void> {
  const n = row('new', sql`chr(31)`);
  const m = row('members', sql`chr(31)`);
  await sql`create table member_search (
    member_id integer primary key references members (id) on delete cascade,
    doc text not null, phone text not null)`.execute(db);
  await sql`insert into member_search (member_id, doc, phone) select members.id, ${m.doc}, ${m.phone} from members`.execute(
    db,
  );
  await sql`create function member_search_sync() returns trigger language plpgsql as $$ begin
    insert into member_search (member_id, doc, phone) values (new.id, ${n.doc}, ${n.phone})
    on conflict (member_id) do update set doc = excluded.doc, phone = excluded.phone;
    return null; end $$`.execute(db);
  await sql`create trigger member_search_sync after insert or update of first_name, middle_name, last_name, member_code, phone
    on members for each row execute function member_search_sync()`.execute(db);

  // The migration runs in one transaction: a refused CREATE EXTENSION (no right to create it
  // here) is rolled back to the savepoint and the search goes on without the index.
  const { rows } = await sql<{
    ok: number;
  }>`select 1 as ok from pg_available_extensions where name = 'pg_trgm'`.execute(db);
  if (rows.length === 0) return;
  await sql`savepoint member_search_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    for (const col of ['doc', 'phone']) {
      await sql`create index ${sql.id(`member_search_${col}_trgm`)} on member_search using gin (${sql.id(col)} gin_trgm_ops)`.execute(
        db,
      );
    }
    await sql`release savepoint member_search_trgm`.execute(db);
  } catch {
    await sql`rollback to savepoint member_search_trgm`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger if exists member_search_sync on members`.execute(db);
    await sql`drop function if exists member_search_sync()`.execute(db);
    await sql`drop table if exists member_search`.execute(db);
    return;
  }
  for (const t of ['insert', 'update', 'delete'])
    await sql`drop trigger if exists ${sql.id(`member_search_${t}`)}`.execute(db);
  await sql`drop table if exists member_search`.execute(db);
}
