import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../errors';
import { fundStatement, recordDeposit } from '../lib/fund';
import { bodyHash, readIdempotencyKey, runIdempotent } from '../lib/idempotency';
import { readAmount } from '../lib/money';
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
            before_id: { type: 'string', maxLength: 12 },
            limit: { type: 'string', maxLength: 4 },
          },
        },
      },
    },
    async (req) => {
      const { entry_type, before_id, limit } = req.query;
      if (entry_type !== undefined && !/^[a-z_]{1,40}$/.test(entry_type)) throw badRequest('entry_type must be an entry type such as fund_deposit');
      if (before_id !== undefined && !/^[1-9]\d{0,11}$/.test(before_id)) throw badRequest('before_id must be a positive whole number');
      if (limit !== undefined && !/^[1-9]\d{0,3}$/.test(limit)) throw badRequest('limit must be a whole number from 1 to 200');
      return fundStatement(app.db, {
        entryType: entry_type,
        beforeId: before_id === undefined ? undefined : Number(before_id),
        limit: Math.min(Number(limit ?? 50), 200),
      });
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
