import { sql } from 'kysely';
import type { Db, Trx, WithdrawalStatus } from '../db/schema';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import { maskAccount } from './deathEvents';
import { audit } from './audit';
import { cashMovement } from './ledger';
import { pesos, readAmount, toMoney } from './money';
import { notifyMember } from './notify';
import { payoutLabel } from './records';
import { autoTopUp, MIN_WITHDRAWAL_CENTS } from './programme';
import { nowIso } from './time';

/**
 * Withdrawals of the reward wallet. The amount is held from the wallet when requested (so it can
 * be asked for only once); staff then mark it paid (the money leaves the system) or reject it
 * (the held amount returns to the wallet). Pending holds count as money still held. Each step
 * runs in the caller's transaction.
 */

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

/** The amount asked for, in centavos: a valid amount of at least the minimum withdrawal. */
export function readWithdrawalAmount(rawAmount: unknown): number {
  const cents = readAmount(rawAmount);
  if (cents < MIN_WITHDRAWAL_CENTS) throw badRequest('Minimum withdrawal is ₱1,000');
  return cents;
}

/** Holds `cents` from the agent's wallet and records the pending withdrawal to the default payout method. */
export async function requestWithdrawal(trx: Trx, memberId: number, cents: number) {
  const agent = await trx.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  if (agent.is_agent !== 1) throw forbidden('Only Community Builders can withdraw rewards');
  const method = await trx
    .selectFrom('payout_methods')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  if (!method) throw badRequest('Add a default payout method before requesting a withdrawal');
  // The balance comes first: a low balance is topped up from the wallet before the payout.
  await autoTopUp(trx, memberId);
  const now = nowIso();
  const held = await trx
    .updateTable('members')
    .set({ reward_wallet: sql<number>`reward_wallet - ${cents}`, updated_at: now })
    .where('id', '=', memberId)
    .where('reward_wallet', '>=', cents)
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) === 0) throw conflict('Insufficient wallet balance');
  const label = payoutLabel(method);
  const snapshot = `${label} • ${maskAccount(method.account_number)} • ${method.account_name}`;
  return trx
    .insertInto('withdrawals')
    .values({
      agent_id: memberId,
      amount_cents: cents,
      payout_method_id: method.id,
      payout_method_snapshot: snapshot,
      status: 'pending',
      rejection_reason: null,
      reviewed_by: null,
      reviewed_at: null,
      requested_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Records the payout of a pending withdrawal; `bankReference` names the transfer that paid it. */
export async function markWithdrawalPaid(trx: Trx, id: number, staffId: number, bankReference: string | null = null) {
  const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw notFound('Withdrawal not found');
  const done = await trx
    .updateTable('withdrawals')
    .set({ status: 'paid', bank_reference: bankReference, reviewed_by: staffId, reviewed_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw conflict('Withdrawal already reviewed');
  await cashMovement(trx, 'out', Number(w.amount_cents), { type: 'withdrawal', id }, w.agent_id);
  await notifyMember(
    trx,
    w.agent_id,
    'withdrawal_paid',
    `Your withdrawal of ${pesos(Number(w.amount_cents))} was sent to ${w.payout_method_snapshot}.`,
  );
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'withdrawal.paid',
    targetType: 'withdrawal',
    targetId: id,
    oldValue: { status: 'pending' },
    newValue: {
      status: 'paid',
      agent_id: w.agent_id,
      amount_cents: Number(w.amount_cents),
      bank_reference: bankReference,
    },
  });
  return { ...w, status: 'paid', bank_reference: bankReference };
}

/** A reason as one sentence: its own closing mark is kept, else a period is added. */
const asSentence = (reason: string) => (/[.!?]$/.test(reason) ? reason : `${reason}.`);

export async function rejectWithdrawal(trx: Trx, id: number, staffId: number, reason: string) {
  if (!reason.trim()) throw new ApiError(400, 'A reason is required');
  const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw notFound('Withdrawal not found');
  const done = await trx
    .updateTable('withdrawals')
    .set({ status: 'rejected', rejection_reason: reason.trim(), reviewed_by: staffId, reviewed_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw conflict('Withdrawal already reviewed');
  await trx
    .updateTable('members')
    .set({ reward_wallet: sql<number>`reward_wallet + ${Number(w.amount_cents)}`, updated_at: nowIso() })
    .where('id', '=', w.agent_id)
    .execute();
  await notifyMember(
    trx,
    w.agent_id,
    'withdrawal_rejected',
    `Your withdrawal of ${pesos(Number(w.amount_cents))} was not approved: ${asSentence(reason.trim())} The amount is back in your reward wallet.`,
  );
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'withdrawal.reject',
    targetType: 'withdrawal',
    targetId: id,
    oldValue: { status: 'pending' },
    newValue: {
      status: 'rejected',
      agent_id: w.agent_id,
      amount_cents: Number(w.amount_cents),
      reason: reason.trim(),
    },
  });
  return { ...w, status: 'rejected', rejection_reason: reason.trim() };
}

/** An agent's own withdrawals, newest first. */
export const agentWithdrawals = (db: Db, agentId: number) =>
  db.selectFrom('withdrawals').selectAll().where('agent_id', '=', agentId).orderBy('id', 'desc').limit(500).execute();

/** The staff queue of withdrawals, newest first, with each agent's name and wallet; paged by id. */
export function withdrawalQueue(db: Db, q: { status?: WithdrawalStatus; beforeId: number | null; take: number }) {
  let rows = db
    .selectFrom('withdrawals')
    .innerJoin('members', 'members.id', 'withdrawals.agent_id')
    .selectAll('withdrawals')
    .select(['members.first_name', 'members.last_name', 'members.member_code', 'members.reward_wallet']);
  if (q.status) rows = rows.where('withdrawals.status', '=', q.status);
  if (q.beforeId !== null) rows = rows.where('withdrawals.id', '<', q.beforeId);
  return rows.orderBy('withdrawals.id', 'desc').limit(q.take).execute();
}
