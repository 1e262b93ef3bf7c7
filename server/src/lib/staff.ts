import type { Config } from '../config';
import type { Db, StaffUser, Trx } from '../db/schema';
import { conflict, notFound } from '../errors';
import { audit } from './audit';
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

/** Creates an employee account (a further staff account) with its audit entry. */
export async function createEmployee(
  trx: Trx,
  fields: { username: string; full_name: string; password_hash: string },
  createdBy: number,
): Promise<StaffUser> {
  const created = await trx
    .insertInto('staff_users')
    .values({
      ...fields,
      role: 'employee',
      is_active: 1,
      created_by: createdBy,
      created_at: nowIso(),
      revoked_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await audit(trx, {
    actorType: 'staff',
    actorId: createdBy,
    action: 'staff.create_employee',
    targetType: 'staff_user',
    targetId: created.id,
    newValue: { username: fields.username, full_name: fields.full_name },
  });
  return created;
}

export function listEmployees(db: Db): Promise<StaffUser[]> {
  return db.selectFrom('staff_users').selectAll().where('role', '=', 'employee').orderBy('id').execute();
}

/** Revokes an employee account and ends its sessions; answers the account as it is now. */
export async function revokeEmployee(trx: Trx, id: number, revokedBy: number): Promise<StaffUser> {
  const row = await trx
    .selectFrom('staff_users')
    .selectAll()
    .where('id', '=', id)
    .where('role', '=', 'employee')
    .executeTakeFirst();
  if (!row) throw notFound('Employee not found');
  if (row.is_active !== 1) throw conflict('This employee account is already revoked');
  const now = nowIso();
  await trx.updateTable('staff_users').set({ is_active: 0, revoked_at: now }).where('id', '=', id).execute();
  await trx.deleteFrom('sessions').where('kind', '=', 'staff').where('subject_id', '=', id).execute();
  await audit(trx, {
    actorType: 'staff',
    actorId: revokedBy,
    action: 'staff.revoke_employee',
    targetType: 'staff_user',
    targetId: id,
    oldValue: { is_active: true },
    newValue: { is_active: false },
  });
  return { ...row, is_active: 0, revoked_at: now };
}
