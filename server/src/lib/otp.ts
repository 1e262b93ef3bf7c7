import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { ApiError, badRequest, tooMany } from '../errors';
import { newOtpCode, newToken, sha256 } from './crypto';
import type { Mailer } from './mailer';
import { inMinutes, SharedLimiter } from './rateLimit';
import { HOUR, isoPlus, MINUTE, nowIso } from './time';
import { lockKey } from '../db/dialect';

/**
 * One-time codes: 6 random digits mailed to the member, valid 10 minutes, ended by 5 wrong
 * tries, at most one new code per 60 s and 5 codes per phone per hour. Only SHA-256 hashes
 * are stored. A verified registration code lets that phone sign up within 30 minutes.
 */
export type OtpPurpose = 'registration' | 'forgot_password';

export const OTP_TTL_MS = 10 * MINUTE;
export const OTP_MAX_TRIES = 5;
export const OTP_RESEND_MS = 60_000;
export const OTP_PER_HOUR = 5;
export const SIGNUP_WINDOW_MS = 30 * MINUTE;

const hashCode = (phone: string, purpose: OtpPurpose, code: string) => sha256(`${purpose}:${phone}:${code}`);
/** Stands where a decoy's code hash would be: not hexadecimal, so no code's hash ever equals it. */
const decoyHash = () => `decoy:${newToken()}`;

/** Code mails to one e-mail address per hour, whichever phones they are for. */
const mailsByEmail = (db: Db, limit: number) =>
  new SharedLimiter(db, {
    name: 'code-mails-email',
    limit,
    windowMs: HOUR,
    refusal: (minutes) => `Too many codes were sent to this email address. Please try again in ${inMinutes(minutes)}.`,
  });

/**
 * Issues a code and mails it. With `decoy` (a reset asked for a phone that has no account or no
 * e-mail) the same checks run and a code row is written that no code matches, and no mail goes
 * out: the answer, the throttling and the database work are those of a real request. With
 * `detached` the answer does not wait for the mail (a failed delivery removes the code and is
 * logged). Each e-mail address receives at most `mailsPerEmail` code mails an hour (0: no
 * limit): past that a request is refused, or with `quietWhenLimited` answered as usual and made
 * a decoy (a reset request must not tell which phones have an address).
 */
export async function issueCode(
  db: Db,
  mailer: Mailer,
  phone: string,
  purpose: OtpPurpose,
  email: string,
  opts: {
    mailsPerEmail: number;
    decoy?: boolean;
    detached?: boolean;
    quietWhenLimited?: boolean;
    onDeliveryError?: (err: unknown) => void;
  },
): Promise<void> {
  let decoy = !!opts.decoy || !email;
  // A decoy is counted too (per phone), so that both kinds of request do the same work.
  const countKey = decoy ? `decoy:${phone}` : email.trim().toLowerCase();
  const perEmail = mailsByEmail(db, opts.mailsPerEmail);
  let counted = true;
  try {
    await perEmail.hit(countKey);
  } catch (err) {
    const limited = err instanceof ApiError && err.status === 429;
    if (!limited || (!decoy && !opts.quietWhenLimited)) throw err;
    decoy = true;
    counted = false;
  }
  const code = decoy ? null : newOtpCode();
  const row = await issueRow(db, phone, purpose, email, code).catch(async (err: unknown) => {
    if (counted) await perEmail.giveBack(countKey);
    throw err;
  });
  if (code === null) return;
  const subject = purpose === 'registration' ? 'Your Solvara verification code' : 'Your Solvara password reset code';
  const what = purpose === 'registration' ? 'verify your phone number for sign-up' : 'reset your password';
  const delivery = mailer.send({
    to: email,
    phone,
    subject,
    text: `Your Solvara Mutual Aid verification code is ${code}.\n\nUse it to ${what}. It expires in 10 minutes. If you did not ask for it, ignore this message; never share the code with anyone.`,
  });
  const undo = () => db.deleteFrom('otp_codes').where('id', '=', row.id).execute();
  if (opts.detached) {
    delivery.catch(async (err) => {
      await undo().catch(() => undefined);
      opts.onDeliveryError?.(err);
    });
    return;
  }
  try {
    await delivery;
  } catch {
    await undo();
    throw new ApiError(502, 'We could not send the code. Please try again later.');
  }
}

/**
 * Writes a phone's new code (`code` null: a decoy) under the 60-second and hourly limits,
 * replacing any earlier one of the same purpose.
 */
function issueRow(
  db: Db,
  phone: string,
  purpose: OtpPurpose,
  email: string,
  code: string | null,
  within?: (trx: Db) => Promise<void>,
) {
  return db.transaction().execute(async (trx) => {
    // The limits are read under the phone's lock, so requests at once cannot all pass them.
    await lockKey(trx, `otp:${phone}`);
    const now = nowIso();
    const last = await trx
      .selectFrom('otp_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last) {
      const wait = Math.ceil((new Date(last.created_at).getTime() + OTP_RESEND_MS - Date.now()) / 1000);
      if (wait > 0) throw tooMany(`Please wait ${wait} seconds before requesting a new code`);
    }
    const recent = await trx
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('created_at', '>', new Date(Date.now() - HOUR).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= OTP_PER_HOUR)
      throw tooMany('Too many codes were requested for this number. Please try again later.');
    // A new code replaces any earlier one of the same purpose.
    await trx
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .execute();
    return trx
      .insertInto('otp_codes')
      .values({
        phone,
        purpose,
        email,
        code_hash: code === null ? decoyHash() : hashCode(phone, purpose, code),
        attempts: 0,
        created_at: now,
        expires_at: isoPlus(OTP_TTL_MS, new Date(now)),
        verified_at: null,
        consumed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then(async (row) => {
        await within?.(trx);
        return row;
      });
  });
}

/**
 * Issues a code that staff hand over in person, for a member who has no e-mail address to
 * receive one: the same code, limits, 10 minutes and 5 tries as a mailed code, answered to the
 * caller instead of mailed. `within` runs in the code's transaction (the staff action's audit).
 */
export async function issueHandedCode(
  db: Db,
  phone: string,
  purpose: OtpPurpose,
  within: (trx: Db) => Promise<void>,
): Promise<string> {
  const code = newOtpCode();
  await issueRow(db, phone, purpose, '', code, within);
  return code;
}

/**
 * Checks a code and marks it verified. Each check spends one of the 5 tries atomically, so
 * parallel guesses cannot exceed the limit. With `consume` the code is also used up.
 */
export async function checkCode(
  db: Db,
  phone: string,
  purpose: OtpPurpose,
  code: string,
  consume: boolean,
): Promise<number> {
  if (!/^\d{6}$/.test(code)) throw badRequest('Please enter the 6-digit code');
  const current = await db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!current) throw badRequest('No active code for this number. Please request a new code.');
  if (current.expires_at <= nowIso()) throw badRequest('This code has expired. Please request a new one.');
  const reserved = await db
    .updateTable('otp_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', current.id)
    .where('attempts', '<', OTP_MAX_TRIES)
    .where('consumed_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (!reserved) throw badRequest('Too many wrong attempts. Please request a new code.');
  if (hashCode(phone, purpose, code) !== current.code_hash) {
    if (Number(reserved.attempts) >= OTP_MAX_TRIES) {
      await db.updateTable('otp_codes').set({ consumed_at: nowIso() }).where('id', '=', current.id).execute();
      throw badRequest('Too many wrong attempts. Please request a new code.');
    }
    throw badRequest('Invalid code. Please try again.');
  }
  const now = nowIso();
  await db
    .updateTable('otp_codes')
    .set(consume ? { verified_at: now, consumed_at: now } : { verified_at: now })
    .where('id', '=', current.id)
    .execute();
  return current.id;
}

/** The verified, unused registration code that allows `phone` to sign up now, if any. */
export async function verifiedRegistration(db: Db, phone: string): Promise<{ id: number; email: string } | null> {
  const row = await db
    .selectFrom('otp_codes')
    .select(['id', 'email'])
    .where('phone', '=', phone)
    .where('purpose', '=', 'registration')
    .where('consumed_at', 'is', null)
    .where('verified_at', '>', new Date(Date.now() - SIGNUP_WINDOW_MS).toISOString())
    .orderBy('verified_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

/** Uses up a verified code (a sign-up spends its registration code); false when it was used meanwhile. */
export async function consumeVerifiedCode(trx: Db, id: number): Promise<boolean> {
  const used = await trx
    .updateTable('otp_codes')
    .set({ consumed_at: nowIso() })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

export function maskEmail(email: string): string {
  const [user, domain] = email.split('@');
  if (!domain) return email;
  return `${user.slice(0, 1)}${'*'.repeat(Math.max(2, user.length - 1))}@${domain}`;
}

/**
 * Removes codes created more than an hour ago, decoys included: by then each is past its 10
 * minutes, past the 30-minute sign-up window after it, and out of the hourly count.
 */
export async function purgeOldCodes(db: Db): Promise<number> {
  const done = await db
    .deleteFrom('otp_codes')
    .where('created_at', '<', new Date(Date.now() - HOUR).toISOString())
    .executeTakeFirst();
  return Number(done.numDeletedRows);
}
