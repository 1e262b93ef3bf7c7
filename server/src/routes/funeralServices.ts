import type { FastifyPluginAsync } from 'fastify';
import type { FuneralService } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { requireStaff } from '../plugins/auth';
import { auditStaffChange } from '../lib/audit';
import { idParams, readFlag, readWhole, optionalText, readId, requiredText } from '../lib/input';
import { readAmount, toMoney } from '../lib/money';
import { nowIso } from '../lib/time';

export const SERVICE_CATEGORIES = ['package', 'casket', 'embalming', 'viewing', 'transport', 'addon'];
const serviceBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    description: { type: ['string', 'null'], maxLength: 1000 },
    unit: { type: ['string', 'null'], maxLength: 60 },
    base_price: { type: ['number', 'string'] },
    category: { type: 'string', maxLength: 40 },
    is_active: { type: 'boolean' },
    sort_order: { type: ['integer', 'string'] },
  },
} as const;
type ServiceInput = {
  name?: string;
  description?: string | null;
  unit?: string | null;
  base_price?: number | string;
  category?: string;
  is_active?: boolean;
  sort_order?: number | string;
};

const serviceRecord = (s: FuneralService) => ({
  id: s.id,
  name: s.name,
  description: s.description || null,
  unit: s.unit || null,
  base_price: toMoney(s.base_price_cents),
  category: s.category,
  is_active: s.is_active === 1,
  sort_order: Number(s.sort_order),
});
/** /services: the funeral services price list; staff see and edit the inactive entries too. */
const funeralServices: FastifyPluginAsync = async (app) => {
  app.get('/services', async () => {
    const rows = await app.db
      .selectFrom('funeral_services')
      .selectAll()
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return rows.map(serviceRecord);
  });

  app.get('/services/all', { preValidation: requireStaff }, async () => {
    const rows = await app.db.selectFrom('funeral_services').selectAll().orderBy('sort_order').orderBy('id').execute();
    return rows.map(serviceRecord);
  });

  function readService(b: ServiceInput, creating: boolean) {
    const out: Record<string, unknown> = {};
    if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 200);
    if (b.description !== undefined) out.description = optionalText(b.description, 'Description', 1000);
    if (b.unit !== undefined) out.unit = optionalText(b.unit, 'Unit', 60);
    if (creating || b.base_price !== undefined)
      out.base_price_cents = readAmount(b.base_price, { field: 'base_price', minCents: 0 });
    if (creating || b.category !== undefined) {
      const category = typeof b.category === 'string' ? b.category.trim().toLowerCase() : '';
      if (!/^[a-z0-9_]{1,40}$/.test(category))
        throw badRequest(`Category must be one of: ${SERVICE_CATEGORIES.join(', ')} (or another short key)`);
      out.category = category;
    }
    if (b.is_active !== undefined) out.is_active = readFlag(b.is_active) ? 1 : 0;
    if (b.sort_order !== undefined) out.sort_order = readWhole(b.sort_order, 'sort_order', 0, 100000);
    return out;
  }

  app.post<{ Body: ServiceInput }>(
    '/services',
    { preValidation: requireStaff, schema: { body: { ...serviceBody, required: ['name', 'base_price', 'category'] } } },
    async (req, reply) => {
      const v = readService(req.body, true);
      const now = nowIso();
      const row = await app.db.transaction().execute(async (trx) => {
        const created = await trx
          .insertInto('funeral_services')
          .values({
            name: v.name as string,
            description: (v.description as string) ?? '',
            unit: (v.unit as string) ?? '',
            base_price_cents: v.base_price_cents as number,
            category: v.category as string,
            is_active: (v.is_active as number) ?? 1,
            sort_order: (v.sort_order as number) ?? 0,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'service.create', 'funeral_service', created.id, {
          newValue: serviceRecord(created),
        });
        return created;
      });
      return reply.status(201).send(serviceRecord(row));
    },
  );

  app.put<{ Params: { id: string }; Body: ServiceInput }>(
    '/services/:id',
    { preValidation: requireStaff, schema: { params: idParams, body: serviceBody } },
    async (req) => {
      const id = readId(req.params.id, 'service id');
      const patch = readService(req.body, false);
      const row = await app.db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('funeral_services').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) throw notFound('Service not found');
        const after = await trx
          .updateTable('funeral_services')
          .set({ ...patch, updated_at: nowIso() })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'service.update', 'funeral_service', id, {
          oldValue: serviceRecord(before),
          newValue: serviceRecord(after),
        });
        return after;
      });
      return serviceRecord(row);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/services/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'service id');
      await app.db.transaction().execute(async (trx) => {
        const gone = await trx.deleteFrom('funeral_services').where('id', '=', id).returningAll().executeTakeFirst();
        if (!gone) throw notFound('Service not found');
        await auditStaffChange(trx, req, 'service.delete', 'funeral_service', id, { oldValue: serviceRecord(gone) });
      });
      return { message: 'Service deleted' };
    },
  );
};

export default funeralServices;
