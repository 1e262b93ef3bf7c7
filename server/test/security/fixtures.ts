import { sql } from 'kysely';
import { dialectOf } from '../../src/db/dialect';
import type { Db } from '../../src/db/schema';
import { nowIso } from '../../src/lib/time';

/**
 * Set-based seeding for populations too large to build through the API. Every seeded balance is
 * backed by a "topup" transaction row and one cash movement, so that the books hold from the start:
 * money received = Σ balances + Σ wallets + fund + paid out, and each balance = Σ its ledger rows.
 */
let batch = 0;

export async function seedPopulation(
  db: Db,
  count: number,
  opts: { savingsCents: (i: number) => number; walletCents?: number; isAgent?: boolean; status?: string },
): Promise<{ firstId: number; lastId: number }> {
  batch += 1;
  const tag = `${process.pid % 1000}${batch}`.padStart(5, '0');
  const now = nowIso();
  const pg = dialectOf(db) === 'postgres';
  const status = opts.status ?? 'active';
  const wallet = opts.walletCents ?? 0;
  const agent = opts.isAgent ? 1 : 0;
  // Balances cycle through a small table of values given by savingsCents(i % 8).
  const values = Array.from({ length: 8 }, (_, i) => opts.savingsCents(i));
  const pick = sql.raw(`case n % 8 ${values.map((v, i) => `when ${i} then ${Math.trunc(v)}`).join(' ')} end`);
  const series = pg
    ? sql`select generate_series(1, ${sql.lit(count)}) as n`
    : sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${sql.lit(count)}) select n from s`;
  const pad = (expr: string) => sql.raw(pg ? `lpad(cast(${expr} as text), 9, '0')` : `printf('%09d', ${expr})`);
  const before = await db
    .selectFrom('members')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  const from = Number(before?.m ?? 0);
  await sql`
    insert into members (first_name, last_name, phone, referral_code, approval_status, status, savings_balance, reward_wallet,
      is_agent, agent_since, zero_balance_since, registered_by, approved_at, created_at, updated_at)
    select 'Seed', 'Member ' || cast(n as text), '08' || ${pad('n')} || ${tag}, 'Z' || ${tag} || ${pad('n')}, 'approved', ${status}, ${pick}, ${sql.lit(wallet)},
      ${sql.lit(agent)}, ${agent ? now : null}, case when (${pick}) = 0 then ${now} else null end, 'staff', ${now}, ${now}, ${now}
    from (${series}) as seq`.execute(db);
  const after = await db
    .selectFrom('members')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirstOrThrow();
  const to = Number(after.m);
  await sql`
    insert into member_transactions (member_id, type, amount_cents, balance_after_cents, description, reference_type, reference_id, created_at)
    select id, 'topup', savings_balance, savings_balance, 'Opening balance', 'seed', null, ${now}
    from members where id > ${from} and id <= ${to} and savings_balance > 0`.execute(db);
  const total = await db
    .selectFrom('members')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(sql`savings_balance + reward_wallet`), sql<number>`0`).as('t'))
    .where('id', '>', from)
    .where('id', '<=', to)
    .executeTakeFirstOrThrow();
  if (Number(total.t) > 0) {
    await db
      .insertInto('cash_movements')
      .values({
        direction: 'in',
        amount_cents: Number(total.t),
        source_type: 'seed',
        source_id: null,
        member_id: null,
        created_at: now,
      })
      .execute();
  }
  return { firstId: from + 1, lastId: to };
}

/** Money put into the fund from outside, recorded as received. */
export async function seedFund(db: Db, cents: number): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('fund_ledger')
    .values({
      entry_type: 'registration_fee',
      amount_cents: cents,
      member_id: null,
      description: 'seed',
      reference_type: null,
      reference_id: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('cash_movements')
    .values({
      direction: 'in',
      amount_cents: cents,
      source_type: 'seed',
      source_id: null,
      member_id: null,
      created_at: now,
    })
    .execute();
}

/** Makes the members agents with `cents` in each reward wallet, the money received as cash from outside. */
export async function agentsWithWallets(db: Db, memberIds: number[], cents: number): Promise<void> {
  const now = nowIso();
  await db
    .updateTable('members')
    .set({ is_agent: 1, agent_since: now, reward_wallet: cents })
    .where('id', 'in', memberIds)
    .execute();
  await db
    .insertInto('cash_movements')
    .values({
      direction: 'in',
      amount_cents: cents * memberIds.length,
      source_type: 'seed',
      source_id: null,
      member_id: null,
      created_at: now,
    })
    .execute();
}

/** Members whose balance differs from the sum of their ledger rows (credits minus deductions). */
export async function ledgerMismatches(db: Db): Promise<{ id: number; balance: number; ledger: number }[]> {
  const rows = await sql<{ id: number; balance: number; ledger: number }>`
    select m.id, m.savings_balance as balance, coalesce(t.total, 0) as ledger
    from members m left join (
      select member_id, sum(case when type = 'death_deduction' then -amount_cents else amount_cents end) as total
      from member_transactions group by member_id
    ) t on t.member_id = m.id
    where m.savings_balance <> coalesce(t.total, 0)`.execute(db);
  return rows.rows.map((r) => ({ id: Number(r.id), balance: Number(r.balance), ledger: Number(r.ledger) }));
}

/** A beneficiary and a default bank payout method for a member, so that events can be reported and paid. */
export async function giveFamily(db: Db, memberId: number): Promise<number> {
  const now = nowIso();
  const b = await db
    .insertInto('beneficiaries')
    .values({
      member_id: memberId,
      full_name: 'Ana Seed',
      relationship: 'spouse',
      phone: '',
      date_of_birth: '',
      priority: 1,
      is_alive: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('payout_methods')
    .values({
      member_id: memberId,
      method_type: 'bank',
      account_name: 'Ana Seed',
      account_number: '001234567890',
      bank_name: 'BDO',
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return b.id;
}
