import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db, WithdrawalStatus } from '../db/schema';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import { requireMember, requireStaff } from '../plugins/auth';
import { idParams, optionalText, requiredText, readId } from '../lib/input';
import { pesos, toMoney } from '../lib/money';
import { pageQueryProperties, readPage } from '../lib/paging';
import { pendingOf } from '../lib/payments';
import { awardRanks, directRecruitCount } from '../lib/programme';
import { getSetting } from '../lib/settings';
import { nowIso } from '../lib/time';
import { markWithdrawalPaid, rejectWithdrawal, requestWithdrawal } from '../lib/withdrawals';

const BECOME_AGENT_MIN_BALANCE_CENTS = 50000;

export function withdrawalRecord(w: {
  id: number;
  agent_id: number;
  amount_cents: number;
  payout_method_snapshot: string;
  status: string;
  rejection_reason: string | null;
  bank_reference?: string | null;
  requested_at: string;
  reviewed_at: string | null;
}) {
  return {
    id: w.id,
    agent_id: w.agent_id,
    amount: toMoney(w.amount_cents),
    payout_method_snapshot: w.payout_method_snapshot,
    status: w.status,
    rejection_reason: w.rejection_reason,
    bank_reference: w.bank_reference ?? null,
    requested_at: w.requested_at,
    reviewed_at: w.reviewed_at,
  };
}

async function totalEarned(db: Db, agentId: number): Promise<number> {
  const row = await db
    .selectFrom('commissions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('total'))
    .where('agent_id', '=', agentId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Everyone below a member down to the fifth level, with one recursive query. */
export async function downline(db: Db, memberId: number) {
  const rows = await db
    .withRecursive('tree(id, level)', (qb) =>
      qb
        .selectFrom('members')
        .select(['id', sql<number>`1`.as('level')])
        .where('referred_by', '=', memberId)
        .unionAll((u) =>
          u
            .selectFrom('members as m')
            .innerJoin('tree', 'tree.id', 'm.referred_by')
            .select(['m.id', sql<number>`tree.level + 1`.as('level')])
            .where('tree.level', '<', 5),
        ),
    )
    .selectFrom('tree')
    .innerJoin('members', 'members.id', 'tree.id')
    .select([
      'members.id',
      'tree.level',
      'members.first_name',
      'members.last_name',
      'members.member_code',
      'members.is_agent',
      'members.status',
      'members.approval_status',
    ])
    .orderBy('tree.level')
    .orderBy('members.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    level: Number(r.level),
    first_name: r.first_name,
    last_name: r.last_name,
    member_id: r.member_code ?? '',
    is_agent: r.is_agent === 1,
    status: r.approval_status === 'pending' ? 'pending' : r.status,
  }));
}

const agents: FastifyPluginAsync = async (app) => {
  app.get('/agents/me', { preValidation: requireMember }, async (req) => {
    const id = req.member!.id;
    if (req.member!.is_agent === 1) await app.db.transaction().execute((trx) => awardRanks(trx, id));
    const m = await app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return {
      is_agent: m.is_agent === 1,
      id: m.id,
      member_id: m.member_code,
      first_name: m.first_name,
      last_name: m.last_name,
      referral_code: m.referral_code,
      commission_wallet: toMoney(m.reward_wallet),
      savings_balance: toMoney(m.savings_balance),
      direct_downline_count: await directRecruitCount(app.db, id),
      total_commissions_earned: toMoney(await totalEarned(app.db, id)),
      agent_since: m.agent_since,
    };
  });

  app.post('/agents/become-agent', { preValidation: requireMember }, async (req) => {
    const memberId = req.member!.id;
    return app.db.transaction().execute(async (trx) => {
      const m = await trx.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
      if (m.is_agent === 1) throw conflict('You are already a Community Builder');
      if (m.approval_status !== 'approved' || m.status !== 'active') {
        throw forbidden('Only approved, active members can become Community Builders');
      }
      const payment = await trx
        .selectFrom('payment_submissions')
        .select(['id'])
        .where('member_id', '=', memberId)
        .where('purpose', '=', 'cb_upgrade')
        .where('status', '=', 'approved')
        .where('used_at', 'is', null)
        .orderBy('id')
        .executeTakeFirst();
      if (!payment) {
        // Paid and waiting for staff: asking for the fee again would have the member pay twice.
        if (await pendingOf(trx, memberId, 'cb_upgrade'))
          throw conflict('Your Community Builder upgrade payment is already under review');
        const fee = await getSetting(trx, 'cb_upgrade_fee');
        throw new ApiError(402, `Please pay the ${pesos(fee)} upgrade fee to become a Community Builder`, {
          needs_payment: true,
          upgrade_fee: fee / 100,
        });
      }
      if (Number(m.savings_balance) < BECOME_AGENT_MIN_BALANCE_CENTS) {
        throw badRequest('A balance of at least ₱500.00 is needed to become a Community Builder');
      }
      const now = nowIso();
      const used = await trx
        .updateTable('payment_submissions')
        .set({ used_at: now })
        .where('id', '=', payment.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) === 0) throw conflict('This upgrade payment has already been used');
      await trx
        .updateTable('members')
        .set({ is_agent: 1, agent_since: now, updated_at: now })
        .where('id', '=', memberId)
        .execute();
      return { message: 'Welcome, Community Builder!', is_agent: true };
    });
  });

  app.get('/agents/me/commissions', { preValidation: requireMember }, async (req) => {
    const rows = await app.db
      .selectFrom('commissions')
      .leftJoin('members as src', 'src.id', 'commissions.source_member_id')
      .select([
        'commissions.id',
        'commissions.kind',
        'commissions.level',
        'commissions.amount_cents',
        'commissions.created_at',
        'src.first_name',
        'src.last_name',
      ])
      .where('commissions.agent_id', '=', req.member!.id)
      .where('commissions.kind', '!=', 'rank_award')
      .orderBy('commissions.id', 'desc')
      .limit(500)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      level: Number(r.level ?? 1),
      first_name: r.first_name ?? undefined,
      last_name: r.last_name ?? undefined,
      amount: toMoney(r.amount_cents),
      created_at: r.created_at,
    }));
  });

  app.get('/agents/me/topup-logs', { preValidation: requireMember }, async (req) => {
    const rows = await app.db
      .selectFrom('topup_logs')
      .selectAll()
      .where('agent_id', '=', req.member!.id)
      .orderBy('id', 'desc')
      .limit(500)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      amount: toMoney(r.amount_cents),
      savings_before: toMoney(r.savings_before_cents),
      savings_after: toMoney(r.savings_after_cents),
      created_at: r.created_at,
    }));
  });

  app.get('/agents/me/withdrawals', { preValidation: requireMember }, async (req) => {
    const rows = await app.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('agent_id', '=', req.member!.id)
      .orderBy('id', 'desc')
      .limit(500)
      .execute();
    return rows.map(withdrawalRecord);
  });

  app.post<{ Body: { amount: unknown } }>(
    '/agents/me/withdraw',
    {
      preValidation: requireMember,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['amount'],
          properties: { amount: { type: ['number', 'string'] } },
        },
      },
    },
    async (req, reply) => {
      const w = await requestWithdrawal(app.db, req.member!.id, req.body.amount);
      return reply.status(201).send({ message: 'Withdrawal submitted for admin review.', ...withdrawalRecord(w) });
    },
  );

  app.get('/agents/me/downline', { preValidation: requireMember }, async (req) => downline(app.db, req.member!.id));

  app.get<{ Params: { code: string } }>(
    '/agents/lookup-code/:code',
    {
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (req) => {
      const code = req.params.code.trim().toUpperCase();
      if (!/^[A-Z0-9]{4,16}$/.test(code)) throw notFound('Invalid invitation code');
      const m = await app.db
        .selectFrom('members')
        .select(['first_name', 'last_name', 'is_agent', 'referral_code', 'status'])
        .where('referral_code', '=', code)
        .executeTakeFirst();
      if (!m || m.status === 'deceased') throw notFound('Invalid invitation code');
      // Only what a person signing up needs to recognise the inviter.
      return {
        valid: true,
        referral_code: m.referral_code,
        first_name: m.first_name,
        last_initial: m.last_name ? `${m.last_name[0]}.` : '',
        inviter_name: `${m.first_name} ${m.last_name ? `${m.last_name[0]}.` : ''}`.trim(),
        is_agent: m.is_agent === 1,
      };
    },
  );

  // ---------------------------------------------------------------- staff: withdrawals
  app.get<{ Querystring: { status?: WithdrawalStatus; before_id?: string; limit?: string } }>(
    '/agents/admin/withdrawals',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { status: { type: 'string', enum: ['pending', 'paid', 'rejected'] }, ...pageQueryProperties },
        },
      },
    },
    async (req) => {
      const page = readPage(req.query);
      let q = app.db
        .selectFrom('withdrawals')
        .innerJoin('members', 'members.id', 'withdrawals.agent_id')
        .selectAll('withdrawals')
        .select(['members.first_name', 'members.last_name', 'members.member_code', 'members.reward_wallet']);
      if (req.query.status) q = q.where('withdrawals.status', '=', req.query.status);
      if (page.beforeId !== null) q = q.where('withdrawals.id', '<', page.beforeId);
      const rows = await q.orderBy('withdrawals.id', 'desc').limit(page.take).execute();
      return rows.map((r) => ({
        ...withdrawalRecord(r),
        first_name: r.first_name,
        last_name: r.last_name,
        member_code: r.member_code,
        commission_wallet: toMoney(r.reward_wallet),
      }));
    },
  );

  app.post<{ Params: { id: string }; Body: { bank_reference?: string | null } | undefined }>(
    '/agents/admin/withdrawals/:id/mark-paid',
    {
      preValidation: requireStaff,
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { bank_reference: { type: ['string', 'null'], maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const reference = optionalText(req.body?.bank_reference, 'Bank reference', 100) || null;
      const w = await markWithdrawalPaid(app.db, readId(req.params.id, 'withdrawal id'), req.staff!.id, reference);
      return { message: 'Withdrawal marked paid', ...withdrawalRecord({ ...w, reviewed_at: nowIso() }) };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/agents/admin/withdrawals/:id/reject',
    {
      preValidation: requireStaff,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (req) => {
      const reason = requiredText(req.body.reason, 'Reason', 500);
      const w = await rejectWithdrawal(app.db, readId(req.params.id, 'withdrawal id'), req.staff!.id, reason);
      return { message: 'Withdrawal rejected', ...withdrawalRecord({ ...w, reviewed_at: nowIso() }) };
    },
  );
};

export default agents;
