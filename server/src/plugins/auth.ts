import type { FastifyReply, FastifyRequest } from 'fastify';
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
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      kind,
      subject_id: subjectId,
      created_at: now.toISOString(),
      expires_at: isoPlus(kind === 'member' ? MEMBER_TOKEN_MS : STAFF_TOKEN_MS, now),
    })
    .execute();
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S{20,200})\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** Identifies the caller from the bearer token, if any; sets req.member or req.staff. */
async function identify(req: FastifyRequest): Promise<void> {
  const token = bearer(req);
  if (!token) return;
  const db = req.server.db;
  const session = await db
    .selectFrom('sessions')
    .select(['kind', 'subject_id'])
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  if (!session) return;
  if (session.kind === 'member') {
    req.member = await db.selectFrom('members').selectAll().where('id', '=', session.subject_id).executeTakeFirst();
  } else if (session.kind === 'staff') {
    req.staff = await db
      .selectFrom('staff_users')
      .selectAll()
      .where('id', '=', session.subject_id)
      .where('is_active', '=', 1)
      .executeTakeFirst();
  }
}

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** preHandler: a member token is required. */
export const requireMember: Hook = async (req) => {
  await identify(req);
  if (req.member) return;
  if (req.staff) throw forbidden('This action is for members only');
  throw unauthorized();
};

/** preHandler: a staff token is required; member tokens are refused with 403. */
export const requireStaff: Hook = async (req) => {
  await identify(req);
  if (req.staff) return;
  if (req.member) throw forbidden('Staff access only');
  throw unauthorized();
};

/** preHandler: a member or staff token. */
export const requireMemberOrStaff: Hook = async (req) => {
  await identify(req);
  if (!req.member && !req.staff) throw unauthorized();
};

/** preHandler: identifies the caller when a valid token is sent; never refuses. */
export const optionalAuth: Hook = async (req) => {
  await identify(req);
};

/** preHandler for pings that must never fail the caller: identifies when it can, else goes on anonymous. */
export const bestEffortAuth: Hook = async (req) => {
  await identify(req).catch((err: unknown) => req.log.warn({ err }, 'caller not identified'));
};

/** preHandler factory: a staff token with the admin role. */
export const requireAdmin: Hook = async (req, reply) => {
  await requireStaff(req, reply);
  if (req.staff!.role !== 'admin') throw forbidden('Administrator access only');
};
