import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Db, Member } from '../db/schema';
import { badRequest, conflict } from '../errors';
import { insertMember, memberFormProperties, readMemberForm, withUniquePhone } from '../lib/accounts';
import { audit } from '../lib/audit';
import { bodyHash, readIdempotencyKey, replayed, runIdempotent, type StoredAnswer } from '../lib/idempotency';
import { cashMovement, creditMember, fundEntry } from '../lib/ledger';
import { cachedDirectory } from '../lib/directoryCache';
import { directoryMatch, indexedPage } from '../lib/memberSearch';
import { findMember, fullName } from '../lib/members';
import { pesos, readAmount } from '../lib/money';
import { pageQueryProperties, readPage } from '../lib/paging';
import { notifyMember } from '../lib/notify';
import { issueHandedCode, OTP_TTL_MS } from '../lib/otp';
import { adminMemberRecord, transactionRecord } from '../lib/records';
import { getSettings } from '../lib/settings';
import { readId } from '../lib/input';
import { nowIso } from '../lib/time';
import { requireStaff } from '../plugins/auth';

const STATUSES = ['active', 'inactive', 'deceased', 'pending'];
const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 12 } }, required: ['id'] } as const;

async function adminRecord(db: Db, m: Member) {
  // The first living beneficiary by priority: one recorded as deceased no longer receives anything.
  const first = await db
    .selectFrom('beneficiaries')
    .selectAll()
    .where('member_id', '=', m.id)
    .orderBy('is_alive', 'desc')
    .orderBy('priority')
    .limit(1)
    .executeTakeFirst();
  const method = await db
    .selectFrom('payout_methods')
    .selectAll()
    .where('member_id', '=', m.id)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return adminMemberRecord(m, first ?? null, method ?? null);
}

/**
 * Runs a staff money write in one transaction under the request's Idempotency-Key (optional): the
 * answer is built inside the transaction and stored with it, so a retry after a lost answer gets
 * that answer again and moves nothing. The key covers the operation, the path and the body.
 */
async function staffIdempotent(
  req: FastifyRequest,
  operation: string,
  work: (trx: Db) => Promise<StoredAnswer>,
): Promise<StoredAnswer> {
  const key = readIdempotencyKey(req.headers['idempotency-key']);
  const owner = { staffId: req.staff!.id };
  const hash = bodyHash({ operation, params: req.params ?? null, body: req.body ?? null });
  if (key) {
    const earlier = await replayed(req.server.db, owner, key, hash);
    if (earlier) return earlier;
  }
  return runIdempotent(req.server.db, owner, key, hash, work);
}

/** Without `limit` the directory answers its newest matches only, as a plain list. */
const DIRECTORY_NEWEST = 100;
/** The largest page of the paged directory. */
const DIRECTORY_MAX_PAGE = 100;

type DirectoryQuery = { search?: string; status?: string; before_id?: string; limit?: string };

/**
 * The directory's filter: `pending` is a sign-up awaiting approval (whatever its status), the
 * other statuses are those of approved accounts.
 */
function byStatus<Q extends { where: (...args: any[]) => Q }>(q: Q, status: string | undefined): Q {
  if (!status) return q;
  if (status === 'pending') return q.where('approval_status', '=', 'pending');
  return q.where('status', '=', status).where('approval_status', '!=', 'pending');
}

/** Staff member directory and accounts: /members, /members/{id}, register, top-up, reactivate. */
const members: FastifyPluginAsync = async (app) => {
  // With `limit` (1 to 100) the answer is one page, newest first: `{ members, total, next_before_id }`,
  // `total` counting every match and `next_before_id` the cursor of the next page (null after the
  // last). Without it, the newest 100 matches as a list.
  app.get<{ Querystring: DirectoryQuery }>(
    '/members',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            search: { type: 'string', maxLength: 100 },
            status: { type: 'string', maxLength: 20 },
            ...pageQueryProperties,
          },
        },
      },
    },
    async (req) => {
      const { status } = req.query;
      if (status && !STATUSES.includes(status))
        throw badRequest('status must be active, inactive, deceased or pending');
      const paged = req.query.limit !== undefined || req.query.before_id !== undefined;
      const { limit } = req.query;
      if (limit !== undefined && !(/^[1-9]\d{0,2}$/.test(limit) && Number(limit) <= DIRECTORY_MAX_PAGE)) {
        throw badRequest(`limit must be a whole number from 1 to ${DIRECTORY_MAX_PAGE}`);
      }
      const { beforeId, take } = readPage({
        before_id: req.query.before_id,
        limit: limit ?? String(DIRECTORY_MAX_PAGE),
      });
      const search = (req.query.search ?? '').trim().toLowerCase();
      const matching = () => {
        let q = byStatus(app.db.selectFrom('members'), status);
        if (search) q = q.where(directoryMatch(app.db, search, status || paged ? undefined : DIRECTORY_NEWEST));
        return q;
      };
      const key = JSON.stringify([paged, search, status ?? '', beforeId, take]);
      return cachedDirectory(app.db, key, async () => {
        if (!paged) {
          const rows = await matching().selectAll().orderBy('id', 'desc').limit(DIRECTORY_NEWEST).execute();
          return rows.map((m) => adminMemberRecord(m));
        }
        const indexed = search && !status ? indexedPage(app.db, search, beforeId, take + 1) : null;
        const page = indexed ? app.db.selectFrom('members').selectAll().where(indexed.page) : matching().selectAll();
        const [rows, total] = await Promise.all([
          (beforeId === null ? page : page.where('id', '<', beforeId))
            .orderBy('id', 'desc')
            .limit(take + 1)
            .execute(),
          indexed
            ? indexed.count()
            : matching()
                .select((eb) => eb.fn.countAll<number | string>().as('n'))
                .executeTakeFirstOrThrow()
                .then((c) => Number(c.n)),
        ]);
        const shown = rows.slice(0, take);
        return {
          members: shown.map((m) => adminMemberRecord(m)),
          total,
          next_before_id: rows.length > take ? shown[shown.length - 1].id : null,
        };
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/members/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const m = await findMember(app.db, readId(req.params.id));
      return adminRecord(app.db, m);
    },
  );

  // A one-time sign-in code for a member who cannot receive one by e-mail: staff hand it over and
  // the member sets a password with it in "Forgot password" (same 10 minutes and 5 tries).
  app.post<{ Params: { id: string } }>(
    '/members/:id/sign-in-code',
    { preValidation: requireStaff, schema: { params: idParams } },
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

  app.get<{ Params: { id: string } }>(
    '/members/:id/transactions',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const m = await findMember(app.db, readId(req.params.id));
      const rows = await app.db
        .selectFrom('member_transactions')
        .selectAll()
        .where('member_id', '=', m.id)
        .orderBy('id', 'desc')
        .limit(500)
        .execute();
      return rows.map(transactionRecord);
    },
  );

  // Registration at the office: the member pays the membership contribution and the initial
  // balance there, so the account starts approved and active. The member sets a password
  // with "Forgot password".
  app.post<{ Body: Record<string, string> }>(
    '/members/register',
    {
      preValidation: requireStaff,
      schema: { body: { type: 'object', additionalProperties: false, properties: memberFormProperties } },
    },
    async (req, reply) => {
      const form = readMemberForm(req.body);
      const staffId = req.staff!.id;
      const answer = await withUniquePhone(() =>
        staffIdempotent(req, 'members.register', async (trx) => {
          const created = await insertMember(trx, form, {
            passwordHash: null,
            referredBy: null,
            registeredBy: 'staff',
          });
          const s = await getSettings(trx, ['registration_fee', 'minimum_savings']);
          const now = nowIso();
          const ref = { type: 'staff_registration', id: created.id };
          const total = s.registration_fee + s.minimum_savings;
          if (total > 0) await cashMovement(trx, 'in', total, ref, created.id);
          if (s.registration_fee > 0) {
            await fundEntry(trx, {
              entryType: 'registration_fee',
              amountCents: s.registration_fee,
              memberId: created.id,
              description: `Membership contribution of ${fullName(created)} (${created.member_code})`,
              ref,
            });
          }
          await trx
            .updateTable('members')
            .set({
              approval_status: 'approved',
              status: 'active',
              approved_at: now,
              updated_at: now,
              zero_balance_since: now,
            })
            .where('id', '=', created.id)
            .execute();
          if (s.minimum_savings > 0) {
            await creditMember(trx, {
              memberId: created.id,
              type: 'registration',
              amountCents: s.minimum_savings,
              description: 'Initial balance deposit (registered by staff)',
              ref,
            });
          }
          await audit(trx, {
            actorType: 'staff',
            actorId: staffId,
            action: 'member.register',
            targetType: 'member',
            targetId: created.id,
            newValue: { member_code: created.member_code },
          });
          const member = await findMember(trx, created.id);
          return {
            status: 201,
            body: { message: `Member ${member.member_code} registered`, member: await adminRecord(trx, member) },
          };
        }),
      );
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post<{ Params: { id: string }; Body: { amount: unknown } }>(
    '/members/:id/topup',
    {
      preValidation: requireStaff,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { amount: { type: ['number', 'string'] } },
          required: ['amount'],
        },
      },
    },
    async (req, reply) => {
      const id = readId(req.params.id);
      const amount = readAmount(req.body.amount);
      const staffId = req.staff!.id;
      const answer = await staffIdempotent(req, 'members.topup', async (trx) => {
        const m = await findMember(trx, id);
        if (m.approval_status === 'pending') throw conflict("This member's registration is not approved yet");
        if (m.status === 'deceased') throw conflict('This member is deceased');
        const ref = { type: 'staff_topup', id: m.id };
        await cashMovement(trx, 'in', amount, ref, m.id);
        const balance = await creditMember(trx, {
          memberId: m.id,
          type: 'topup',
          amountCents: amount,
          description: 'Funds added by staff',
          ref,
        });
        const s = await getSettings(trx, ['minimum_savings']);
        if (m.status === 'inactive' && balance >= s.minimum_savings) {
          await trx
            .updateTable('members')
            .set({ status: 'active', updated_at: nowIso() })
            .where('id', '=', m.id)
            .execute();
        }
        await notifyMember(trx, m.id, 'topup_approved', `${pesos(amount)} has been added to your balance.`);
        await audit(trx, {
          actorType: 'staff',
          actorId: staffId,
          action: 'member.topup',
          targetType: 'member',
          targetId: m.id,
          oldValue: { savings_balance_cents: Number(m.savings_balance), status: m.status },
          newValue: { amount_cents: amount, savings_balance_cents: balance },
        });
        const member = await findMember(trx, m.id);
        return {
          status: 200,
          body: { message: `${pesos(amount)} added to balance`, member: await adminRecord(trx, member) },
        };
      });
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/members/:id/reactivate',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const id = readId(req.params.id);
      const staffId = req.staff!.id;
      const answer = await staffIdempotent(req, 'members.reactivate', async (trx) => {
        const m = await findMember(trx, id);
        const now = nowIso();
        const changed = await trx
          .updateTable('members')
          .set({ status: 'active', updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 'inactive')
          .where('approval_status', '=', 'approved')
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) !== 1) {
          throw conflict(
            m.approval_status === 'pending'
              ? "This member's registration is not approved yet"
              : 'Only inactive members can be reactivated',
          );
        }
        const s = await getSettings(trx, ['registration_fee', 'minimum_savings']);
        const ref = { type: 'reactivation', id };
        const total = s.registration_fee + s.minimum_savings;
        if (total > 0) await cashMovement(trx, 'in', total, ref, id);
        if (s.registration_fee > 0) {
          await fundEntry(trx, {
            entryType: 'reactivation_fee',
            amountCents: s.registration_fee,
            memberId: id,
            description: `Reactivation contribution of ${fullName(m)} (${m.member_code})`,
            ref,
          });
        }
        if (s.minimum_savings > 0) {
          await creditMember(trx, {
            memberId: id,
            type: 'reactivation',
            amountCents: s.minimum_savings,
            description: 'Reactivation balance deposit',
            ref,
          });
        }
        await notifyMember(trx, id, 'reactivated', 'Your account has been reactivated. Welcome back!');
        await audit(trx, {
          actorType: 'staff',
          actorId: staffId,
          action: 'member.reactivate',
          targetType: 'member',
          targetId: id,
          oldValue: { status: m.status, savings_balance_cents: Number(m.savings_balance) },
          newValue: { status: 'active', fee_cents: s.registration_fee, deposit_cents: s.minimum_savings },
        });
        const member = await findMember(trx, id);
        return { status: 200, body: { message: 'Member reactivated', member: await adminRecord(trx, member) } };
      });
      return reply.status(answer.status).send(answer.body);
    },
  );
};

export default members;
