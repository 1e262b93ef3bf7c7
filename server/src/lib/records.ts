import type { FastifyRequest } from 'fastify';
import type {
  Beneficiary,
  Member,
  MemberTransaction,
  Notification,
  PaymentSubmission,
  PayoutMethod,
} from '../db/schema';
import type { Static } from 'typebox';
import type {
  AdminMemberRecord,
  BeneficiaryRecord,
  NotificationRecord,
  PayoutMethodRecord,
  ProfileRecord,
  TransactionRecord,
} from '../schemas/records';
import type { SubmissionRecord } from '../schemas/payments';
import { signedFileUrl } from './images';
import { toMoney } from './money';

/**
 * JSON records answered to the app. Money is decimal text, flags are booleans. Each builder answers
 * the type of its declared schema (schemas/records.ts), so the two cannot drift apart unseen.
 */

export function memberCodeOf(m: Pick<Member, 'member_code'>): string {
  return m.member_code ?? '';
}

/** E-wallets go by their own name; the other kinds by the bank named on the method. */
const WALLET_LABELS: Record<string, string> = { gcash: 'GCash', paymaya: 'Maya' };
const TYPE_LABELS: Record<string, string> = { bank: 'Bank', gotyme: 'GoTyme', unionbank: 'UnionBank', other: 'Other' };

/** The name a payout method is shown by: "GCash", "Maya", or the bank name ("BDO"). */
export function payoutLabel(method: { method_type: string; bank_name: string | null }): string {
  return (
    WALLET_LABELS[method.method_type] ?? (method.bank_name || TYPE_LABELS[method.method_type] || method.method_type)
  );
}

/** The member profile record (getMyProfile, and `member` of login and sign-up). */
export function profileRecord(m: Member): Static<typeof ProfileRecord> {
  return {
    id: m.id,
    member_id: memberCodeOf(m),
    first_name: m.first_name,
    last_name: m.last_name,
    middle_name: m.middle_name,
    phone: m.phone,
    email: m.email,
    address: m.address,
    date_of_birth: m.date_of_birth,
    approval_status: m.approval_status,
    status: m.status,
    savings_balance: toMoney(m.savings_balance),
    reward_wallet: toMoney(m.reward_wallet),
    referral_code: m.referral_code,
    is_agent: m.is_agent === 1,
    points_balance: Number(m.points_balance),
    created_at: m.created_at,
    approved_at: m.approved_at,
  };
}

/**
 * The admin member record (getMember, getMembers). The beneficiary and bank fields show the
 * member's first-priority beneficiary and default payout method when there are such records.
 */
export function adminMemberRecord(
  m: Member,
  firstBeneficiary?: Beneficiary | null,
  defaultMethod?: PayoutMethod | null,
): Static<typeof AdminMemberRecord> {
  return {
    ...profileRecord(m),
    beneficiary_name: firstBeneficiary?.full_name ?? m.beneficiary_name,
    beneficiary_relationship: firstBeneficiary?.relationship ?? m.beneficiary_relationship,
    beneficiary_phone: firstBeneficiary?.phone ?? m.beneficiary_phone,
    bank_name: defaultMethod ? payoutLabel(defaultMethod) : m.bank_name,
    bank_account_number: defaultMethod?.account_number ?? m.bank_account_number,
    bank_account_name: defaultMethod?.account_name ?? m.bank_account_name,
    registered_by: m.registered_by,
    referred_by: m.referred_by,
  };
}

export function transactionRecord(t: MemberTransaction): Static<typeof TransactionRecord> {
  return {
    id: t.id,
    type: t.type,
    description: t.description,
    amount: toMoney(t.amount_cents),
    balance_after: toMoney(t.balance_after_cents),
    created_at: t.created_at,
  };
}

export function notificationRecord(n: Notification): Static<typeof NotificationRecord> {
  return { id: n.id, type: n.type, message: n.message, is_read: n.is_read === 1, created_at: n.created_at };
}

export function beneficiaryRecord(b: Beneficiary): Static<typeof BeneficiaryRecord> {
  return {
    id: b.id,
    member_id: b.member_id,
    full_name: b.full_name,
    relationship: b.relationship,
    phone: b.phone,
    date_of_birth: b.date_of_birth,
    priority: b.priority,
    is_alive: b.is_alive === 1,
    created_at: b.created_at,
  };
}

export function payoutMethodRecord(p: PayoutMethod): Static<typeof PayoutMethodRecord> {
  return {
    id: p.id,
    member_id: p.member_id,
    method_type: p.method_type,
    account_name: p.account_name,
    account_number: p.account_number,
    bank_name: p.bank_name,
    is_default: p.is_default === 1,
    created_at: p.created_at,
  };
}

/** The payment submission record; `proof_image` becomes a signed address of the stored picture. */
export function submissionRecord(req: FastifyRequest, s: PaymentSubmission): Static<typeof SubmissionRecord> {
  return {
    id: s.id,
    member_id: s.member_id,
    purpose: s.purpose,
    amount: toMoney(s.amount_cents),
    bank_reference: s.bank_reference,
    notes: s.notes,
    proof_image: signedFileUrl(req.server.config, req, s.proof_path),
    status: s.status,
    submitted_at: s.submitted_at,
    rejection_reason: s.rejection_reason,
    receipt_number: s.receipt_number,
    receipt_issued_at: s.receipt_issued_at,
    reviewed_at: s.reviewed_at,
  };
}
