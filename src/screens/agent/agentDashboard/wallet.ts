/**
 * The decimal number a text starts with: digits, then an optional point and fraction. A text
 * that starts otherwise (a blank, a sign, a point) has none, and an exponent is not read, so
 * "1e4" is 1, not 10000.
 */
export function leadingDecimal(text: string): number {
  const match = /^\d+(?:\.\d*)?/.exec(text);
  return match ? Number(match[0]) : NaN;
}

/** Withdrawals start at this many pesos. */
export const MIN_WITHDRAWAL = 1000;

/**
 * The wallet's numeric value: a number as it is, a text by the decimal number it starts with.
 * Anything unreadable counts as an empty wallet.
 */
export function walletValue(wallet: unknown): number {
  const value = typeof wallet === 'number' ? wallet : typeof wallet === 'string' ? leadingDecimal(wallet) : NaN;
  return Number.isFinite(value) ? value : 0;
}

export type WithdrawalCheck = { ok: true; amount: number } | { ok: false; message: string };

/** Reads the typed amount and checks it against the minimum and the wallet. */
export function checkWithdrawal(amountText: string, wallet: unknown): WithdrawalCheck {
  const amount = leadingDecimal(amountText);
  if (!Number.isFinite(amount) || amount < MIN_WITHDRAWAL) {
    return { ok: false, message: 'Minimum withdrawal is ₱1,000' };
  }
  if (amount > walletValue(wallet)) return { ok: false, message: 'Insufficient wallet balance' };
  return { ok: true, amount };
}
