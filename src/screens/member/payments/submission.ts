import type { BankDetails, PaymentPurpose, PaymentSubmissionInput } from '../../../api/types';
import { readLeadingDecimal } from '../../../lib/amounts';
import { formatPlain } from '../../../lib/format';
import { registrationMinimum } from './bankDetails';

export const PURPOSES: readonly { purpose: PaymentPurpose; label: string }[] = [
  { purpose: 'registration', label: 'Registration' },
  { purpose: 'topup', label: 'Add Funds' },
  { purpose: 'cb_upgrade', label: 'CB Upgrade' },
];

/** The Community Builder upgrade fee the "CB Upgrade" toggle fills in. */
export const CB_UPGRADE_AMOUNT = '900';

/** The purpose a route parameter names; anything else, a missing one included, is a top-up. */
export function purposeOf(value: unknown): PaymentPurpose {
  return value === 'registration' || value === 'cb_upgrade' ? value : 'topup';
}

export interface SubmissionDraft {
  purpose: PaymentPurpose;
  amountText: string;
  bankReference: string;
  notes: string;
  proofImage: string | null;
  bank: Partial<BankDetails> | null;
}

export interface Problem {
  title: string;
  message: string;
}

/** Why the payment cannot be sent yet, as the alert that says so; null when it can. */
export function submissionProblem(draft: SubmissionDraft): Problem | null {
  const amount = readLeadingDecimal(draft.amountText);
  if (!(amount > 0)) return { title: 'Error', message: 'Enter a valid amount' };
  if (!draft.proofImage) return { title: 'Error', message: 'Please upload proof of payment' };
  if (draft.purpose === 'registration' && draft.bank) {
    const minimum = registrationMinimum(draft.bank);
    if (amount < minimum) {
      return { title: 'Insufficient', message: `Registration requires at least ₱${formatPlain(minimum)}` };
    }
  }
  return null;
}

/** The record `submitPayment` sends for a draft that passed the checks. */
export function submissionBody(draft: SubmissionDraft): PaymentSubmissionInput {
  return {
    purpose: draft.purpose,
    amount: readLeadingDecimal(draft.amountText),
    bank_reference: draft.bankReference,
    proof_image: draft.proofImage ?? '',
    notes: draft.notes,
  };
}
