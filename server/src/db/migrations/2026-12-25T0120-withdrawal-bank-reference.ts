import type { Kysely } from 'kysely';

// Frozen: a paid withdrawal keeps the reference of the bank or e-wallet transfer that paid it,
// so the office can match the payout against its statement.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('bank_reference', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('withdrawals').dropColumn('bank_reference').execute();
}
