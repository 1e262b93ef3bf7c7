/*
 * Reads and changes the rows of funeral_services and turns each into one answer shape. List,
 * create and update all answer through serviceRecord, and the audit values take the same shape, so
 * a change there alters both. Create, update and delete run on the caller's transaction and hand
 * that same transaction to the audit call after the row has changed.
 */
import type { Db, FuneralService, Trx } from '../db/schema';
import { notFound } from '../errors';
import { auditByStaff } from './audit';
import { toMoney } from './money';
import { nowIso } from './time';

/** The funeral services price list: its entries as answered, and their upkeep by staff. */

export const SERVICE_CATEGORIES = ['package', 'casket', 'embalming', 'viewing', 'transport', 'addon'];

/** The fields of an entry a staff change sets (read and checked by the route). */
export interface ServiceFields {
  name?: string;
  description?: string;
  unit?: string;
  base_price_cents?: number;
  category?: string;
  /**
   * Stored as a number: only 1 counts as active, both in the list filter and in the answered
   * boolean.
   */
  is_active?: number;
  sort_order?: number;
}

/**
 * Empty text is stored as '' but answered as null; the price goes from cents to money text.
 */
export const serviceRecord = (s: FuneralService) => ({
  id: s.id,
  name: s.name,
  description: s.description || null,
  unit: s.unit || null,
  base_price: toMoney(s.base_price_cents),
  category: s.category,
  is_active: s.is_active === 1,
  sort_order: Number(s.sort_order),
});

/** The entries in list order; the inactive ones too when `withInactive`. */
export async function listServices(db: Db, withInactive: boolean) {
  let q = db.selectFrom('funeral_services').selectAll();
  if (!withInactive) q = q.where('is_active', '=', 1);
  // The id settles ties, so entries left at the default sort_order 0 keep a fixed order.
  const rows = await q.orderBy('sort_order').orderBy('id').execute();
  return rows.map(serviceRecord);
}

export async function createService(
  trx: Trx,
  staffId: number,
  v: ServiceFields & Required<Pick<ServiceFields, 'name' | 'base_price_cents' | 'category'>>,
) {
  const now = nowIso();
  const created = await trx
    .insertInto('funeral_services')
    .values({
      name: v.name,
      description: v.description ?? '',
      unit: v.unit ?? '',
      base_price_cents: v.base_price_cents,
      category: v.category,
      is_active: v.is_active ?? 1,
      sort_order: v.sort_order ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await auditByStaff(trx, staffId, 'service.create', 'funeral_service', created.id, {
    newValue: serviceRecord(created),
  });
  return serviceRecord(created);
}

export async function updateService(trx: Trx, staffId: number, id: number, patch: ServiceFields) {
  // Read before the update, which returns only the new row; the audit needs both.
  const before = await trx.selectFrom('funeral_services').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) throw notFound('Service not found');
  // Kysely skips undefined fields, so a patch of only base_price_cents leaves the name as it was.
  const after = await trx
    .updateTable('funeral_services')
    .set({ ...patch, updated_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await auditByStaff(trx, staffId, 'service.update', 'funeral_service', id, {
    oldValue: serviceRecord(before),
    newValue: serviceRecord(after),
  });
  return serviceRecord(after);
}

export async function deleteService(trx: Trx, staffId: number, id: number): Promise<void> {
  // The delete returns the removed row, which serves as both the existence check and the audit's
  // old value.
  const gone = await trx.deleteFrom('funeral_services').where('id', '=', id).returningAll().executeTakeFirst();
  if (!gone) throw notFound('Service not found');
  await auditByStaff(trx, staffId, 'service.delete', 'funeral_service', id, { oldValue: serviceRecord(gone) });
}
