import type { BankDetails } from '../../../api/types';
import { readAmount, readThreshold } from '../../../lib/amounts';

/** A field of the bank details as the service sent it, as text ("" when missing or not a value). */
export function delivered(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The total shown to pay at registration: contribution plus initial balance, a missing one as 0. */
export function displayedRegistrationTotal(bank: Partial<BankDetails> | null | undefined): number {
  return readAmount(bank?.registration_fee) + readAmount(bank?.minimum_savings);
}

/**
 * The least a registration payment may be: contribution plus initial balance. NaN when either is
 * missing or not a number, so that no minimum is applied on details the app cannot read.
 */
export function registrationMinimum(bank: Partial<BankDetails> | null | undefined): number {
  if (!bank || typeof bank !== 'object') return NaN;
  return readThreshold(bank.registration_fee) + readThreshold(bank.minimum_savings);
}
