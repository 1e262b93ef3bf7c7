import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { deathEventStats } from './deathEvents';
import { fundBalance } from './ledger';
import { toMoney } from './money';
import { memberCodeOf } from './records';
import { getSetting } from './settings';

/** The staff dashboard: the fund's figures, the staff notices, and the app's page views. */

/**
 * Counts of approved members (all, active, active below the minimum savings) and death events;
 * the fund balance, registration fees, surplus and payouts from the fund ledger.
 */
export async function dashboardStats(db: Db) {
  const minimum = await getSetting(db, 'minimum_savings');
  const counts = await db
    .selectFrom('members')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(sql`case when status = 'active' then 1 else 0 end`).as('active'),
      eb.fn.sum<number>(sql`case when status = 'active' and savings_balance < ${minimum} then 1 else 0 end`).as('low'),
    ])
    .where('approval_status', '=', 'approved')
    .executeTakeFirstOrThrow();
  const ledger = await db
    .selectFrom('fund_ledger')
    .select((eb) => [
      eb.fn
        .sum<number>(sql`case when entry_type in ('registration_fee', 'reactivation_fee') then amount_cents else 0 end`)
        .as('fees'),
      eb.fn.sum<number>(sql`case when entry_type = 'death_payout' then -amount_cents else 0 end`).as('payouts'),
    ])
    .executeTakeFirstOrThrow();
  const balance = toMoney(await fundBalance(db));
  const events = await deathEventStats(db);
  return {
    total_members: Number(counts.total ?? 0),
    active_members: Number(counts.active ?? 0),
    members_low_balance: Number(counts.low ?? 0),
    total_death_events: Number(events.total_death_events),
    fund_balance: balance,
    total_registration_fees: toMoney(Number(ledger.fees ?? 0)),
    total_surplus: String(events.total_surplus),
    total_payouts: toMoney(Number(ledger.payouts ?? 0)),
  };
}

/** The newest 300 staff notices, with the member each is about. */
export async function staffNotices(db: Db) {
  const rows = await db
    .selectFrom('admin_notifications as n')
    .leftJoin('members as m', 'm.id', 'n.member_id')
    .select([
      'n.id',
      'n.type',
      'n.message',
      'n.created_at',
      'n.member_id',
      'm.first_name',
      'm.last_name',
      'm.member_code',
    ])
    .orderBy('n.id', 'desc')
    .limit(300)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    member_id: r.member_id,
    first_name: r.first_name ?? '',
    last_name: r.last_name ?? '',
    member_code: r.member_code ? memberCodeOf({ member_code: r.member_code }) : '',
    message: r.message,
    created_at: r.created_at,
  }));
}

/** Stores a page view reported by the app. */
export async function recordPageView(db: Db, v: { source: string; path: string; memberId: number | null }) {
  await db
    .insertInto('analytics_events')
    .values({ source: v.source, path: v.path, member_id: v.memberId, created_at: new Date().toISOString() })
    .execute();
}
