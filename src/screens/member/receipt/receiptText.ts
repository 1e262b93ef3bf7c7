/*
 * Turns a submission and a member profile into display strings, and those into one message.
 * `receiptFacts` does all the reading of fields that may be missing, so `receiptShareText` can
 * join its result without checking types again.
 */
import type { MemberProfile, PaymentSubmission } from '../../../api/types';
import { formatDateLongTime, formatPeso } from '../../../lib/format';

export const COMPANY_NAME = 'Solvara Mortuary Care Services Corp.';

/** What a receipt shows, worked out from the submission and the member. */
export interface ReceiptFacts {
  receiptNumber: string;
  issued: string;
  firstName: string;
  lastName: string;
  memberId: string;
  typeLabel: string;
  bankReference: string;
  amount: string;
}

/**
 * Missing values, NaN and other types become an empty string, so that a receipt never prints
 * "undefined"; the number 42 becomes "42".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Only the registration payment is a contribution; top-ups and the upgrade add to the balance. */
export function paymentTypeLabel(purpose: unknown): string {
  return purpose === 'registration' ? 'Membership Contribution + Initial Balance' : 'Balance Addition';
}

export function receiptFacts(
  submission: Partial<PaymentSubmission>,
  member: Partial<MemberProfile> | null | undefined,
): ReceiptFacts {
  // A missing member leaves the names and the id empty, while a date that formats to nothing is
  // shown as a dash.
  return {
    receiptNumber: text(submission.receipt_number),
    issued: formatDateLongTime(submission.receipt_issued_at) || '-',
    firstName: text(member?.first_name),
    lastName: text(member?.last_name),
    memberId: text(member?.member_id),
    typeLabel: paymentTypeLabel(submission.purpose),
    bankReference: text(submission.bank_reference),
    amount: formatPeso(submission.amount),
  };
}

/** The receipt as one plain-text message for the share sheet. */
export function receiptShareText(facts: ReceiptFacts, companyRegNo: string, contactEmail: string): string {
  // Each entry is one line, so a missing bank reference leaves an empty line in its place. The
  // status line is fixed text and not read from the facts, so the message fits approved
  // submissions alone.
  return [
    'SOLVARA MUTUAL AID — ACKNOWLEDGEMENT RECEIPT',
    '',
    `Reference No: ${facts.receiptNumber}`,
    `Date Issued: ${facts.issued}`,
    '',
    `Member: ${facts.firstName} ${facts.lastName}`,
    `Member ID: ${facts.memberId}`,
    '',
    `Type: ${facts.typeLabel}`,
    `Amount: ${facts.amount}`,
    facts.bankReference ? `Bank Reference: ${facts.bankReference}` : '',
    '',
    'Status: APPROVED ✓',
    '',
    COMPANY_NAME,
    `SEC Reg. No. ${companyRegNo}`,
    contactEmail,
  ].join('\n');
}
