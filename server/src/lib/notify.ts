import type { Db } from '../db/schema';
import { nowIso } from './time';

/**
 * Member notification types the app knows: low_balance, zero_balance, deactivated, approved,
 * topup_approved, payment_rejected, receipt_issued, new_member, commission, rank_award,
 * cb_death_bonus, cb_hospital_bonus, spin_result, gift_redeemed, gift_claimed, support_reply,
 * cb_inbox. Other types are shown with a plain bell.
 */
export async function notifyMember(db: Db, memberId: number, type: string, message: string): Promise<void> {
  await db
    .insertInto('notifications')
    .values({ member_id: memberId, type, message, is_read: 0, created_at: nowIso() })
    .execute();
}

/** A notice for staff about a member (low_balance, zero_balance, deactivated, ...). */
export async function notifyStaff(db: Db, memberId: number | null, type: string, message: string): Promise<void> {
  await db
    .insertInto('admin_notifications')
    .values({ member_id: memberId, type, message, created_at: nowIso() })
    .execute();
}
