import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../config';
import type { Db, HospitalClaimStatus, Trx } from '../db/schema';
import { conflict, notFound } from '../errors';
import { audit } from './audit';
import { signedFileUrl } from './images';
import { lockMemberRow } from './members';
import { notifyMember } from './notify';
import { payHospitalBonus } from './programme';
import { nowIso } from './time';

/**
 * Hospital-assistance requests: filed by active members with their document pictures, reviewed
 * by staff. A hospital stay is the member's admission on one date (the member is the patient). It
 * is paid once: a second request for the same stay, whatever hospital name it spells, is refused.
 */

export const HOSPITAL_DOCUMENT_KINDS = [
  'medical_certificate',
  'hospital_receipt',
  'doctor_prescription',
  'lab_results',
  'valid_id',
  'additional_docs',
] as const;

export const HOSPITAL_DOCUMENT_LABELS: Record<string, string> = {
  medical_certificate: 'Medical Certificate',
  hospital_receipt: 'Hospital Receipt / Statement of Account',
  doctor_prescription: "Doctor's Prescription",
  lab_results: 'Laboratory Results',
  valid_id: 'Valid ID',
  additional_docs: 'Additional Documents',
};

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

/** Records the documents (a kind sent again replaces its picture); answers the replaced pictures. */
export async function saveHospitalDocuments(trx: Trx, claimId: number, stored: [string, string][]): Promise<string[]> {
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

export interface HospitalFiling {
  memberId: number;
  admissionDate: string;
  hospitalName: string;
  diagnosis: string;
}

/** Files a request with its stored documents inside the caller's transaction. */
export async function fileHospitalClaim(trx: Trx, filing: HospitalFiling, stored: [string, string][]) {
  const { memberId, admissionDate } = filing;
  // The same admission once while it is under review: a retry whose first answer was lost must
  // not become a second request (each approval pays the inviter's bonus). The member row's lock
  // keeps two at once from both passing.
  await lockMemberRow(trx, memberId);
  const open = await trx
    .selectFrom('hospital_claims')
    .select('id')
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .where('admission_date', '=', admissionDate)
    .where(sql`lower(hospital_name)`, '=', filing.hospitalName.toLowerCase())
    .executeTakeFirst();
  if (open) throw conflict('A request for this hospital stay is already under review');
  if (await approvedStay(trx, memberId, admissionDate)) throw conflict(STAY_PAID);
  const row = await trx
    .insertInto('hospital_claims')
    .values({
      member_id: memberId,
      admission_date: admissionDate,
      hospital_name: filing.hospitalName,
      diagnosis: filing.diagnosis,
      status: 'pending',
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await saveHospitalDocuments(trx, row.id, stored);
  return row;
}

/** The member's own request, or none. */
export function findMemberHospitalClaim(db: Db, claimId: number, memberId: number) {
  return db
    .selectFrom('hospital_claims')
    .selectAll()
    .where('id', '=', claimId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** A page of requests, newest first, with the member's name and the number of documents. */
export async function listHospitalClaims(
  db: Db,
  filter: { status?: HospitalClaimStatus; beforeId: number | null; take: number },
) {
  let q = db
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
  if (filter.status) q = q.where('hospital_claims.status', '=', filter.status);
  if (filter.beforeId !== null) q = q.where('hospital_claims.id', '<', filter.beforeId);
  const rows = await q.orderBy('hospital_claims.id', 'desc').limit(filter.take).execute();
  return rows.map((r) => ({ ...r, document_count: Number(r.document_count ?? 0) }));
}

/** One request with its member's name and its documents (signed addresses). */
export async function hospitalClaimDetail(
  db: Db,
  config: Pick<Config, 'publicUrl' | 'fileSigningKey'>,
  req: FastifyRequest,
  claimId: number,
) {
  const claim = await db
    .selectFrom('hospital_claims')
    .innerJoin('members', 'members.id', 'hospital_claims.member_id')
    .selectAll('hospital_claims')
    .select(['members.first_name', 'members.last_name', 'members.member_code'])
    .where('hospital_claims.id', '=', claimId)
    .executeTakeFirst();
  if (!claim) throw notFound('Hospital request not found');
  const docs = await db
    .selectFrom('hospital_documents')
    .selectAll()
    .where('claim_id', '=', claimId)
    .orderBy('id')
    .execute();
  return {
    ...claim,
    documents: docs.map((d) => ({
      kind: d.kind,
      label: HOSPITAL_DOCUMENT_LABELS[d.kind] ?? d.kind,
      url: signedFileUrl(config, req, d.file_path),
      uploaded_at: d.created_at,
    })),
  };
}

/**
 * Approves a pending request inside the caller's transaction: the member is told and the
 * inviter's bonus is paid, once per stay.
 */
export async function approveHospitalClaim(trx: Trx, claimId: number, staffId: number): Promise<void> {
  const claim = await trx.selectFrom('hospital_claims').selectAll().where('id', '=', claimId).executeTakeFirst();
  if (!claim) throw notFound('Hospital request not found');
  const done = await trx
    .updateTable('hospital_claims')
    .set({ status: 'approved', reviewed_by: staffId, reviewed_at: nowIso() })
    .where('id', '=', claimId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw conflict('Hospital request already reviewed');
  // One approval (and one inviter bonus) per stay: under the member's lock, so two requests for
  // the same stay approved at once cannot both pass.
  const member = await lockMemberRow(trx, claim.member_id);
  if (await approvedStay(trx, member.id, claim.admission_date, claimId)) throw conflict(STAY_PAID);
  await notifyMember(
    trx,
    member.id,
    'hospital_approved',
    `Your hospital assistance request for ${claim.hospital_name} was approved. Our team will contact you about the release.`,
  );
  await payHospitalBonus(trx, member, claimId);
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'hospital_request.approve',
    targetType: 'hospital_request',
    targetId: claimId,
    oldValue: { status: 'pending' },
    newValue: { status: 'approved', member_id: member.id },
  });
}

/** Rejects a pending request with a reason inside the caller's transaction; the member is told. */
export async function rejectHospitalClaim(trx: Trx, claimId: number, staffId: number, reason: string): Promise<void> {
  const claim = await trx.selectFrom('hospital_claims').selectAll().where('id', '=', claimId).executeTakeFirst();
  if (!claim) throw notFound('Hospital request not found');
  const done = await trx
    .updateTable('hospital_claims')
    .set({ status: 'rejected', rejection_reason: reason, reviewed_by: staffId, reviewed_at: nowIso() })
    .where('id', '=', claimId)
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
    actorId: staffId,
    action: 'hospital_request.reject',
    targetType: 'hospital_request',
    targetId: claimId,
    oldValue: { status: 'pending' },
    newValue: { status: 'rejected', member_id: claim.member_id, reason },
  });
}
