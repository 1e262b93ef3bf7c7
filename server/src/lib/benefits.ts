import type { Selectable } from 'kysely';
import type { BenefitsTable, Db, Trx } from '../db/schema';
import { notFound } from '../errors';
import { audit } from './audit';
import { toMoney } from './money';

/**
 * The benefits catalogue that staff edit: current benefits ("active") and the roadmap
 * ("planned", unlocked at a member count). Each change is audited in the caller's transaction.
 */

export type Benefit = Selectable<BenefitsTable>;

export const BENEFIT_STATUSES = ['active', 'planned'];

export type BenefitFields = Partial<Omit<Benefit, 'id'>>;

export const benefitRecord = (b: Benefit) => ({
  id: b.id,
  icon: b.icon,
  name: b.name,
  description: b.description,
  amount: toMoney(Number(b.amount_cents)),
  status: b.status,
  min_members_required: Number(b.min_members_required),
  sort_order: Number(b.sort_order),
});

const rowOf = (db: Db, id: number) => db.selectFrom('benefits').selectAll().where('id', '=', id).executeTakeFirst();

/** Adds a benefit (with a name and a status); without a sort order it goes after the last one. */
export async function createBenefit(trx: Trx, staffId: number, v: BenefitFields): Promise<Benefit> {
  const last = await trx
    .selectFrom('benefits')
    .select((eb) => eb.fn.max('sort_order').as('m'))
    .executeTakeFirst();
  const created = await trx
    .insertInto('benefits')
    .values({
      icon: v.icon ?? '',
      name: v.name!,
      description: v.description ?? '',
      amount_cents: v.amount_cents ?? 0,
      status: v.status!,
      min_members_required: v.min_members_required ?? 0,
      sort_order: v.sort_order ?? Number(last?.m ?? 0) + 1,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'benefit.create',
    targetType: 'benefit',
    targetId: created.id,
    newValue: benefitRecord(created),
  });
  return created;
}

/** Changes the given fields of a benefit and answers it as it now stands. */
export async function updateBenefit(trx: Trx, staffId: number, id: number, patch: BenefitFields): Promise<Benefit> {
  const before = await rowOf(trx, id);
  if (!before) throw notFound('Benefit not found');
  if (Object.keys(patch).length > 0) await trx.updateTable('benefits').set(patch).where('id', '=', id).execute();
  const after = (await rowOf(trx, id))!;
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'benefit.update',
    targetType: 'benefit',
    targetId: id,
    oldValue: benefitRecord(before),
    newValue: benefitRecord(after),
  });
  return after;
}

export async function deleteBenefit(trx: Trx, staffId: number, id: number): Promise<void> {
  const before = await rowOf(trx, id);
  if (!before) throw notFound('Benefit not found');
  await trx.deleteFrom('benefits').where('id', '=', id).execute();
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'benefit.delete',
    targetType: 'benefit',
    targetId: id,
    oldValue: benefitRecord(before),
  });
}
