import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { audit } from '../lib/audit';
import { idParams, readWhole, optionalText, readId, requiredText } from '../lib/input';
import { readAmount, toMoney } from '../lib/money';
import { requireStaff } from '../plugins/auth';

/**
 * Staff editing of the benefits catalogue that members read at /death-events/benefits/catalog:
 * current benefits ("active") and the roadmap ("planned", unlocked at a member count).
 */

export const BENEFIT_STATUSES = ['active', 'planned'];

const benefitBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    icon: { type: ['string', 'null'], maxLength: 16 },
    name: { type: 'string', maxLength: 120 },
    description: { type: ['string', 'null'], maxLength: 2000 },
    amount: { type: ['number', 'string'] },
    status: { type: 'string', maxLength: 20 },
    min_members_required: { type: ['integer', 'string'] },
    sort_order: { type: ['integer', 'string'] },
  },
} as const;

type BenefitInput = {
  icon?: string | null;
  name?: string;
  description?: string | null;
  amount?: number | string;
  status?: string;
  min_members_required?: number | string;
  sort_order?: number | string;
};

const benefitRecord = (b: {
  id: number;
  icon: string;
  name: string;
  description: string;
  amount_cents: number;
  status: string;
  min_members_required: number;
  sort_order: number;
}) => ({
  id: b.id,
  icon: b.icon,
  name: b.name,
  description: b.description,
  amount: toMoney(Number(b.amount_cents)),
  status: b.status,
  min_members_required: Number(b.min_members_required),
  sort_order: Number(b.sort_order),
});

function readBenefit(b: BenefitInput, creating: boolean) {
  const out: Partial<{
    icon: string;
    name: string;
    description: string;
    amount_cents: number;
    status: string;
    min_members_required: number;
    sort_order: number;
  }> = {};
  if (b.icon !== undefined) out.icon = optionalText(b.icon, 'Icon', 16);
  if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 120);
  if (b.description !== undefined) out.description = optionalText(b.description, 'Description', 2000);
  if (creating || b.amount !== undefined) out.amount_cents = readAmount(b.amount ?? 0, { minCents: 0 });
  if (creating || b.status !== undefined) {
    if (!BENEFIT_STATUSES.includes(b.status ?? ''))
      throw badRequest(`Status must be one of: ${BENEFIT_STATUSES.join(', ')}`);
    out.status = b.status;
  }
  if (b.min_members_required !== undefined)
    out.min_members_required = readWhole(b.min_members_required, 'Members required', 0, 10_000_000);
  if (b.sort_order !== undefined) out.sort_order = readWhole(b.sort_order, 'sort_order', 0, 100000);
  return out;
}

const rowOf = (db: Db, id: number) => db.selectFrom('benefits').selectAll().where('id', '=', id).executeTakeFirst();

const benefits: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BenefitInput }>(
    '/benefits',
    { preValidation: requireStaff, schema: { body: { ...benefitBody, required: ['name', 'status'] } } },
    async (req, reply) => {
      const v = readBenefit(req.body, true);
      const row = await app.db.transaction().execute(async (trx) => {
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
          actorId: req.staff!.id,
          action: 'benefit.create',
          targetType: 'benefit',
          targetId: created.id,
          newValue: benefitRecord(created),
        });
        return created;
      });
      return reply.status(201).send(benefitRecord(row));
    },
  );

  app.put<{ Params: { id: string }; Body: BenefitInput }>(
    '/benefits/:id',
    { preValidation: requireStaff, schema: { params: idParams, body: benefitBody } },
    async (req) => {
      const id = readId(req.params.id, 'benefit id');
      const patch = readBenefit(req.body, false);
      return app.db.transaction().execute(async (trx) => {
        const before = await rowOf(trx, id);
        if (!before) throw notFound('Benefit not found');
        if (Object.keys(patch).length > 0) await trx.updateTable('benefits').set(patch).where('id', '=', id).execute();
        const after = (await rowOf(trx, id))!;
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'benefit.update',
          targetType: 'benefit',
          targetId: id,
          oldValue: benefitRecord(before),
          newValue: benefitRecord(after),
        });
        return benefitRecord(after);
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/benefits/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'benefit id');
      return app.db.transaction().execute(async (trx) => {
        const before = await rowOf(trx, id);
        if (!before) throw notFound('Benefit not found');
        await trx.deleteFrom('benefits').where('id', '=', id).execute();
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'benefit.delete',
          targetType: 'benefit',
          targetId: id,
          oldValue: benefitRecord(before),
        });
        return { message: 'Benefit deleted' };
      });
    },
  );
};

export default benefits;
