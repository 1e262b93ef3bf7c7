import type { Kysely } from 'kysely';
import { dialectOf, MONEY, withId } from './frozen';

// Frozen: money the association itself puts into the fund (reserves, donations), one row per
// deposit.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('fund_deposits'), dialectOf(db))
    .addColumn('amount_cents', MONEY, (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('fund_deposits').execute();
}
