/**
 * Readers for amounts that arrive from the service (numbers or numeric texts) and for what the
 * user typed. Each reader never throws.
 */

function strictNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

/** An amount to display: a number or numeric text; missing or invalid counts as 0. */
export function readAmount(value: unknown): number {
  const n = strictNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * An amount to compare against a threshold: missing or invalid is NaN, so every comparison with
 * it is false.
 */
export function readThreshold(value: unknown): number {
  return strictNumber(value);
}

/** The leading decimal number of a typed text: "1,000" reads as 1, "12.5kg" as 12.5, "abc" as NaN. */
export function readLeadingDecimal(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : NaN;
  if (typeof text !== 'string') return NaN;
  // Digits with an optional point only: an exponent or a hex prefix is not part of the number,
  // so "1e3" reads as 1 rather than 1000.
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return match ? Number(match[0]) : NaN;
}
