/*
 * Routes for members who act as agents (standing, commissions, top-up logs, downline, withdrawals)
 * and for the staff who settle those withdrawals. Handlers stay thin: they read the input, call
 * the agent, rank or withdrawal functions, and shape rows for the declared answer. Writes run
 * inside a transaction, so an error thrown there rolls the whole step back. A withdrawal starts
 * with the member's request, shows up in the staff queue, and is then marked paid or rejected. The
 * auth hooks throw unless they set req.member or req.staff, which the handlers' non-null
 * assertions rely on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { WithdrawalStatus } from '../db/schema';
import { requireMember, requireStaff } from '../plugins/auth';
import { optionalText, requiredText, readId } from '../lib/input';
import { toMoney } from '../lib/money';
import { pageQueryProperties, readPage } from '../lib/paging';
import { agentCommissions, agentStanding, agentTopUpLogs, becomeAgent, downline, inviterByCode } from '../lib/agents';
import { awardRanks } from '../lib/programme';
import { nowIso } from '../lib/time';
import {
  agentWithdrawals,
  markWithdrawalPaid,
  readWithdrawalAmount,
  rejectWithdrawal,
  requestWithdrawal,
  withdrawalQueue,
  withdrawalRecord,
} from '../lib/withdrawals';
import { AmountValue, IdParams, NullableString } from '../schemas/common';
import {
  AgentRecord,
  CommissionRecord,
  DownlineRecord,
  InviterRecord,
  QueuedWithdrawalRecord,
  TopUpLogRecord,
  WithdrawalRecord,
  WithdrawalReply,
} from '../schemas/programme';

const WithdrawBody = Type.Object({ amount: AmountValue() }, { additionalProperties: false });

const CodeParams = Type.Object({ code: Type.String({ maxLength: 40 }) }, { additionalProperties: false });

/**
 * Both paging values arrive as query text, hence strings here; readPage interprets them in the
 * handler.
 */
const WithdrawalQuery = Type.Object(
  {
    status: Type.Optional(Type.Unsafe<WithdrawalStatus>({ type: 'string', enum: ['pending', 'paid', 'rejected'] })),
    before_id: Type.Optional(Type.String(pageQueryProperties.before_id)),
    limit: Type.Optional(Type.String(pageQueryProperties.limit)),
  },
  { additionalProperties: false },
);

/** The payout's bank reference is optional, and so is the body. */
const MarkPaidBody = Type.Unsafe<{ bank_reference?: string | null } | null | undefined>({
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { bank_reference: NullableString({ maxLength: 100 }) },
});

const RejectBody = Type.Object({ reason: Type.String({ maxLength: 500 }) }, { additionalProperties: false });

const agents: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/agents/me', { preValidation: requireMember, schema: { response: { 200: AgentRecord } } }, async (req) => {
    const id = req.member!.id;
    // Ranks are awarded and committed before the standing is read on app.db, so the answer can
    // include a rank granted by this very call. Because of this the GET may write, though only for
    // members already flagged as agents.
    if (req.member!.is_agent === 1) await app.db.transaction().execute((trx) => awardRanks(trx, id));
    return agentStanding(app.db, id);
  });

  app.post(
    '/agents/become-agent',
    {
      preValidation: requireMember,
      schema: { response: { 200: Type.Object({ message: Type.String(), is_agent: Type.Boolean() }) } },
    },
    async (req) => {
      const memberId = req.member!.id;
      await app.db.transaction().execute((trx) => becomeAgent(trx, memberId));
      // A fixed answer, not a row read back: it is reached only when becomeAgent finished and its
      // transaction committed.
      return { message: 'Welcome, Community Builder!', is_agent: true };
    },
  );

  app.get(
    '/agents/me/commissions',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(CommissionRecord) } } },
    async (req) => agentCommissions(app.db, req.member!.id),
  );

  app.get(
    '/agents/me/topup-logs',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(TopUpLogRecord) } } },
    async (req) => agentTopUpLogs(app.db, req.member!.id),
  );

  app.get(
    '/agents/me/withdrawals',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(WithdrawalRecord) } } },
    async (req) => (await agentWithdrawals(app.db, req.member!.id)).map(withdrawalRecord),
  );

  app.post(
    '/agents/me/withdraw',
    { preValidation: requireMember, schema: { body: WithdrawBody, response: { 201: WithdrawalReply } } },
    async (req, reply) => {
      const memberId = req.member!.id;
      // Read before the transaction opens, so an amount refused here costs no database work.
      const cents = readWithdrawalAmount(req.body.amount);
      // The reply is built only after the commit, so a member is not told of a withdrawal that was
      // rolled back.
      const w = await app.db.transaction().execute((trx) => requestWithdrawal(trx, memberId, cents));
      // 201 is the status WithdrawalReply is declared for; sending another would bypass that
      // schema.
      return reply.status(201).send({ message: 'Withdrawal submitted for admin review.', ...withdrawalRecord(w) });
    },
  );

  app.get(
    '/agents/me/downline',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(DownlineRecord) } } },
    async (req) => downline(app.db, req.member!.id),
  );

  // No auth hook here, so a code can be looked up without signing in. Whatever InviterRecord
  // declares is therefore public.
  app.get(
    '/agents/lookup-code/:code',
    { schema: { params: CodeParams, response: { 200: InviterRecord } } },
    async (req) => inviterByCode(app.db, req.params.code),
  );

  // ---------------------------------------------------------------- staff: withdrawals
  app.get(
    '/agents/admin/withdrawals',
    {
      preValidation: requireStaff,
      schema: { querystring: WithdrawalQuery, response: { 200: Type.Array(QueuedWithdrawalRecord) } },
    },
    async (req) => {
      const page = readPage(req.query);
      // Status is undefined when the query leaves it out, and the page values are spread in beside
      // it.
      const rows = await withdrawalQueue(app.db, { status: req.query.status, ...page });
      // The queue row joins a withdrawal with its member. Staff see the member's reward_wallet
      // under the name commission_wallet, converted by toMoney, so a rename on either side has to
      // be made here too.
      return rows.map((r) => ({
        ...withdrawalRecord(r),
        first_name: r.first_name,
        last_name: r.last_name,
        member_code: r.member_code,
        commission_wallet: toMoney(r.reward_wallet),
      }));
    },
  );

  app.post(
    '/agents/admin/withdrawals/:id/mark-paid',
    {
      preValidation: requireStaff,
      schema: { params: IdParams, body: MarkPaidBody, response: { 200: WithdrawalReply } },
    },
    async (req) => {
      // The body may be absent or null, hence the optional chaining. An empty reference becomes
      // null, so "no reference" reaches markWithdrawalPaid in one form.
      const reference = optionalText(req.body?.bank_reference, 'Bank reference', 100) || null;
      const id = readId(req.params.id, 'withdrawal id');
      const staffId = req.staff!.id;
      const w = await app.db.transaction().execute((trx) => markWithdrawalPaid(trx, id, staffId, reference));
      // reviewed_at comes after the spread and so replaces whatever `w` carries: the reply shows
      // the moment of answering, not a value read back from the database.
      return { message: 'Withdrawal marked paid', ...withdrawalRecord({ ...w, reviewed_at: nowIso() }) };
    },
  );

  app.post(
    '/agents/admin/withdrawals/:id/reject',
    { preValidation: requireStaff, schema: { params: IdParams, body: RejectBody, response: { 200: WithdrawalReply } } },
    async (req) => {
      // The schema caps the length at 500 but lets an empty string through, so the reason is
      // checked again here, before any transaction starts.
      const reason = requiredText(req.body.reason, 'Reason', 500);
      const id = readId(req.params.id, 'withdrawal id');
      const staffId = req.staff!.id;
      // The staff id goes along with the reason, so the function can tie the decision to the
      // person who made it.
      const w = await app.db.transaction().execute((trx) => rejectWithdrawal(trx, id, staffId, reason));
      // As with mark-paid, the time is set while the reply is built and overrides the one in `w`.
      return { message: 'Withdrawal rejected', ...withdrawalRecord({ ...w, reviewed_at: nowIso() }) };
    },
  );
};

export default agents;
