import type { Db, Trx } from '../db/schema';
import { sql } from 'kysely';
import { lockKey } from '../db/dialect';
import { audit } from './audit';
import { cashMovement, fundBalance, fundEntry } from './ledger';
import { toMoney } from './money';
import { memberCodeOf } from './records';
import { nowIso } from './time';

/**
 * The fund's own books: deposits the association makes into it (reserves, donations) and the
 * statement of every fund ledger entry with the balance after it.
 */

export interface DepositInput {
  amountCents: number;
  source: string;
  reference: string;
  staffId: number;
}

export interface DepositAnswer {
  id: number;
  amount: string;
  source: string;
  reference: string;
  created_at: string;
  fund_balance: string;
  message: string;
}

/**
 * Money the association puts into the fund: the deposit row, a fund entry, cash in and the audit
 * record. Call it inside the request's transaction (with its Idempotency-Key, see runIdempotent).
 */
export async function recordDeposit(trx: Trx, d: DepositInput): Promise<DepositAnswer> {
  // Releases check the fund's balance under this lock; a deposit takes its turn with them.
  await lockKey(trx, 'fund');
  const now = nowIso();
  const row = await trx
    .insertInto('fund_deposits')
    .values({
      amount_cents: d.amountCents,
      source: d.source,
      reference: d.reference,
      staff_id: d.staffId,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ref = { type: 'fund_deposit', id: row.id };
  const description = d.reference ? `Deposit from ${d.source} (ref. ${d.reference})` : `Deposit from ${d.source}`;
  await fundEntry(trx, { entryType: 'fund_deposit', amountCents: d.amountCents, description, ref });
  await cashMovement(trx, 'in', d.amountCents, ref, null);
  await audit(trx, {
    actorType: 'staff',
    actorId: d.staffId,
    action: 'fund.deposit',
    targetType: 'fund_deposit',
    targetId: row.id,
    newValue: { amount_cents: d.amountCents, source: d.source, reference: d.reference },
  });
  return {
    id: row.id,
    amount: toMoney(d.amountCents),
    source: d.source,
    reference: d.reference,
    created_at: now,
    fund_balance: toMoney(await fundBalance(trx)),
    message: 'Deposit recorded',
  };
}

/**
 * The fund's balance right after each of the given entries (ids newest first): the balance less
 * everything entered after it. One pass over the entries newer than the oldest one asked for,
 * each summed into the gap between two entries of the page, so a page of a filtered statement
 * costs no more than the unfiltered one.
 */
async function balancesAfter(db: Db, ids: number[], balance: number): Promise<number[]> {
  if (ids.length === 0) return [];
  // Bucket i holds the entries newer than ids[i] and not newer than ids[i - 1].
  const bucket = sql<number>`case ${sql.join(
    ids.map((id, i) => sql`when id > ${id} then ${sql.lit(i)}`),
    sql` `,
  )} end`;
  const sums = await db
    .selectFrom('fund_ledger')
    .select([bucket.as('bucket'), sql<number>`sum(amount_cents)`.as('total')])
    .where('id', '>', ids[ids.length - 1])
    .groupBy(sql`1`)
    .execute();
  const gap = new Map(sums.map((r) => [Number(r.bucket), Number(r.total)]));
  let newer = 0;
  return ids.map((_, i) => {
    newer += gap.get(i) ?? 0;
    return balance - newer;
  });
}

export interface StatementQuery {
  entryType?: string;
  beforeId?: number;
  limit: number;
}

/**
 * Every fund ledger entry, newest first, each with the fund's balance right after it, and the
 * totals by entry type (which add up to the balance).
 */
export async function fundStatement(db: Db, q: StatementQuery) {
  const totals = await db
    .selectFrom('fund_ledger')
    .select((eb) => ['entry_type', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('total')])
    .groupBy('entry_type')
    .orderBy('entry_type')
    .execute();
  let rows = db
    .selectFrom('fund_ledger as l')
    .leftJoin('members as m', 'm.id', 'l.member_id')
    .selectAll('l')
    .select(['m.member_code', 'm.first_name', 'm.last_name']);
  if (q.entryType) rows = rows.where('l.entry_type', '=', q.entryType);
  if (q.beforeId !== undefined) rows = rows.where('l.id', '<', q.beforeId);
  const page = await rows
    .orderBy('l.id', 'desc')
    .limit(q.limit + 1)
    .execute();
  const more = page.length > q.limit;
  const shown = page.slice(0, q.limit);
  const balance = totals.reduce((s, t) => s + Number(t.total ?? 0), 0);
  const after = await balancesAfter(
    db,
    shown.map((r) => r.id),
    balance,
  );
  const entries = shown.map((r, i) => ({
    id: r.id,
    entry_type: r.entry_type,
    amount: toMoney(Number(r.amount_cents)),
    balance_after: toMoney(after[i]),
    description: r.description,
    member_id: r.member_id,
    member_code: r.member_code ? memberCodeOf({ member_code: r.member_code }) : null,
    member_name: r.first_name ? `${r.first_name} ${r.last_name ?? ''}`.trim() : null,
    reference_type: r.reference_type,
    reference_id: r.reference_id,
    created_at: r.created_at,
  }));
  return {
    fund_balance: toMoney(balance),
    totals: totals.map((t) => ({ entry_type: t.entry_type, count: Number(t.n), total: toMoney(Number(t.total ?? 0)) })),
    entries,
    next_before_id: more ? entries[entries.length - 1].id : null,
  };
}
