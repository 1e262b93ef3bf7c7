import { readAmount } from './amounts';

/** Money and date forms shown in the app, each in one named function. */

const LOCALE = 'en-PH';

export type PesoOptions = { minDecimals?: number; maxDecimals?: number };

/** "₱" and the amount grouped the en-PH way with 2 to 3 decimals; missing counts as 0. */
export function formatPeso(amount: unknown, opts: PesoOptions = {}): string {
  const min = opts.minDecimals ?? 2;
  const max = Math.max(min, opts.maxDecimals ?? 3);
  return `₱${readAmount(amount).toLocaleString(LOCALE, {
    minimumFractionDigits: min,
    maximumFractionDigits: max,
  })}`;
}

/** Exactly two decimals, no grouping: "700.00". */
export function formatFixed2(amount: unknown): string {
  return readAmount(amount).toFixed(2);
}

/** "₱" and exactly two decimals, no grouping: "₱700.00". */
export function formatPesoFixed2(amount: unknown): string {
  return `₱${formatFixed2(amount)}`;
}

/** The device's default grouping, no fixed decimals. */
export function formatGrouped(amount: unknown): string {
  return readAmount(amount).toLocaleString();
}

/** "₱" and the amount in the device's default grouping: "₱500", "₱20,000". */
export function formatPesoGrouped(amount: unknown): string {
  return `₱${formatGrouped(amount)}`;
}

/**
 * A plain number: no grouping and no forced decimals, so 500 + 200 reads "700". Cut to centavos
 * first so that a sum of decimal amounts never shows binary tails (700.3, not 700.3000000000001).
 */
export function formatPlain(amount: unknown): string {
  return String(Math.round(readAmount(amount) * 100) / 100);
}

/** A date from a date text, a time in milliseconds or a Date; null when missing or invalid. */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let d: Date;
  if (value instanceof Date) d = value;
  else if (typeof value === 'string' || typeof value === 'number') d = new Date(value);
  else return null;
  return Number.isNaN(d.getTime()) ? null : d;
}

function dateWith(value: unknown, options: Intl.DateTimeFormatOptions): string {
  const d = toDate(value);
  if (!d) return '';
  try {
    return d.toLocaleString(LOCALE, options);
  } catch {
    return '';
  }
}

/** "Jan 5, 2026": numeric year, short month name, numeric day. */
export function formatDateShort(value: unknown): string {
  return dateWith(value, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** "Jan 5, 2026, 06:03 PM": short date with two-digit hour and minute. */
export function formatDateTimeShort(value: unknown): string {
  return dateWith(value, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** "January 5, 2026": numeric year, full month name, numeric day. */
export function formatDateLong(value: unknown): string {
  return dateWith(value, { year: 'numeric', month: 'long', day: 'numeric' });
}

/** Long date style with short time style. */
export function formatDateLongTime(value: unknown): string {
  return dateWith(value, { dateStyle: 'long', timeStyle: 'short' });
}

/** The locale's default numeric date ("01/05/2026"). */
export function formatDateDefault(value: unknown): string {
  const d = toDate(value);
  return d ? d.toLocaleDateString(LOCALE) : '';
}

/** The locale's default numeric date and time with seconds. */
export function formatDateTimeDefault(value: unknown): string {
  const d = toDate(value);
  return d ? d.toLocaleString(LOCALE) : '';
}

/** "Jan 5": short month name and numeric day. */
export function formatMonthDay(value: unknown): string {
  return dateWith(value, { month: 'short', day: 'numeric' });
}

/** "Jan 5, 06:03 PM": short month, numeric day, two-digit hour and minute, no year. */
export function formatMonthDayTime(value: unknown): string {
  return dateWith(value, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Medium date style ("Jan 5, 2026"). */
export function formatDateMedium(value: unknown): string {
  return dateWith(value, { dateStyle: 'medium' });
}

/** Short date style with short time style. */
export function formatDateTimeStyleShort(value: unknown): string {
  return dateWith(value, { dateStyle: 'short', timeStyle: 'short' });
}

/** Digits of a whole number in groups of three, joined by `separator`. Exact at any size. */
function groupWhole(n: bigint, separator: string): string {
  const digits = (n < 0n ? -n : n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return n < 0n ? `-${digits}` : digits;
}

/** A peso amount of whole pesos of any size, exact: "₱418,280,686,068,587,958.00". */
export function formatPesoBigInt(amount: bigint): string {
  return `₱${groupWhole(amount, ',')}.00`;
}

/**
 * A whole number of any size with the device's grouping separator, exact. The separator is read
 * from how the device writes 10000, so no digit passes through a floating-point number.
 */
export function formatGroupedBigInt(n: bigint): string {
  let separator = ',';
  try {
    const written = (10000).toLocaleString().replace(/[0-9]/g, '');
    // One character (or none, for a locale without grouping); anything else, such as digits of
    // another script, keeps the comma.
    if (written.length <= 1) separator = written;
  } catch {
    // keep the comma
  }
  return groupWhole(n, separator);
}

/**
 * A plain "YYYY-MM-DD" text as that day at local midnight (null when there is no such day); any
 * other value unchanged.
 */
function asCalendarDay(value: unknown): unknown {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (!m) return value;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
    ? d
    : null;
}

/**
 * A calendar day in the locale's default numeric date. A plain "YYYY-MM-DD" text names a day, not
 * an instant: it is shown as that same day wherever the device is (read as an instant it would be
 * UTC midnight, the day before west of Greenwich). Other values as `formatDateDefault`.
 */
export function formatCalendarDateDefault(value: unknown): string {
  return formatDateDefault(asCalendarDay(value));
}

/** As `formatDateShort`, but a plain "YYYY-MM-DD" text is shown as the day it names wherever the device is. */
export function formatCalendarDateShort(value: unknown): string {
  return formatDateShort(asCalendarDay(value));
}

/** As `formatDateLong`, but a plain "YYYY-MM-DD" text is shown as the day it names wherever the device is. */
export function formatCalendarDateLong(value: unknown): string {
  return formatDateLong(asCalendarDay(value));
}
