/*
 * Exposes the fund's ledger: one route pages through its statement, the other records a deposit.
 * Both check the request here and leave the bookkeeping to lib/fund. The deposit also passes
 * through `runIdempotent`, which runs the write in a transaction and ties its answer to the staff
 * member, the key and a hash of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { badRequest } from '../errors';
import { fundStatement, recordDeposit } from '../lib/fund';
import { bodyHash, readIdempotencyKey, runIdempotent } from '../lib/idempotency';
import { readAmount } from '../lib/money';
import { ledgerPageQueryProperties, readLedgerPage } from '../lib/paging';
import { optionalText, requiredText } from '../lib/input';
import { requireAdmin, requireStaff } from '../plugins/auth';
import { AmountValue, Money, NullableInteger, NullableString } from '../schemas/common';

const StatementQuery = Type.Object(
  {
    entry_type: Type.Optional(Type.String({ maxLength: 40 })),
    before_id: Type.Optional(Type.String(ledgerPageQueryProperties.before_id)),
    limit: Type.Optional(Type.String(ledgerPageQueryProperties.limit)),
  },
  { additionalProperties: false },
);

/**
 * The member and reference fields are nullable because an entry, such as a deposit, need not
 * belong to a member.
 */
const Statement = Type.Object({
  fund_balance: Money,
  totals: Type.Array(Type.Object({ entry_type: Type.String(), count: Type.Integer(), total: Money })),
  entries: Type.Array(
    Type.Object({
      id: Type.Integer(),
      entry_type: Type.String(),
      amount: Money,
      balance_after: Money,
      description: Type.String(),
      member_id: NullableInteger(),
      member_code: NullableString(),
      member_name: NullableString(),
      reference_type: NullableString(),
      reference_id: NullableInteger(),
      created_at: Type.String(),
    }),
  ),
  next_before_id: NullableInteger(),
});

const DepositBody = Type.Object(
  {
    amount: AmountValue(),
    source: Type.String({ maxLength: 120 }),
    reference: Type.Optional(NullableString({ maxLength: 120 })),
  },
  { additionalProperties: false },
);

const Deposit = Type.Object({
  id: Type.Integer(),
  amount: Money,
  source: Type.String(),
  reference: Type.String(),
  created_at: Type.String(),
  fund_balance: Money,
  message: Type.String(),
});

/**
 * /fund/...: the fund statement (staff) and deposits the association makes into the fund
 * (administrator: money entering the books without a member's payment behind it).
 */
const fund: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/fund/statement',
    { preValidation: requireStaff, schema: { querystring: StatementQuery, response: { 200: Statement } } },
    async (req) => {
      const { entry_type } = req.query;
      // Checks the form only: an absent filter passes, an empty string or capitals are refused,
      // and a well-formed but unknown type goes on to the query.
      if (entry_type !== undefined && !/^[a-z_]{1,40}$/.test(entry_type))
        throw badRequest('entry_type must be an entry type such as fund_deposit');
      const { beforeId, take } = readLedgerPage(req.query, 200, 50);
      return fundStatement(app.db, { entryType: entry_type, beforeId, limit: take });
    },
  );

  app.post(
    '/fund/deposits',
    { preValidation: requireAdmin, schema: { body: DepositBody, response: { 201: Deposit } } },
    async (req, reply) => {
      const key = readIdempotencyKey(req.headers['idempotency-key']);
      // The values are read before `runIdempotent` is called, so a request refused for bad input
      // never gets as far as storing an answer under its key.
      const amountCents = readAmount(req.body.amount);
      const source = requiredText(req.body.source, 'Source', 120);
      const reference = optionalText(req.body.reference, 'Reference', 120);
      // A retry with the request's Idempotency-Key (the app sends one per form) answers the first
      // deposit and adds nothing: the answer is stored with the deposit, in its transaction.
      const staffId = req.staff!.id;
      // The operation name is part of the hash, so the same key and body used for another
      // operation do not pass for this deposit. The hash covers the body as received, not the
      // values read from it.
      const hash = bodyHash({ operation: 'fund.deposit', body: req.body });
      // `recordDeposit` must write through `trx`, not `app.db`; otherwise the deposit could be
      // committed without its stored answer, and a retry would add it again.
      const answer = await runIdempotent(app.db, { staffId }, key, hash, async (trx) => ({
        status: 201,
        body: await recordDeposit(trx, { amountCents, source, reference, staffId }),
      }));
      // Under a staff key only the answer of the operation named in the hash is stored.
      return reply.status(201).send(answer.body as Static<typeof Deposit>);
    },
  );
};

export default fund;
