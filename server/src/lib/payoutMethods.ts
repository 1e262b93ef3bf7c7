/*
 * Reads and changes payout_methods rows so that a member with at least one method has one flagged
 * is_default. Adding, removing and moving the default call lockMemberRow first, then change rows,
 * and send the notice last. Adding and removing leave the flag to ensureDefault, while moving it
 * rewrites the flags directly. The writers run on the caller's transaction, so an error they throw
 * has to reach the caller for the earlier writes to roll back.
 */
import type { Db, PayoutMethod, Trx } from '../db/schema';
import { notFound } from '../errors';
import { notifyPayoutChange } from './accountNotices';
import { lockMemberRow } from './members';
import { nowIso } from './time';

/**
 * A member's payout methods: the first becomes the default, set-default moves it, removing the
 * default passes it to the oldest remaining. Every change tells the member, in its transaction.
 */

export interface PayoutMethodFields {
  method_type: string;
  account_name: string;
  account_number: string;
  bank_name: string;
}

/** The default first, then the oldest. */
export function listPayoutMethods(db: Db, memberId: number): Promise<PayoutMethod[]> {
  return db
    .selectFrom('payout_methods')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
}

/**
 * Filters by id alone, so the row can belong to any member; undefined when there is none.
 */
export async function payoutMethodById(db: Db, id: number): Promise<PayoutMethod | undefined> {
  return db.selectFrom('payout_methods').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Makes the oldest remaining method the default when the member has methods but no default. */
async function ensureDefault(trx: Trx, memberId: number) {
  const hasDefault = await trx
    .selectFrom('payout_methods')
    .select('id')
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  if (hasDefault) return;
  // Oldest means lowest id. With methods 4 and 7 left and neither flagged, 4 becomes the default;
  // with none left, nothing is written.
  const oldest = await trx
    .selectFrom('payout_methods')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (oldest)
    await trx
      .updateTable('payout_methods')
      .set({ is_default: 1, updated_at: nowIso() })
      .where('id', '=', oldest.id)
      .execute();
}

export async function addPayoutMethod(trx: Trx, memberId: number, fields: PayoutMethodFields): Promise<PayoutMethod> {
  await lockMemberRow(trx, memberId);
  const now = nowIso();
  const row = await trx
    .insertInto('payout_methods')
    .values({ ...fields, member_id: memberId, is_default: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The row went in with is_default 0, so a first method gets its flag here and a later one stays
  // 0.
  await ensureDefault(trx, memberId);
  // Read again because ensureDefault may have just changed is_default and updated_at on this row.
  const stored = await trx.selectFrom('payout_methods').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
  await notifyPayoutChange(trx, memberId, 'added', stored);
  return stored;
}

export async function editPayoutMethod(
  trx: Trx,
  memberId: number,
  id: number,
  fields: PayoutMethodFields,
): Promise<PayoutMethod> {
  // Matching on member_id as well makes another member's method look the same as a missing one.
  // The default flag is not among the fields, so it stays where it was.
  const changed = await trx
    .updateTable('payout_methods')
    .set({ ...fields, updated_at: nowIso() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
  if (!changed) throw notFound('Payout method not found');
  await notifyPayoutChange(trx, memberId, 'edited', changed);
  return changed;
}

/** Moves the member's default to method `id` of member `memberId`. */
export async function makeDefaultPayoutMethod(trx: Trx, memberId: number, id: number): Promise<void> {
  await lockMemberRow(trx, memberId);
  // Removed meanwhile: moving the default to it would leave the member with none.
  const still = await trx
    .selectFrom('payout_methods')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!still) throw notFound('Payout method not found');
  // Clears the other rows before setting this one, so two defaults never stand side by side, even
  // between the statements.
  await trx
    .updateTable('payout_methods')
    .set({ is_default: 0, updated_at: nowIso() })
    .where('member_id', '=', memberId)
    .where('id', '!=', id)
    .execute();
  await trx.updateTable('payout_methods').set({ is_default: 1, updated_at: nowIso() }).where('id', '=', id).execute();
  // The notice gets the row as read before the updates, so its is_default can still be 0.
  await notifyPayoutChange(trx, memberId, 'default', still);
}

export async function removePayoutMethod(trx: Trx, memberId: number, id: number): Promise<void> {
  await lockMemberRow(trx, memberId);
  const row = await trx
    .deleteFrom('payout_methods')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Payout method not found');
  // Must follow the delete, otherwise the removed row would still count as the default.
  await ensureDefault(trx, memberId);
  await notifyPayoutChange(trx, memberId, 'removed', row);
}
