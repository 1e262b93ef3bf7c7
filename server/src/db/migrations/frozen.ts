import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * The dialect helpers the migrations use, copied here so that they stay as they were when each
 * migration first ran. Frozen like the migrations: never change what one of these does; a
 * migration that needs something else gets a new helper.
 */
export type MigrationDialect = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any>): MigrationDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Adds the integer primary key `id` (autoincrement on SQLite, identity on PostgreSQL). */
export function withId<TB extends string, C extends string>(
  tb: CreateTableBuilder<TB, C>,
  dialect: MigrationDialect,
): CreateTableBuilder<TB, C | 'id'> {
  return dialect === 'postgres'
    ? tb.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : tb.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** Column type for money in centavos. */
export const MONEY = 'bigint' as const;
