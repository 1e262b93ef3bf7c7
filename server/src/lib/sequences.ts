import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { manilaYearMonth } from './time';

/** Next value of a named counter, inside the caller's transaction (rolled back with it). */
export async function nextSequence(db: Db, name: string): Promise<number> {
  const row = await db
    .insertInto('sequences')
    .values({ name, value: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: sql`sequences.value + 1` }))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

/** Yearly numbers like AR-2026-000001 (year in Asia/Manila). */
export async function nextYearlyNumber(db: Db, prefix: string, width: number): Promise<string> {
  const { year } = manilaYearMonth();
  const n = await nextSequence(db, `${prefix}-${year}`);
  return `${prefix}-${year}-${String(n).padStart(width, '0')}`;
}

export const nextReceiptNumber = (db: Db) => nextYearlyNumber(db, 'AR', 6);
export const nextClaimNumber = (db: Db) => nextYearlyNumber(db, 'CLM', 4);
export const nextTicketNumber = (db: Db) => nextYearlyNumber(db, 'TKT', 4);

/** Member code shown to people, from the member's row id: 123 → SV-000123. */
export function memberCode(id: number): string {
  return `SV-${String(id).padStart(6, '0')}`;
}
