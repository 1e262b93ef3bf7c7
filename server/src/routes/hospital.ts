/*
 * Takes hospital-assistance requests from members, with pictures of their documents, and lets
 * staff approve or reject them. On the member side both routes check the request first, decode the
 * pictures with `decodeDocs`, then pass them to `storeDocs`, which writes the files and records
 * them in the database. The staff routes change a request's status and build their answer from the
 * same detail function that serves a single request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Trx } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { requireMember, requireStaff } from '../plugins/auth';
import { imageBodyLimit, readImage, type StorableImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { readPastDate, readId, requiredText } from '../lib/input';
import {
  approveHospitalClaim,
  fileHospitalClaim,
  findMemberHospitalClaim,
  HOSPITAL_DOCUMENT_KINDS,
  HOSPITAL_DOCUMENT_LABELS as LABELS,
  hospitalClaimDetail,
  listHospitalClaims,
  rejectHospitalClaim,
  saveHospitalDocuments,
} from '../lib/hospitalClaims';
import { pageQueryProperties, readPage } from '../lib/paging';
import { IdParams, NullableInteger, NullableString, StringEnum } from '../schemas/common';

/**
 * Checked in the submit handler and not by the schema, so the member is told which document is
 * missing by its label. Later uploads may send any selection of kinds.
 */
const REQUIRED_KINDS = ['medical_certificate', 'hospital_receipt'] as const;

/**
 * `decodeDocs` looks these properties up by the names in `HOSPITAL_DOCUMENT_KINDS`, and the bodies
 * declare no others. A new kind must therefore be added in both places.
 */
const docProperties = {
  medical_certificate: Type.Optional(NullableString()),
  hospital_receipt: Type.Optional(NullableString()),
  doctor_prescription: Type.Optional(NullableString()),
  lab_results: Type.Optional(NullableString()),
  valid_id: Type.Optional(NullableString()),
  additional_docs: Type.Optional(NullableString()),
};

const SubmitBody = Type.Object(
  {
    admission_date: Type.String({ maxLength: 40 }),
    hospital_name: Type.String({ maxLength: 200 }),
    diagnosis: Type.String({ maxLength: 2000 }),
    ...docProperties,
  },
  { additionalProperties: false },
);
const DocumentsBody = Type.Object(docProperties, { additionalProperties: false });

const RequestsQuery = Type.Object(
  {
    status: Type.Optional(StringEnum(['pending', 'approved', 'rejected'])),
    before_id: Type.Optional(Type.String({ maxLength: pageQueryProperties.before_id.maxLength })),
    limit: Type.Optional(Type.String({ maxLength: pageQueryProperties.limit.maxLength })),
  },
  { additionalProperties: false },
);
const ReasonBody = Type.Object({ reason: Type.String({ maxLength: 500 }) }, { additionalProperties: false });

/** A request as stored, with the member's name. */
const requestProperties = {
  id: Type.Integer(),
  member_id: Type.Integer(),
  admission_date: Type.String(),
  hospital_name: Type.String(),
  diagnosis: Type.String(),
  status: Type.String(),
  rejection_reason: NullableString(),
  reviewed_by: NullableInteger(),
  reviewed_at: NullableString(),
  created_at: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: NullableString(),
};
const RequestRow = Type.Object({ ...requestProperties, document_count: Type.Integer() });
/**
 * Shared by the plain detail answer and the review answers, which put a message in front of the
 * same fields.
 */
const detailProperties = {
  ...requestProperties,
  documents: Type.Array(
    Type.Object({ kind: Type.String(), label: Type.String(), url: NullableString(), uploaded_at: Type.String() }),
  ),
};
const RequestDetail = Type.Object(detailProperties);
const ReviewedReply = Type.Object({ message: Type.String(), ...detailProperties });

const SubmittedReply = Type.Object({ message: Type.String(), id: Type.Integer(), status: Type.String() });
const UploadedReply = Type.Object({ message: Type.String(), id: Type.Integer(), uploaded: Type.Array(Type.String()) });

/** Reads every picture first, so a bad one refuses the request before anything is stored. */
async function decodeDocs(body: Record<string, unknown>): Promise<[string, StorableImage][]> {
  const out: [string, StorableImage][] = [];
  // The result follows the order of the kinds list, whatever order the body had.
  for (const kind of HOSPITAL_DOCUMENT_KINDS) {
    const v = body[kind];
    // Null and an empty string mean "not sent", just like a missing property, so a form can submit
    // its unused fields.
    if (v === undefined || v === null || v === '') continue;
    // Pictures are decoded one after another, so a request with six of them does not hold all six
    // decodings in progress together.
    out.push([kind, await readImage(v, LABELS[kind])]);
  }
  return out;
}

/** Hospital-assistance requests with their document pictures; staff review them here. */
const hospital: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * Writes the pictures, then records them with `record` in one transaction; the pictures go
   * again when the transaction fails, so no request keeps half its documents.
   */
  async function storeDocs<T>(
    req: FastifyRequest,
    docs: [string, StorableImage][],
    record: (trx: Trx, stored: [string, string][]) => Promise<T>,
  ): Promise<T> {
    // The files are written before the transaction opens, which keeps it from staying open during
    // slow storage writes. The price is that files can exist without rows if the transaction
    // fails, and `withPictures` handles that case. `record` receives pairs of kind and the value
    // `put` returned, and whatever it returns is passed back to the caller.
    return withPictures(app.storage, req.log, async (upload) => {
      const stored: [string, string][] = [];
      for (const [kind, img] of docs) stored.push([kind, await upload.put('hospital', img)]);
      return app.db.transaction().execute(upload.recording((trx: Trx) => record(trx, stored)));
    });
  }

  app.post(
    '/hospital/member/submit',
    {
      preValidation: requireMember,
      bodyLimit: imageBodyLimit(6),
      schema: { body: SubmitBody, response: { 201: SubmittedReply } },
    },
    async (req, reply) => {
      const m = req.member!;
      // Both conditions must hold: an approved member whose status is no longer active is refused
      // too. This comes before the pictures are read, so a refusal costs no decoding.
      if (m.approval_status !== 'approved' || m.status !== 'active')
        throw forbidden('Only active members can request hospital assistance');
      const b = req.body;
      const admission = readPastDate(b.admission_date, 'Admission date');
      const hospitalName = requiredText(b.hospital_name, 'Hospital name', 200);
      const diagnosis = requiredText(b.diagnosis, 'Diagnosis', 2000);
      // Null and an empty string count as missing here, matching what `decodeDocs` skips.
      for (const k of REQUIRED_KINDS) if (!b[k]) throw badRequest(`Please upload your ${LABELS[k]}`);
      const docs = await decodeDocs(b);
      const claim = await storeDocs(req, docs, (trx, stored) =>
        fileHospitalClaim(trx, { memberId: m.id, admissionDate: admission, hospitalName, diagnosis }, stored),
      );
      return reply
        .status(201)
        .send({ message: 'Your hospital assistance request has been submitted.', id: claim.id, status: claim.status });
    },
  );

  app.post(
    '/hospital/:id/upload-docs',
    {
      preValidation: requireMember,
      bodyLimit: imageBodyLimit(6),
      schema: { params: IdParams, body: DocumentsBody, response: { 200: UploadedReply } },
    },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      // The lookup takes the member's id along with the request id, and a miss answers 404 without
      // saying why.
      const claim = await findMemberHospitalClaim(app.db, id, req.member!.id);
      if (!claim) throw notFound('Hospital request not found');
      // Checked ahead of the decoding, so a request already reviewed is refused before any picture
      // is processed.
      if (claim.status !== 'pending') throw conflict('Documents can be added only while the request is under review');
      // A request without a body is treated as an empty one and gets the message below.
      const docs = await decodeDocs(req.body ?? {});
      // Counts decoded pictures, not properties: a body holding only nulls or empty strings is
      // refused.
      if (!docs.length) throw badRequest('Attach at least one document');
      // `replaced` is what `saveHospitalDocuments` returned from inside the transaction. Those
      // pictures may be removed only after the commit: had they gone earlier, a rollback would
      // leave the request pointing at files that no longer exist. A failed removal does not fail
      // the upload, which is already recorded by then.
      const replaced = await storeDocs(req, docs, (trx, stored) => saveHospitalDocuments(trx, claim.id, stored));
      // The pictures a document sent again replaced go once the new ones are recorded.
      await removeUnreferenced(app.db, app.storage, replaced).catch((err: unknown) =>
        req.log.warn({ err }, 'replaced documents not removed; the sweep removes them'),
      );
      return { message: 'Documents uploaded', id: claim.id, uploaded: docs.map(([k]) => k) };
    },
  );

  // ---------------------------------------------------------------- staff review
  app.get(
    '/hospital/admin/requests',
    {
      preValidation: requireStaff,
      schema: { querystring: RequestsQuery, response: { 200: Type.Array(RequestRow) } },
    },
    async (req) => listHospitalClaims(app.db, { status: req.query.status, ...readPage(req.query) }),
  );

  // Reads through `app.db`, since nothing is written; the review routes pass their transaction to
  // the same function so that they see their own change.
  app.get(
    '/hospital/admin/requests/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: RequestDetail } } },
    async (req) => hospitalClaimDetail(app.db, app.config, req, readId(req.params.id, 'request id')),
  );

  app.post(
    '/hospital/admin/requests/:id/approve',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: ReviewedReply } } },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      // An error while building the detail also undoes the approval, so staff never get an error
      // for an approval that was kept.
      return app.db.transaction().execute(async (trx) => {
        await approveHospitalClaim(trx, id, req.staff!.id);
        // The answer comes from the transaction that paid the bonus: nothing after the commit can fail it.
        return { message: 'Hospital request approved', ...(await hospitalClaimDetail(trx, app.config, req, id)) };
      });
    },
  );

  app.post(
    '/hospital/admin/requests/:id/reject',
    { preValidation: requireStaff, schema: { params: IdParams, body: ReasonBody, response: { 200: ReviewedReply } } },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      // The reason is read before the transaction opens, so an unusable one is refused without
      // touching the request.
      const reason = requiredText(req.body.reason, 'Reason', 500);
      // As with approval, the rejection and the answer describing it succeed or fail together.
      return app.db.transaction().execute(async (trx) => {
        await rejectHospitalClaim(trx, id, req.staff!.id, reason);
        return { message: 'Hospital request rejected', ...(await hospitalClaimDetail(trx, app.config, req, id)) };
      });
    },
  );
};

export default hospital;
