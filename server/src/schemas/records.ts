import { Type, type TObject } from 'typebox';
import { Money, NullableInteger, NullableString } from './common';

/**
 * The records several routes answer (built by lib/records.ts), declared once. Properties are
 * listed in the order the builders write them, so the compiled answer reads as it always has.
 */

/** The member profile (getMyProfile, and `member` of login and sign-up). */
export const ProfileRecord = Type.Object({
  id: Type.Integer(),
  member_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  middle_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  address: Type.String(),
  date_of_birth: Type.String(),
  approval_status: Type.String(),
  status: Type.String(),
  savings_balance: Money,
  reward_wallet: Money,
  referral_code: Type.String(),
  is_agent: Type.Boolean(),
  points_balance: Type.Integer(),
  created_at: Type.String(),
  approved_at: NullableString(),
});

/** The member as the office sees it (getMember, getMembers): the profile and its first beneficiary and payout method. */
export const AdminMemberRecord = Type.Object({
  ...ProfileRecord.properties,
  beneficiary_name: Type.String(),
  beneficiary_relationship: Type.String(),
  beneficiary_phone: Type.String(),
  bank_name: Type.String(),
  bank_account_number: Type.String(),
  bank_account_name: Type.String(),
  registered_by: Type.String(),
  referred_by: NullableInteger(),
});

/** One line of a member's balance history. */
export const TransactionRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  description: Type.String(),
  amount: Money,
  balance_after: Money,
  created_at: Type.String(),
});

export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

export const BeneficiaryRecord = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  full_name: Type.String(),
  relationship: Type.String(),
  phone: Type.String(),
  date_of_birth: Type.String(),
  priority: Type.Integer(),
  is_alive: Type.Boolean(),
  created_at: Type.String(),
});

export const PayoutMethodRecord = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  method_type: Type.String(),
  account_name: Type.String(),
  account_number: Type.String(),
  bank_name: Type.String(),
  is_default: Type.Boolean(),
  created_at: Type.String(),
});

/** A record answered together with the acknowledgement `message` after it (the record's fields first). */
export const WithMessage = <T extends TObject>(record: T) =>
  Type.Object({ ...record.properties, message: Type.String() });
