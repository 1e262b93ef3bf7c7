import { Type } from 'typebox';
import { Money, NullableString } from './common';

/** The Community Builder programme's records: the agent, its rewards, its wallet's withdrawals. */

/** A withdrawal of the reward wallet (withdrawalRecord). */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  agent_id: Type.Integer(),
  amount: Money,
  payout_method_snapshot: Type.String(),
  status: Type.String(),
  rejection_reason: NullableString(),
  bank_reference: NullableString(),
  requested_at: Type.String(),
  reviewed_at: NullableString(),
});

/** A withdrawal with the outcome's text: the answer of a request, a payout or a rejection. */
export const WithdrawalReply = Type.Object({ message: Type.String(), ...WithdrawalRecord.properties });

/** A withdrawal in the staff queue, with its agent and the agent's wallet now. */
export const QueuedWithdrawalRecord = Type.Object({
  ...WithdrawalRecord.properties,
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: NullableString(),
  commission_wallet: Money,
});

/** The agent's own standing (getAgentProfile). */
export const AgentRecord = Type.Object({
  is_agent: Type.Boolean(),
  id: Type.Integer(),
  member_id: NullableString(),
  first_name: Type.String(),
  last_name: Type.String(),
  referral_code: Type.String(),
  commission_wallet: Money,
  savings_balance: Money,
  direct_downline_count: Type.Integer(),
  total_commissions_earned: Money,
  agent_since: NullableString(),
});

/**
 * One reward in the agent's list; the names are those of the member whose step earned it, absent
 * when there is none. The serializer writes required properties before optional ones, so the
 * fields after the names are declared optional too: that keeps the keys in the order written.
 */
export const CommissionRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  level: Type.Integer(),
  first_name: Type.Optional(Type.String()),
  last_name: Type.Optional(Type.String()),
  amount: Type.Optional(Money),
  created_at: Type.Optional(Type.String()),
});

/** One move from the reward wallet to the balance. */
export const TopUpLogRecord = Type.Object({
  id: Type.Integer(),
  amount: Money,
  savings_before: Money,
  savings_after: Money,
  created_at: Type.String(),
});

/** One member below the agent, down to the fifth level. */
export const DownlineRecord = Type.Object({
  id: Type.Integer(),
  level: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  member_id: Type.String(),
  is_agent: Type.Boolean(),
  status: Type.String(),
});

/** What a person signing up sees of the inviter whose code they entered. */
export const InviterRecord = Type.Object({
  valid: Type.Boolean(),
  referral_code: Type.String(),
  first_name: Type.String(),
  last_initial: Type.String(),
  inviter_name: Type.String(),
  is_agent: Type.Boolean(),
});

/** A rank of the programme as the app shows it; `bonus` in pesos, as a number. */
export const RankRecord = Type.Object({
  key: Type.String(),
  icon: Type.String(),
  label: Type.String(),
  threshold: Type.Integer(),
  bonus: Type.Number(),
});
