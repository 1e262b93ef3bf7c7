import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Member, StaffUser } from '../db/schema';
import { forbidden, unauthorized } from '../errors';
import { newToken, sha256 } from '../lib/crypto';
import { DAY, HOUR, isoPlus, nowIso } from '../lib/time';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member (set by requireMember / requireMemberOrStaff / optionalAuth). */
    member?: Member;
    /** The signed-in staff user (set by requireStaff / requireMemberOrStaff / optionalAuth). */
    staff?: StaffUser;
  }
}

export const MEMBER_TOKEN_MS = 30 * DAY;
export const STAFF_TOKEN_MS = 12 * HOUR;

/** Starts a session; only the SHA-256 of the returned token is stored. */
export async function createSession(db: Db, kind: 'member' | 'staff', subjectId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values(sessionRow(token, kind, subjectId))
    .execute();
  return token;
}

function sessionRow(token: string, kind: 'member' | 'staff', subjectId: number) {
  const now = new Date();
  return {
    token_hash: sha256(token),
    kind,
    subject_id: subjectId,
    created_at: now.toISOString(),
    expires_at: isoPlus(kind === 'member' ? MEMBER_TOKEN_MS : STAFF_TOKEN_MS, now),
  };
}

/**
 * Starts the session of a sign-in whose password was checked against `checkedHash`, only while
 * the account still holds that hash (and, for staff, is still active); answers null otherwise.
 * The account row stays write-locked from the check to the insert, and a reset or change writes
 * the new hash and ends the sessions under that same lock: a sign-in still hashing when the
 * password changed either lands before the change (and its session is ended with the others)
 * or finds the new hash and starts nothing.
 */
export async function createSessionOverPassword(
  db: Db,
  kind: 'member' | 'staff',
  subjectId: number,
  checkedHash: string | null,
): Promise<string | null> {
  if (!checkedHash) return null;
  const token = newToken();
  const started = await db.transaction().execute(async (trx) => {
    const held =
      kind === 'member'
        ? await trx
            .updateTable('members')
            .set({ password_hash: checkedHash })
            .where('id', '=', subjectId)
            .where('password_hash', '=', checkedHash)
            .executeTakeFirst()
        : await trx
            .updateTable('staff_users')
            .set({ password_hash: checkedHash })
            .where('id', '=', subjectId)
            .where('password_hash', '=', checkedHash)
            .where('is_active', '=', 1)
            .executeTakeFirst();
    if (Number(held.numUpdatedRows) !== 1) return false;
    await trx
      .insertInto('sessions')
      .values(sessionRow(token, kind, subjectId))
      .execute();
    return true;
  });
  return started ? token : null;
}

/** Ends the session of `token`, if it has one. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/** The bearer token the request carries, when it has a plausible one. */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S{20,200})\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** Identifies the caller from the bearer token, if any; sets req.member or req.staff. */
async function identify(req: FastifyRequest): Promise<void> {
  const token = bearer(req);
  if (!token) return;
  // Every signed-in request runs this read: one statement, prepared once (lib/sessionLookup.ts).
  const caller = await req.server.sessionLookup.caller(sha256(token), nowIso());
  if (caller?.member) req.member = caller.member;
  else if (caller?.staff) req.staff = caller.staff;
}

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

const identifying = new WeakSet<Hook>();

/**
 * Marks a hook that identifies (and may refuse) the caller. However a route names it
 * (`preHandler`, `preValidation`), it runs on arrival: see `identifyOnArrival`.
 */
export function identifies(hook: Hook): Hook {
  identifying.add(hook);
  return hook;
}

/**
 * Moves every identifying hook of each route registered from now on into `onRequest`, ahead of
 * the route's other hooks. The caller is then known, and an anonymous or badly signed-in one
 * refused, before any body is read, parsed or validated: an anonymous request cannot make the
 * service read a picture route's large allowance, and every refusal of a caller is the same
 * 401/403 whatever body came with it.
 */
export function identifyOnArrival(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const moved: Hook[] = [];
    for (const stage of ['preValidation', 'preHandler'] as const) {
      const hooks = route[stage];
      if (!hooks) continue;
      const list = (Array.isArray(hooks) ? hooks : [hooks]) as Hook[];
      const kept = list.filter((hook) => !identifying.has(hook) || (moved.push(hook), false));
      route[stage] = kept.length ? kept : undefined;
    }
    if (!moved.length) return;
    const existing = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : [];
    route.onRequest = [...moved, ...existing] as never;
  });
}

/** A member token is required. */
export const requireMember = identifies(async (req) => {
  await identify(req);
  if (req.member) return;
  if (req.staff) throw forbidden('This action is for members only');
  throw unauthorized();
});

/** A staff token is required; member tokens are refused with 403. */
export const requireStaff = identifies(async (req) => {
  await identify(req);
  if (req.staff) return;
  if (req.member) throw forbidden('Staff access only');
  throw unauthorized();
});

/** A member or staff token. */
export const requireMemberOrStaff = identifies(async (req) => {
  await identify(req);
  if (!req.member && !req.staff) throw unauthorized();
});

/** Identifies the caller when a valid token is sent; never refuses. */
export const optionalAuth = identifies(async (req) => {
  await identify(req);
});

/** For pings that must never fail the caller: identifies when it can, else goes on anonymous. */
export const bestEffortAuth = identifies(async (req) => {
  await identify(req).catch((err: unknown) => req.log.warn({ err }, 'caller not identified'));
});

/** A staff token with the admin role. */
export const requireAdmin = identifies(async (req, reply) => {
  await requireStaff(req, reply);
  if (req.staff!.role !== 'admin') throw forbidden('Administrator access only');
});
