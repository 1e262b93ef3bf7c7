import { sql, type Kysely } from 'kysely';

// Frozen: duplicate receipts are matched on the bank reference regardless of letter case; an
// index on lower(bank_reference) keeps that lookup quick.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_submissions_bank_ref_idx').execute();
  await db.schema
    .createIndex('payment_submissions_bank_ref_lower_idx')
    .on('payment_submissions')
    .expression(sql`lower(bank_reference)`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_submissions_bank_ref_lower_idx').execute();
  await db.schema
    .createIndex('payment_submissions_bank_ref_idx')
    .on('payment_submissions')
    .column('bank_reference')
    .execute();
}
