import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../errors';
import { mailEmailChanged } from '../lib/accountNotices';
import { callerCap } from '../lib/callerCaps';
import { lockMemberRow } from '../lib/members';
import { notificationRecord, profileRecord, transactionRecord } from '../lib/records';
import { optionalBirthDate, optionalEmail, optionalText, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';
import { bestEffortAuth, requireMember } from '../plugins/auth';

const str = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** The signed-in member's own account: /member-auth/me/... and /members/me/... */
const me: FastifyPluginAsync = async (app) => {
  app.get('/member-auth/me', { preValidation: requireMember }, async (req) => profileRecord(req.member!));

  app.get('/member-auth/me/transactions', { preValidation: requireMember }, async (req) => {
    const rows = await app.db
      .selectFrom('member_transactions')
      .selectAll()
      .where('member_id', '=', req.member!.id)
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map(transactionRecord);
  });

  app.get('/member-auth/me/notifications', { preValidation: requireMember }, async (req) => {
    const rows = await app.db
      .selectFrom('notifications')
      .selectAll()
      .where('member_id', '=', req.member!.id)
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map(notificationRecord);
  });

  app.post('/member-auth/me/notifications/read', { preValidation: requireMember }, async (req) => {
    const res = await app.db
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('member_id', '=', req.member!.id)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    return { success: true, updated: Number(res.numUpdatedRows) };
  });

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
  app.post<{ Body: { token: string } }>(
    '/member-auth/me/push-token',
    {
      preValidation: bestEffortAuth,
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { token: str(400) }, required: ['token'] },
      },
    },
    async (req) => {
      const token = req.body.token.trim();
      if (!token) throw badRequest('token is required');
      await pushTokenCap.hitLeniently(req);
      const memberId = req.member?.id ?? null;
      // A token that cannot be stored now is logged; the app reports it again at its next start.
      await app.db
        .insertInto('push_tokens')
        .values({ token, member_id: memberId, updated_at: nowIso() })
        .onConflict((oc) =>
          oc
            .column('token')
            .doUpdateSet(memberId ? { member_id: memberId, updated_at: nowIso() } : { updated_at: nowIso() }),
        )
        .execute()
        .catch((err: unknown) => req.log.warn({ err }, 'push token not stored'));
      return { success: true };
    },
  );

  app.put<{ Body: Record<string, string> }>(
    '/members/me/profile',
    {
      preValidation: requireMember,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            first_name: str(200),
            last_name: str(200),
            middle_name: str(200),
            address: str(1000),
            email: str(254),
            date_of_birth: str(40),
          },
        },
      },
    },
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
      // The address before the change is read under the member's lock, so two changes at once
      // each tell the address they replaced.
      const { before, member } = await app.db.transaction().execute(async (trx) => ({
        before: await lockMemberRow(trx, req.member!.id),
        member: await trx
          .updateTable('members')
          .set(changes)
          .where('id', '=', req.member!.id)
          .returningAll()
          .executeTakeFirstOrThrow(),
      }));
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
