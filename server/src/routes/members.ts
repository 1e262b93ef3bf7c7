import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Trx } from '../db/schema';
import { badRequest, conflict } from '../errors';
import { readMemberForm, withUniquePhone } from '../lib/accounts';
import { audit } from '../lib/audit';
import { bodyHash, readIdempotencyKey, replayed, runIdempotent } from '../lib/idempotency';
import {
  adminRecordOf,
  findMember,
  memberDirectory,
  memberTransactions,
  reactivateByStaff,
  registerAtOffice,
  topUpByStaff,
} from '../lib/members';
import { readAmount } from '../lib/money';
import { readPage } from '../lib/paging';
import { issueHandedCode, OTP_TTL_MS } from '../lib/otp';
import { readId } from '../lib/input';
import { requireStaff } from '../plugins/auth';
import { MemberFormProperties } from '../schemas/accounts';
import { AmountValue, IdParams, NullableInteger } from '../schemas/common';
import { AdminMemberRecord, TransactionRecord } from '../schemas/records';

const STATUSES = ['active', 'inactive', 'deceased', 'pending'];
/** The largest page of the paged directory. */
const DIRECTORY_MAX_PAGE = 100;

const DirectoryQuery = Type.Object(
  {
    search: Type.Optional(Type.String({ maxLength: 100 })),
    status: Type.Optional(Type.String({ maxLength: 20 })),
    before_id: Type.Optional(Type.String({ maxLength: 12 })),
    limit: Type.Optional(Type.String({ maxLength: 3 })),
  },
  { additionalProperties: false },
);
const DirectoryAnswer = Type.Union([
  Type.Array(AdminMemberRecord),
  Type.Object({ members: Type.Array(AdminMemberRecord), total: Type.Integer(), next_before_id: NullableInteger() }),
]);
const MemberAnswer = Type.Object({ message: Type.String(), member: AdminMemberRecord });
const SignInCodeAnswer = Type.Object({
  message: Type.String(),
  code: Type.String(),
  phone: Type.String(),
  expires_in_seconds: Type.Integer(),
});

/**
 * Runs a staff money write in one transaction under the request's Idempotency-Key (optional): the
 * answer is built inside the transaction and stored with it, so a retry after a lost answer gets
 * that answer again and moves nothing. The key covers the operation, the path and the body, so a
 * stored answer is one `work` built for this operation, with this status.
 */
async function staffIdempotent<S extends number, B>(
  req: FastifyRequest,
  operation: string,
  status: S,
  work: (trx: Trx) => Promise<B>,
): Promise<{ status: S; body: B }> {
  const key = readIdempotencyKey(req.headers['idempotency-key']);
  const owner = { staffId: req.staff!.id };
  const hash = bodyHash({ operation, params: req.params ?? null, body: req.body ?? null });
  if (key) {
    const earlier = await replayed(req.server.db, owner, key, hash);
    if (earlier) return earlier as { status: S; body: B };
  }
  const answer = await runIdempotent(req.server.db, owner, key, hash, async (trx) => ({
    status,
    body: await work(trx),
  }));
  return answer as { status: S; body: B };
}

/**
 * The office's member directory and its work on members' accounts: /members, /members/{id},
 * register, top-up, reactivate, a handed sign-in code. A member's own account is in me.ts.
 */
const members: FastifyPluginAsyncTypebox = async (app) => {
  // With `limit` (1 to 100) the answer is one page, newest first: `{ members, total, next_before_id }`.
  // Without it, the newest 100 matches as a list.
  app.get(
    '/members',
    { preValidation: requireStaff, schema: { querystring: DirectoryQuery, response: { 200: DirectoryAnswer } } },
    async (req) => {
      const { status, limit } = req.query;
      if (status && !STATUSES.includes(status))
        throw badRequest('status must be active, inactive, deceased or pending');
      const paged = limit !== undefined || req.query.before_id !== undefined;
      if (limit !== undefined && !(/^[1-9]\d{0,2}$/.test(limit) && Number(limit) <= DIRECTORY_MAX_PAGE)) {
        throw badRequest(`limit must be a whole number from 1 to ${DIRECTORY_MAX_PAGE}`);
      }
      const { beforeId, take } = readPage({
        before_id: req.query.before_id,
        limit: limit ?? String(DIRECTORY_MAX_PAGE),
      });
      const search = (req.query.search ?? '').trim().toLowerCase();
      return memberDirectory(app.db, { paged, search, status, beforeId, take });
    },
  );

  app.get(
    '/members/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: AdminMemberRecord } } },
    async (req) => adminRecordOf(app.db, await findMember(app.db, readId(req.params.id))),
  );

  // A one-time sign-in code for a member who cannot receive one by e-mail: staff hand it over and
  // the member sets a password with it in "Forgot password" (same 10 minutes and 5 tries).
  app.post(
    '/members/:id/sign-in-code',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: SignInCodeAnswer } } },
    async (req, reply) => {
      const m = await findMember(app.db, readId(req.params.id));
      if (m.status === 'deceased') throw conflict('This member is deceased');
      const staffId = req.staff!.id;
      const code = await issueHandedCode(app.db, m.phone, 'forgot_password', (trx) =>
        audit(trx, {
          actorType: 'staff',
          actorId: staffId,
          action: 'member.sign_in_code',
          targetType: 'member',
          targetId: m.id,
          newValue: { expires_in_seconds: OTP_TTL_MS / 1000 },
        }),
      );
      // Shown once: no cache keeps the answer.
      void reply.header('Cache-Control', 'no-store');
      return {
        message: 'Give this code to the member. It works once, within 10 minutes, in "Forgot password".',
        code,
        phone: m.phone,
        expires_in_seconds: OTP_TTL_MS / 1000,
      };
    },
  );

  app.get(
    '/members/:id/transactions',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: Type.Array(TransactionRecord) } } },
    async (req) => {
      const m = await findMember(app.db, readId(req.params.id));
      return memberTransactions(app.db, m.id, 500);
    },
  );

  // Registration at the office: the account starts approved and active; the member sets a
  // password with "Forgot password".
  app.post(
    '/members/register',
    {
      preValidation: requireStaff,
      schema: {
        body: Type.Object(MemberFormProperties, { additionalProperties: false }),
        response: { 201: MemberAnswer },
      },
    },
    async (req, reply) => {
      const form = readMemberForm(req.body);
      const staffId = req.staff!.id;
      const answer = await withUniquePhone(() =>
        staffIdempotent(req, 'members.register', 201, (trx) => registerAtOffice(trx, form, staffId)),
      );
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post(
    '/members/:id/topup',
    {
      preValidation: requireStaff,
      schema: {
        params: IdParams,
        body: Type.Object({ amount: AmountValue() }, { additionalProperties: false }),
        response: { 200: MemberAnswer },
      },
    },
    async (req, reply) => {
      const id = readId(req.params.id);
      const amount = readAmount(req.body.amount);
      const staffId = req.staff!.id;
      const answer = await staffIdempotent(req, 'members.topup', 200, (trx) => topUpByStaff(trx, id, amount, staffId));
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post(
    '/members/:id/reactivate',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MemberAnswer } } },
    async (req, reply) => {
      const id = readId(req.params.id);
      const staffId = req.staff!.id;
      const answer = await staffIdempotent(req, 'members.reactivate', 200, (trx) =>
        reactivateByStaff(trx, id, staffId),
      );
      return reply.status(answer.status).send(answer.body);
    },
  );
};

export default members;
