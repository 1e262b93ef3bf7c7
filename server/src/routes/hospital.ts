import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db, HospitalClaimStatus } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { requireMember, requireStaff } from '../plugins/auth';
import { imageBodyLimit, readImage, signedFileUrl, type StorableImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { idParams, readPastDate, readId, requiredText } from '../lib/input';
import { notifyMember } from '../lib/notify';
import { payHospitalBonus } from '../lib/programme';
import { nowIso } from '../lib/time';
import { lockMemberRow } from '../lib/members';
import { pageQueryProperties, readPage } from '../lib/paging';
import { audit } from '../lib/audit';

export const DOCUMENT_KINDS = [
  'medical_certificate',
  'hospital_receipt',
  'doctor_prescription',
  'lab_results',
  'valid_id',
  'additional_docs',
] as const;
const REQUIRED_KINDS = ['medical_certificate', 'hospital_receipt'];
const LABELS: Record<string, string> = {
  medical_certificate: 'Medical Certificate',
  hospital_receipt: 'Hospital Receipt / Statement of Account',
  doctor_prescription: "Doctor's Prescription",
  lab_results: 'Laboratory Results',
  valid_id: 'Valid ID',
  additional_docs: 'Additional Documents',
};

/**
 * A hospital stay is the member's admission on one date (the member is the patient). It is paid
 * once: a second request for the same stay, whatever hospital name it spells, is refused.
 */
const STAY_PAID = 'Hospital assistance for this stay (same admission date) has already been approved';

async function approvedStay(trx: Db, memberId: number, admissionDate: string, exceptId?: number): Promise<boolean> {
  let q = trx
    .selectFrom('hospital_claims')
    .select('id')
    .where('member_id', '=', memberId)
    .where('admission_date', '=', admissionDate)
    .where('status', '=', 'approved');
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

const docProperties = Object.fromEntries(DOCUMENT_KINDS.map((k) => [k, { type: ['string', 'null'] }]));

/** Reads every picture first, so a bad one refuses the request before anything is stored. */
async function decodeDocs(body: Record<string, unknown>): Promise<[string, StorableImage][]> {
  const out: [string, StorableImage][] = [];
  for (const kind of DOCUMENT_KINDS) {
    const v = body[kind];
    if (v === undefined || v === null || v === '') continue;
    out.push([kind, await readImage(v, LABELS[kind])]);
  }
  return out;
}

/** Hospital-assistance requests with their document pictures; staff review them here. */
const hospital: FastifyPluginAsync = async (app) => {
  /**
   * Writes the pictures, then records them with `record` in one transaction; the pictures go
   * again when the transaction fails, so no request keeps half its documents.
   */
  async function storeDocs<T>(
    req: FastifyRequest,
    docs: [string, StorableImage][],
    record: (trx: Db, stored: [string, string][]) => Promise<T>,
  ): Promise<T> {
    return withPictures(app.storage, req.log, async (upload) => {
      const stored: [string, string][] = [];
      for (const [kind, img] of docs) stored.push([kind, await upload.put('hospital', img)]);
      return app.db.transaction().execute(upload.recording((trx: Db) => record(trx, stored)));
    });
  }

  /** Records the documents (a kind sent again replaces its picture); answers the replaced pictures. */
  async function saveDocRows(trx: Db, claimId: number, stored: [string, string][]): Promise<string[]> {
    const now = nowIso();
    const before = await trx
      .selectFrom('hospital_documents')
      .select('file_path')
      .where('claim_id', '=', claimId)
      .where(
        'kind',
        'in',
        stored.map(([kind]) => kind),
      )
      .execute();
    for (const [kind, rel] of stored) {
      await trx
        .insertInto('hospital_documents')
        .values({ claim_id: claimId, kind, file_path: rel, created_at: now })
        .onConflict((oc) => oc.columns(['claim_id', 'kind']).doUpdateSet({ file_path: rel, created_at: now }))
        .execute();
    }
    return before.map((r) => r.file_path);
  }

  app.post<{
    Body: Record<string, string | null> & { admission_date: string; hospital_name: string; diagnosis: string };
  }>(
    '/hospital/member/submit',
    {
      preValidation: requireMember,
      bodyLimit: imageBodyLimit(6),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['admission_date', 'hospital_name', 'diagnosis'],
          properties: {
            admission_date: { type: 'string', maxLength: 40 },
            hospital_name: { type: 'string', maxLength: 200 },
            diagnosis: { type: 'string', maxLength: 2000 },
            ...docProperties,
          },
        },
      },
    },
    async (req, reply) => {
      const m = req.member!;
      if (m.approval_status !== 'approved' || m.status !== 'active')
        throw forbidden('Only active members can request hospital assistance');
      const b = req.body;
      const admission = readPastDate(b.admission_date, 'Admission date');
      const hospitalName = requiredText(b.hospital_name, 'Hospital name', 200);
      const diagnosis = requiredText(b.diagnosis, 'Diagnosis', 2000);
      for (const k of REQUIRED_KINDS) if (!b[k]) throw badRequest(`Please upload your ${LABELS[k]}`);
      const docs = await decodeDocs(b);
      const claim = await storeDocs(req, docs, async (trx, stored) => {
        // The same admission once while it is under review: a retry whose first answer was lost
        // must not become a second request (each approval pays the inviter's bonus). The member
        // row's lock keeps two at once from both passing.
        await lockMemberRow(trx, m.id);
        const open = await trx
          .selectFrom('hospital_claims')
          .select('id')
          .where('member_id', '=', m.id)
          .where('status', '=', 'pending')
          .where('admission_date', '=', admission)
          .where(sql`lower(hospital_name)`, '=', hospitalName.toLowerCase())
          .executeTakeFirst();
        if (open) throw conflict('A request for this hospital stay is already under review');
        if (await approvedStay(trx, m.id, admission)) throw conflict(STAY_PAID);
        const row = await trx
          .insertInto('hospital_claims')
          .values({
            member_id: m.id,
            admission_date: admission,
            hospital_name: hospitalName,
            diagnosis,
            status: 'pending',
            created_at: nowIso(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await saveDocRows(trx, row.id, stored);
        return row;
      });
      return reply
        .status(201)
        .send({ message: 'Your hospital assistance request has been submitted.', id: claim.id, status: claim.status });
    },
  );

  app.post<{ Params: { id: string }; Body: Record<string, string | null> }>(
    '/hospital/:id/upload-docs',
    {
      preValidation: requireMember,
      bodyLimit: imageBodyLimit(6),
      schema: { params: idParams, body: { type: 'object', additionalProperties: false, properties: docProperties } },
    },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      const claim = await app.db
        .selectFrom('hospital_claims')
        .selectAll()
        .where('id', '=', id)
        .where('member_id', '=', req.member!.id)
        .executeTakeFirst();
      if (!claim) throw notFound('Hospital request not found');
      if (claim.status !== 'pending') throw conflict('Documents can be added only while the request is under review');
      const docs = await decodeDocs(req.body ?? {});
      if (!docs.length) throw badRequest('Attach at least one document');
      const replaced = await storeDocs(req, docs, (trx, stored) => saveDocRows(trx, claim.id, stored));
      // The pictures a document sent again replaced go once the new ones are recorded.
      await removeUnreferenced(app.db, app.storage, replaced).catch((err: unknown) =>
        req.log.warn({ err }, 'replaced documents not removed; the sweep removes them'),
      );
      return { message: 'Documents uploaded', id: claim.id, uploaded: docs.map(([k]) => k) };
    },
  );

  // ---------------------------------------------------------------- staff review
  async function claimDetail(req: FastifyRequest, id: number, db: Db = app.db) {
    const claim = await db
      .selectFrom('hospital_claims')
      .innerJoin('members', 'members.id', 'hospital_claims.member_id')
      .selectAll('hospital_claims')
      .select(['members.first_name', 'members.last_name', 'members.member_code'])
      .where('hospital_claims.id', '=', id)
      .executeTakeFirst();
    if (!claim) throw notFound('Hospital request not found');
    const docs = await db
      .selectFrom('hospital_documents')
      .selectAll()
      .where('claim_id', '=', id)
      .orderBy('id')
      .execute();
    return {
      ...claim,
      documents: docs.map((d) => ({
        kind: d.kind,
        label: LABELS[d.kind] ?? d.kind,
        url: signedFileUrl(app.config, req, d.file_path),
        uploaded_at: d.created_at,
      })),
    };
  }

  app.get<{ Querystring: { status?: HospitalClaimStatus; before_id?: string; limit?: string } }>(
    '/hospital/admin/requests',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'] }, ...pageQueryProperties },
        },
      },
    },
    async (req) => {
      const page = readPage(req.query);
      let q = app.db
        .selectFrom('hospital_claims')
        .innerJoin('members', 'members.id', 'hospital_claims.member_id')
        .selectAll('hospital_claims')
        .select(['members.first_name', 'members.last_name', 'members.member_code'])
        .select((eb) =>
          eb
            .selectFrom('hospital_documents')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('hospital_documents.claim_id', '=', 'hospital_claims.id')
            .as('document_count'),
        );
      if (req.query.status) q = q.where('hospital_claims.status', '=', req.query.status);
      if (page.beforeId !== null) q = q.where('hospital_claims.id', '<', page.beforeId);
      const rows = await q.orderBy('hospital_claims.id', 'desc').limit(page.take).execute();
      return rows.map((r) => ({ ...r, document_count: Number(r.document_count ?? 0) }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/hospital/admin/requests/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => claimDetail(req, readId(req.params.id, 'request id')),
  );

  app.post<{ Params: { id: string } }>(
    '/hospital/admin/requests/:id/approve',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'request id');
      return app.db.transaction().execute(async (trx) => {
        const claim = await trx.selectFrom('hospital_claims').selectAll().where('id', '=', id).executeTakeFirst();
        if (!claim) throw notFound('Hospital request not found');
        const done = await trx
          .updateTable('hospital_claims')
          .set({ status: 'approved', reviewed_by: req.staff!.id, reviewed_at: nowIso() })
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) === 0) throw conflict('Hospital request already reviewed');
        // One approval (and one inviter bonus) per stay: under the member's lock, so two requests
        // for the same stay approved at once cannot both pass.
        const member = await lockMemberRow(trx, claim.member_id);
        if (await approvedStay(trx, member.id, claim.admission_date, id)) throw conflict(STAY_PAID);
        await notifyMember(
          trx,
          member.id,
          'hospital_approved',
          `Your hospital assistance request for ${claim.hospital_name} was approved. Our team will contact you about the release.`,
        );
        await payHospitalBonus(trx, member, id);
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'hospital_request.approve',
          targetType: 'hospital_request',
          targetId: id,
          oldValue: { status: 'pending' },
          newValue: { status: 'approved', member_id: member.id },
        });
        // The answer comes from the transaction that paid the bonus: nothing after the commit can fail it.
        return { message: 'Hospital request approved', ...(await claimDetail(req, id, trx)) };
      });
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/hospital/admin/requests/:id/reject',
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
      const id = readId(req.params.id, 'request id');
      const reason = requiredText(req.body.reason, 'Reason', 500);
      return app.db.transaction().execute(async (trx) => {
        const claim = await trx.selectFrom('hospital_claims').selectAll().where('id', '=', id).executeTakeFirst();
        if (!claim) throw notFound('Hospital request not found');
        const done = await trx
          .updateTable('hospital_claims')
          .set({ status: 'rejected', rejection_reason: reason, reviewed_by: req.staff!.id, reviewed_at: nowIso() })
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) === 0) throw conflict('Hospital request already reviewed');
        await notifyMember(
          trx,
          claim.member_id,
          'hospital_rejected',
          `Your hospital assistance request for ${claim.hospital_name} was not approved: ${reason}`,
        );
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'hospital_request.reject',
          targetType: 'hospital_request',
          targetId: id,
          oldValue: { status: 'pending' },
          newValue: { status: 'rejected', member_id: claim.member_id, reason },
        });
        return { message: 'Hospital request rejected', ...(await claimDetail(req, id, trx)) };
      });
    },
  );
};

export default hospital;
