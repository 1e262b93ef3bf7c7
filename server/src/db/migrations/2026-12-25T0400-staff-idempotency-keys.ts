import type { Kysely } from 'kysely';

// Frozen: the answers of staff requests sent with an Idempotency-Key (office registration, top-up,
// reactivation), one row per staff account and key, written in the request's own transaction.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('staff_idempotency_keys')
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('body_hash', 'text', (c) => c.notNull())
    .addColumn('response_status', 'integer', (c) => c.notNull())
    .addColumn('response_body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_idempotency_keys_pk', ['staff_id', 'idem_key'])
    .execute();
  await db.schema
    .createIndex('staff_idempotency_keys_created_idx')
    .on('staff_idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('staff_idempotency_keys').execute();
}
