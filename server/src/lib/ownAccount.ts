import type { Db, Member, Trx } from '../db/schema';
import { lockMemberRow } from './members';
import { notificationRecord } from './records';
import { nowIso } from './time';

/** The signed-in member's own account: notifications, device push tokens, profile changes. */

/** A member's notifications, newest first, at most `limit`. */
export async function memberNotifications(db: Db, memberId: number, limit: number) {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(notificationRecord);
}

/** Marks every unread notification of a member read; answers how many were. */
export async function markNotificationsRead(db: Db, memberId: number): Promise<number> {
  const res = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('member_id', '=', memberId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Keeps a device's push token, linked to `memberId` when a member reported it. */
export async function keepPushToken(db: Db, token: string, memberId: number | null): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ token, member_id: memberId, updated_at: nowIso() })
    .onConflict((oc) =>
      oc
        .column('token')
        .doUpdateSet(memberId ? { member_id: memberId, updated_at: nowIso() } : { updated_at: nowIso() }),
    )
    .execute();
}

/** Unlinks a device's push token from the member signing out on it; the token stays registered. */
export async function releasePushToken(db: Db, token: string, memberId: number): Promise<void> {
  await db
    .updateTable('push_tokens')
    .set({ member_id: null, updated_at: nowIso() })
    .where('token', '=', token)
    .where('member_id', '=', memberId)
    .execute();
}

export interface ProfileChanges {
  first_name: string;
  last_name: string;
  middle_name: string;
  address: string;
  email: string;
  date_of_birth: string;
  updated_at: string;
}

/**
 * Writes a member's profile changes. The row before the change is read under the member's lock,
 * so two changes at once each tell the address they replaced.
 */
export async function updateOwnProfile(
  trx: Trx,
  memberId: number,
  changes: ProfileChanges,
): Promise<{ before: Member; member: Member }> {
  return {
    before: await lockMemberRow(trx, memberId),
    member: await trx
      .updateTable('members')
      .set(changes)
      .where('id', '=', memberId)
      .returningAll()
      .executeTakeFirstOrThrow(),
  };
}
