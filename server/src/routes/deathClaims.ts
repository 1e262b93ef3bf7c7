/*
 * Takes a member's death-assistance request from filing to staff decision, and lets the claimant
 * add a memorial photo once it is paid. Filing checks the input first, then writes in one
 * transaction and replies with a claim number and PIN. The photo route needs no member session: it
 * matches claim number and phone under two shared miss limiters, then requires the paid status
 * before it reads the image. Staff routes list and show requests, and link or reject them,
 * re-reading the record after each decision so the reply shows the stored state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, conflict, notFound } from '../errors';
import { optionalAuth, requireMember, requireStaff } from '../plugins/auth';
import { imageBodyLimit, readImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { readPastDate, optionalEmail, optionalText, readChosenId, readId, requiredText } from '../lib/input';
import { linkDeathClaim, rejectDeathClaim } from '../lib/deathClaimReview';
import { pageQueryProperties, readPage } from '../lib/paging';
import { normalizePhone, PHONE_ERROR, readPhone } from '../lib/phone';
import { attempt, inMinutes, SharedLimiter } from '../lib/rateLimit';
import {
  checkDeceasedBeneficiary,
  claimDocuments,
  fileMemberDeathClaim,
  findClaimByNumber,
  listStaffClaims,
  newResumePin,
  recordMemorialPhoto,
  staffClaimRecord,
} from '../lib/deathClaims';
import { IdParams, IdValue, MessageReply, NullableString, OneOfTypes, StringEnum } from '../schemas/common';
import { ClaimDocument, StaffDeathClaim, StaffDeathClaimRow } from '../schemas/claims';
import { DeceasedType } from '../schemas/deathEvents';

/**
 * These lengths are only outer bounds; the handler checks what the texts mean.
 * deceased_beneficiary_id is optional here because it matters for just one deceased_type, and the
 * handler demands it in that case.
 */
const SubmitBody = Type.Object(
  {
    date_of_death: Type.String({ maxLength: 40 }),
    cause_of_death: Type.Optional(NullableString({ maxLength: 1000 })),
    claimant_name: Type.String({ maxLength: 200 }),
    claimant_phone: Type.String({ maxLength: 40 }),
    claimant_email: Type.Optional(NullableString({ maxLength: 254 })),
    claimant_relationship: Type.Optional(NullableString({ maxLength: 100 })),
    additional_notes: Type.Optional(NullableString({ maxLength: 2000 })),
    deceased_type: DeceasedType(),
    deceased_beneficiary_id: Type.Optional(OneOfTypes(['integer', 'string', 'null'])),
  },
  { additionalProperties: false },
);

const SubmittedReply = Type.Object({
  message: Type.String(),
  id: Type.Integer(),
  claim_number: Type.String(),
  resume_pin: Type.String(),
  status: Type.String(),
});

/**
 * memorial_photo has no length limit of its own; the route's bodyLimit bounds it. memorial_consent
 * must be present, but false passes the schema, so the handler tests its value.
 */
const MemorialBody = Type.Object(
  {
    claim_number: Type.String({ maxLength: 40 }),
    phone: Type.String({ maxLength: 40 }),
    memorial_photo: Type.String(),
    memorial_message: Type.Optional(NullableString({ maxLength: 300 })),
    memorial_consent: Type.Boolean(),
  },
  { additionalProperties: false },
);

/**
 * Paging values arrive as query text and are turned into a page by readPage. Their maximum lengths
 * come from pageQueryProperties, which keeps this schema in step with the shared paging rules.
 */
const ClaimsQuery = Type.Object(
  {
    status: Type.Optional(StringEnum(['submitted', 'linked', 'paid', 'rejected'])),
    before_id: Type.Optional(Type.String({ maxLength: pageQueryProperties.before_id.maxLength })),
    limit: Type.Optional(Type.String({ maxLength: pageQueryProperties.limit.maxLength })),
  },
  { additionalProperties: false },
);

const LinkBody = Type.Object({ death_event_id: IdValue() }, { additionalProperties: false });
const ReasonBody = Type.Object({ reason: Type.String({ maxLength: 500 }) }, { additionalProperties: false });

const StaffClaimWithDocuments = Type.Object({ ...StaffDeathClaim.properties, documents: Type.Array(ClaimDocument) });
const ReviewedReply = Type.Object({ message: Type.String(), ...StaffDeathClaim.properties });

/** Death-assistance requests filed by members, and the memorial photo of a paid request. */
const deathClaims: FastifyPluginAsyncTypebox = async (app) => {
  // Both limiters share this wording, so a refusal does not say which of the two counts was
  // reached.
  const tooManyMisses = (n: number) => `Too many attempts. Please try again in ${inMinutes(n)}.`;
  // Keyed by claim number, so misses on one claim add up whichever address they come from: 5 in 15
  // * 60_000 = 900,000 ms, fifteen minutes.
  const memorialMissesByClaim = new SharedLimiter(app.db, {
    name: 'memorial-claim',
    limit: 5,
    windowMs: 15 * 60_000,
    refusal: tooManyMisses,
  });
  // Keyed by address, this catches misses spread over many claims. Six claim numbers missed five
  // times each from one address already make 30.
  const memorialMissesByAddress = new SharedLimiter(app.db, {
    name: 'memorial-address',
    limit: 30,
    windowMs: 15 * 60_000,
    refusal: tooManyMisses,
  });

  app.post(
    '/death-claims/submit',
    {
      preValidation: requireMember,
      schema: { body: SubmitBody, response: { 200: SubmittedReply, 201: SubmittedReply } },
    },
    async (req, reply) => {
      const b = req.body;
      const member = req.member!;
      const dateOfDeath = readPastDate(b.date_of_death, 'Date of death');
      const claimantName = requiredText(b.claimant_name, 'Your full name', 200);
      const claimantPhone = readPhone(b.claimant_phone);
      const email = optionalEmail(b.claimant_email);
      // Stays null unless a beneficiary died, so an id sent along with another deceased_type is
      // ignored rather than stored.
      let beneficiaryId: number | null = null;
      if (b.deceased_type === 'beneficiary') {
        beneficiaryId = readChosenId(
          b.deceased_beneficiary_id,
          'Please select which beneficiary passed away',
          'beneficiary id',
        );
        await checkDeceasedBeneficiary(app.db, member.id, beneficiaryId);
      } else if (member.status === 'deceased') {
        // Tested only when the request is not about a beneficiary, so a beneficiary request never
        // meets this refusal.
        throw conflict('This member is already recorded as deceased');
      }
      // Made before the transaction because the same PIN goes both into the filing call and into
      // the reply.
      const pin = newResumePin();
      // The last argument is a function, so the optionalText checks inside it run only if
      // fileMemberDeathClaim calls it. An error that escapes the callback makes Kysely roll the
      // transaction back. The other fields were checked earlier, so bad values there never open a
      // transaction.
      const { claim, again } = await app.db.transaction().execute((trx) =>
        fileMemberDeathClaim(trx, member.id, b.deceased_type, beneficiaryId, pin, () => ({
          date_of_death: dateOfDeath,
          cause_of_death: optionalText(b.cause_of_death, 'Cause of death', 1000),
          claimant_name: claimantName,
          claimant_phone: claimantPhone,
          claimant_email: email,
          claimant_relationship: optionalText(b.claimant_relationship, 'Relationship', 100),
          additional_notes: optionalText(b.additional_notes, 'Additional notes', 2000),
        })),
      );
      // When again is true no new request was created and the status is 200; a new one gives 201.
      // Either way resume_pin is the PIN made during this call.
      return reply.status(again ? 200 : 201).send({
        message: 'Request received',
        id: claim.id,
        claim_number: claim.claim_number,
        resume_pin: pin,
        status: claim.status,
      });
    },
  );

  app.post(
    '/death-claims/upload-memorial',
    {
      preValidation: optionalAuth,
      bodyLimit: imageBodyLimit(1),
      schema: { body: MemorialBody, response: { 200: MessageReply } },
    },
    async (req) => {
      const b = req.body;
      if (b.memorial_consent !== true) throw badRequest('Please tick the consent box to continue');
      // The cleaned form serves as both lookup value and limiter key, so ' ab12 ' and 'AB12' find
      // the same claim and share one count.
      const claimNumber = b.claim_number.trim().toUpperCase();
      // The schema sets only maximum lengths, so empty or blank text gets this far. Refusing it
      // here keeps it out of the miss counts.
      if (!claimNumber || !b.phone.trim()) throw badRequest('Claim number and phone required');
      // The result is compared with the stored claimant_phone by plain string equality, so the
      // typed number must first be brought to a single form.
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
          const found = await findClaimByNumber(app.db, claimNumber);
          // One answer for an unknown number and a wrong phone, so numbers cannot be probed.
          if (!found || found.claimant_phone !== phone)
            throw notFound('No request matches this claim number and phone');
          return found;
        },
      );
      // Checked outside attempt on purpose: the pair has already matched, so a claimant who comes
      // too early gets this conflict without using up any of the five misses.
      if (claim.status !== 'paid')
        throw conflict('A memorial photo can be shared once the assistance has been released');
      // The image is read only after the pair and the status have passed, so refused callers cost
      // no image work.
      const image = await readImage(b.memorial_photo, 'Photo');
      // Empty text becomes null, so a photo without a message is recorded with null.
      const message = optionalText(b.memorial_message, 'Memorial message', 300) || null;
      // The picture is stored first because the database row needs the result of put. claim was
      // read before this write, so its memorial_photo_path still names the earlier photo, which is
      // what the clean-up afterwards needs.
      await withPictures(app.storage, req.log, async (upload) => {
        const stored = await upload.put('memorials', image);
        await app.db
          .transaction()
          .execute(upload.recording((trx) => recordMemorialPhoto(trx, claim.id, stored, message)));
      });
      // A new photo replaces the one shared before.
      await removeUnreferenced(app.db, app.storage, [claim.memorial_photo_path]).catch((err: unknown) =>
        req.log.warn({ err }, 'replaced photo not removed; the sweep removes it'),
      );
      // Reached even when removing the old photo failed, since the new one is already recorded by
      // then.
      return { message: 'The photo has been added to the memorial gallery.' };
    },
  );

  // ---------------------------------------------------------------- staff
  app.get(
    '/death-claims/admin',
    {
      preValidation: requireStaff,
      schema: { querystring: ClaimsQuery, response: { 200: Type.Array(StaffDeathClaimRow) } },
    },
    async (req) => {
      const page = readPage(req.query);
      return listStaffClaims(app.db, { status: req.query.status, ...page });
    },
  );

  app.get(
    '/death-claims/admin/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: StaffClaimWithDocuments } } },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      // Awaited before the documents are fetched, so an error here ends the request without that
      // second query.
      const record = await staffClaimRecord(app.db, id);
      return { ...record, documents: await claimDocuments(app.db, app.config, req, id) };
    },
  );

  app.post(
    '/death-claims/admin/:id/link',
    { preValidation: requireStaff, schema: { params: IdParams, body: LinkBody, response: { 200: ReviewedReply } } },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      await linkDeathClaim(app.db, id, readId(req.body.death_event_id, 'death event id'), req.staff!.id);
      // The record is read again after linking, so the reply carries the new state. It is spread
      // after message, so a message field in the record would replace this text.
      return { message: 'Request linked to the death event', ...(await staffClaimRecord(app.db, id)) };
    },
  );

  app.post(
    '/death-claims/admin/:id/reject',
    { preValidation: requireStaff, schema: { params: IdParams, body: ReasonBody, response: { 200: ReviewedReply } } },
    async (req) => {
      // Reason is checked before the id, and both before any write, so a blank reason changes
      // nothing.
      const reason = requiredText(req.body.reason, 'Reason', 500);
      const id = readId(req.params.id, 'request id');
      await rejectDeathClaim(app.db, id, req.staff!.id, reason);
      return { message: 'Request rejected', ...(await staffClaimRecord(app.db, id)) };
    },
  );
};

export default deathClaims;
