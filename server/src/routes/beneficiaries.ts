import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { isForeignKeyViolation } from '../db/dialect';
import { badRequest, conflict, notFound } from '../errors';
import { readRelationship } from '../lib/accounts';
import { memberIdSchema, targetMember } from '../lib/owner';
import { BENEFICIARY_PHONE_ERROR, readPhone } from '../lib/phone';
import { beneficiaryRecord } from '../lib/records';
import { optionalBirthDate, optionalText, readId, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';
import { requireMemberOrStaff } from '../plugins/auth';
import { lockMemberRow } from '../lib/members';

export const MAX_BENEFICIARIES = 3;

/** Answers 409 with `message` when a removal is blocked by records that refer to the row. */
async function inUse<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (isForeignKeyViolation(err)) throw conflict(message);
    throw err;
  }
}

const body = {
  type: 'object',
  additionalProperties: false,
  properties: {
    full_name: { type: 'string', maxLength: 200 },
    relationship: { type: 'string', maxLength: 40 },
    phone: { type: 'string', maxLength: 40 },
    date_of_birth: { type: 'string', maxLength: 40 },
    member_id: memberIdSchema,
  },
} as const;
const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 12 } }, required: ['id'] } as const;
const memberQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { member_id: { type: 'string', maxLength: 12 } },
} as const;

type Body = { full_name?: string; relationship?: string; phone?: string; date_of_birth?: string; member_id?: unknown };

function readBeneficiary(b: Body) {
  const phone = optionalText(b.phone, 'Phone', 40);
  return {
    full_name: requiredText(b.full_name, 'Full name'),
    relationship: readRelationship(b.relationship, false),
    phone: phone ? readPhone(phone, BENEFICIARY_PHONE_ERROR) : '',
    date_of_birth: optionalBirthDate(b.date_of_birth),
  };
}

/** /beneficiaries: at most 3 per member, priorities 1..n assigned by the service and kept dense. */
const beneficiaries: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { member_id?: string } }>(
    '/beneficiaries',
    { preValidation: requireMemberOrStaff, schema: { querystring: memberQuery } },
    async (req) => {
      const member = await targetMember(req, req.query.member_id);
      const rows = await app.db
        .selectFrom('beneficiaries')
        .selectAll()
        .where('member_id', '=', member.id)
        .orderBy('priority')
        .execute();
      return rows.map(beneficiaryRecord);
    },
  );

  app.post<{ Body: Body }>(
    '/beneficiaries',
    { preValidation: requireMemberOrStaff, schema: { body } },
    async (req, reply) => {
      const member = await targetMember(req, req.body.member_id);
      const fields = readBeneficiary(req.body);
      const created = await app.db.transaction().execute(async (trx) => {
        // Lock the member row so two concurrent additions cannot both pass the limit.
        await trx.updateTable('members').set({ updated_at: nowIso() }).where('id', '=', member.id).execute();
        const count = await trx
          .selectFrom('beneficiaries')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', member.id)
          .executeTakeFirstOrThrow();
        if (Number(count.n) >= MAX_BENEFICIARIES) throw badRequest('You can have at most 3 beneficiaries');
        const now = nowIso();
        return trx
          .insertInto('beneficiaries')
          .values({
            ...fields,
            member_id: member.id,
            priority: Number(count.n) + 1,
            is_alive: 1,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return reply.status(201).send({ ...beneficiaryRecord(created), message: 'Beneficiary added' });
    },
  );

  app.put<{ Params: { id: string }; Body: Body }>(
    '/beneficiaries/:id',
    { preValidation: requireMemberOrStaff, schema: { params: idParams, body } },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.body.member_id);
      const fields = readBeneficiary(req.body);
      const row = await app.db
        .updateTable('beneficiaries')
        .set({ ...fields, updated_at: nowIso() })
        .where('id', '=', id)
        .where('member_id', '=', member.id)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('Beneficiary not found');
      return { ...beneficiaryRecord(row), message: 'Beneficiary updated' };
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { member_id?: string } }>(
    '/beneficiaries/:id',
    { preValidation: requireMemberOrStaff, schema: { params: idParams, querystring: memberQuery } },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.query.member_id);
      await inUse(
        app.db.transaction().execute(async (trx) => {
          // The member row's lock keeps concurrent removals from renumbering over each other.
          await lockMemberRow(trx, member.id);
          const row = await trx
            .deleteFrom('beneficiaries')
            .where('id', '=', id)
            .where('member_id', '=', member.id)
            .returning('priority')
            .executeTakeFirst();
          if (!row) throw notFound('Beneficiary not found');
          await trx
            .updateTable('beneficiaries')
            .set({ priority: sql<number>`priority - 1`, updated_at: nowIso() })
            .where('member_id', '=', member.id)
            .where('priority', '>', row.priority)
            .execute();
        }),
        'This beneficiary is named in an assistance record and cannot be removed',
      );
      return { message: 'Beneficiary removed' };
    },
  );
};

export default beneficiaries;
