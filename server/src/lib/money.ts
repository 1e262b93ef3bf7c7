import { badRequest } from '../errors';

/** The largest single amount the service accepts in a request: ₱1,000,000.00. */
export const MAX_AMOUNT_CENTS = 100_000_000;

/** Centavos → JSON decimal text with two decimals: 70000 → "700.00", -550 → "-5.50". */
export function toMoney(cents: number | bigint | null | undefined): string {
  const n = Number(cents ?? 0);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(Math.round(n));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Centavos → "₱1,234.50" for texts shown to people (notifications, messages). */
export function pesos(cents: number): string {
  const n = Math.round(cents) / 100;
  return `₱${n.toLocaleString('en-PH', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Parses a peso amount without coercion: a finite number or a plain decimal text with at most
 * two decimals. Returns centavos (±Infinity beyond exact integers), or null for anything else
 * (true, null, [100], "1e3", 100.005).
 */
export function parseAmount(value: unknown): number | null {
  let cents: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const scaled = value * 100;
    cents = Math.round(scaled);
    if (Number.isSafeInteger(cents) && Math.abs(scaled - cents) > 1e-6 * Math.max(1, Math.abs(scaled))) return null;
  } else if (typeof value === 'string') {
    const m = /^\s*(-?)(\d{1,15})(?:\.(\d{1,2}))?\s*$/.exec(value);
    if (!m) return null;
    cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
    if (m[1] === '-') cents = -cents;
  } else {
    return null;
  }
  // Beyond exact integers: answer an infinite amount, which every upper limit refuses.
  if (!Number.isSafeInteger(cents)) return cents > 0 ? Infinity : -Infinity;
  return cents === 0 ? 0 : cents; // normalise -0
}

export interface AmountRules {
  /** Field name used in messages; default "amount". */
  field?: string;
  /** Smallest accepted value in centavos (inclusive); default 1 (above zero). */
  minCents?: number;
  /** Largest accepted value in centavos (inclusive); default MAX_AMOUNT_CENTS. */
  maxCents?: number;
}

/** The one strict reader of amounts in requests: returns centavos or throws a 400 ApiError. */
export function readAmount(value: unknown, rules: AmountRules = {}): number {
  const minCents = rules.minCents ?? 1;
  const maxCents = rules.maxCents ?? MAX_AMOUNT_CENTS;
  const cents = parseAmount(value);
  if (cents === null) throw badRequest('Enter a valid amount');
  if (cents < minCents) {
    throw badRequest(minCents <= 1 ? 'Enter a valid amount' : `The amount must be at least ${pesos(minCents)}`);
  }
  if (cents > maxCents) throw badRequest(`The amount must not exceed ${pesos(maxCents)}`);
  return cents;
}
