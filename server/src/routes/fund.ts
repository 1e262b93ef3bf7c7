import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../errors';
import { fundStatement, recordDeposit } from '../lib/fund';
import { bodyHash, readIdempotencyKey, runIdempotent } from '../lib/idempotency';
import { readAmount } from '../lib/money';
import { ledgerPageQueryProperties, readLedgerPage } from '../lib/paging';
import { optionalText, requiredText } from '../lib/input';
import { requireAdmin, requireStaff } from '../plugins/auth';

/**
 * /fund/...: the fund statement (staff) and deposits the association makes into the fund
 * (administrator: money entering the books without a member's payment behind it).
 */
const fund: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { entry_type?: string; before_id?: string; limit?: string } }>(
    '/fund/statement',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            entry_type: { type: 'string', maxLength: 40 },
            ...ledgerPageQueryProperties,
          },
        },
      },
    },
    async (req) => {
      const { entry_type } = req.query;
      if (entry_type !== undefined && !/^[a-z_]{1,40}$/.test(entry_type))
        throw badRequest('entry_type must be an entry type such as fund_deposit');
      const { beforeId, take } = readLedgerPage(req.query, 200, 50);
      return fundStatement(app.db, { entryType: entry_type, beforeId, limit: take });
    },
  );

  app.post<{ Body: { amount: unknown; source: string; reference?: string | null } }>(
    '/fund/deposits',
    {
      preValidation: requireAdmin,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['amount', 'source'],
          properties: {
            amount: { type: ['number', 'string'] },
            source: { type: 'string', maxLength: 120 },
            reference: { type: ['string', 'null'], maxLength: 120 },
          },
        },
      },
    },
    async (req, reply) => {
      const key = readIdempotencyKey(req.headers['idempotency-key']);
      const amountCents = readAmount(req.body.amount);
      const source = requiredText(req.body.source, 'Source', 120);
      const reference = optionalText(req.body.reference, 'Reference', 120);
      // A retry with the request's Idempotency-Key (the app sends one per form) answers the first
      // deposit and adds nothing: the answer is stored with the deposit, in its transaction.
      const staffId = req.staff!.id;
      const hash = bodyHash({ operation: 'fund.deposit', body: req.body });
      const answer = await runIdempotent(app.db, { staffId }, key, hash, async (trx) => ({
        status: 201,
        body: await recordDeposit(trx, { amountCents, source, reference, staffId }),
      }));
      return reply.status(answer.status).send(answer.body);
    },
  );
};

export default fund;
