import type { Db, Member, Trx } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { badRequest, conflict } from '../errors';
import { newInvitationCode } from './crypto';
import { readWalletNumber, walletNamed } from './payoutKinds';
import { BENEFICIARY_PHONE_ERROR, readPhone } from './phone';
import { memberCode } from './sequences';
import { optionalBirthDate, optionalEmail, optionalText, requiredText } from './input';
import { nowIso } from './time';

export const RELATIONSHIPS = ['spouse', 'parent', 'child', 'sibling'] as const;

/** Reads a relationship, case-insensitively; '' allowed only when `optional`. */
export function readRelationship(value: unknown, optional: boolean, label = 'Relationship'): string {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!v && optional) return '';
  if (!(RELATIONSHIPS as readonly string[]).includes(v))
    throw badRequest(`${label} must be spouse, parent, child or sibling`);
  return v;
}

/** The fields of a member sign-up or of a staff registration, validated and trimmed. */
export type MemberForm = Pick<
  Member,
  | 'first_name'
  | 'last_name'
  | 'middle_name'
  | 'address'
  | 'phone'
  | 'email'
  | 'date_of_birth'
  | 'beneficiary_name'
  | 'beneficiary_relationship'
  | 'beneficiary_phone'
  | 'bank_name'
  | 'bank_account_number'
  | 'bank_account_name'
>;

export function readMemberForm(body: Record<string, unknown>): MemberForm {
  const beneficiaryPhone = optionalText(body.beneficiary_phone, 'Beneficiary phone', 40);
  const form: MemberForm = {
    first_name: requiredText(body.first_name, 'First name'),
    last_name: requiredText(body.last_name, 'Last name'),
    middle_name: optionalText(body.middle_name, 'Middle name'),
    address: requiredText(body.address, 'Address', 1000),
    phone: readPhone(body.phone),
    email: optionalEmail(body.email),
    date_of_birth: optionalBirthDate(body.date_of_birth),
    beneficiary_name: requiredText(body.beneficiary_name, 'Beneficiary name'),
    beneficiary_relationship: readRelationship(body.beneficiary_relationship, true, 'Beneficiary relationship'),
    beneficiary_phone: beneficiaryPhone ? readPhone(beneficiaryPhone, BENEFICIARY_PHONE_ERROR) : '',
    bank_name: requiredText(body.bank_name, 'Bank name'),
    bank_account_number: requiredText(body.bank_account_number, 'Bank account number', 60),
    bank_account_name: requiredText(body.bank_account_name, 'Bank account name'),
  };
  // An e-wallet named as the bank keeps its number in the stored phone form.
  if (walletNamed(form.bank_name)) form.bank_account_number = readWalletNumber(form.bank_account_number);
  return form;
}

/** The member signing in with `phone`, if any. */
export async function memberByPhone(db: Db, phone: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The id and recovery e-mail address of the member with `phone`, if any. */
export async function memberContactByPhone(db: Db, phone: string): Promise<{ id: number; email: string } | undefined> {
  return db.selectFrom('members').select(['id', 'email']).where('phone', '=', phone).executeTakeFirst();
}

/** The member whose invitation code is `code`, if any. */
export async function memberIdByInvitation(db: Db, code: string): Promise<number | null> {
  const row = await db.selectFrom('members').select('id').where('referral_code', '=', code).executeTakeFirst();
  return row?.id ?? null;
}

export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return !!(await db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirst());
}

/**
 * Inserts a member with its first beneficiary (priority 1) and default payout method (a bank
 * account, or the e-wallet that the bank name names: "GCash", "Maya"), inside the caller's
 * transaction. Assigns the member code and a unique invitation code.
 */
export async function insertMember(
  trx: Db,
  form: MemberForm,
  opts: { passwordHash: string | null; referredBy: number | null; registeredBy: 'self' | 'staff' },
): Promise<Member> {
  const now = nowIso();
  if (await phoneTaken(trx, form.phone)) throw conflict('This phone number is already registered');
  let referralCode = newInvitationCode();
  while (await trx.selectFrom('members').select('id').where('referral_code', '=', referralCode).executeTakeFirst()) {
    referralCode = newInvitationCode();
  }
  // A concurrent insert of the same phone fails on the unique index; withUniquePhone maps it.
  const inserted = await trx
    .insertInto('members')
    .values({
      ...form,
      password_hash: opts.passwordHash,
      approval_status: 'pending',
      status: 'inactive',
      savings_balance: 0,
      reward_wallet: 0,
      points_balance: 0,
      referral_code: referralCode,
      referred_by: opts.referredBy,
      is_agent: 0,
      registered_by: opts.registeredBy,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = inserted.id;
  await trx
    .updateTable('members')
    .set({ member_code: memberCode(id) })
    .where('id', '=', id)
    .execute();
  await trx
    .insertInto('beneficiaries')
    .values({
      member_id: id,
      full_name: form.beneficiary_name,
      relationship: form.beneficiary_relationship,
      phone: form.beneficiary_phone,
      date_of_birth: '',
      priority: 1,
      is_alive: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await trx
    .insertInto('payout_methods')
    .values({
      member_id: id,
      method_type: walletNamed(form.bank_name) ?? 'bank',
      account_name: form.bank_account_name,
      account_number: form.bank_account_number,
      bank_name: form.bank_name,
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return trx.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Runs a member insert, answering 409 when a concurrent request took the same phone. */
export async function withUniquePhone<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict('This phone number is already registered');
    throw err;
  }
}

/** A password set with a reset code: every session of the member ends with it. */
export async function resetMemberPassword(trx: Trx, memberId: number, hash: string): Promise<void> {
  await trx
    .updateTable('members')
    .set({ password_hash: hash, updated_at: nowIso() })
    .where('id', '=', memberId)
    .execute();
  await trx.deleteFrom('sessions').where('kind', '=', 'member').where('subject_id', '=', memberId).execute();
}

/** Writes a member's new password hash over the hash that was checked; false when it changed meanwhile. */
export async function replaceMemberPassword(trx: Trx, memberId: number, hash: string, checked: string) {
  const changed = await trx
    .updateTable('members')
    .set({ password_hash: hash, updated_at: nowIso() })
    .where('id', '=', memberId)
    .where('password_hash', '=', checked)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** Ends every session of an account but the one whose token hash is `kept`. */
export async function endOtherSessions(trx: Trx, kind: 'member' | 'staff', subjectId: number, kept: string) {
  await trx
    .deleteFrom('sessions')
    .where('kind', '=', kind)
    .where('subject_id', '=', subjectId)
    .where('token_hash', '!=', kept)
    .execute();
}
