import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError, badRequest, conflict, tooMany, unauthorized } from '../errors';
import { insertMember, memberFormProperties, phoneTaken, readMemberForm, withUniquePhone } from '../lib/accounts';
import { checkPasswordRules, hashPassword, verifyPassword } from '../lib/crypto';
import { checkCode, issueCode, verifiedRegistration, type OtpPurpose } from '../lib/otp';
import { normalizePhone, readPhone } from '../lib/phone';
import { RateLimiter } from '../lib/rateLimit';
import { profileRecord } from '../lib/records';
import { optionalEmail } from '../lib/text';
import { MINUTE, nowIso } from '../lib/time';
import { createSession, createSessionOverPassword } from '../plugins/auth';

const str = (max: number) => ({ type: 'string', maxLength: max }) as const;
const bodyOf = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  properties,
  required,
});

const LOGIN_FAILED = 'Invalid phone number or password';
const STAFF_LOGIN_FAILED = 'Invalid username or password';
const TOO_MANY_LOGINS = 'Too many sign-in attempts. Please try again in 15 minutes.';
const TOO_MANY_CODES = 'Too many wrong codes. Please try again in 15 minutes.';
/** One answer for every reset request, so that it does not tell whether a phone is registered. */
const RESET_SENT = 'If this number is registered with an email address, a verification code has been sent to it.';

/**
 * Sign-in, sign-up and one-time codes:
 * POST /member-auth/login, /member-auth/signup, /otp/send/registration, /otp/verify,
 * /otp/send/forgot-password, /otp/reset-password, /members/forgot-password, /auth/login.
 */
const auth: FastifyPluginAsync = async (app) => {
  const cost = app.config.passwordHashCost;
  const failuresByName = new RateLimiter(10, 15 * MINUTE);
  const failuresByAddress = new RateLimiter(50, 15 * MINUTE);
  // Wrong one-time codes, counted apart from passwords: per phone and per client address.
  const codeFailuresByPhone = new RateLimiter(10, 15 * MINUTE);
  const codeFailuresByAddress = new RateLimiter(50, 15 * MINUTE);

  /** Checks a code under the wrong-code limits; a refused check counts against both. */
  async function guardedCheck(req: FastifyRequest, phone: string, purpose: OtpPurpose, code: string, consume: boolean) {
    if (codeFailuresByPhone.isLimited(phone) || codeFailuresByAddress.isLimited(req.ip)) throw tooMany(TOO_MANY_CODES);
    try {
      return await checkCode(app.db, phone, purpose, code, consume);
    } catch (err) {
      if (err instanceof ApiError && err.status === 400) {
        codeFailuresByPhone.hit(phone);
        codeFailuresByAddress.hit(req.ip);
      }
      throw err;
    }
  }

  // An attempt counts as a failure from the moment it arrives, before the slow password check,
  // so attempts sent at once cannot all get past the limit; a success takes its count back.
  function guardLogin(req: FastifyRequest, name: string) {
    if (failuresByName.isLimited(name) || failuresByAddress.isLimited(req.ip)) throw tooMany(TOO_MANY_LOGINS);
    failuresByName.hit(name);
    failuresByAddress.hit(req.ip);
  }
  function loginSucceeded(req: FastifyRequest, name: string) {
    failuresByName.reset(name);
    failuresByAddress.forgive(req.ip);
  }

  app.post<{ Body: { phone: string; password: string } }>(
    '/member-auth/login',
    { schema: { body: bodyOf({ phone: str(40), password: str(1000) }, ['phone', 'password']) } },
    async (req) => {
      const phone = normalizePhone(req.body.phone) ?? req.body.phone.trim();
      guardLogin(req, `m:${phone}`);
      const member = await app.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
      const ok = await verifyPassword(req.body.password, member?.password_hash ?? null, cost);
      if (!member || !ok) throw unauthorized(LOGIN_FAILED);
      loginSucceeded(req, `m:${phone}`);
      // Refused when the password changed while it was being checked.
      const token = await createSessionOverPassword(app.db, 'member', member.id, member.password_hash);
      if (!token) throw unauthorized(LOGIN_FAILED);
      return { member: profileRecord(member), token };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    { schema: { body: bodyOf({ username: str(100), password: str(1000) }, ['username', 'password']) } },
    async (req) => {
      const username = req.body.username.trim();
      guardLogin(req, `s:${username.toLowerCase()}`);
      const user = await app.db
        .selectFrom('staff_users')
        .selectAll()
        .where('username', '=', username)
        .where('is_active', '=', 1)
        .executeTakeFirst();
      const ok = await verifyPassword(req.body.password, user?.password_hash ?? null, cost);
      if (!user || !ok) throw unauthorized(STAFF_LOGIN_FAILED);
      loginSucceeded(req, `s:${username.toLowerCase()}`);
      const token = await createSessionOverPassword(app.db, 'staff', user.id, user.password_hash);
      if (!token) throw unauthorized(STAFF_LOGIN_FAILED);
      return { user: { id: user.id, username: user.username, full_name: user.full_name, role: user.role }, token };
    },
  );

  app.post<{ Body: { phone: string; email: string } }>(
    '/otp/send/registration',
    { schema: { body: bodyOf({ phone: str(40), email: str(254) }, ['phone', 'email']) } },
    async (req) => {
      const phone = readPhone(req.body.phone);
      const email = optionalEmail(req.body.email);
      if (!email) throw badRequest('Please enter your email address');
      if (await phoneTaken(app.db, phone)) throw conflict('This phone number is already registered');
      await issueCode(app.db, app.mailer, phone, 'registration', email);
      return { message: 'A verification code has been sent to your email.', phone, expires_in_seconds: 600 };
    },
  );

  app.post<{ Body: { phone: string; purpose: OtpPurpose; code: string } }>(
    '/otp/verify',
    {
      schema: {
        body: bodyOf(
          { phone: str(40), purpose: { type: 'string', enum: ['registration', 'forgot_password'] }, code: str(20) },
          ['phone', 'purpose', 'code'],
        ),
      },
    },
    async (req) => {
      const phone = readPhone(req.body.phone);
      await guardedCheck(req, phone, req.body.purpose, req.body.code.trim(), false);
      return { verified: true, message: 'Phone number verified' };
    },
  );

  // The answer is the same whether or not the phone has an account with an e-mail address: a
  // phone without one gets a decoy code row (same checks, same writes, no mail). With SMTP the
  // answer does not wait for the mail server, whose delay would tell the two apart.
  async function sendResetCode(phoneInput: string) {
    const phone = readPhone(phoneInput);
    const member = await app.db.selectFrom('members').select(['id', 'email']).where('phone', '=', phone).executeTakeFirst();
    await issueCode(app.db, app.mailer, phone, 'forgot_password', member?.email ?? '', {
      decoy: !member?.email,
      detached: !!app.config.mailUrl,
      onDeliveryError: (err) => app.log.error({ err: { message: (err as Error)?.message } }, 'reset code mail failed'),
    });
    return { message: RESET_SENT };
  }

  app.post<{ Body: { phone: string } }>(
    '/otp/send/forgot-password',
    { schema: { body: bodyOf({ phone: str(40) }, ['phone']) } },
    async (req) => sendResetCode(req.body.phone),
  );

  app.post<{ Body: { phone: string } }>(
    '/members/forgot-password',
    { schema: { body: bodyOf({ phone: str(40) }, ['phone']) } },
    async (req) => sendResetCode(req.body.phone),
  );

  app.post<{ Body: { phone: string; code: string; new_password: string } }>(
    '/otp/reset-password',
    { schema: { body: bodyOf({ phone: str(40), code: str(20), new_password: str(1000) }, ['phone', 'code', 'new_password']) } },
    async (req) => {
      const phone = readPhone(req.body.phone);
      checkPasswordRules(req.body.new_password);
      // The code is checked first: an unknown phone fails like a wrong code.
      await guardedCheck(req, phone, 'forgot_password', req.body.code.trim(), true);
      const member = await app.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!member) throw badRequest('Invalid code. Please try again.');
      const hash = await hashPassword(req.body.new_password, cost);
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('members').set({ password_hash: hash, updated_at: nowIso() }).where('id', '=', member.id).execute();
        // Every session ends with a password reset.
        await trx.deleteFrom('sessions').where('kind', '=', 'member').where('subject_id', '=', member.id).execute();
      });
      return { message: 'Your password has been reset successfully. You can now log in.' };
    },
  );

  app.post<{ Body: Record<string, string> }>(
    '/member-auth/signup',
    {
      schema: {
        body: bodyOf({ ...memberFormProperties, password: str(1000), referral_code: str(40) }, ['phone', 'password']),
      },
    },
    async (req, reply) => {
      const form = readMemberForm(req.body);
      checkPasswordRules(req.body.password);
      const code = (req.body.referral_code ?? '').trim().toUpperCase();
      let inviter: number | null = null;
      if (code) {
        const row = await app.db.selectFrom('members').select('id').where('referral_code', '=', code).executeTakeFirst();
        if (!row) throw badRequest('Invalid invitation code');
        inviter = row.id;
      }
      if (await phoneTaken(app.db, form.phone)) throw conflict('This phone number is already registered');
      const verified = await verifiedRegistration(app.db, form.phone);
      if (!verified) throw badRequest('Please verify your phone number first');
      // The address the code went to is kept when the form leaves the e-mail empty, so that
      // the member can recover the password later.
      if (!form.email) form.email = verified.email;
      const passwordHash = await hashPassword(req.body.password, cost);
      const member = await withUniquePhone(() =>
        app.db.transaction().execute(async (trx) => {
          const used = await trx
            .updateTable('otp_codes')
            .set({ consumed_at: nowIso() })
            .where('id', '=', verified.id)
            .where('consumed_at', 'is', null)
            .executeTakeFirst();
          if (Number(used.numUpdatedRows) !== 1) throw badRequest('Please verify your phone number first');
          return insertMember(trx, form, { passwordHash, referredBy: inviter, registeredBy: 'self' });
        }),
      );
      const token = await createSession(app.db, 'member', member.id);
      return reply.status(201).send({ member: profileRecord(member), token });
    },
  );
};

export default auth;
