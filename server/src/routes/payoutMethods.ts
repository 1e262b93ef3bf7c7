import type { FastifyPluginAsync } from 'fastify';
import { isForeignKeyViolation } from '../db/dialect';
import { badRequest, conflict, notFound } from '../errors';
import { notifyPayoutChange } from '../lib/accountNotices';
import { memberIdSchema, targetMember } from '../lib/owner';
import { isWallet, readWalletNumber } from '../lib/payoutKinds';
import { payoutMethodRecord } from '../lib/records';
import { optionalText, readId, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';
import { requireMemberOrStaff } from '../plugins/auth';
import type { Db } from '../db/schema';
import { lockMemberRow } from '../lib/members';

export const METHOD_TYPES = ['bank', 'gcash', 'paymaya', 'gotyme', 'unionbank', 'other'] as const;
const NEEDS_BANK_NAME = new Set(['bank', 'gotyme', 'unionbank', 'other']);

const body = {
  type: 'object',
  additionalProperties: false,
  properties: {
    method_type: { type: 'string', maxLength: 20 },
    account_name: { type: 'string', maxLength: 200 },
    account_number: { type: 'string', maxLength: 60 },
    bank_name: { type: 'string', maxLength: 200 },
    member_id: memberIdSchema,
  },
} as const;
const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 12 } }, required: ['id'] } as const;
const memberQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { member_id: { type: 'string', maxLength: 12 } },
} as const;

type Body = {
  method_type?: string;
  account_name?: string;
  account_number?: string;
  bank_name?: string;
  member_id?: unknown;
};

function readMethod(b: Body) {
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

/** Makes the oldest remaining method the default when the member has methods but no default. */
async function ensureDefault(trx: Db, memberId: number) {
  const hasDefault = await trx
    .selectFrom('payout_methods')
    .select('id')
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  if (hasDefault) return;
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

/** /payout-methods: the first becomes default; set-default moves it; removing it passes it on. */
const payoutMethods: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { member_id?: string } }>(
    '/payout-methods',
    { preValidation: requireMemberOrStaff, schema: { querystring: memberQuery } },
    async (req) => {
      const member = await targetMember(req, req.query.member_id);
      const rows = await app.db
        .selectFrom('payout_methods')
        .selectAll()
        .where('member_id', '=', member.id)
        .orderBy('is_default', 'desc')
        .orderBy('id')
        .execute();
      return rows.map(payoutMethodRecord);
    },
  );

  app.post<{ Body: Body }>(
    '/payout-methods',
    { preValidation: requireMemberOrStaff, schema: { body } },
    async (req, reply) => {
      const member = await targetMember(req, req.body.member_id);
      const fields = readMethod(req.body);
      const created = await app.db.transaction().execute(async (trx) => {
        await lockMemberRow(trx, member.id);
        const now = nowIso();
        const row = await trx
          .insertInto('payout_methods')
          .values({ ...fields, member_id: member.id, is_default: 0, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await ensureDefault(trx, member.id);
        const stored = await trx
          .selectFrom('payout_methods')
          .selectAll()
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow();
        await notifyPayoutChange(trx, member.id, 'added', stored);
        return stored;
      });
      return reply.status(201).send({ ...payoutMethodRecord(created), message: 'Payout method added' });
    },
  );

  app.put<{ Params: { id: string }; Body: Body }>(
    '/payout-methods/:id',
    { preValidation: requireMemberOrStaff, schema: { params: idParams, body } },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.body.member_id);
      const fields = readMethod(req.body);
      const row = await app.db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable('payout_methods')
          .set({ ...fields, updated_at: nowIso() })
          .where('id', '=', id)
          .where('member_id', '=', member.id)
          .returningAll()
          .executeTakeFirst();
        if (!changed) throw notFound('Payout method not found');
        await notifyPayoutChange(trx, member.id, 'edited', changed);
        return changed;
      });
      return { ...payoutMethodRecord(row), message: 'Payout method updated' };
    },
  );

  // Carries no member_id: the method names its member. Members may only touch their own.
  app.post<{ Params: { id: string } }>(
    '/payout-methods/:id/set-default',
    { preValidation: requireMemberOrStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id);
      const method = await app.db.selectFrom('payout_methods').selectAll().where('id', '=', id).executeTakeFirst();
      if (!method || (req.member && method.member_id !== req.member.id)) throw notFound('Payout method not found');
      await app.db.transaction().execute(async (trx) => {
        await lockMemberRow(trx, method.member_id);
        // Removed meanwhile: moving the default to it would leave the member with none.
        const still = await trx
          .selectFrom('payout_methods')
          .selectAll()
          .where('id', '=', id)
          .where('member_id', '=', method.member_id)
          .executeTakeFirst();
        if (!still) throw notFound('Payout method not found');
        await trx
          .updateTable('payout_methods')
          .set({ is_default: 0, updated_at: nowIso() })
          .where('member_id', '=', method.member_id)
          .where('id', '!=', id)
          .execute();
        await trx
          .updateTable('payout_methods')
          .set({ is_default: 1, updated_at: nowIso() })
          .where('id', '=', id)
          .execute();
        await notifyPayoutChange(trx, method.member_id, 'default', still);
      });
      return { message: 'Default payout method updated' };
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { member_id?: string } }>(
    '/payout-methods/:id',
    { preValidation: requireMemberOrStaff, schema: { params: idParams, querystring: memberQuery } },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.query.member_id);
      await app.db
        .transaction()
        .execute(async (trx) => {
          await lockMemberRow(trx, member.id);
          const row = await trx
            .deleteFrom('payout_methods')
            .where('id', '=', id)
            .where('member_id', '=', member.id)
            .returningAll()
            .executeTakeFirst();
          if (!row) throw notFound('Payout method not found');
          await ensureDefault(trx, member.id);
          await notifyPayoutChange(trx, member.id, 'removed', row);
        })
        .catch((err) => {
          if (isForeignKeyViolation(err))
            throw conflict('This payout method is part of a withdrawal record and cannot be removed');
          throw err;
        });
      return { message: 'Payout method removed' };
    },
  );
};

export default payoutMethods;
