/*
 * Lets staff maintain a price list of services and lets anyone read its active entries. Create and
 * update share `readService`, which turns a request body into column values; its `creating` flag
 * decides whether missing fields are errors or are left alone. Each write then runs in its own
 * transaction with the id of the staff member making it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { badRequest } from '../errors';
import { requireStaff } from '../plugins/auth';
import {
  SERVICE_CATEGORIES,
  createService,
  deleteService,
  listServices,
  updateService,
  type ServiceFields,
} from '../lib/funeralServices';
import { readFlag, readWhole, optionalText, readId, requiredText } from '../lib/input';
import { readAmount } from '../lib/money';
import { AmountValue, IdParams, IdValue, MessageReply, NullableString } from '../schemas/common';
import { ServiceRecord } from '../schemas/content';

/**
 * Everything is optional because an update sends only what changes.
 */
const ServiceBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 200 })),
    description: Type.Optional(NullableString({ maxLength: 1000 })),
    unit: Type.Optional(NullableString({ maxLength: 60 })),
    base_price: Type.Optional(AmountValue()),
    category: Type.Optional(Type.String({ maxLength: 40 })),
    is_active: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(IdValue()),
  },
  { additionalProperties: false },
);
/**
 * The later keys replace the optional ones from the spread, which makes name, price and category
 * required. A field added to `ServiceBody` is accepted here as well.
 */
const NewServiceBody = Type.Object(
  {
    ...ServiceBody.properties,
    name: Type.String({ maxLength: 200 }),
    base_price: AmountValue(),
    category: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: false },
);

/**
 * A field absent from an update stays absent from the result, so `{ unit: 'set' }` yields a patch
 * with `unit` alone. The tests compare with undefined, so null, false and 0 count as sent. When
 * creating, name, price and category go through their readers even if missing, and are refused
 * there.
 */
function readService(b: Static<typeof ServiceBody>, creating: boolean): ServiceFields {
  const out: ServiceFields = {};
  if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 200);
  if (b.description !== undefined) out.description = optionalText(b.description, 'Description', 1000);
  if (b.unit !== undefined) out.unit = optionalText(b.unit, 'Unit', 60);
  // `minCents: 0` allows a service that costs nothing.
  if (creating || b.base_price !== undefined)
    out.base_price_cents = readAmount(b.base_price, { field: 'base_price', minCents: 0 });
  if (creating || b.category !== undefined) {
    // " Casket " becomes "casket". A missing category becomes an empty string, which the pattern
    // below refuses.
    const category = typeof b.category === 'string' ? b.category.trim().toLowerCase() : '';
    // The listed categories are suggestions: any key of 1 to 40 lowercase letters, digits or
    // underscores passes, for example "custom_1".
    if (!/^[a-z0-9_]{1,40}$/.test(category))
      throw badRequest(`Category must be one of: ${SERVICE_CATEGORIES.join(', ')} (or another short key)`);
    out.category = category;
  }
  // The flag is stored as 1 or 0, not as a boolean.
  if (b.is_active !== undefined) out.is_active = readFlag(b.is_active) ? 1 : 0;
  if (b.sort_order !== undefined) out.sort_order = readWhole(b.sort_order, 'sort_order', 0, 100000);
  return out;
}

/** /services: the funeral services price list; staff see and edit the inactive entries too. */
const funeralServices: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/services', { schema: { response: { 200: Type.Array(ServiceRecord) } } }, async () =>
    listServices(app.db, false),
  );

  app.get(
    '/services/all',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(ServiceRecord) } } },
    async () => listServices(app.db, true),
  );

  app.post(
    '/services',
    { preValidation: requireStaff, schema: { body: NewServiceBody, response: { 201: ServiceRecord } } },
    async (req, reply) => {
      const v = readService(req.body, true);
      // The assertions rest on `creating` being true: `readService` has then either set these
      // three fields or thrown. Changing which fields it forces means changing this line too.
      const entry = { ...v, name: v.name!, base_price_cents: v.base_price_cents!, category: v.category! };
      const created = await app.db.transaction().execute((trx) => createService(trx, req.staff!.id, entry));
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/services/:id',
    { preValidation: requireStaff, schema: { params: IdParams, body: ServiceBody, response: { 200: ServiceRecord } } },
    async (req) => {
      const id = readId(req.params.id, 'service id');
      // An empty body gives an empty patch, which is still passed on to `updateService`.
      const patch = readService(req.body, false);
      return app.db.transaction().execute((trx) => updateService(trx, req.staff!.id, id, patch));
    },
  );

  app.delete(
    '/services/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'service id');
      await app.db.transaction().execute((trx) => deleteService(trx, req.staff!.id, id));
      return { message: 'Service deleted' };
    },
  );
};

export default funeralServices;
