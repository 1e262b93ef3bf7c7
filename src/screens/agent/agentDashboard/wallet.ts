import { readLeadingDecimal } from '../../../lib/amounts';

/** Withdrawals start at this many pesos. */
export const MIN_WITHDRAWAL = 1000;

/**
 * The wallet's numeric value: a number as it is, a text by the decimal number it starts with.
 * Anything unreadable counts as an empty wallet.
 */
export function walletValue(wallet: unknown): number {
  const value =
    typeof wallet === 'number' ? wallet : typeof wallet === 'string' ? readLeadingDecimal(wallet) : NaN;
  return Number.isFinite(value) ? value : 0;
}

export type WithdrawalCheck = { ok: true; amount: number } | { ok: false; message: string };

/** Reads the typed amount and checks it against the minimum and the wallet. */
export function checkWithdrawal(amountText: string, wallet: unknown): WithdrawalCheck {
  const amount = readLeadingDecimal(amountText);
  if (!Number.isFinite(amount) || amount < MIN_WITHDRAWAL) {
    return { ok: false, message: 'Minimum withdrawal is ₱1,000' };
  }
  if (amount > walletValue(wallet)) return { ok: false, message: 'Insufficient wallet balance' };
  return { ok: true, amount };
}
