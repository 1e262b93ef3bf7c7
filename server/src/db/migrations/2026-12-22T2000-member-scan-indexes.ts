import { sql, type Kysely } from 'kysely';

// Frozen: indexes for the two member queries that otherwise read the whole members table
// after every death event (and the hourly inactivity check): the agents to auto-top-up, and
// the members whose balance has been zero since a given time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('members_agent_idx').on('members').column('is_agent').execute();
  await db.schema
    .createIndex('members_zero_balance_since_idx')
    .on('members')
    .column('zero_balance_since')
    .where(sql.ref('zero_balance_since'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('members_zero_balance_since_idx').execute();
  await db.schema.dropIndex('members_agent_idx').execute();
}
