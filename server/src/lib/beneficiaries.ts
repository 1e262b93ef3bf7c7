import { sql } from 'kysely';
import type { Beneficiary, Db, Trx } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { lockMemberRow } from './members';
import { nowIso } from './time';

/** A member's beneficiaries: at most 3, priorities 1..n assigned here and kept dense. */

export const MAX_BENEFICIARIES = 3;

export interface BeneficiaryFields {
  full_name: string;
  relationship: string;
  phone: string;
  date_of_birth: string;
}

export function listBeneficiaries(db: Db, memberId: number): Promise<Beneficiary[]> {
  return db.selectFrom('beneficiaries').selectAll().where('member_id', '=', memberId).orderBy('priority').execute();
}

/** Adds a beneficiary after the member's others, refused past the limit. */
export async function addBeneficiary(trx: Trx, memberId: number, fields: BeneficiaryFields): Promise<Beneficiary> {
  // Lock the member row so two concurrent additions cannot both pass the limit.
  await trx.updateTable('members').set({ updated_at: nowIso() }).where('id', '=', memberId).execute();
  const count = await trx
    .selectFrom('beneficiaries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (Number(count.n) >= MAX_BENEFICIARIES) throw badRequest('You can have at most 3 beneficiaries');
  const now = nowIso();
  return trx
    .insertInto('beneficiaries')
    .values({
      ...fields,
      member_id: memberId,
      priority: Number(count.n) + 1,
      is_alive: 1,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateBeneficiary(
  db: Db,
  memberId: number,
  id: number,
  fields: BeneficiaryFields,
): Promise<Beneficiary> {
  const row = await db
    .updateTable('beneficiaries')
    .set({ ...fields, updated_at: nowIso() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Beneficiary not found');
  return row;
}

/** Removes a beneficiary; the ones after it move up a place. */
export async function removeBeneficiary(trx: Trx, memberId: number, id: number): Promise<void> {
  // The member row's lock keeps concurrent removals from renumbering over each other.
  await lockMemberRow(trx, memberId);
  const row = await trx
    .deleteFrom('beneficiaries')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returning('priority')
    .executeTakeFirst();
  if (!row) throw notFound('Beneficiary not found');
  await trx
    .updateTable('beneficiaries')
    .set({ priority: sql<number>`priority - 1`, updated_at: nowIso() })
    .where('member_id', '=', memberId)
    .where('priority', '>', row.priority)
    .execute();
}
