import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../errors';
import { mailEmailChanged } from '../lib/accountNotices';
import { callerCap } from '../lib/callerCaps';
import { memberTransactions } from '../lib/members';
import { keepPushToken, markNotificationsRead, memberNotifications, updateOwnProfile } from '../lib/ownAccount';
import { profileRecord } from '../lib/records';
import { optionalBirthDate, optionalEmail, optionalText, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';
import { bestEffortAuth, requireMember } from '../plugins/auth';
import { NotificationRecord, ProfileRecord, TransactionRecord, WithMessage } from '../schemas/records';

const str = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const ProfileBody = Type.Object(
  {
    first_name: str(200),
    last_name: str(200),
    middle_name: str(200),
    address: str(1000),
    email: str(254),
    date_of_birth: str(40),
  },
  { additionalProperties: false },
);
const Success = Type.Object({ success: Type.Boolean() });

/**
 * The signed-in member's own account: /member-auth/me/... and /members/me/profile (its password
 * is changed in sessions.ts). The office's view of members is in members.ts.
 */
const me: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/member-auth/me',
    { preValidation: requireMember, schema: { response: { 200: ProfileRecord } } },
    async (req) => profileRecord(req.member!),
  );

  app.get(
    '/member-auth/me/transactions',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(TransactionRecord) } } },
    async (req) => memberTransactions(app.db, req.member!.id, 200),
  );

  app.get(
    '/member-auth/me/notifications',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(NotificationRecord) } } },
    async (req) => memberNotifications(app.db, req.member!.id, 200),
  );

  app.post(
    '/member-auth/me/notifications/read',
    {
      preValidation: requireMember,
      schema: { response: { 200: Type.Object({ success: Type.Boolean(), updated: Type.Integer() }) } },
    },
    async (req) => ({ success: true, updated: await markNotificationsRead(app.db, req.member!.id) }),
  );

  // Reported at every app start, usually before anyone has signed in: the token is kept, and
  // linked to the member when the request carries a member sign-in. Capped per member, and per
  // address for reports without a sign-in, so nobody can fill the table.
  const pushTokenCap = callerCap(app.db, {
    name: 'push-token',
    perMember: 20,
    perAddress: 60,
    windowMs: 60 * 60_000,
    refusal: (wait) => `Too many device registrations. Please try again in ${wait}.`,
  });
  app.post(
    '/member-auth/me/push-token',
    {
      preValidation: bestEffortAuth,
      schema: {
        body: Type.Object({ token: Type.String({ maxLength: 400 }) }, { additionalProperties: false }),
        response: { 200: Success },
      },
    },
    async (req) => {
      const token = req.body.token.trim();
      if (!token) throw badRequest('token is required');
      await pushTokenCap.hitLeniently(req);
      // A token that cannot be stored now is logged; the app reports it again at its next start.
      await keepPushToken(app.db, token, req.member?.id ?? null).catch((err: unknown) =>
        req.log.warn({ err }, 'push token not stored'),
      );
      return { success: true };
    },
  );

  app.put(
    '/members/me/profile',
    { preValidation: requireMember, schema: { body: ProfileBody, response: { 200: WithMessage(ProfileRecord) } } },
    async (req) => {
      const b = req.body;
      const changes = {
        first_name: requiredText(b.first_name, 'First name'),
        last_name: requiredText(b.last_name, 'Last name'),
        middle_name: optionalText(b.middle_name, 'Middle name'),
        address: requiredText(b.address, 'Address', 1000),
        email: optionalEmail(b.email),
        date_of_birth: optionalBirthDate(b.date_of_birth),
        updated_at: nowIso(),
      };
      const { before, member } = await app.db
        .transaction()
        .execute((trx) => updateOwnProfile(trx, req.member!.id, changes));
      // The address a reset code would go to changed: the old address hears of it.
      mailEmailChanged(app.mailer, req.log, {
        phone: member.phone,
        oldEmail: before.email,
        newEmail: member.email,
        at: new Date(),
        supportEmail: app.config.supportEmail,
      });
      return { ...profileRecord(member), message: 'Your profile has been updated' };
    },
  );
};

export default me;
