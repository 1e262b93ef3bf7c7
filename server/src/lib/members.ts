import type { Db, Member, Trx } from '../db/schema';
import { inTransaction } from '../db/tx';
import { conflict, notFound } from '../errors';
import { insertMember, type MemberForm } from './accounts';
import { audit } from './audit';
import { cachedDirectory } from './directoryCache';
import { cashMovement, creditMember, fundEntry } from './ledger';
import { directoryMatch, indexedPage } from './memberSearch';
import { pesos } from './money';
import { notifyMember, notifyStaff } from './notify';
import { adminMemberRecord, transactionRecord } from './records';
import { getSetting, getSettings } from './settings';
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

/** The office's record of a member, with the first living beneficiary and the default payout method. */
export async function adminRecordOf(db: Db, m: Member) {
  // The first living beneficiary by priority: one recorded as deceased no longer receives anything.
  const first = await db
    .selectFrom('beneficiaries')
    .selectAll()
    .where('member_id', '=', m.id)
    .orderBy('is_alive', 'desc')
    .orderBy('priority')
    .limit(1)
    .executeTakeFirst();
  const method = await db
    .selectFrom('payout_methods')
    .selectAll()
    .where('member_id', '=', m.id)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return adminMemberRecord(m, first ?? null, method ?? null);
}

/** A member's balance history, newest first, at most `limit` lines. */
export async function memberTransactions(db: Db, memberId: number, limit: number) {
  const rows = await db
    .selectFrom('member_transactions')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(transactionRecord);
}

/** Without `limit` the directory answers its newest matches only, as a plain list. */
const DIRECTORY_NEWEST = 100;

/**
 * The directory's filter: `pending` is a sign-up awaiting approval (whatever its status), the
 * other statuses are those of approved accounts.
 */
function byStatus<Q extends { where: (...args: any[]) => Q }>(q: Q, status: string | undefined): Q {
  if (!status) return q;
  if (status === 'pending') return q.where('approval_status', '=', 'pending');
  return q.where('status', '=', status).where('approval_status', '!=', 'pending');
}

/**
 * The staff member directory, newest first. Paged: `{ members, total, next_before_id }` with
 * `total` counting every match and `next_before_id` the cursor of the next page (null after the
 * last); not paged: the newest 100 matches as a list. `search` is trimmed and lower-cased.
 */
export function memberDirectory(
  db: Db,
  q: { paged: boolean; search: string; status: string | undefined; beforeId: number | null; take: number },
) {
  const { paged, search, status, beforeId, take } = q;
  const matching = () => {
    let query = byStatus(db.selectFrom('members'), status);
    if (search) query = query.where(directoryMatch(db, search, status || paged ? undefined : DIRECTORY_NEWEST));
    return query;
  };
  const key = JSON.stringify([paged, search, status ?? '', beforeId, take]);
  return cachedDirectory(db, key, async () => {
    if (!paged) {
      const rows = await matching().selectAll().orderBy('id', 'desc').limit(DIRECTORY_NEWEST).execute();
      return rows.map((m) => adminMemberRecord(m));
    }
    const indexed = search && !status ? indexedPage(db, search, beforeId, take + 1) : null;
    const page = indexed ? db.selectFrom('members').selectAll().where(indexed.page) : matching().selectAll();
    const [rows, total] = await Promise.all([
      (beforeId === null ? page : page.where('id', '<', beforeId))
        .orderBy('id', 'desc')
        .limit(take + 1)
        .execute(),
      indexed
        ? indexed.count()
        : matching()
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
            .then((c) => Number(c.n)),
    ]);
    const shown = rows.slice(0, take);
    return {
      members: shown.map((m) => adminMemberRecord(m)),
      total,
      next_before_id: rows.length > take ? shown[shown.length - 1].id : null,
    };
  });
}

/**
 * Registration at the office, in the caller's transaction: the member pays the membership
 * contribution and the initial balance there, so the account starts approved and active.
 */
export async function registerAtOffice(trx: Trx, form: MemberForm, staffId: number) {
  const created = await insertMember(trx, form, { passwordHash: null, referredBy: null, registeredBy: 'staff' });
  const s = await getSettings(trx, ['registration_fee', 'minimum_savings']);
  const now = nowIso();
  const ref = { type: 'staff_registration', id: created.id };
  const total = s.registration_fee + s.minimum_savings;
  if (total > 0) await cashMovement(trx, 'in', total, ref, created.id);
  if (s.registration_fee > 0) {
    await fundEntry(trx, {
      entryType: 'registration_fee',
      amountCents: s.registration_fee,
      memberId: created.id,
      description: `Membership contribution of ${fullName(created)} (${created.member_code})`,
      ref,
    });
  }
  await trx
    .updateTable('members')
    .set({ approval_status: 'approved', status: 'active', approved_at: now, updated_at: now, zero_balance_since: now })
    .where('id', '=', created.id)
    .execute();
  if (s.minimum_savings > 0) {
    await creditMember(trx, {
      memberId: created.id,
      type: 'registration',
      amountCents: s.minimum_savings,
      description: 'Initial balance deposit (registered by staff)',
      ref,
    });
  }
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'member.register',
    targetType: 'member',
    targetId: created.id,
    newValue: { member_code: created.member_code },
  });
  const member = await findMember(trx, created.id);
  return { message: `Member ${member.member_code} registered`, member: await adminRecordOf(trx, member) };
}

/** Funds added by staff, in the caller's transaction; an inactive member back at the minimum is active again. */
export async function topUpByStaff(trx: Trx, id: number, amount: number, staffId: number) {
  const m = await findMember(trx, id);
  if (m.approval_status === 'pending') throw conflict("This member's registration is not approved yet");
  if (m.status === 'deceased') throw conflict('This member is deceased');
  const ref = { type: 'staff_topup', id: m.id };
  await cashMovement(trx, 'in', amount, ref, m.id);
  const balance = await creditMember(trx, {
    memberId: m.id,
    type: 'topup',
    amountCents: amount,
    description: 'Funds added by staff',
    ref,
  });
  const s = await getSettings(trx, ['minimum_savings']);
  if (m.status === 'inactive' && balance >= s.minimum_savings) {
    await trx.updateTable('members').set({ status: 'active', updated_at: nowIso() }).where('id', '=', m.id).execute();
  }
  await notifyMember(trx, m.id, 'topup_approved', `${pesos(amount)} has been added to your balance.`);
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'member.topup',
    targetType: 'member',
    targetId: m.id,
    oldValue: { savings_balance_cents: Number(m.savings_balance), status: m.status },
    newValue: { amount_cents: amount, savings_balance_cents: balance },
  });
  const member = await findMember(trx, m.id);
  return { message: `${pesos(amount)} added to balance`, member: await adminRecordOf(trx, member) };
}

/**
 * Reactivation of an inactive member, in the caller's transaction: the reactivation payment puts
 * `registration_fee` into the fund and credits `minimum_savings`.
 */
export async function reactivateByStaff(trx: Db, id: number, staffId: number) {
  const m = await findMember(trx, id);
  const now = nowIso();
  const changed = await trx
    .updateTable('members')
    .set({ status: 'active', updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'inactive')
    .where('approval_status', '=', 'approved')
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) {
    throw conflict(
      m.approval_status === 'pending'
        ? "This member's registration is not approved yet"
        : 'Only inactive members can be reactivated',
    );
  }
  const s = await getSettings(trx, ['registration_fee', 'minimum_savings']);
  const ref = { type: 'reactivation', id };
  const total = s.registration_fee + s.minimum_savings;
  if (total > 0) await cashMovement(trx, 'in', total, ref, id);
  if (s.registration_fee > 0) {
    await fundEntry(trx, {
      entryType: 'reactivation_fee',
      amountCents: s.registration_fee,
      memberId: id,
      description: `Reactivation contribution of ${fullName(m)} (${m.member_code})`,
      ref,
    });
  }
  if (s.minimum_savings > 0) {
    await creditMember(trx, {
      memberId: id,
      type: 'reactivation',
      amountCents: s.minimum_savings,
      description: 'Reactivation balance deposit',
      ref,
    });
  }
  await notifyMember(trx, id, 'reactivated', 'Your account has been reactivated. Welcome back!');
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'member.reactivate',
    targetType: 'member',
    targetId: id,
    oldValue: { status: m.status, savings_balance_cents: Number(m.savings_balance) },
    newValue: { status: 'active', fee_cents: s.registration_fee, deposit_cents: s.minimum_savings },
  });
  const member = await findMember(trx, id);
  return { message: 'Member reactivated', member: await adminRecordOf(trx, member) };
}
