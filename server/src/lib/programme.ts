import { randomUUID } from 'node:crypto';
import { sql, type SelectQueryBuilder } from 'kysely';
import { dialectOf, lockKey } from '../db/dialect';
import type { Db, Member, PaymentSubmission } from '../db/schema';
import { conflict } from '../errors';
import { fundBalance, fundEntry, LEDGER_ROW_COLUMNS, type Ref } from './ledger';
import { pesos } from './money';
import { notifyMember } from './notify';
import { nowIso } from './time';

/**
 * The Community Builder programme's money: rewards up the invitation chain, bonuses, rank
 * awards and the auto-top-up from the reward wallet. Rewards are paid out of the fund into
 * agents' reward wallets; every function runs inside the caller's transaction.
 */

/** Rewards per level above an upgraded member, in centavos: ₱280, ₱70, ₱52, ₱42, ₱42. */
export const CHAIN_REWARDS_CENTS = [28000, 7000, 5200, 4200, 4200];
export const DEATH_BONUS_CENTS = 500000;
export const HOSPITAL_BONUS_CENTS = 250000;
/** An agent's balance is topped up from the wallet up to this amount. */
export const AUTO_TOPUP_TARGET_CENTS = 50000;
export const MIN_WITHDRAWAL_CENTS = 100000;

export interface Rank {
  key: string;
  icon: string;
  label: string;
  threshold: number;
  bonusCents: number;
}

export const RANKS: Rank[] = [
  { key: 'bronze', icon: '🥉', label: 'Bronze Builder', threshold: 5, bonusCents: 50000 },
  { key: 'silver', icon: '🥈', label: 'Silver Builder', threshold: 15, bonusCents: 150000 },
  { key: 'gold', icon: '🥇', label: 'Gold Builder', threshold: 30, bonusCents: 300000 },
  { key: 'diamond', icon: '💎', label: 'Diamond Builder', threshold: 50, bonusCents: 500000 },
];

/** On PostgreSQL the rows a money step reads are locked until the transaction ends. */
export function lockedForUpdate<DB, TB extends keyof DB, O>(
  db: Db,
  q: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return dialectOf(db) === 'postgres' ? q.forUpdate() : q;
}

export interface Reward {
  agentId: number;
  kind: 'upgrade' | 'cb_death_bonus' | 'cb_hospital_bonus' | 'rank_award';
  level: number | null;
  amountCents: number;
  sourceMemberId: number | null;
  ref: Ref;
  notifyType: string;
  message: string;
}

/** Pays one reward from the fund into an agent's wallet, with its commission record and notice. */
export async function payReward(trx: Db, r: Reward): Promise<void> {
  const now = nowIso();
  await trx
    .insertInto('commissions')
    .values({
      agent_id: r.agentId,
      source_member_id: r.sourceMemberId,
      kind: r.kind,
      level: r.level,
      amount_cents: r.amountCents,
      reference_type: r.ref.type,
      reference_id: r.ref.id,
      created_at: now,
    })
    .execute();
  await trx
    .updateTable('members')
    .set({ reward_wallet: sql<number>`reward_wallet + ${r.amountCents}`, updated_at: now })
    .where('id', '=', r.agentId)
    .execute();
  await fundEntry(trx, {
    entryType: 'reward_paid',
    amountCents: -r.amountCents,
    memberId: r.agentId,
    description: `${r.kind === 'upgrade' ? `Level ${r.level} reward` : r.kind.replace(/_/g, ' ')} to member ${r.agentId}`,
    ref: r.ref,
  });
  await notifyMember(trx, r.agentId, r.notifyType, r.message);
}

/** The inviters above a member, level 1 (direct inviter) to 5, with one recursive query. */
export async function invitationChain(db: Db, memberId: number) {
  const rows = await db
    .withRecursive('chain(id, level)', (qb) =>
      qb
        .selectFrom('members')
        .select([sql<number>`referred_by`.as('id'), sql<number>`1`.as('level')])
        .where('id', '=', memberId)
        .where('referred_by', 'is not', null)
        .unionAll((u) =>
          u
            .selectFrom('chain')
            .innerJoin('members as m', 'm.id', 'chain.id')
            .select([sql<number>`m.referred_by`.as('id'), sql<number>`chain.level + 1`.as('level')])
            .where('m.referred_by', 'is not', null)
            .where('chain.level', '<', 5),
        ),
    )
    .selectFrom('chain')
    .innerJoin('members', 'members.id', 'chain.id')
    .select([
      'members.id',
      'members.first_name',
      'members.last_name',
      'members.is_agent',
      'members.status',
      'chain.level',
    ])
    .orderBy('chain.level')
    .execute();
  return rows.map((r) => ({ ...r, level: Number(r.level) }));
}

/** Whether a member can receive programme rewards: an agent whose account is not closed by death. */
const canEarn = (m: { is_agent: number; status: string }) => m.is_agent === 1 && m.status !== 'deceased';

/**
 * Rewards of an approved Community Builder upgrade: ₱280/70/52/42/42 to the agents on levels
 * 1–5 above the member. A level whose member is not an agent is skipped; its share stays in the fund.
 */
export async function rewardUpgradeChain(trx: Db, member: Member, payment: PaymentSubmission): Promise<void> {
  const chain = await invitationChain(trx, member.id);
  const name = `${member.first_name} ${member.last_name}`.trim();
  for (const up of chain) {
    if (!canEarn(up)) continue;
    const amount = CHAIN_REWARDS_CENTS[up.level - 1];
    await payReward(trx, {
      agentId: up.id,
      kind: 'upgrade',
      level: up.level,
      amountCents: amount,
      sourceMemberId: member.id,
      ref: { type: 'payment', id: payment.id },
      notifyType: 'commission',
      message: `You received a ${pesos(amount)} level ${up.level} reward: ${name} became a Community Builder.`,
    });
  }
  const inviter = chain.find((c) => c.level === 1);
  if (inviter) await awardRanks(trx, inviter.id);
}

/** Approved members invited directly by the member. */
export async function directRecruitCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referred_by', '=', memberId)
    .where('approval_status', '=', 'approved')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Credits each rank the agent has reached and not yet been awarded (each once). */
export async function awardRanks(trx: Db, agentId: number): Promise<void> {
  const agent = await trx
    .selectFrom('members')
    .select(['id', 'is_agent', 'status'])
    .where('id', '=', agentId)
    .executeTakeFirst();
  if (!agent || !canEarn(agent)) return;
  const count = await directRecruitCount(trx, agentId);
  const reached = RANKS.filter((r) => count >= r.threshold);
  if (!reached.length) return;
  const done = new Set(
    (await trx.selectFrom('rank_awards').select('rank_key').where('agent_id', '=', agentId).execute()).map(
      (r) => r.rank_key,
    ),
  );
  for (const rank of reached) {
    if (done.has(rank.key)) continue;
    const inserted = await trx
      .insertInto('rank_awards')
      .values({ agent_id: agentId, rank_key: rank.key, awarded_at: nowIso() })
      .onConflict((oc) => oc.columns(['agent_id', 'rank_key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue;
    await payReward(trx, {
      agentId,
      kind: 'rank_award',
      level: null,
      amountCents: rank.bonusCents,
      sourceMemberId: null,
      ref: { type: 'rank', id: rank.threshold },
      notifyType: 'rank_award',
      message: `Congratulations! You reached ${rank.icon} ${rank.label} with ${rank.threshold} direct recruits. ${pesos(rank.bonusCents)} was added to your reward wallet.`,
    });
  }
}

/** ₱5,000 to the direct inviter (when an agent) of a member whose death assistance was released. */
export async function payDeathBonus(trx: Db, deceased: Member, eventId: number): Promise<number | null> {
  if (!deceased.referred_by) return null;
  const inviter = await trx.selectFrom('members').selectAll().where('id', '=', deceased.referred_by).executeTakeFirst();
  if (!inviter || !canEarn(inviter)) return null;
  await payReward(trx, {
    agentId: inviter.id,
    kind: 'cb_death_bonus',
    level: 1,
    amountCents: DEATH_BONUS_CENTS,
    sourceMemberId: deceased.id,
    ref: { type: 'death_event', id: eventId },
    notifyType: 'cb_death_bonus',
    message: `You received a ${pesos(DEATH_BONUS_CENTS)} bonus: the death assistance for ${deceased.first_name} ${deceased.last_name} was released.`,
  });
  return inviter.id;
}

/** ₱2,500 to the direct inviter (when an agent) of a member whose hospital request was approved. */
export async function payHospitalBonus(trx: Db, member: Member, claimId: number): Promise<number | null> {
  if (!member.referred_by) return null;
  const inviter = await trx.selectFrom('members').selectAll().where('id', '=', member.referred_by).executeTakeFirst();
  if (!inviter || !canEarn(inviter)) return null;
  // The bonus is paid from the fund, which must hold it; approvals and releases take turns on it.
  await lockKey(trx, 'fund');
  const held = await fundBalance(trx);
  if (held < HOSPITAL_BONUS_CENTS)
    throw conflict(
      `The fund holds ${pesos(held)}; this approval needs ${pesos(HOSPITAL_BONUS_CENTS)} for the inviter's bonus`,
    );
  await payReward(trx, {
    agentId: inviter.id,
    kind: 'cb_hospital_bonus',
    level: 1,
    amountCents: HOSPITAL_BONUS_CENTS,
    sourceMemberId: member.id,
    ref: { type: 'hospital_claim', id: claimId },
    notifyType: 'cb_hospital_bonus',
    message: `You received a ${pesos(HOSPITAL_BONUS_CENTS)} bonus: the hospital assistance for ${member.first_name} ${member.last_name} was approved.`,
  });
  return inviter.id;
}

/**
 * Auto-top-up: every active agent (or the one given) whose balance is below ₱500 gets
 * min(wallet, ₱500 − balance) moved from the reward wallet to the balance, with a top-up log and
 * a "topup" transaction. Set-based: three statements whatever the number of agents.
 * Returns the number of agents topped up.
 */
export async function autoTopUp(trx: Db, agentId?: number): Promise<number> {
  const batch = randomUUID();
  const now = nowIso();
  const target = AUTO_TOPUP_TARGET_CENTS;
  const amount = sql<number>`case when reward_wallet < ${target} - savings_balance then reward_wallet else ${target} - savings_balance end`;
  let candidates = trx
    .selectFrom('members')
    .select([
      'id',
      amount.as('amount_cents'),
      'savings_balance',
      sql<number>`savings_balance + (${amount})`.as('after'),
      sql<string>`cast(${batch} as text)`.as('batch'),
      sql<string>`cast(${now} as text)`.as('created_at'),
    ])
    .where('is_agent', '=', 1)
    .where('status', '=', 'active')
    .where('savings_balance', '<', target)
    .where('reward_wallet', '>', 0);
  if (agentId !== undefined) candidates = candidates.where('id', '=', agentId);
  const inserted = await trx
    .insertInto('topup_logs')
    .columns(['agent_id', 'amount_cents', 'savings_before_cents', 'savings_after_cents', 'batch', 'created_at'])
    .expression(lockedForUpdate(trx, candidates))
    .executeTakeFirst();
  const n = Number(inserted.numInsertedOrUpdatedRows ?? 0);
  if (n === 0) return 0;
  const moved = sql<number>`(select t.amount_cents from topup_logs t where t.batch = ${batch} and t.agent_id = members.id)`;
  await trx
    .updateTable('members')
    .set({
      savings_balance: sql<number>`savings_balance + ${moved}`,
      reward_wallet: sql<number>`reward_wallet - ${moved}`,
      zero_balance_since: null,
      updated_at: now,
    })
    .where('id', 'in', (eb) => eb.selectFrom('topup_logs').select('agent_id').where('batch', '=', batch))
    .execute();
  await trx
    .insertInto('member_transactions')
    .columns(LEDGER_ROW_COLUMNS)
    .expression((eb) =>
      eb
        .selectFrom('topup_logs')
        .select([
          'agent_id',
          sql<string>`'topup'`.as('type'),
          'amount_cents',
          'savings_after_cents',
          sql<string>`'Auto-topup from reward wallet'`.as('description'),
          sql<string>`'topup_log'`.as('reference_type'),
          'id',
          'created_at',
        ])
        .where('batch', '=', batch),
    )
    .execute();
  return n;
}
