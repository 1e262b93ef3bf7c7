import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import type { Config } from '../config';
import type { Db, Member, StaffUser } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    /** Reads the session of a bearer token and its account (plugins/auth.ts). */
    sessionLookup: SessionLookup;
  }
}

/** The account a live session belongs to: its member, or its staff account while that is active. */
export interface Caller {
  member?: Member;
  staff?: StaffUser;
}

/**
 * The read behind every signed-in request: one statement finds the unexpired session of a token
 * hash together with its member, or its staff account when that is still active (a left join for
 * each, so both come from one snapshot). It is built once, on first use, and then only run with
 * new values: on SQLite as a prepared statement on a read-only connection of its own (WAL: it
 * sees committed rows only, and does not queue behind a write transaction on the service's
 * connection), reading rows as arrays; on PostgreSQL through the pool as the same text each time.
 */
export interface SessionLookup {
  /** The caller of the session of `tokenHash` that expires after `now`; undefined when there is none. */
  caller(tokenHash: string, now: string): Found<Caller | undefined>;
  close(): void;
}

/** A value; on SQLite at once (better-sqlite3 reads synchronously), on PostgreSQL when it arrives. */
type Found<R> = R | Promise<R>;

/** The columns of the two account tables, in table order (the order `select *` gives). */
interface Columns {
  members: string[];
  staff: string[];
}

/**
 * The one statement: the session's kind, then every member column, then every staff column
 * (aliased `m.<name>` and `s.<name>`, so that PostgreSQL's named rows keep them apart), then the
 * session's expiry. A session whose account is missing, or whose staff account is revoked, reads
 * as nulls there.
 */
function callerQuery(db: Db, cols: Columns): CompiledQuery {
  const list = (table: string, names: string[], prefix: string) =>
    names.map((c) => sql`${sql.ref(`${table}.${c}`)} as ${sql.id(`${prefix}.${c}`)}`);
  return sql`select sessions.kind, ${sql.join([
    ...list('members', cols.members, 'm'),
    ...list('staff_users', cols.staff, 's'),
  ])}, sessions.expires_at from sessions
    left join members on sessions.kind = 'member' and members.id = sessions.subject_id
    left join staff_users on sessions.kind = 'staff' and staff_users.id = sessions.subject_id and staff_users.is_active = 1
    where sessions.token_hash = ${''} and sessions.expires_at > ${''}`.compile(db);
}

/** The caller of a row read as [kind, ...member columns, ...staff columns, expiry]. */
function callerOf(row: unknown[] | undefined, cols: Columns): Caller | undefined {
  if (!row) return undefined;
  // The account's id is its first column; null when the join found no account.
  if (row[0] === 'member' && row[1] !== null) return { member: objectOf<Member>(cols.members, row, 1) };
  const from = 1 + cols.members.length;
  if (row[0] === 'staff' && row[from] !== null) return { staff: objectOf<StaffUser>(cols.staff, row, from) };
  return {};
}

function objectOf<T>(names: string[], row: unknown[], from: number): T {
  const o: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) o[names[i]] = row[from + i];
  return o as T;
}

export function createSessionLookup(
  db: Db,
  config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'sqliteBusyTimeoutMs'>,
): SessionLookup {
  return config.databaseUrl ? poolLookup(db) : sqliteLookup(db, config.sqliteFile, config.sqliteBusyTimeoutMs);
}

/** PostgreSQL: the compiled text through Kysely and the service's pool. */
function poolLookup(db: Db): SessionLookup {
  let prepared: Promise<{ query: CompiledQuery; cols: Columns }> | null = null;
  const prepare = async () => {
    const names = async (table: string) =>
      (
        await sql<{ column_name: string }>`select column_name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(db)
      ).rows.map((r) => r.column_name);
    const cols = { members: await names('members'), staff: await names('staff_users') };
    return { query: callerQuery(db, cols), cols };
  };
  return {
    async caller(tokenHash, now) {
      // A failed first read (the database away) is tried afresh by the next request.
      const { query, cols } = await (prepared ??= prepare().catch((err: unknown) => {
        prepared = null;
        throw err;
      }));
      const [named] = (await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(query.sql, [tokenHash, now])))
        .rows;
      if (!named) return undefined;
      const row = [named.kind, ...cols.members.map((c) => named[`m.${c}`]), ...cols.staff.map((c) => named[`s.${c}`])];
      return callerOf(row, cols);
    },
    close: () => undefined,
  };
}

/** Callers kept at most on SQLite; the least recently used goes first. */
const KEPT_CALLERS = 1000;

interface Kept {
  caller: Caller;
  expiresAt: string;
}

/** A copy of a kept caller, so that a request changing its `req.member` leaves the kept one as read. */
const copyOf = (c: Caller): Caller =>
  c.member ? { member: { ...c.member } } : c.staff ? { staff: { ...c.staff } } : {};

/**
 * SQLite: a read-only connection, opened on first use (the service's connection has created and
 * migrated the file by then), and the statement read as arrays of values.
 *
 * The callers of sessions found are kept by token hash until any connection commits anything to
 * the database file: every call first reads `pragma data_version`, which changes with each commit
 * of every other connection (the service's own, another instance's, any other process's), and
 * drops every kept caller when it has. A kept caller is therefore the one the statement would
 * read now, as long as its session has not expired, which is checked against `now` each time.
 * The version is read before the statement, so a commit between the two only drops a caller that
 * was already current. Tokens with no session are never kept.
 */
function sqliteLookup(db: Db, file: string, busyTimeoutMs: number): SessionLookup {
  let conn: BetterSqlite3.Database | null = null;
  let stmt: BetterSqlite3.Statement | null = null;
  let dataVersion: BetterSqlite3.Statement | null = null;
  let cols: Columns = { members: [], staff: [] };
  const kept = new Map<string, Kept>();
  let keptVersion: unknown = null;
  const prepare = () => {
    const c = (conn ??= new BetterSqlite3(file, { readonly: true, fileMustExist: true }));
    c.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
    const names = (table: string) => (c.pragma(`table_info(${table})`) as { name: string }[]).map((col) => col.name);
    cols = { members: names('members'), staff: names('staff_users') };
    dataVersion = c.prepare('pragma data_version').pluck();
    return c.prepare(callerQuery(db, cols).sql).raw(true);
  };
  return {
    caller(tokenHash, now) {
      stmt ??= prepare();
      const version: unknown = dataVersion!.get();
      if (version !== keptVersion) {
        kept.clear();
        keptVersion = version;
      }
      const hit = kept.get(tokenHash);
      if (hit && now < hit.expiresAt) return copyOf(hit.caller);
      kept.delete(tokenHash);
      const row = stmt.get(tokenHash, now) as unknown[] | undefined;
      const caller = callerOf(row, cols);
      if (row && caller) {
        if (kept.size >= KEPT_CALLERS) kept.delete(kept.keys().next().value!);
        kept.set(tokenHash, { caller: copyOf(caller), expiresAt: String(row[row.length - 1]) });
      }
      return caller;
    },
    close() {
      conn?.close();
    },
  };
}
