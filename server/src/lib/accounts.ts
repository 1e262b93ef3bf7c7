import type { Db, Member } from '../db/schema';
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
export interface MemberForm {
  first_name: string;
  last_name: string;
  middle_name: string;
  address: string;
  phone: string;
  email: string;
  date_of_birth: string;
  beneficiary_name: string;
  beneficiary_relationship: string;
  beneficiary_phone: string;
  bank_name: string;
  bank_account_number: string;
  bank_account_name: string;
}

/** Body schema properties shared by sign-up and staff registration. */
export const memberFormProperties = {
  first_name: { type: 'string', maxLength: 200 },
  last_name: { type: 'string', maxLength: 200 },
  middle_name: { type: 'string', maxLength: 200 },
  address: { type: 'string', maxLength: 1000 },
  phone: { type: 'string', maxLength: 40 },
  email: { type: 'string', maxLength: 254 },
  date_of_birth: { type: 'string', maxLength: 40 },
  beneficiary_name: { type: 'string', maxLength: 200 },
  beneficiary_relationship: { type: 'string', maxLength: 40 },
  beneficiary_phone: { type: 'string', maxLength: 40 },
  bank_name: { type: 'string', maxLength: 200 },
  bank_account_number: { type: 'string', maxLength: 60 },
  bank_account_name: { type: 'string', maxLength: 200 },
} as const;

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
