import type { FastifyPluginAsync } from 'fastify';
import { badRequest, conflict, notFound } from '../errors';
import { optionalAuth, requireMember, requireStaff } from '../plugins/auth';
import { sha256 } from '../lib/crypto';
import { imageBodyLimit, readImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import {
  idParams,
  idValue,
  nullableIdValue,
  readPastDate,
  optionalEmail,
  optionalText,
  readId,
  requiredText,
} from '../lib/input';
import { linkDeathClaim, rejectDeathClaim } from '../lib/deathClaimReview';
import { pageQueryProperties, readPage } from '../lib/paging';
import { normalizePhone, PHONE_ERROR, readPhone } from '../lib/phone';
import { attempt, inMinutes, SharedLimiter } from '../lib/rateLimit';
import { nowIso } from '../lib/time';
import type { Db, DeathClaim, DeathClaimStatus } from '../db/schema';
import { lockMemberRow } from '../lib/members';
import { claimDocuments, fileDeathClaim, newResumePin, openClaimsFor } from '../lib/deathClaims';

function claimRecord(c: DeathClaim) {
  return {
    id: c.id,
    claim_number: c.claim_number,
    member_id: c.member_id,
    deceased_type: c.deceased_type,
    deceased_beneficiary_id: c.deceased_beneficiary_id,
    date_of_death: c.date_of_death,
    cause_of_death: c.cause_of_death,
    claimant_name: c.claimant_name,
    claimant_phone: c.claimant_phone,
    claimant_email: c.claimant_email,
    claimant_relationship: c.claimant_relationship,
    additional_notes: c.additional_notes,
    status: c.status,
    rejection_reason: c.rejection_reason,
    death_event_id: c.death_event_id,
    has_memorial_photo: c.memorial_photo_path !== null,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** Death-assistance requests filed by members, and the memorial photo of a paid request. */
const deathClaims: FastifyPluginAsync = async (app) => {
  const tooManyMisses = (n: number) => `Too many attempts. Please try again in ${inMinutes(n)}.`;
  const memorialMissesByClaim = new SharedLimiter(app.db, {
    name: 'memorial-claim',
    limit: 5,
    windowMs: 15 * 60_000,
    refusal: tooManyMisses,
  });
  const memorialMissesByAddress = new SharedLimiter(app.db, {
    name: 'memorial-address',
    limit: 30,
    windowMs: 15 * 60_000,
    refusal: tooManyMisses,
  });

  app.post<{
    Body: {
      date_of_death: string;
      cause_of_death?: string;
      claimant_name: string;
      claimant_phone: string;
      claimant_email?: string;
      claimant_relationship?: string;
      additional_notes?: string;
      deceased_type: 'member' | 'beneficiary';
      deceased_beneficiary_id?: number | string | null;
    };
  }>(
    '/death-claims/submit',
    {
      preValidation: requireMember,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['date_of_death', 'claimant_name', 'claimant_phone', 'deceased_type'],
          properties: {
            date_of_death: { type: 'string', maxLength: 40 },
            cause_of_death: { type: ['string', 'null'], maxLength: 1000 },
            claimant_name: { type: 'string', maxLength: 200 },
            claimant_phone: { type: 'string', maxLength: 40 },
            claimant_email: { type: ['string', 'null'], maxLength: 254 },
            claimant_relationship: { type: ['string', 'null'], maxLength: 100 },
            additional_notes: { type: ['string', 'null'], maxLength: 2000 },
            deceased_type: { type: 'string', enum: ['member', 'beneficiary'] },
            deceased_beneficiary_id: nullableIdValue,
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const member = req.member!;
      const dateOfDeath = readPastDate(b.date_of_death, 'Date of death');
      const claimantName = requiredText(b.claimant_name, 'Your full name', 200);
      const claimantPhone = readPhone(b.claimant_phone);
      const email = optionalEmail(b.claimant_email);
      let beneficiaryId: number | null = null;
      if (b.deceased_type === 'beneficiary') {
        if (
          b.deceased_beneficiary_id === undefined ||
          b.deceased_beneficiary_id === null ||
          b.deceased_beneficiary_id === ''
        ) {
          throw badRequest('Please select which beneficiary passed away');
        }
        beneficiaryId = readId(b.deceased_beneficiary_id, 'beneficiary id');
        const ben = await app.db
          .selectFrom('beneficiaries')
          .selectAll()
          .where('id', '=', beneficiaryId)
          .where('member_id', '=', member.id)
          .executeTakeFirst();
        if (!ben) throw badRequest('This beneficiary is not on your list');
        if (ben.is_alive !== 1) throw conflict('This beneficiary is already recorded as deceased');
      } else if (member.status === 'deceased') {
        throw conflict('This member is already recorded as deceased');
      }
      const pin = newResumePin();
      const now = nowIso();
      const { claim, again } = await app.db.transaction().execute(async (trx) => {
        await lockMemberRow(trx, member.id);
        const open = await openClaimsFor(trx, member.id, b.deceased_type, beneficiaryId).executeTakeFirst();
        // The member's own request for this death is already open (a retry whose answer was lost,
        // say): the PIN is only kept hashed, so a new one replaces it and is answered once.
        if (open) {
          await trx
            .updateTable('death_claims')
            .set({ resume_pin_hash: sha256(pin), updated_at: now })
            .where('id', '=', open.id)
            .execute();
          return { claim: open, again: true };
        }
        const created = await fileDeathClaim(
          trx,
          {
            member_id: member.id,
            deceased_type: b.deceased_type,
            deceased_beneficiary_id: beneficiaryId,
            date_of_death: dateOfDeath,
            cause_of_death: optionalText(b.cause_of_death, 'Cause of death', 1000),
            claimant_name: claimantName,
            claimant_phone: claimantPhone,
            claimant_email: email,
            claimant_relationship: optionalText(b.claimant_relationship, 'Relationship', 100),
            additional_notes: optionalText(b.additional_notes, 'Additional notes', 2000),
          },
          pin,
        );
        return { claim: created, again: false };
      });
      return reply.status(again ? 200 : 201).send({
        message: 'Request received',
        id: claim.id,
        claim_number: claim.claim_number,
        resume_pin: pin,
        status: claim.status,
      });
    },
  );

  app.post<{
    Body: {
      claim_number: string;
      phone: string;
      memorial_photo: string;
      memorial_message?: string | null;
      memorial_consent: boolean;
    };
  }>(
    '/death-claims/upload-memorial',
    {
      preValidation: optionalAuth,
      bodyLimit: imageBodyLimit(1),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['claim_number', 'phone', 'memorial_photo', 'memorial_consent'],
          properties: {
            claim_number: { type: 'string', maxLength: 40 },
            phone: { type: 'string', maxLength: 40 },
            memorial_photo: { type: 'string' },
            memorial_message: { type: ['string', 'null'], maxLength: 300 },
            memorial_consent: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      if (b.memorial_consent !== true) throw badRequest('Please tick the consent box to continue');
      const claimNumber = b.claim_number.trim().toUpperCase();
      if (!claimNumber || !b.phone.trim()) throw badRequest('Claim number and phone required');
      const phone = normalizePhone(b.phone);
      if (!phone) throw badRequest(PHONE_ERROR);
      // A claim number and its claimant's phone stand in for a sign-in here, so wrong pairs are
      // limited per claim number and per address like wrong passwords (counted on arrival, taken
      // back when the pair matches).
      const claim = await attempt(
        [
          [memorialMissesByClaim, claimNumber],
          [memorialMissesByAddress, req.ip],
        ],
        async () => {
          const found = await app.db
            .selectFrom('death_claims')
            .selectAll()
            .where('claim_number', '=', claimNumber)
            .executeTakeFirst();
          // One answer for an unknown number and a wrong phone, so numbers cannot be probed.
          if (!found || found.claimant_phone !== phone)
            throw notFound('No request matches this claim number and phone');
          return found;
        },
      );
      if (claim.status !== 'paid')
        throw conflict('A memorial photo can be shared once the assistance has been released');
      const image = await readImage(b.memorial_photo, 'Photo');
      const message = optionalText(b.memorial_message, 'Memorial message', 300) || null;
      await withPictures(app.storage, req.log, async (upload) => {
        const stored = await upload.put('memorials', image);
        const now = nowIso();
        await app.db.transaction().execute(
          upload.recording((trx: Db) =>
            trx
              .updateTable('death_claims')
              .set({
                memorial_photo_path: stored,
                memorial_message: message,
                memorial_consent: 1,
                memorial_uploaded_at: now,
                updated_at: now,
              })
              .where('id', '=', claim.id)
              .execute(),
          ),
        );
      });
      // A new photo replaces the one shared before.
      await removeUnreferenced(app.db, app.storage, [claim.memorial_photo_path]).catch((err: unknown) =>
        req.log.warn({ err }, 'replaced photo not removed; the sweep removes it'),
      );
      return { message: 'The photo has been added to the memorial gallery.' };
    },
  );

  // ---------------------------------------------------------------- staff
  app.get<{ Querystring: { status?: DeathClaimStatus; before_id?: string; limit?: string } }>(
    '/death-claims/admin',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            status: { type: 'string', enum: ['submitted', 'linked', 'paid', 'rejected'] },
            ...pageQueryProperties,
          },
        },
      },
    },
    async (req) => {
      const page = readPage(req.query);
      let q = app.db
        .selectFrom('death_claims')
        .innerJoin('members', 'members.id', 'death_claims.member_id')
        .selectAll('death_claims')
        .select(['members.first_name', 'members.last_name', 'members.member_code']);
      if (req.query.status) q = q.where('death_claims.status', '=', req.query.status);
      if (page.beforeId !== null) q = q.where('death_claims.id', '<', page.beforeId);
      const rows = await q.orderBy('death_claims.id', 'desc').limit(page.take).execute();
      return rows.map((r) => ({
        ...claimRecord(r),
        member_first_name: r.first_name,
        member_last_name: r.last_name,
        member_code: r.member_code,
      }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/death-claims/admin/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      const record = await staffClaimRecord(id);
      return { ...record, documents: await claimDocuments(app.db, app.config, req, id) };
    },
  );

  /** The request with the member it was filed against and the deceased person's name. */
  async function staffClaimRecord(id: number) {
    const row = await app.db
      .selectFrom('death_claims')
      .innerJoin('members', 'members.id', 'death_claims.member_id')
      .leftJoin('beneficiaries', 'beneficiaries.id', 'death_claims.deceased_beneficiary_id')
      .selectAll('death_claims')
      .select([
        'members.first_name',
        'members.last_name',
        'members.member_code',
        'beneficiaries.full_name as beneficiary_name',
      ])
      .where('death_claims.id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('Request not found');
    const memberName = `${row.first_name} ${row.last_name}`.trim();
    return {
      ...claimRecord(row),
      member_first_name: row.first_name,
      member_last_name: row.last_name,
      member_code: row.member_code,
      deceased_name: row.deceased_type === 'member' ? memberName : (row.beneficiary_name ?? ''),
    };
  }

  app.post<{ Params: { id: string }; Body: { death_event_id: number | string } }>(
    '/death-claims/admin/:id/link',
    {
      preValidation: requireStaff,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['death_event_id'],
          properties: { death_event_id: idValue },
        },
      },
    },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      await linkDeathClaim(app.db, id, readId(req.body.death_event_id, 'death event id'), req.staff!.id);
      return { message: 'Request linked to the death event', ...(await staffClaimRecord(id)) };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/death-claims/admin/:id/reject',
    {
      preValidation: requireStaff,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (req) => {
      const reason = requiredText(req.body.reason, 'Reason', 500);
      const id = readId(req.params.id, 'request id');
      await rejectDeathClaim(app.db, id, req.staff!.id, reason);
      return { message: 'Request rejected', ...(await staffClaimRecord(id)) };
    },
  );
};

export default deathClaims;
