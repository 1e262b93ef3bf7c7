import {
  CompiledQuery,
  sql,
  PostgresAdapter,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CreateTableBuilder,
  type DatabaseConnection,
  type Dialect,
  type Kysely,
  type SqliteDialectConfig,
} from 'kysely';

/**
 * Every difference between SQLite and PostgreSQL lives in this file; queries elsewhere are
 * plain Kysely and run unchanged on both.
 */
export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Adds the integer primary key `id` (autoincrement on SQLite, identity on PostgreSQL). */
export function withId<TB extends string, C extends string>(
  tb: CreateTableBuilder<TB, C>,
  dialect: DialectName,
): CreateTableBuilder<TB, C | 'id'> {
  return dialect === 'postgres'
    ? tb.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : tb.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** The member id column of `member_search`: the FTS5 rowid on SQLite, a plain column on PostgreSQL. */
export function memberSearchKey(dialect: DialectName): 'rowid' | 'member_id' {
  return dialect === 'postgres' ? 'member_id' : 'rowid';
}

/**
 * Holds a named lock until the transaction ends, so transactions checking then writing the same
 * thing (the fund's balance, a phone's codes) run one after the other: a PostgreSQL advisory lock.
 * SQLite write transactions begin IMMEDIATE and already run one at a time.
 */
export async function lockKey(trx: Kysely<any>, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * Runs a large write with SQLite's checkpoint moved from its commit to just after it: the commit
 * is durable once the write-ahead log is synced (synchronous = FULL); copying the log back into
 * the database file then waits until the caller has its answer. PostgreSQL: runs as is.
 */
export async function checkpointAfter<T>(db: Kysely<any>, fn: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return fn();
  await sql`pragma wal_autocheckpoint = 0`.execute(db);
  try {
    return await fn();
  } finally {
    await sql`pragma wal_autocheckpoint = 1000`.execute(db);
    setImmediate(() => void sql`pragma wal_checkpoint(passive)`.execute(db).catch(() => undefined));
  }
}

/** Column type for money in centavos. */
export const MONEY = 'bigint' as const;

/** True for a unique/primary-key violation on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** True when a row is still referenced by another table's foreign key. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * SQLite driver whose transactions begin IMMEDIATE, so a transaction takes the write lock at
 * its start instead of failing with SQLITE_BUSY when it first writes.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect implements Dialect {
  constructor(private readonly config: SqliteDialectConfig) {}
  createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
