/*
 * Manages the accounts a member can be paid out to, for the member or for staff acting on a
 * member's behalf. Most handlers first settle whose methods are meant through targetMember, then
 * validate the fields, then write in one transaction. Setting the default works the other way
 * round: it loads the method first and takes the member from it. Add and edit share one reader, so
 * both keep the same rules on types, bank names and wallet numbers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { isForeignKeyViolation } from '../db/dialect';
import { badRequest, conflict, notFound } from '../errors';
import { targetMember } from '../lib/owner';
import { isWallet, readWalletNumber } from '../lib/payoutKinds';
import {
  addPayoutMethod,
  editPayoutMethod,
  listPayoutMethods,
  makeDefaultPayoutMethod,
  payoutMethodById,
  removePayoutMethod,
} from '../lib/payoutMethods';
import { payoutMethodRecord } from '../lib/records';
import { optionalText, readId, requiredText } from '../lib/input';
import { requireMemberOrStaff } from '../plugins/auth';
import { IdParams, MessageReply, OneOfTypes } from '../schemas/common';
import { PayoutMethodRecord, WithMessage } from '../schemas/records';

export const METHOD_TYPES = ['bank', 'gcash', 'paymaya', 'gotyme', 'unionbank', 'other'] as const;
/**
 * Only gcash and paymaya are left out, so for those two the bank name is optional. A new type in
 * METHOD_TYPES must be added here as well if it needs a bank name.
 */
const NEEDS_BANK_NAME = new Set(['bank', 'gotyme', 'unionbank', 'other']);

/**
 * Every field is optional in the schema, so a missing one reaches readMethod and gets its own
 * message there. member_id may be a number, a string or null, and targetMember makes sense of it.
 */
const MethodBody = Type.Object(
  {
    method_type: Type.Optional(Type.String({ maxLength: 20 })),
    account_name: Type.Optional(Type.String({ maxLength: 200 })),
    account_number: Type.Optional(Type.String({ maxLength: 60 })),
    bank_name: Type.Optional(Type.String({ maxLength: 200 })),
    member_id: Type.Optional(OneOfTypes(['number', 'string', 'null'], { maxLength: 12 })),
  },
  { additionalProperties: false },
);
const MemberQuery = Type.Object(
  { member_id: Type.Optional(Type.String({ maxLength: 12 })) },
  { additionalProperties: false },
);

/**
 * Turns a body into the complete set of stored fields. " GCash " is trimmed and lowercased to
 * "gcash", which needs no bank name and has its number read as a wallet number. A body without a
 * type counts as "bank" and so must carry a bank name. An edit goes through here too, so it has to
 * send all the required fields, not only the changed ones.
 */
function readMethod(b: Static<typeof MethodBody>) {
  const type = (b.method_type ?? 'bank').trim().toLowerCase();
  if (!(METHOD_TYPES as readonly string[]).includes(type)) {
    throw badRequest('Payout method type must be bank, gcash, paymaya, gotyme, unionbank or other');
  }
  const bankName = optionalText(b.bank_name, 'Bank name');
  if (NEEDS_BANK_NAME.has(type) && !bankName) throw badRequest('Bank name required for this type');
  const accountName = requiredText(b.account_name, 'Account name');
  const accountNumber = requiredText(b.account_number, 'Account number', 60);
  return {
    method_type: type,
    account_name: accountName,
    account_number: isWallet(type) ? readWalletNumber(accountNumber) : accountNumber,
    bank_name: bankName,
  };
}

/** /payout-methods: the first becomes default; set-default moves it; removing it passes it on. */
const payoutMethods: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/payout-methods',
    {
      preValidation: requireMemberOrStaff,
      schema: { querystring: MemberQuery, response: { 200: Type.Array(PayoutMethodRecord) } },
    },
    async (req) => {
      // From here on the member id comes from targetMember and not straight from the query, so the
      // choice of member is made in one place.
      const member = await targetMember(req, req.query.member_id);
      return (await listPayoutMethods(app.db, member.id)).map(payoutMethodRecord);
    },
  );

  app.post(
    '/payout-methods',
    {
      preValidation: requireMemberOrStaff,
      schema: { body: MethodBody, response: { 201: WithMessage(PayoutMethodRecord) } },
    },
    async (req, reply) => {
      const member = await targetMember(req, req.body.member_id);
      const fields = readMethod(req.body);
      const created = await app.db.transaction().execute((trx) => addPayoutMethod(trx, member.id, fields));
      return reply.status(201).send({ ...payoutMethodRecord(created), message: 'Payout method added' });
    },
  );

  app.put(
    '/payout-methods/:id',
    {
      preValidation: requireMemberOrStaff,
      schema: { params: IdParams, body: MethodBody, response: { 200: WithMessage(PayoutMethodRecord) } },
    },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.body.member_id);
      const fields = readMethod(req.body);
      // Both ids are passed on, so editPayoutMethod knows which member the method is expected to
      // belong to.
      const row = await app.db.transaction().execute((trx) => editPayoutMethod(trx, member.id, id, fields));
      return { ...payoutMethodRecord(row), message: 'Payout method updated' };
    },
  );

  // Carries no member_id: the method names its member. Members may only touch their own.
  app.post(
    '/payout-methods/:id/set-default',
    { preValidation: requireMemberOrStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id);
      const method = await payoutMethodById(app.db, id);
      // A missing method and another member's method get the same answer, so the reply does not
      // reveal that the id exists. The owner test applies only when req.member is set; staff pass
      // it for any member's method.
      if (!method || (req.member && method.member_id !== req.member.id)) throw notFound('Payout method not found');
      // The owner is taken from the loaded row, because the request names no member.
      await app.db.transaction().execute((trx) => makeDefaultPayoutMethod(trx, method.member_id, id));
      return { message: 'Default payout method updated' };
    },
  );

  app.delete(
    '/payout-methods/:id',
    {
      preValidation: requireMemberOrStaff,
      schema: { params: IdParams, querystring: MemberQuery, response: { 200: MessageReply } },
    },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.query.member_id);
      await app.db
        .transaction()
        .execute((trx) => removePayoutMethod(trx, member.id, id))
        .catch((err) => {
          // A method that a withdrawal still refers to cannot be deleted, and the database reports
          // this as a foreign key violation. The transaction has already been rolled back when the
          // error arrives here; it becomes a conflict the user can understand, and any other error
          // passes through unchanged.
          if (isForeignKeyViolation(err))
            throw conflict('This payout method is part of a withdrawal record and cannot be removed');
          throw err;
        });
      return { message: 'Payout method removed' };
    },
  );
};

export default payoutMethods;
