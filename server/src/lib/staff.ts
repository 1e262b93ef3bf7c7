import type { Config } from '../config';
import type { Db, StaffUser, Trx } from '../db/schema';
import { checkPasswordRules, hashPassword, randomPassword } from './crypto';
import { nowIso } from './time';

export interface FirstStaff {
  username: string;
  /** The generated password, to be shown once; null when it came from ADMIN_PASSWORD. */
  generatedPassword: string | null;
}

/** Creates the first staff account (admin role) when there is none. */
export async function ensureFirstStaff(db: Db, config: Config): Promise<FirstStaff | null> {
  const existing = await db.selectFrom('staff_users').select('id').limit(1).executeTakeFirst();
  if (existing) return null;
  const generated = config.adminPassword ? null : randomPassword();
  const password = config.adminPassword ?? generated!;
  checkPasswordRules(password, 'ADMIN_PASSWORD');
  await db
    .insertInto('staff_users')
    .values({
      username: config.adminUsername,
      full_name: 'Administrator',
      password_hash: await hashPassword(password, config.passwordHashCost),
      role: 'admin',
      is_active: 1,
      created_by: null,
      created_at: nowIso(),
      revoked_at: null,
    })
    .onConflict((oc) => oc.column('username').doNothing())
    .execute();
  return { username: config.adminUsername, generatedPassword: generated };
}

/** The active staff account signing in as `username`, if any. */
export async function activeStaffByUsername(db: Db, username: string): Promise<StaffUser | undefined> {
  return db
    .selectFrom('staff_users')
    .selectAll()
    .where('username', '=', username)
    .where('is_active', '=', 1)
    .executeTakeFirst();
}

/** Writes an active staff account's new password hash over the hash that was checked; false when it changed meanwhile. */
export async function replaceStaffPassword(trx: Trx, staffId: number, hash: string, checked: string) {
  const changed = await trx
    .updateTable('staff_users')
    .set({ password_hash: hash })
    .where('id', '=', staffId)
    .where('password_hash', '=', checked)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}
