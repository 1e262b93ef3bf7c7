import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { conflict } from '../errors';
import { nowIso } from './time';

/**
 * Money moves. Call these inside one `db.transaction()` per business operation so that a
 * balance change, its ledger rows and the state change that caused it commit together.
 *
 * Member transaction types: "topup", "registration", "reactivation", "payout" (credits) and
 * "death_deduction" (the one debit). Fund entry types used so far: registration_fee,
 * reactivation_fee, cb_upgrade_fee, death_collection, death_payout, reward_paid, spin_prize and
 * fund_deposit (money the association puts in itself, lib/fund.ts).
 */

/** The columns of a ledger row written from a query (set-based credits and debits). */
export const LEDGER_ROW_COLUMNS = [
  'member_id',
  'type',
  'amount_cents',
  'balance_after_cents',
  'description',
  'reference_type',
  'reference_id',
  'created_at',
] as const;

export interface Ref {
  type: string;
  id: number;
}

export interface BalanceMove {
  memberId: number;
  type: string;
  amountCents: number;
  description: string;
  ref?: Ref;
}

async function moveBalance(db: Db, m: BalanceMove, sign: 1 | -1): Promise<number> {
  if (!Number.isSafeInteger(m.amountCents) || m.amountCents <= 0) throw new Error('balance move must be positive');
  const delta = sign * m.amountCents;
  const now = nowIso();
  const row = await db
    .updateTable('members')
    .set({
      savings_balance: sql<number>`savings_balance + ${delta}`,
      // The zero-balance clock starts when the balance reaches 0 and stops when it rises again.
      zero_balance_since: sql<
        string | null
      >`case when savings_balance + ${delta} = 0 then coalesce(zero_balance_since, ${now}) else null end`,
      updated_at: now,
    })
    .where('id', '=', m.memberId)
    .where(sql<boolean>`savings_balance + ${delta} >= 0`)
    .returning('savings_balance')
    .executeTakeFirst();
  if (!row) throw conflict('Insufficient balance');
  const balance = Number(row.savings_balance);
  await db
    .insertInto('member_transactions')
    .values({
      member_id: m.memberId,
      type: m.type,
      amount_cents: m.amountCents,
      balance_after_cents: balance,
      description: m.description,
      reference_type: m.ref?.type ?? null,
      reference_id: m.ref?.id ?? null,
      created_at: now,
    })
    .execute();
  return balance;
}

/** Adds to a member balance and records the transaction; returns the new balance (centavos). */
export const creditMember = (db: Db, m: BalanceMove) => moveBalance(db, m, 1);
/** Takes from a member balance (refused with 409 below zero); returns the new balance. */
export const debitMember = (db: Db, m: BalanceMove) => moveBalance(db, m, -1);

export interface FundEntry {
  entryType: string;
  /** Signed: positive into the fund, negative out of it. */
  amountCents: number;
  memberId?: number | null;
  description: string;
  ref?: Ref;
}

export async function fundEntry(db: Db, e: FundEntry): Promise<void> {
  if (!Number.isSafeInteger(e.amountCents) || e.amountCents === 0) throw new Error('fund entry must be non-zero');
  await db
    .insertInto('fund_ledger')
    .values({
      entry_type: e.entryType,
      amount_cents: e.amountCents,
      member_id: e.memberId ?? null,
      description: e.description,
      reference_type: e.ref?.type ?? null,
      reference_id: e.ref?.id ?? null,
      created_at: nowIso(),
    })
    .execute();
}

/** Records money that entered (payments received) or left (assistance released, withdrawals paid). */
export async function cashMovement(
  db: Db,
  direction: 'in' | 'out',
  amountCents: number,
  source: Ref,
  memberId: number | null,
): Promise<void> {
  await db
    .insertInto('cash_movements')
    .values({
      direction,
      amount_cents: amountCents,
      source_type: source.type,
      source_id: source.id,
      member_id: memberId,
      created_at: nowIso(),
    })
    .execute();
}

export async function fundBalance(db: Db): Promise<number> {
  const row = await db
    .selectFrom('fund_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('total'))
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * The conservation check: money received − money paid out − (Σ balances + Σ reward wallets +
 * fund). It is 0 whenever the books are right.
 */
export async function conservationGap(db: Db): Promise<number> {
  const cash = await db
    .selectFrom('cash_movements')
    .select((eb) => [
      eb.fn
        .coalesce(eb.fn.sum<number>(sql`case when direction = 'in' then amount_cents else 0 end`), sql<number>`0`)
        .as('received'),
      eb.fn
        .coalesce(eb.fn.sum<number>(sql`case when direction = 'out' then amount_cents else 0 end`), sql<number>`0`)
        .as('paid'),
    ])
    .executeTakeFirstOrThrow();
  const held = await db
    .selectFrom('members')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('savings_balance'), sql<number>`0`).as('balances'),
      eb.fn.coalesce(eb.fn.sum<number>('reward_wallet'), sql<number>`0`).as('wallets'),
    ])
    .executeTakeFirstOrThrow();
  const fund = await fundBalance(db);
  // Withdrawals held from reward wallets and not yet paid are still money inside the system.
  const holds = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('total'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return (
    Number(cash.received) -
    Number(cash.paid) -
    (Number(held.balances) + Number(held.wallets) + Number(holds.total) + fund)
  );
}
