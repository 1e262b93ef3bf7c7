/*
 * Holds the rules of the payout account form: the kinds of account, the starting values, the check
 * before saving and the body to send. A form starts from EMPTY_PAYOUT or from formOf, goes through
 * checkPayoutForm, and bodyOf then builds the input. Whether a bank name is required is read from
 * PAYOUT_TYPES.
 */
import type { Id, PayoutMethod, PayoutMethodInput } from '../../../api/types';
import { textOf } from '../../../lib/answers';

export type PayoutType = {
  value: string;
  label: string;
  glyph: 'card' | 'wallet';
  needsBankName: boolean;
};

/** The kinds of payout account, in display order; "bank" is the default of a new one. */
export const PAYOUT_TYPES: PayoutType[] = [
  { value: 'bank', label: 'Bank', glyph: 'card', needsBankName: true },
  { value: 'gcash', label: 'GCash', glyph: 'wallet', needsBankName: false },
  { value: 'paymaya', label: 'Maya', glyph: 'wallet', needsBankName: false },
  { value: 'gotyme', label: 'GoTyme', glyph: 'card', needsBankName: true },
  { value: 'unionbank', label: 'UnionBank', glyph: 'card', needsBankName: true },
  { value: 'other', label: 'Other', glyph: 'wallet', needsBankName: true },
];

/**
 * A type that is not in the list, such as an empty one from an incomplete record, needs no bank
 * name.
 */
export function needsBankName(methodType: string): boolean {
  return PAYOUT_TYPES.find((t) => t.value === methodType)?.needsBankName ?? false;
}

/** E-wallets are reached by the wallet's phone number. */
export function accountNumberPlaceholder(methodType: string): string {
  return methodType === 'gcash' || methodType === 'paymaya' ? 'Phone number' : 'Account number';
}

export type PayoutForm = { method_type: string; account_name: string; account_number: string; bank_name: string };

/**
 * The type starts as "bank", so a new form also needs a bank name before it passes the check.
 */
export const EMPTY_PAYOUT: PayoutForm = { method_type: 'bank', account_name: '', account_number: '', bank_name: '' };

export function formOf(record: PayoutMethod): PayoutForm {
  return {
    method_type: textOf(record.method_type),
    account_name: textOf(record.account_name),
    account_number: textOf(record.account_number),
    bank_name: textOf(record.bank_name),
  };
}

/** The refusal text for a form that cannot be saved, or null when it can. */
export function checkPayoutForm(form: PayoutForm): string | null {
  // This comes before the bank check, so a form lacking everything gets this message first.
  if (!form.account_name || !form.account_number) return 'Account name and number required';
  if (needsBankName(form.method_type) && !form.bank_name) return 'Bank name required for this type';
  return null;
}

/**
 * Returns a fresh object, so the form state is not shared with the request. Only undefined, null
 * and an empty id leave member_id out; a numeric 0 would still be sent.
 */
export function bodyOf(form: PayoutForm, memberId?: Id): PayoutMethodInput {
  return memberId !== undefined && memberId !== null && memberId !== ''
    ? { ...form, member_id: memberId }
    : { ...form };
}
