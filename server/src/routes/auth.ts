import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';
import { badRequest, conflict, unauthorized } from '../errors';
import {
  insertMember,
  memberByPhone,
  memberContactByPhone,
  memberIdByInvitation,
  phoneTaken,
  readMemberForm,
  resetMemberPassword,
  withUniquePhone,
} from '../lib/accounts';
import { checkPasswordRules, hashPassword, verifyPassword } from '../lib/crypto';
import { checkCode, consumeVerifiedCode, issueCode, verifiedRegistration, type OtpPurpose } from '../lib/otp';
import { normalizePhone, readPhone } from '../lib/phone';
import { attempt, inMinutes, SharedLimiter } from '../lib/rateLimit';
import { profileRecord } from '../lib/records';
import { activeStaffByUsername } from '../lib/staff';
import { optionalEmail } from '../lib/input';
import { HOUR, MINUTE } from '../lib/time';
import { createSession, createSessionOverPassword } from '../plugins/auth';
import { MemberFormProperties } from '../schemas/accounts';
import { MessageReply } from '../schemas/common';
import { ProfileRecord } from '../schemas/records';

const str = (maxLength: number) => Type.String({ maxLength });
const bodyOf = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

const PhoneBody = bodyOf({ phone: str(40) });
const MemberSignedIn = Type.Object({ member: ProfileRecord, token: Type.String() });
const StaffSignedIn = Type.Object({
  user: Type.Object({ id: Type.Integer(), username: Type.String(), full_name: Type.String(), role: Type.String() }),
  token: Type.String(),
});
const CodeSent = Type.Object({ message: Type.String(), phone: Type.String(), expires_in_seconds: Type.Integer() });
const CodeVerified = Type.Object({ verified: Type.Boolean(), message: Type.String() });
/** Kept as `type` and `enum`, so that a wrong purpose is refused as it always was. */
const Purpose = Type.Unsafe<OtpPurpose>({ type: 'string', enum: ['registration', 'forgot_password'] });

const LOGIN_FAILED = 'Invalid phone number or password';
const STAFF_LOGIN_FAILED = 'Invalid username or password';
const tooManyLogins = (n: number) => `Too many failed sign-in attempts. Try again in ${inMinutes(n)}.`;
const tooManyCodes = (n: number) => `Too many wrong codes. Please try again in ${inMinutes(n)}.`;
/** One answer for every reset request, so that it does not tell whether a phone is registered. */
const RESET_SENT = 'If this number is registered with an email address, a verification code has been sent to it.';

/**
 * Sign-in, sign-up and one-time codes:
 * POST /member-auth/login, /member-auth/signup, /otp/send/registration, /otp/verify,
 * /otp/send/forgot-password, /otp/reset-password, /members/forgot-password, /auth/login.
 */
const auth: FastifyPluginAsyncTypebox = async (app) => {
  const cost = app.config.passwordHashCost;
  const limit = (name: string, limit: number, windowMs: number, refusal: (minutes: number) => string) =>
    new SharedLimiter(app.db, { name, limit, windowMs, refusal });
  // Wrong passwords count per account and address together, so that a stranger's failures slow
  // the stranger and never the owner signing in from elsewhere: 10 free, then waits of 1, 2, 4,
  // 8 and 15 minutes, forgotten an hour after the last failure or at a sign-in from there. Per
  // address across accounts, 50 failures in 15 minutes. Sign-ins that succeed count for neither.
  const loginFailuresByPair = new SharedLimiter(app.db, {
    name: 'login-pair',
    limit: 10,
    windowMs: HOUR,
    backoff: { firstMs: MINUTE, maxMs: 15 * MINUTE },
    onPass: 'forget',
    refusal: tooManyLogins,
  });
  const loginFailuresByAddress = limit('login-address', 50, 15 * MINUTE, tooManyLogins);
  // Wrong one-time codes, counted apart from passwords: per phone and per client address.
  const codeFailuresByPhone = limit('code-phone', 10, 15 * MINUTE, tooManyCodes);
  const codeFailuresByAddress = limit('code-address', 50, 15 * MINUTE, tooManyCodes);
  // Every code request and every sign-up looks a phone up: per address they go at a walking pace.
  const lookups = app.config.phoneLookupsPerAddress;
  const codeRequestsByAddress = limit(
    'code-requests',
    lookups,
    15 * MINUTE,
    (n) => `Too many code requests from your network. Please try again in ${inMinutes(n)}.`,
  );
  const signupsByAddress = limit(
    'signup-address',
    lookups,
    15 * MINUTE,
    (n) => `Too many sign-up attempts from your network. Please try again in ${inMinutes(n)}.`,
  );

  /** Checks a code under the wrong-code limits: counted on arrival, taken back when it is right. */
  function guardedCheck(req: FastifyRequest, phone: string, purpose: OtpPurpose, code: string, consume: boolean) {
    return attempt(
      [
        [codeFailuresByPhone, phone],
        [codeFailuresByAddress, req.ip],
      ],
      () => checkCode(app.db, phone, purpose, code, consume),
    );
  }

  /** Runs a password check under the sign-in limits: counted on arrival, taken back when it succeeds. */
  function guardLogin<T>(req: FastifyRequest, name: string, check: () => Promise<T>): Promise<T> {
    return attempt(
      [
        [loginFailuresByPair, `${name}|${req.ip}`],
        [loginFailuresByAddress, req.ip],
      ],
      check,
    );
  }

  app.post(
    '/member-auth/login',
    { schema: { body: bodyOf({ phone: str(40), password: str(1000) }), response: { 200: MemberSignedIn } } },
    async (req) => {
      const phone = normalizePhone(req.body.phone) ?? req.body.phone.trim();
      const member = await guardLogin(req, `m:${phone}`, async () => {
        const found = await memberByPhone(app.db, phone);
        const ok = await verifyPassword(req.body.password, found?.password_hash ?? null, cost);
        if (!found || !ok) throw unauthorized(LOGIN_FAILED);
        return found;
      });
      // Refused when the password changed while it was being checked.
      const token = await createSessionOverPassword(app.db, 'member', member.id, member.password_hash);
      if (!token) throw unauthorized(LOGIN_FAILED);
      return { member: profileRecord(member), token };
    },
  );

  app.post(
    '/auth/login',
    { schema: { body: bodyOf({ username: str(100), password: str(1000) }), response: { 200: StaffSignedIn } } },
    async (req) => {
      const username = req.body.username.trim();
      const user = await guardLogin(req, `s:${username.toLowerCase()}`, async () => {
        const found = await activeStaffByUsername(app.db, username);
        const ok = await verifyPassword(req.body.password, found?.password_hash ?? null, cost);
        if (!found || !ok) throw unauthorized(STAFF_LOGIN_FAILED);
        return found;
      });
      const token = await createSessionOverPassword(app.db, 'staff', user.id, user.password_hash);
      if (!token) throw unauthorized(STAFF_LOGIN_FAILED);
      return { user: { id: user.id, username: user.username, full_name: user.full_name, role: user.role }, token };
    },
  );

  app.post(
    '/otp/send/registration',
    { schema: { body: bodyOf({ phone: str(40), email: str(254) }), response: { 200: CodeSent } } },
    async (req) => {
      const phone = readPhone(req.body.phone);
      const email = optionalEmail(req.body.email);
      if (!email) throw badRequest('Please enter your email address');
      await codeRequestsByAddress.hit(req.ip);
      if (await phoneTaken(app.db, phone)) throw conflict('This phone number is already registered');
      await issueCode(app.db, app.mailer, phone, 'registration', email, {
        mailsPerEmail: app.config.codeMailsPerEmail,
      });
      return { message: 'A verification code has been sent to your email.', phone, expires_in_seconds: 600 };
    },
  );

  app.post(
    '/otp/verify',
    {
      schema: {
        body: bodyOf({ phone: str(40), purpose: Purpose, code: str(20) }),
        response: { 200: CodeVerified },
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
  async function sendResetCode(req: FastifyRequest, phoneInput: string) {
    const phone = readPhone(phoneInput);
    await codeRequestsByAddress.hit(req.ip);
    const member = await memberContactByPhone(app.db, phone);
    await issueCode(app.db, app.mailer, phone, 'forgot_password', member?.email ?? '', {
      mailsPerEmail: app.config.codeMailsPerEmail,
      decoy: !member?.email,
      quietWhenLimited: true,
      detached: !!app.config.mailUrl,
      onDeliveryError: (err) => app.log.error({ err: { message: (err as Error)?.message } }, 'reset code mail failed'),
    });
    return { message: RESET_SENT };
  }

  app.post('/otp/send/forgot-password', { schema: { body: PhoneBody, response: { 200: MessageReply } } }, async (req) =>
    sendResetCode(req, req.body.phone),
  );

  app.post('/members/forgot-password', { schema: { body: PhoneBody, response: { 200: MessageReply } } }, async (req) =>
    sendResetCode(req, req.body.phone),
  );

  app.post(
    '/otp/reset-password',
    {
      schema: {
        body: bodyOf({ phone: str(40), code: str(20), new_password: str(1000) }),
        response: { 200: MessageReply },
      },
    },
    async (req) => {
      const phone = readPhone(req.body.phone);
      checkPasswordRules(req.body.new_password);
      // The code is checked first: an unknown phone fails like a wrong code.
      await guardedCheck(req, phone, 'forgot_password', req.body.code.trim(), true);
      const member = await memberContactByPhone(app.db, phone);
      if (!member) throw badRequest('Invalid code. Please try again.');
      const hash = await hashPassword(req.body.new_password, cost);
      await app.db.transaction().execute((trx) => resetMemberPassword(trx, member.id, hash));
      return { message: 'Your password has been reset successfully. You can now log in.' };
    },
  );

  app.post(
    '/member-auth/signup',
    {
      schema: {
        body: bodyOf({
          ...MemberFormProperties,
          phone: str(40),
          password: str(1000),
          referral_code: Type.Optional(str(40)),
        }),
        response: { 201: MemberSignedIn },
      },
    },
    async (req, reply) => {
      const form = readMemberForm(req.body);
      checkPasswordRules(req.body.password);
      // Counted until the member is created: a refused sign-up may have told whether a phone is registered.
      await signupsByAddress.hit(req.ip);
      const code = (req.body.referral_code ?? '').trim().toUpperCase();
      let inviter: number | null = null;
      if (code) {
        inviter = await memberIdByInvitation(app.db, code);
        if (inviter === null) throw badRequest('Invalid invitation code');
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
          if (!(await consumeVerifiedCode(trx, verified.id))) throw badRequest('Please verify your phone number first');
          return insertMember(trx, form, { passwordHash, referredBy: inviter, registeredBy: 'self' });
        }),
      );
      await signupsByAddress.giveBack(req.ip);
      const token = await createSession(app.db, 'member', member.id);
      return reply.status(201).send({ member: profileRecord(member), token });
    },
  );
};

export default auth;
