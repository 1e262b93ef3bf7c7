/** Times are stored and answered as ISO-8601 UTC texts. */
export function nowIso(): string {
  return new Date().toISOString();
}

export function isoPlus(ms: number, from: Date = new Date()): string {
  return new Date(from.getTime() + ms).toISOString();
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * The association's calendar is Asia/Manila's, UTC+8 all year (no daylight saving): calendar
 * days (dates of birth, of death, audit filters), months (contests) and years (numbering).
 */
const MANILA_OFFSET_MS = 8 * HOUR;

/** The moment `date` as a Date whose UTC fields read Manila's wall clock. */
const manilaClock = (date: Date) => new Date(date.getTime() + MANILA_OFFSET_MS);

/** Today's calendar day in Asia/Manila, YYYY-MM-DD. */
export function manilaToday(now: Date = new Date()): string {
  return manilaClock(now).toISOString().slice(0, 10);
}

/** Calendar year and month (1-12) in Asia/Manila, which numbering sequences and contests follow. */
export function manilaYearMonth(date: Date = new Date()): { year: number; month: number } {
  const d = manilaClock(date);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** The stored time (ISO UTC) at which a Manila calendar day begins, `plusDays` days later. */
export function manilaDayStart(day: string, plusDays = 0): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + plusDays * DAY - MANILA_OFFSET_MS).toISOString();
}

/** The stored time (ISO UTC) at which a Manila calendar month begins (`month` 1-12; 13 is next January). */
export function manilaMonthStart(year: number, month: number): string {
  return new Date(Date.UTC(year, month - 1, 1) - MANILA_OFFSET_MS).toISOString();
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}
