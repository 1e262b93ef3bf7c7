/*
 * Lets a family file a death-assistance request, follow it and send its documents without signing
 * in. Filing matches a member by code or phone together with the last name, then returns a request
 * number and a PIN. Both later routes pass that pair through claimByPin before anything else and
 * answer with the same status fields. Counters kept through app.db limit tries per address and per
 * request number, and each upload stores its picture before the row that refers to it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { badRequest, conflict, notFound, tooMany } from '../errors';
import { constantTimeEqualHex, sha256 } from '../lib/crypto';
import {
  CLAIM_DOCUMENT_KINDS,
  claimDocuments,
  filePublicDeathClaim,
  findClaimByNumber,
  findMemberBy,
  newResumePin,
  recordClaimDocument,
  uploadDeadline,
  type ClaimDocumentKind,
} from '../lib/deathClaims';
import { imageBodyLimit, readImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { readPastDate, optionalEmail, optionalText, requiredText } from '../lib/input';
import { normalizePhone, readPhone } from '../lib/phone';
import { attempt, countInWindow, inMinutes, SharedLimiter, waitMinutes } from '../lib/rateLimit';
import type { DeathClaim } from '../db/schema';
import { NullableString, StringEnum } from '../schemas/common';
import { ClaimDocument, FiledClaimReply } from '../schemas/claims';

const tryAgainIn = (minutes: number) => `Too many attempts. Please try again in ${inMinutes(minutes)}.`;
const NO_MEMBER = 'No member matches this member number or mobile number and last name';
const NO_CLAIM = 'No request matches this request number and PIN';

/**
 * A status without an entry here is shown to the family as its raw value, so a new status needs a
 * text.
 */
const STATUS_TEXT: Record<string, string> = {
  submitted: 'Received: our team is reviewing it',
  linked: 'Verified: the assistance is being prepared',
  paid: 'Assistance released',
  rejected: 'Not approved',
};

/** Who the request is for: a member code (SV-000123) or the member's mobile number. */
function memberLookup(value: string): { code: string } | { phone: string } {
  // Spaces are removed and the dash is optional: "sv 123" becomes "SV123", its digits "123" are
  // padded to six, and the lookup uses "SV-000123". Longer numbers, up to nine digits, stay as
  // they are. Anything else is tried as a phone number in its original form.
  const code = value.trim().toUpperCase().replace(/\s+/g, '');
  if (/^SV-?\d{1,9}$/.test(code)) return { code: `SV-${code.replace(/^SV-?/, '').padStart(6, '0')}` };
  const phone = normalizePhone(value);
  if (!phone) throw badRequest("Enter the member number (e.g. SV-000123) or the member's mobile number");
  return { phone };
}

const FilingBody = Type.Object(
  {
    member: Type.String({ maxLength: 40 }),
    member_last_name: Type.String({ maxLength: 200 }),
    date_of_death: Type.String({ maxLength: 40 }),
    cause_of_death: Type.Optional(NullableString({ maxLength: 1000 })),
    claimant_name: Type.String({ maxLength: 200 }),
    claimant_phone: Type.String({ maxLength: 40 }),
    claimant_email: Type.Optional(NullableString({ maxLength: 254 })),
    claimant_relationship: Type.String({ maxLength: 100 }),
    additional_notes: Type.Optional(NullableString({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

/**
 * Shared by both bodies below, so the status and document routes accept the same pair with the
 * same lengths.
 */
const pinProperties = {
  claim_number: Type.String({ maxLength: 40 }),
  pin: Type.String({ maxLength: 12 }),
};
const PinBody = Type.Object(pinProperties, { additionalProperties: false });
/**
 * kind is limited to the keys of CLAIM_DOCUMENT_KINDS, so the label lookup in the upload handler
 * finds an entry.
 */
const DocumentBody = Type.Object(
  {
    ...pinProperties,
    kind: StringEnum(Object.keys(CLAIM_DOCUMENT_KINDS) as ClaimDocumentKind[]),
    image: Type.String(),
  },
  { additionalProperties: false },
);

/** Where a request stands, as the claim-resume page shows it. */
const ClaimStatusProperties = {
  claim_number: Type.String(),
  status: Type.String(),
  status_text: Type.String(),
  rejection_reason: NullableString(),
  date_of_death: Type.String(),
  filed_at: Type.String(),
  upload_deadline: Type.String(),
  can_upload: Type.Boolean(),
  documents: Type.Array(ClaimDocument),
};
const ClaimStatus = Type.Object(ClaimStatusProperties);
const DocumentReply = Type.Object({ message: Type.String(), ...ClaimStatusProperties });

/**
 * Death-assistance requests filed by families without an account, and the claim-resume steps
 * (status and documents) reached with the request number and its resume PIN.
 */
const publicClaims: FastifyPluginAsyncTypebox = async (app) => {
  // A member number with a last name, and a request number with its PIN, stand in for a
  // sign-in here: wrong pairs are counted on arrival per address (and per request number).
  const limit = (name: string, count: number) =>
    new SharedLimiter(app.db, { name, limit: count, windowMs: 15 * 60_000, refusal: tryAgainIn });
  // All three limits use a window of 15 minutes. Their names keep the counters apart, so misses on
  // a member lookup do not use up tries for a PIN.
  const lookupMissesByAddress = limit('public-member-address', 10);
  const pinMissesByClaim = limit('resume-pin-claim', 5);
  const pinMissesByAddress = limit('resume-pin-address', 20);
  const FILINGS_PER_HOUR = 20;

  /** The request behind a number and PIN, or a refusal that does not say which one was wrong. */
  async function claimByPin(req: FastifyRequest, claimNumber: unknown, pin: unknown): Promise<DeathClaim> {
    // Trimming and uppercasing also make differently typed forms of one request number share a
    // single counter.
    const number = typeof claimNumber === 'string' ? claimNumber.trim().toUpperCase() : '';
    const given = typeof pin === 'string' ? pin.trim() : '';
    if (!number || !given) throw badRequest('Enter the request number and the PIN');
    // Two counters apply at once: the first holds back many addresses trying one request number,
    // the second one address trying many numbers.
    return attempt(
      [
        [pinMissesByClaim, number],
        [pinMissesByAddress, req.ip],
      ],
      async () => {
        const claim = await findClaimByNumber(app.db, number);
        // The order matters: an unknown number must stop before its hash is read, and only a PIN
        // of six digits is hashed. The comparison takes constant time, so its duration does not
        // tell how much of the hash matched.
        if (!claim || !/^\d{6}$/.test(given) || !constantTimeEqualHex(claim.resume_pin_hash, sha256(given)))
          throw notFound(NO_CLAIM);
        return claim;
      },
    );
  }

  // Builds the status reply for both the resume and the document route. The documents are read
  // from the database on each call, while the other fields come from the claim passed in.
  async function claimAnswer(req: FastifyRequest, claim: DeathClaim) {
    const deadline = uploadDeadline(claim.created_at);
    return {
      claim_number: claim.claim_number,
      status: claim.status,
      status_text: STATUS_TEXT[claim.status] ?? claim.status,
      rejection_reason: claim.status === 'rejected' ? claim.rejection_reason : null,
      date_of_death: claim.date_of_death,
      filed_at: claim.created_at,
      upload_deadline: deadline.toISOString(),
      can_upload: canUpload(claim),
      documents: await claimDocuments(app.db, app.config, req, claim.id, 3600),
    };
  }

  // The upload is open while the request is submitted or linked and the deadline lies ahead; at
  // the exact deadline it is closed. claimAnswer above may refer to this constant because it runs
  // only on a request, after the plugin body has set it.
  const canUpload = (claim: DeathClaim) =>
    (claim.status === 'submitted' || claim.status === 'linked') &&
    uploadDeadline(claim.created_at).getTime() > Date.now();

  app.post(
    '/public/death-claims',
    { schema: { body: FilingBody, response: { 201: FiledClaimReply } } },
    async (req, reply) => {
      const b = req.body;
      const lookup = memberLookup(b.member);
      const lastName = requiredText(b.member_last_name, "Member's last name", 200);
      // All fields are read before anything is counted, so a typing mistake in the form costs
      // neither a filing nor a lookup try.
      const filing = {
        deceased_type: 'member' as const,
        deceased_beneficiary_id: null,
        date_of_death: readPastDate(b.date_of_death, 'Date of death'),
        cause_of_death: optionalText(b.cause_of_death, 'Cause of death', 1000),
        claimant_name: requiredText(b.claimant_name, 'Your full name', 200),
        claimant_phone: readPhone(b.claimant_phone),
        claimant_email: optionalEmail(b.claimant_email),
        claimant_relationship: requiredText(b.claimant_relationship, 'Your relationship to the member', 100),
        additional_notes: optionalText(b.additional_notes, 'Additional notes', 2000),
      };
      // Filings are counted per address over one hour, apart from the lookup misses: a count of 20
      // still passes and 21 is refused with the waiting time.
      const filings = await countInWindow(app.db, `public-filing:${req.ip}`, 60 * 60_000);
      if (filings.count > FILINGS_PER_HOUR) throw tooMany(tryAgainIn(waitMinutes(filings.ttlMs)));
      const member = await attempt([[lookupMissesByAddress, req.ip]], async () => {
        const found = await findMemberBy(app.db, lookup);
        // One answer for an unknown member and a wrong last name, so members cannot be probed.
        if (!found || found.last_name.trim().toLowerCase() !== lastName.toLowerCase()) throw notFound(NO_MEMBER);
        return found;
      });
      // The PIN is made before the transaction because both the filing and the reply need it.
      // Later status replies do not contain it, so this answer is where the family learns it.
      const pin = newResumePin();
      const claim = await app.db.transaction().execute((trx) => filePublicDeathClaim(trx, member.id, filing, pin));
      return reply
        .status(201)
        .send({ message: 'Request received', claim_number: claim.claim_number, resume_pin: pin, status: claim.status });
    },
  );

  // A POST although it only reads, so the request number and PIN travel in the body and not in the
  // address.
  app.post('/public/death-claims/resume', { schema: { body: PinBody, response: { 200: ClaimStatus } } }, async (req) =>
    claimAnswer(req, await claimByPin(req, req.body.claim_number, req.body.pin)),
  );

  app.post(
    '/public/death-claims/documents',
    { bodyLimit: imageBodyLimit(1), schema: { body: DocumentBody, response: { 200: DocumentReply } } },
    async (req) => {
      // No session is kept between steps, so the pair is checked again for every document, against
      // the same counters as the resume route.
      const claim = await claimByPin(req, req.body.claim_number, req.body.pin);
      // Checked before the picture is decoded or stored. If the status is still open, the deadline
      // must be what closed the upload, which is how the two messages are told apart.
      if (!canUpload(claim)) {
        throw conflict(
          claim.status === 'submitted' || claim.status === 'linked'
            ? 'The 30-day upload period for this request has ended. Please contact the association.'
            : 'Documents can no longer be added to this request.',
        );
      }
      const image = await readImage(req.body.image, CLAIM_DOCUMENT_KINDS[req.body.kind]);
      // The picture is stored first, so the row never points to one that has not been written. The
      // transaction returns what the new document replaced, and this is removed only after the
      // commit; a failed removal is logged and does not fail the upload.
      const replaced = await withPictures(app.storage, req.log, async (upload) => {
        const stored = await upload.put('claims', image);
        return app.db
          .transaction()
          .execute(upload.recording((trx) => recordClaimDocument(trx, claim.id, req.body.kind, stored)));
      });
      // The picture a document sent again replaced goes once the new one is recorded.
      await removeUnreferenced(app.db, app.storage, [replaced]).catch((err: unknown) =>
        req.log.warn({ err }, 'replaced document not removed; the sweep removes it'),
      );
      // The claim was read before the upload, but claimAnswer reads the document list again, so
      // the new document is in the reply.
      return { message: 'Document received', ...(await claimAnswer(req, claim)) };
    },
  );
};

export default publicClaims;
