import { sql } from 'kysely';
import type { Db, Trx } from '../db/schema';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import { pesos, toMoney } from './money';
import { pendingOf } from './payments';
import { directRecruitCount } from './programme';
import { getSetting } from './settings';
import { nowIso } from './time';

/**
 * What agents read of the programme (their standing, rewards, top-ups, downline and the monthly
 * contest), the inviter a sign-up's code names, and enrolment as a Community Builder.
 */

/** The balance a member needs to become a Community Builder with an approved upgrade payment. */
export const BECOME_AGENT_MIN_BALANCE_CENTS = 50000;

/** Everything the agent has earned in rewards and awards, in centavos. */
export async function totalEarned(db: Db, agentId: number): Promise<number> {
  const row = await db
    .selectFrom('commissions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('total'))
    .where('agent_id', '=', agentId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** The member's standing in the programme: wallet, balance, direct recruits and rewards earned. */
export async function agentStanding(db: Db, memberId: number) {
  const m = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  return {
    is_agent: m.is_agent === 1,
    id: m.id,
    member_id: m.member_code,
    first_name: m.first_name,
    last_name: m.last_name,
    referral_code: m.referral_code,
    commission_wallet: toMoney(m.reward_wallet),
    savings_balance: toMoney(m.savings_balance),
    direct_downline_count: await directRecruitCount(db, memberId),
    total_commissions_earned: toMoney(await totalEarned(db, memberId)),
    agent_since: m.agent_since,
  };
}

/**
 * Makes an approved, active member a Community Builder by spending their approved, unused
 * upgrade payment. Without one: 409 while a payment waits for review, else 402 naming the fee.
 */
export async function becomeAgent(trx: Trx, memberId: number): Promise<void> {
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

/** The agent's rewards, newest first, with the member whose step earned each; rank awards are not listed. */
export async function agentCommissions(db: Db, agentId: number) {
  const rows = await db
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
    .where('commissions.agent_id', '=', agentId)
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
}

/** The agent's auto-top-ups from the wallet, newest first. */
export async function agentTopUpLogs(db: Db, agentId: number) {
  const rows = await db
    .selectFrom('topup_logs')
    .selectAll()
    .where('agent_id', '=', agentId)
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
}

/** The inviter an invitation code names, as a person signing up may see them; 404 for any other code. */
export async function inviterByCode(db: Db, rawCode: string) {
  const code = rawCode.trim().toUpperCase();
  if (!/^[A-Z0-9]{4,16}$/.test(code)) throw notFound('Invalid invitation code');
  const m = await db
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
}

/** The agents with the most recruits approved in [start, end), at most ten, most first. */
export async function contestStandings(db: Db, start: string, end: string) {
  const rows = await db
    .selectFrom('members as recruit')
    .innerJoin('members as agent', 'agent.id', 'recruit.referred_by')
    .select([
      'agent.id as agent_id',
      'agent.first_name',
      'agent.last_name',
      (eb) => eb.fn.countAll<number>().as('recruits'),
    ])
    .where('agent.is_agent', '=', 1)
    .where('agent.status', '!=', 'deceased')
    .where('recruit.approval_status', '=', 'approved')
    .where('recruit.approved_at', '>=', start)
    .where('recruit.approved_at', '<', end)
    .groupBy(['agent.id', 'agent.first_name', 'agent.last_name'])
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('agent.id')
    .limit(10)
    .execute();
  return rows.map((r, i) => ({
    agent_id: r.agent_id,
    place: i + 1,
    first_name: r.first_name,
    last_name: r.last_name,
    recruits: Number(r.recruits),
  }));
}

/** The member's points. */
export async function pointsOf(db: Db, memberId: number): Promise<number> {
  const m = await db
    .selectFrom('members')
    .select(['points_balance'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(m.points_balance);
}
