import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import type { Config } from '../config';
import type { Db, Member, StaffUser } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    /** Reads the session of a bearer token and its account (plugins/auth.ts). */
    sessionLookup: SessionLookup;
  }
}

export interface SessionRow {
  kind: string;
  subject_id: number;
}

/**
 * The reads behind every signed-in request: the session of a token hash, then its member or its
 * active staff account. Each is built by Kysely once, at start, and then only run with new values:
 * on SQLite as prepared statements on a read-only connection of its own (WAL: it sees committed
 * rows only, and does not queue behind a write transaction on the service's connection); on
 * PostgreSQL through the pool as the same compiled text each time.
 */
export interface SessionLookup {
  session(tokenHash: string, now: string): Found<SessionRow>;
  member(id: number): Found<Member>;
  activeStaff(id: number): Found<StaffUser>;
  close(): void;
}

/** A row or none; on SQLite at once (better-sqlite3 reads synchronously), on PostgreSQL when it arrives. */
type Found<R> = R | undefined | Promise<R | undefined>;

type Reads = {
  /** Runs `query` again with new values of its parameters. */
  read<R>(query: CompiledQuery): (params: unknown[]) => Found<R>;
  close(): void;
};

export function createSessionLookup(
  db: Db,
  config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'sqliteBusyTimeoutMs'>,
): SessionLookup {
  const reads = config.databaseUrl ? poolReads(db) : sqliteReads(config.sqliteFile, config.sqliteBusyTimeoutMs);
  // The values given here only fix the order of the parameters: [token hash, now], [id], [id, 1].
  const session = reads.read<SessionRow>(
    db
      .selectFrom('sessions')
      .select(['kind', 'subject_id'])
      .where('token_hash', '=', '')
      .where('expires_at', '>', '')
      .compile(),
  );
  const member = reads.read<Member>(db.selectFrom('members').selectAll().where('id', '=', 0).compile());
  const activeStaff = reads.read<StaffUser>(
    db.selectFrom('staff_users').selectAll().where('id', '=', 0).where('is_active', '=', 1).compile(),
  );
  return {
    session: (tokenHash, now) => session([tokenHash, now]),
    member: (id) => member([id]),
    activeStaff: (id) => activeStaff([id, 1]),
    close: () => reads.close(),
  };
}

/** PostgreSQL: the compiled text through Kysely and the service's pool. */
function poolReads(db: Db): Reads {
  return {
    read:
      <R>(query: CompiledQuery) =>
      async (params: unknown[]) =>
        (await db.executeQuery<R>(CompiledQuery.raw(query.sql, params))).rows[0],
    close: () => undefined,
  };
}

/** SQLite: a read-only connection, opened on first use (the service's connection has created and migrated the file by then). */
function sqliteReads(file: string, busyTimeoutMs: number): Reads {
  let conn: BetterSqlite3.Database | null = null;
  const open = () => {
    const c = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    c.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
    return c;
  };
  return {
    read<R>(query: CompiledQuery) {
      let stmt: BetterSqlite3.Statement | null = null;
      return (params: unknown[]) => {
        stmt ??= (conn ??= open()).prepare(query.sql);
        return stmt.get(...params) as R | undefined;
      };
    },
    close() {
      conn?.close();
    },
  };
}
