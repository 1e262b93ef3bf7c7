import { sql, type Kysely } from 'kysely';
import { dialectOf } from './frozen';

// Frozen. A death event's deduction rows are found by a partial index that holds deduction rows
// only (every query reading them names the type), in place of the index over every ledger row.
// On PostgreSQL the members table leaves half of each new page free, so the balance updates of a
// death event stay on their page without new index entries (HOT updates); pages written before
// this migration keep their fill until the table is rewritten (VACUUM FULL members).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('member_transactions_ref_idx').execute();
  await db.schema
    .createIndex('member_transactions_deduction_idx')
    .on('member_transactions')
    .column('reference_id')
    .where(sql.ref('type'), '=', 'death_deduction')
    .execute();
  if (dialectOf(db) === 'postgres') await sql`alter table members set (fillfactor = 50)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`alter table members reset (fillfactor)`.execute(db);
  await db.schema.dropIndex('member_transactions_deduction_idx').execute();
  await db.schema
    .createIndex('member_transactions_ref_idx')
    .on('member_transactions')
    .columns(['reference_type', 'reference_id', 'member_id'])
    .execute();
}
