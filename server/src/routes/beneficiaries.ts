/*
 * Lists, adds, changes and removes a member's beneficiaries. Each handler first settles which
 * member is meant through targetMember, then passes that member's id to the library call, together
 * with the row's id for a change or a removal. Adding and removing run inside a transaction opened
 * here, while a change is given the plain database handle.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { isForeignKeyViolation } from '../db/dialect';
import { conflict } from '../errors';
import { readRelationship } from '../lib/accounts';
import { addBeneficiary, listBeneficiaries, removeBeneficiary, updateBeneficiary } from '../lib/beneficiaries';
import { targetMember } from '../lib/owner';
import { BENEFICIARY_PHONE_ERROR, readPhone } from '../lib/phone';
import { beneficiaryRecord } from '../lib/records';
import { optionalBirthDate, optionalText, readId, requiredText } from '../lib/input';
import { requireMemberOrStaff } from '../plugins/auth';
import { IdParams, MessageReply, OneOfTypes } from '../schemas/common';
import { BeneficiaryRecord, WithMessage } from '../schemas/records';

/** Answers 409 with `message` when a removal is blocked by records that refer to the row. */
async function inUse<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the function
    // without reaching the catch below.
    return await work;
  } catch (err) {
    if (isForeignKeyViolation(err)) throw conflict(message);
    throw err;
  }
}

/**
 * Shared by adding and changing, so the schema requires nothing; readBeneficiary refuses a missing
 * full name. `member_id` only selects the member and is not among the fields written.
 */
const BeneficiaryBody = Type.Object(
  {
    full_name: Type.Optional(Type.String({ maxLength: 200 })),
    relationship: Type.Optional(Type.String({ maxLength: 40 })),
    phone: Type.Optional(Type.String({ maxLength: 40 })),
    date_of_birth: Type.Optional(Type.String({ maxLength: 40 })),
    member_id: Type.Optional(OneOfTypes(['number', 'string', 'null'], { maxLength: 12 })),
  },
  { additionalProperties: false },
);
/**
 * Listing and removing take the member from the query string, whereas adding and changing take it
 * from the body.
 */
const MemberQuery = Type.Object(
  { member_id: Type.Optional(Type.String({ maxLength: 12 })) },
  { additionalProperties: false },
);

/**
 * Builds the full set of fields each time, so a change is not partial: a body without a phone
 * yields '' for it, not "unchanged".
 */
function readBeneficiary(b: Static<typeof BeneficiaryBody>) {
  // Read as plain text first, so that an empty phone is accepted and only a filled one must pass
  // readPhone.
  const phone = optionalText(b.phone, 'Phone', 40);
  return {
    full_name: requiredText(b.full_name, 'Full name'),
    relationship: readRelationship(b.relationship, false),
    phone: phone ? readPhone(phone, BENEFICIARY_PHONE_ERROR) : '',
    date_of_birth: optionalBirthDate(b.date_of_birth),
  };
}

/** /beneficiaries: at most 3 per member, priorities 1..n assigned by the service and kept dense. */
const beneficiaries: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/beneficiaries',
    {
      preValidation: requireMemberOrStaff,
      schema: { querystring: MemberQuery, response: { 200: Type.Array(BeneficiaryRecord) } },
    },
    async (req) => {
      const member = await targetMember(req, req.query.member_id);
      return (await listBeneficiaries(app.db, member.id)).map(beneficiaryRecord);
    },
  );

  app.post(
    '/beneficiaries',
    {
      preValidation: requireMemberOrStaff,
      schema: { body: BeneficiaryBody, response: { 201: WithMessage(BeneficiaryRecord) } },
    },
    async (req, reply) => {
      const member = await targetMember(req, req.body.member_id);
      const fields = readBeneficiary(req.body);
      // The limit and the next priority depend on the member's other rows, so checking them and
      // inserting belong in one transaction.
      const created = await app.db.transaction().execute((trx) => addBeneficiary(trx, member.id, fields));
      return reply.status(201).send({ ...beneficiaryRecord(created), message: 'Beneficiary added' });
    },
  );

  app.put(
    '/beneficiaries/:id',
    {
      preValidation: requireMemberOrStaff,
      schema: { params: IdParams, body: BeneficiaryBody, response: { 200: WithMessage(BeneficiaryRecord) } },
    },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.body.member_id);
      // Both ids are passed, since the row's id comes from the address and does not by itself show
      // that the row belongs to this member.
      const row = await updateBeneficiary(app.db, member.id, id, readBeneficiary(req.body));
      return { ...beneficiaryRecord(row), message: 'Beneficiary updated' };
    },
  );

  app.delete(
    '/beneficiaries/:id',
    {
      preValidation: requireMemberOrStaff,
      schema: { params: IdParams, querystring: MemberQuery, response: { 200: MessageReply } },
    },
    async (req) => {
      const id = readId(req.params.id);
      const member = await targetMember(req, req.query.member_id);
      // Removal and renumbering stand or fall together: taking 1 out of priorities 1, 2, 3 has to
      // leave 1, 2. A blocked removal rolls back and is answered with the message below.
      await inUse(
        app.db.transaction().execute((trx) => removeBeneficiary(trx, member.id, id)),
        'This beneficiary is named in an assistance record and cannot be removed',
      );
      return { message: 'Beneficiary removed' };
    },
  );
};

export default beneficiaries;
