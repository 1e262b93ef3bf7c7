import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { badRequest } from '../errors';
import { audit } from '../lib/audit';
import { checkPasswordRules, hashPassword, sha256, verifyPassword } from '../lib/crypto';
import { attempt, inMinutes, SharedLimiter } from '../lib/rateLimit';
import { MINUTE, nowIso } from '../lib/time';
import { bearer, endSession, requireMember, requireMemberOrStaff, requireStaff } from '../plugins/auth';

const passwordBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    current_password: { type: 'string', maxLength: 1000 },
    new_password: { type: 'string', maxLength: 1000 },
  },
  required: ['current_password', 'new_password'],
} as const;

type PasswordBody = { current_password: string; new_password: string };

const WRONG_CURRENT = 'Current password is incorrect';
const tooManyTries = (n: number) => `Too many wrong passwords. Please try again in ${inMinutes(n)}.`;

/**
 * Sign-out and changes of one's own password, for members and staff:
 * POST /auth/logout, PUT /members/me/password, PUT /auth/me/password.
 */
const sessions: FastifyPluginAsync = async (app) => {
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
    req: FastifyRequest<{ Body: PasswordBody }>,
    account: { kind: 'member' | 'staff'; id: number; hash: string | null },
    write: (trx: Db, hash: string, checked: string) => Promise<boolean>,
  ): Promise<void> {
    checkPasswordRules(req.body.new_password, 'New password');
    const key = `${account.kind}:${account.id}`;
    return inTurn(key, async () => {
      // Counted on arrival in the shared limits, taken back when the current password is right.
      const checked = await attempt([[wrongCurrent, key]], async () => {
        const stored = account.hash;
        if (!stored || !(await verifyPassword(req.body.current_password, stored, cost)))
          throw badRequest(WRONG_CURRENT);
        return stored;
      });
      const hash = await hashPassword(req.body.new_password, cost);
      const current = sha256(bearer(req) ?? '');
      await app.db.transaction().execute(async (trx) => {
        if (!(await write(trx, hash, checked))) throw badRequest(WRONG_CURRENT);
        await trx
          .deleteFrom('sessions')
          .where('kind', '=', account.kind)
          .where('subject_id', '=', account.id)
          .where('token_hash', '!=', current)
          .execute();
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
  app.post<{ Body: unknown }>('/auth/logout', { preValidation: requireMemberOrStaff }, async (req) => {
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request body must be a JSON object');
    const given = (body as { push_token?: unknown }).push_token;
    if (given !== undefined && (typeof given !== 'string' || given.length > 400))
      throw badRequest('Push token must be a text of at most 400 characters');
    await endSession(app.db, bearer(req)!);
    const pushToken = given?.trim();
    if (pushToken && req.member) {
      await app.db
        .updateTable('push_tokens')
        .set({ member_id: null, updated_at: nowIso() })
        .where('token', '=', pushToken)
        .where('member_id', '=', req.member.id)
        .execute();
    }
    return { message: 'Signed out' };
  });

  app.put<{ Body: PasswordBody }>(
    '/members/me/password',
    { preValidation: requireMember, schema: { body: passwordBody } },
    async (req) => {
      const member = req.member!;
      await changeOwnPassword(
        req,
        { kind: 'member', id: member.id, hash: member.password_hash },
        async (trx, hash, checked) => {
          const changed = await trx
            .updateTable('members')
            .set({ password_hash: hash, updated_at: nowIso() })
            .where('id', '=', member.id)
            .where('password_hash', '=', checked)
            .executeTakeFirst();
          return Number(changed.numUpdatedRows) === 1;
        },
      );
      return { message: 'Password updated' };
    },
  );

  app.put<{ Body: PasswordBody }>(
    '/auth/me/password',
    { preValidation: requireStaff, schema: { body: passwordBody } },
    async (req) => {
      const staff = req.staff!;
      await changeOwnPassword(
        req,
        { kind: 'staff', id: staff.id, hash: staff.password_hash },
        async (trx, hash, checked) => {
          const changed = await trx
            .updateTable('staff_users')
            .set({ password_hash: hash })
            .where('id', '=', staff.id)
            .where('password_hash', '=', checked)
            .where('is_active', '=', 1)
            .executeTakeFirst();
          return Number(changed.numUpdatedRows) === 1;
        },
      );
      return { message: 'Password updated' };
    },
  );
};

export default sessions;
