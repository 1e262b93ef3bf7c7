import { sql, type Kysely } from 'kysely';
import { dialectOf } from './frozen';

// Frozen: database-level safeguards.
// - one death deduction per (event, member): a second deduction of the same member for the same
//   event is impossible whatever the code above does;
// - the SHA-256 of each proof picture, so that a receipt sent twice can be flagged for staff;
// - the audit trail is append-only: updates and deletes of its rows are refused by the database.
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createIndex('member_transactions_death_deduction_uq')
    .on('member_transactions')
    .columns(['reference_id', 'member_id'])
    .unique()
    .where(sql.ref('type'), '=', 'death_deduction')
    .execute();

  await db.schema.alterTable('payment_submissions').addColumn('proof_sha256', 'text').execute();
  await db.schema
    .createIndex('payment_submissions_proof_hash_idx')
    .on('payment_submissions')
    .column('proof_sha256')
    .execute();
  await db.schema
    .createIndex('payment_submissions_bank_ref_idx')
    .on('payment_submissions')
    .column('bank_reference')
    .execute();

  if (d === 'postgres') {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    await sql`create trigger audit_log_no_change before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
  } else {
    await sql`create trigger audit_log_no_update before update on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
    await sql`create trigger audit_log_no_delete before delete on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger if exists audit_log_no_change on audit_log`.execute(db);
    await sql`drop function if exists audit_log_append_only()`.execute(db);
  } else {
    await sql`drop trigger if exists audit_log_no_update`.execute(db);
    await sql`drop trigger if exists audit_log_no_delete`.execute(db);
  }
  await db.schema.dropIndex('payment_submissions_bank_ref_idx').execute();
  await db.schema.dropIndex('payment_submissions_proof_hash_idx').execute();
  await db.schema.alterTable('payment_submissions').dropColumn('proof_sha256').execute();
  await db.schema.dropIndex('member_transactions_death_deduction_uq').execute();
}
