import type { Kysely } from 'kysely';
import { dialectOf, withId } from './frozen';

// Frozen: the documents a family uploads for a death-assistance request on the claim-resume
// page (one picture per kind; an upload of the same kind again replaces it).
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('death_claim_documents'), dialectOf(db))
    .addColumn('claim_id', 'integer', (c) => c.notNull().references('death_claims.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('file_path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('death_claim_documents_kind_uq', ['claim_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('death_claim_documents').execute();
}
