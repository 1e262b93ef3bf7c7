import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Trx } from '../db/schema';
import { badRequest } from '../errors';
import { endOtherSessions, replaceMemberPassword } from '../lib/accounts';
import { audit } from '../lib/audit';
import { checkPasswordRules, hashPassword, sha256, verifyPassword } from '../lib/crypto';
import { releasePushToken } from '../lib/ownAccount';
import { attempt, inMinutes, SharedLimiter } from '../lib/rateLimit';
import { replaceStaffPassword } from '../lib/staff';
import { MINUTE } from '../lib/time';
import { bearer, endSession, requireMember, requireMemberOrStaff, requireStaff } from '../plugins/auth';
import { MessageReply } from '../schemas/common';

const PasswordBody = Type.Object(
  { current_password: Type.String({ maxLength: 1000 }), new_password: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);

const WRONG_CURRENT = 'Current password is incorrect';
const tooManyTries = (n: number) => `Too many wrong passwords. Please try again in ${inMinutes(n)}.`;

/**
 * Sign-out and changes of one's own password, for members and staff:
 * POST /auth/logout, PUT /members/me/password, PUT /auth/me/password.
 */
const sessions: FastifyPluginAsyncTypebox = async (app) => {
  const cost = app.config.passwordHashCost;
  // Wrong current passwords per account; the changes of one account are checked one at a time,
  // so that changes sent at once cannot all get past the limit, and one account holds at most
  // one place in the queue of password hashes that sign-ins share.
  const wrongCurrent = new SharedLimiter(app.db, {
    name: 'password-change',
    limit: 5,
    windowMs: 15 * MINUTE,
    refusal: tooManyTries,
  });
  const turns = new Map<string, Promise<unknown>>();
  function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const run = (turns.get(key) ?? Promise.resolve()).then(work);
    const settled = run.catch(() => undefined);
    turns.set(key, settled);
    void settled.then(() => {
      if (turns.get(key) === settled) turns.delete(key);
    });
    return run;
  }

  /**
   * Changes the password of the signed-in account. The new hash is written only over the hash
   * that was checked (a reset or another change that committed meanwhile wins and this one is
   * refused), and every other session of the account ends in the same transaction.
   */
  function changeOwnPassword(
    req: FastifyRequest,
    body: Static<typeof PasswordBody>,
    account: { kind: 'member' | 'staff'; id: number; hash: string | null },
    write: (trx: Trx, hash: string, checked: string) => Promise<boolean>,
  ): Promise<void> {
    checkPasswordRules(body.new_password, 'New password');
    const key = `${account.kind}:${account.id}`;
    return inTurn(key, async () => {
      // Counted on arrival in the shared limits, taken back when the current password is right.
      const checked = await attempt([[wrongCurrent, key]], async () => {
        const stored = account.hash;
        if (!stored || !(await verifyPassword(body.current_password, stored, cost))) throw badRequest(WRONG_CURRENT);
        return stored;
      });
      const hash = await hashPassword(body.new_password, cost);
      const current = sha256(bearer(req) ?? '');
      await app.db.transaction().execute(async (trx) => {
        if (!(await write(trx, hash, checked))) throw badRequest(WRONG_CURRENT);
        await endOtherSessions(trx, account.kind, account.id, current);
        if (account.kind === 'staff') {
          await audit(trx, {
            actorType: 'staff',
            actorId: account.id,
            action: 'staff.change_password',
            targetType: 'staff_user',
            targetId: account.id,
          });
        }
      });
    });
  }

  // A member signing out on a phone names its push token, so a shared phone stops receiving
  // this member's pushes; the token stays registered for whoever signs in next.
  // The body is optional (a browser has no push token), so it is read here rather than by a schema.
  app.post(
    '/auth/logout',
    { preValidation: requireMemberOrStaff, schema: { response: { 200: MessageReply } } },
    async (req) => {
      const body = req.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request body must be a JSON object');
      const given = (body as { push_token?: unknown }).push_token;
      if (given !== undefined && (typeof given !== 'string' || given.length > 400))
        throw badRequest('Push token must be a text of at most 400 characters');
      await endSession(app.db, bearer(req)!);
      const pushToken = given?.trim();
      if (pushToken && req.member) await releasePushToken(app.db, pushToken, req.member.id);
      return { message: 'Signed out' };
    },
  );

  app.put(
    '/members/me/password',
    { preValidation: requireMember, schema: { body: PasswordBody, response: { 200: MessageReply } } },
    async (req) => {
      const member = req.member!;
      await changeOwnPassword(
        req,
        req.body,
        { kind: 'member', id: member.id, hash: member.password_hash },
        (trx, h, c) => replaceMemberPassword(trx, member.id, h, c),
      );
      return { message: 'Password updated' };
    },
  );

  app.put(
    '/auth/me/password',
    { preValidation: requireStaff, schema: { body: PasswordBody, response: { 200: MessageReply } } },
    async (req) => {
      const staff = req.staff!;
      await changeOwnPassword(req, req.body, { kind: 'staff', id: staff.id, hash: staff.password_hash }, (trx, h, c) =>
        replaceStaffPassword(trx, staff.id, h, c),
      );
      return { message: 'Password updated' };
    },
  );
};

export default sessions;
