/*
 * Registers the staff routes that create, change and delete rows of the benefits catalogue. A
 * request passes the staff check, then its body schema where it has one, then readBenefit, which
 * turns it into the column values the library functions expect. Each write runs inside one
 * transaction opened here, with the staff id handed along. The create and update replies are
 * shaped by benefitRecord from the row the library returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { badRequest } from '../errors';
import {
  BENEFIT_STATUSES,
  benefitRecord,
  createBenefit,
  deleteBenefit,
  updateBenefit,
  type BenefitFields,
} from '../lib/benefits';
import { readWhole, optionalText, readId, requiredText } from '../lib/input';
import { readAmount } from '../lib/money';
import { requireStaff } from '../plugins/auth';
import { AmountValue, IdParams, IdValue, MessageReply, NullableString } from '../schemas/common';
import { BenefitRecord } from '../schemas/content';

/**
 * Staff editing of the benefits catalogue that members read at /death-events/benefits/catalog:
 * current benefits ("active") and the roadmap ("planned", unlocked at a member count).
 */

const BenefitBody = Type.Object(
  {
    icon: Type.Optional(NullableString({ maxLength: 16 })),
    name: Type.Optional(Type.String({ maxLength: 120 })),
    description: Type.Optional(NullableString({ maxLength: 2000 })),
    amount: Type.Optional(AmountValue()),
    status: Type.Optional(Type.String({ maxLength: 20 })),
    min_members_required: Type.Optional(IdValue()),
    sort_order: Type.Optional(IdValue()),
  },
  { additionalProperties: false },
);
/**
 * Spreading the optional properties first and then repeating name and status replaces those two
 * with required versions, so the other limits stay defined in one place.
 */
const NewBenefitBody = Type.Object(
  { ...BenefitBody.properties, name: Type.String({ maxLength: 120 }), status: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);

/**
 * Turns a request body into column values. A field absent from the body stays absent from the
 * result, so an update can tell "not sent" from "sent empty"; with creating set, name, amount and
 * status are read even when absent.
 */
function readBenefit(b: Static<typeof BenefitBody>, creating: boolean): BenefitFields {
  const out: BenefitFields = {};
  if (b.icon !== undefined) out.icon = optionalText(b.icon, 'Icon', 16);
  if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 120);
  if (b.description !== undefined) out.description = optionalText(b.description, 'Description', 2000);
  // A new benefit sent without an amount gets 0 cents. On an update an absent amount never reaches
  // this fallback, because the condition skips the line.
  if (creating || b.amount !== undefined) out.amount_cents = readAmount(b.amount ?? 0, { minCents: 0 });
  if (creating || b.status !== undefined) {
    // The schema only limits the length of status, so membership in the list is checked here; the
    // empty-text fallback exists for the type, as status may be undefined in it.
    if (!BENEFIT_STATUSES.includes(b.status ?? ''))
      throw badRequest(`Status must be one of: ${BENEFIT_STATUSES.join(', ')}`);
    out.status = b.status;
  }
  if (b.min_members_required !== undefined)
    out.min_members_required = readWhole(b.min_members_required, 'Members required', 0, 10_000_000);
  if (b.sort_order !== undefined) out.sort_order = readWhole(b.sort_order, 'sort_order', 0, 100000);
  return out;
}

const benefits: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/benefits',
    { preValidation: requireStaff, schema: { body: NewBenefitBody, response: { 201: BenefitRecord } } },
    async (req, reply) => {
      const v = readBenefit(req.body, true);
      // The non-null assertion relies on requireStaff having run in preValidation, before this
      // handler.
      const staffId = req.staff!.id;
      const row = await app.db.transaction().execute((trx) => createBenefit(trx, staffId, v));
      return reply.status(201).send(benefitRecord(row));
    },
  );

  app.put(
    '/benefits/:id',
    { preValidation: requireStaff, schema: { params: IdParams, body: BenefitBody, response: { 200: BenefitRecord } } },
    async (req) => {
      const id = readId(req.params.id, 'benefit id');
      const patch = readBenefit(req.body, false);
      const staffId = req.staff!.id;
      const after = await app.db.transaction().execute((trx) => updateBenefit(trx, staffId, id, patch));
      return benefitRecord(after);
    },
  );

  app.delete(
    '/benefits/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'benefit id');
      const staffId = req.staff!.id;
      await app.db.transaction().execute((trx) => deleteBenefit(trx, staffId, id));
      return { message: 'Benefit deleted' };
    },
  );
};

export default benefits;
