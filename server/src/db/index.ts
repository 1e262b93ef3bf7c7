import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Config } from '../config';
import { DirectoryCache, registerDirectoryCache } from '../lib/directoryCache';
import { ImmediateSqliteDialect } from './dialect';
import { migrations } from './migrations';
import type { Database, Db } from './schema';

export type { Db, Trx, Database } from './schema';

// int8 (COUNT, SUM of bigint, bigint columns) and numeric come back from pg as text; every
// value the service stores fits in a double, so read them as numbers like SQLite does.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/** Told of a connection the database ended (a restart, an administrator's terminate). */
export type ConnectionLossListener = (err: Error) => void;

/**
 * The PostgreSQL pool. A connection the server ends emits 'error' on its client, idle in the pool
 * or checked out between two queries of a transaction; without a listener that error would end
 * the process. Both are heard here: the pool drops the broken client, the query or transaction
 * holding it fails (answered 503), and the next request gets a new connection.
 */
function createPool(databaseUrl: string, onLoss: ConnectionLossListener): pg.Pool {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    types: pgTypes,
    // While the server is away a request waits this long for a connection, then is answered 503.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
  });
  pool.on('connect', (client) => client.on('error', onLoss));
  // An idle client's error is also re-emitted by the pool; the client's listener has told it.
  pool.on('error', () => undefined);
  return pool;
}

export function createDb(
  config: Pick<Config, 'databaseUrl' | 'sqliteFile'> & Partial<Pick<Config, 'sqliteBusyTimeoutMs'>>,
  onLoss: ConnectionLossListener = () => undefined,
): Db {
  if (config.databaseUrl) {
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: createPool(config.databaseUrl, onLoss) }) });
  }
  const sqlite = new BetterSqlite3(config.sqliteFile);
  // 16 KB pages for a new database (an existing one keeps its size): a death event rewrites every
  // member row, and larger pages write fewer page headers and B-tree cells to the log.
  sqlite.pragma('page_size = 16384');
  sqlite.pragma('journal_mode = WAL');
  // FULL: with NORMAL a committed money move may be lost on power failure in WAL mode.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // A write waiting longer than this for another writer's lock fails SQLITE_BUSY (answered 503).
  sqlite.pragma(`busy_timeout = ${Math.trunc(config.sqliteBusyTimeoutMs ?? 5000)}`);
  const directory = new DirectoryCache();
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [directory],
  });
  registerDirectoryCache(db, directory);
  return db;
}

/**
 * The SQLite handle with its prepared statements kept by SQL text (the most recently used 500):
 * preparing a statement costs several times more than running a short query by key, and every
 * request runs the same few statements.
 */
function withStatementCache(sqlite: BetterSqlite3.Database, max = 500): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = cache.get(text);
      if (stmt) {
        cache.delete(text);
      } else {
        stmt = sqlite.prepare(text);
        if (cache.size >= max) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, stmt);
      return stmt;
    },
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
