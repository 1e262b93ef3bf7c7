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
  session(tokenHash: string, now: string): Promise<SessionRow | undefined>;
  member(id: number): Promise<Member | undefined>;
  activeStaff(id: number): Promise<StaffUser | undefined>;
  close(): void;
}

export function createSessionLookup(db: Db, config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'sqliteBusyTimeoutMs'>): SessionLookup {
  // The values given here only fix the order of the parameters: [token hash, now], [id], [id, 1].
  const queries = {
    session: db.selectFrom('sessions').select(['kind', 'subject_id']).where('token_hash', '=', '').where('expires_at', '>', '').compile(),
    member: db.selectFrom('members').selectAll().where('id', '=', 0).compile(),
    activeStaff: db.selectFrom('staff_users').selectAll().where('id', '=', 0).where('is_active', '=', 1).compile(),
  };
  const run: Runner = config.databaseUrl
    ? async <R>(query: CompiledQuery, params: unknown[]) => (await db.executeQuery<R>(CompiledQuery.raw(query.sql, params))).rows[0]
    : sqliteReader(config.sqliteFile, config.sqliteBusyTimeoutMs);
  return {
    session: (tokenHash, now) => run<SessionRow>(queries.session, [tokenHash, now]),
    member: (id) => run<Member>(queries.member, [id]),
    activeStaff: (id) => run<StaffUser>(queries.activeStaff, [id, 1]),
    close: () => run.close?.(),
  };
}

type Runner = (<R>(query: CompiledQuery, params: unknown[]) => Promise<R | undefined>) & { close?: () => void };

/** A read-only connection, opened on first use (the service's connection has created and migrated the file by then). */
function sqliteReader(file: string, busyTimeoutMs: number): Runner {
  let conn: BetterSqlite3.Database | null = null;
  const statements = new Map<string, BetterSqlite3.Statement>();
  const runner: Runner = async <R>(query: CompiledQuery, params: unknown[]) => {
    if (!conn) {
      conn = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
      conn.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
    }
    let stmt = statements.get(query.sql);
    if (!stmt) {
      stmt = conn.prepare(query.sql);
      statements.set(query.sql, stmt);
    }
    return stmt.get(...params) as R | undefined;
  };
  runner.close = () => {
    conn?.close();
    conn = null;
    statements.clear();
  };
  return runner;
}
