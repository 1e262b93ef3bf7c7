import type { Db, Member } from '../db/schema';
import { inTransaction } from '../db/tx';
import { notFound } from '../errors';
import { notifyMember, notifyStaff } from './notify';
import { getSetting } from './settings';
import { DAY, nowIso } from './time';

export async function findMember(db: Db, id: number): Promise<Member> {
  const m = await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
  if (!m) throw notFound('Member not found');
  return m;
}

/**
 * Takes the member row's write lock for the rest of the transaction (a touching update: a row
 * lock on PostgreSQL; SQLite transactions are exclusive) and answers the row as it is now, so
 * checks made after it cannot race another request for the same member.
 */
export async function lockMemberRow(trx: Db, id: number): Promise<Member> {
  const row = await trx
    .updateTable('members')
    .set({ updated_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Member not found');
  return row;
}

export const fullName = (m: Pick<Member, 'first_name' | 'last_name'>) => `${m.first_name} ${m.last_name}`.trim();

/**
 * Members of an approved, active account whose balance has been 0 for more than
 * `zero_balance_grace_days` become inactive, with a "deactivated" notice to them and to staff.
 * Runs periodically and after each death-event processing. Returns the ids deactivated.
 */
export async function deactivateIdleMembers(db: Db): Promise<number[]> {
  const graceDays = await getSetting(db, 'zero_balance_grace_days');
  const cutoff = new Date(Date.now() - graceDays * DAY).toISOString();
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .updateTable('members')
      .set({ status: 'inactive', updated_at: nowIso() })
      .where('status', '=', 'active')
      .where('approval_status', '=', 'approved')
      .where('savings_balance', '=', 0)
      .where('zero_balance_since', 'is not', null)
      .where('zero_balance_since', '<', cutoff)
      .returning(['id', 'first_name', 'last_name'])
      .execute();
    for (const r of rows) {
      await notifyMember(
        trx,
        r.id,
        'deactivated',
        `Your account is now inactive after ${graceDays} days at a zero balance. Add funds to reactivate your account.`,
      );
      await notifyStaff(
        trx,
        r.id,
        'deactivated',
        `${fullName(r)} became inactive after ${graceDays} days at a zero balance.`,
      );
    }
    return rows.map((r) => r.id);
  });
}
