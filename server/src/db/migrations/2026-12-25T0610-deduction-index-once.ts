import { sql, type Kysely } from 'kysely';

// Frozen. The deduction rows of an event are already found by the partial unique index on
// (reference_id, member_id) for death deductions (it also refuses a second deduction of a member
// by one event); the second partial index over the same rows only cost every death event a write.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('member_transactions_deduction_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('member_transactions_deduction_idx')
    .on('member_transactions')
    .column('reference_id')
    .where(sql.ref('type'), '=', 'death_deduction')
    .execute();
}
