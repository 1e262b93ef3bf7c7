import { sql, type Kysely } from 'kysely';

// Frozen: member notifications double as the queue of pushes to send.
// - notifications.push_state: 0 while the push sender has not looked at the row, 1 once it has
//   (sent, or nothing to send); rows that existed before are marked 1 so they are never pushed;
// - push_receipts: the push service's receipt ids with the token each was sent to, read once the
//   service has had time to deliver, so tokens it reports as not registered are removed.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('notifications')
    .addColumn('push_state', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.updateTable('notifications').set({ push_state: 1 }).execute();
  await db.schema
    .createIndex('notifications_push_queue_idx')
    .on('notifications')
    .column('id')
    .where(sql.ref('push_state'), '=', 0)
    .execute();

  await db.schema
    .createTable('push_receipts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('check_after', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_receipts_check_idx').on('push_receipts').column('check_after').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_receipts').execute();
  await db.schema.dropIndex('notifications_push_queue_idx').execute();
  await db.schema.alterTable('notifications').dropColumn('push_state').execute();
}
