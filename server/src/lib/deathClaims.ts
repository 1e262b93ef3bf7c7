import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db, DeathClaim, DeathClaimStatus, DeathClaimsTable, Trx } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { sha256 } from './crypto';
import { signedFileUrl } from './images';
import { lockMemberRow } from './members';
import { nextClaimNumber } from './sequences';
import { nowIso } from './time';

/** What a claimant tells about a death; texts already read and checked. */
export type DeathClaimFiling = Pick<
  DeathClaimsTable,
  | 'member_id'
  | 'deceased_beneficiary_id'
  | 'date_of_death'
  | 'cause_of_death'
  | 'claimant_name'
  | 'claimant_phone'
  | 'claimant_email'
  | 'claimant_relationship'
  | 'additional_notes'
> & { deceased_type: 'member' | 'beneficiary' };

/** A fresh 6-digit resume PIN; only its hash is stored. */
export const newResumePin = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Stores a new request with its claim number and the hash of `pin`, inside the caller's transaction. */
export async function fileDeathClaim(trx: Db, filing: DeathClaimFiling, pin: string): Promise<DeathClaim> {
  const now = nowIso();
  return trx
    .insertInto('death_claims')
    .values({
      ...filing,
      claim_number: await nextClaimNumber(trx),
      resume_pin_hash: sha256(pin),
      status: 'submitted',
      memorial_consent: 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** What a claimant tells besides whose death it is: read only when a new request is filed. */
export type DeathClaimStory = Omit<DeathClaimFiling, 'member_id' | 'deceased_type' | 'deceased_beneficiary_id'>;

/** Refuses a beneficiary who is not on the member's list or is already recorded as deceased. */
export async function checkDeceasedBeneficiary(db: Db, memberId: number, beneficiaryId: number): Promise<void> {
  const ben = await db
    .selectFrom('beneficiaries')
    .selectAll()
    .where('id', '=', beneficiaryId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!ben) throw badRequest('This beneficiary is not on your list');
  if (ben.is_alive !== 1) throw conflict('This beneficiary is already recorded as deceased');
}

/**
 * Files a member's request for a death inside the caller's transaction, under the member row's
 * lock. When the member's own request for this death is already open (a retry whose answer was
 * lost, say), the PIN is only kept hashed, so `pin` replaces it and that request is answered again.
 */
export async function fileMemberDeathClaim(
  trx: Trx,
  memberId: number,
  deceasedType: 'member' | 'beneficiary',
  beneficiaryId: number | null,
  pin: string,
  story: () => DeathClaimStory,
): Promise<{ claim: Pick<DeathClaim, 'id' | 'claim_number' | 'status'>; again: boolean }> {
  await lockMemberRow(trx, memberId);
  const open = await openClaimsFor(trx, memberId, deceasedType, beneficiaryId).executeTakeFirst();
  if (open) {
    await trx
      .updateTable('death_claims')
      .set({ resume_pin_hash: sha256(pin), updated_at: nowIso() })
      .where('id', '=', open.id)
      .execute();
    return { claim: open, again: true };
  }
  const filing = {
    member_id: memberId,
    deceased_type: deceasedType,
    deceased_beneficiary_id: beneficiaryId,
    ...story(),
  };
  return { claim: await fileDeathClaim(trx, filing, pin), again: false };
}

/**
 * Files a family's request for a member's death inside the caller's transaction, under the member
 * row's lock: refused while one is open, and once the assistance has been released.
 */
export async function filePublicDeathClaim(
  trx: Trx,
  memberId: number,
  filing: Omit<DeathClaimFiling, 'member_id'>,
  pin: string,
): Promise<DeathClaim> {
  await lockMemberRow(trx, memberId);
  const open = await openClaimsFor(trx, memberId, 'member', null).executeTakeFirst();
  if (open) {
    throw conflict(
      'A request for this member is already open. Use its request number and PIN, or contact the association.',
    );
  }
  // The office may have recorded the death before the family files: the request is then linked
  // to that death event by staff. Once the assistance has been released there is nothing left
  // to request.
  const paid = await trx
    .selectFrom('death_claims')
    .select('id')
    .where('member_id', '=', memberId)
    .where('deceased_type', '=', 'member')
    .where('status', '=', 'paid')
    .executeTakeFirst();
  if (paid)
    throw conflict("The assistance for this member's death has already been released. Please contact the association.");
  return fileDeathClaim(trx, { ...filing, member_id: memberId }, pin);
}

/** The member a family names by member code or mobile number, or none. */
export function findMemberBy(db: Db, lookup: { code: string } | { phone: string }) {
  let q = db.selectFrom('members').select(['id', 'last_name', 'status']);
  q = 'code' in lookup ? q.where('member_code', '=', lookup.code) : q.where('phone', '=', lookup.phone);
  return q.executeTakeFirst();
}

/** The request with this claim number, or none. */
export function findClaimByNumber(db: Db, claimNumber: string): Promise<DeathClaim | undefined> {
  return db.selectFrom('death_claims').selectAll().where('claim_number', '=', claimNumber).executeTakeFirst();
}

/** Records the memorial photo (already stored) and its message for the gallery. */
export async function recordMemorialPhoto(
  trx: Trx,
  claimId: number,
  photoPath: string,
  message: string | null,
): Promise<void> {
  const now = nowIso();
  await trx
    .updateTable('death_claims')
    .set({
      memorial_photo_path: photoPath,
      memorial_message: message,
      memorial_consent: 1,
      memorial_uploaded_at: now,
      updated_at: now,
    })
    .where('id', '=', claimId)
    .execute();
}

/** Records an uploaded document (a kind sent again replaces its picture); answers the replaced picture. */
export async function recordClaimDocument(
  trx: Trx,
  claimId: number,
  kind: ClaimDocumentKind,
  filePath: string,
): Promise<string | undefined> {
  const now = nowIso();
  const before = await trx
    .selectFrom('death_claim_documents')
    .select('file_path')
    .where('claim_id', '=', claimId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  await trx
    .insertInto('death_claim_documents')
    .values({ claim_id: claimId, kind, file_path: filePath, created_at: now })
    .onConflict((oc) => oc.columns(['claim_id', 'kind']).doUpdateSet({ file_path: filePath, created_at: now }))
    .execute();
  await trx.updateTable('death_claims').set({ updated_at: now }).where('id', '=', claimId).execute();
  return before?.file_path;
}

/** A request's fields as staff read them. */
export function claimRecord(c: DeathClaim) {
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

/** A page of requests, newest first, with the member each was filed against. */
export async function listStaffClaims(
  db: Db,
  filter: { status?: DeathClaimStatus; beforeId: number | null; take: number },
) {
  let q = db
    .selectFrom('death_claims')
    .innerJoin('members', 'members.id', 'death_claims.member_id')
    .selectAll('death_claims')
    .select(['members.first_name', 'members.last_name', 'members.member_code']);
  if (filter.status) q = q.where('death_claims.status', '=', filter.status);
  if (filter.beforeId !== null) q = q.where('death_claims.id', '<', filter.beforeId);
  const rows = await q.orderBy('death_claims.id', 'desc').limit(filter.take).execute();
  return rows.map((r) => ({
    ...claimRecord(r),
    member_first_name: r.first_name,
    member_last_name: r.last_name,
    member_code: r.member_code,
  }));
}

/** The request with the member it was filed against and the deceased person's name. */
export async function staffClaimRecord(db: Db, claimId: number) {
  const row = await db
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
    .where('death_claims.id', '=', claimId)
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

/** Open requests (not yet paid or rejected) for the same death. */
export function openClaimsFor(trx: Db, memberId: number, type: 'member' | 'beneficiary', beneficiaryId: number | null) {
  return trx
    .selectFrom('death_claims')
    .select(['id', 'claim_number', 'status'])
    .where('member_id', '=', memberId)
    .where('deceased_type', '=', type)
    .where('status', 'in', ['submitted', 'linked'])
    .where((eb) =>
      beneficiaryId === null
        ? eb('deceased_beneficiary_id', 'is', null)
        : eb('deceased_beneficiary_id', '=', beneficiaryId),
    );
}

/** Documents asked of a claimant, by kind, with the names the claim-resume page shows. */
export const CLAIM_DOCUMENT_KINDS = {
  death_certificate: 'Death Certificate',
  deceased_id: 'Valid ID of the Deceased',
  claimant_id: 'Your Valid ID',
  proof_of_relationship: 'Proof of Relationship',
} as const;

export type ClaimDocumentKind = keyof typeof CLAIM_DOCUMENT_KINDS;

/** Days after filing during which documents can be uploaded. */
export const CLAIM_UPLOAD_DAYS = 30;

/** The last moment documents can be uploaded for a request filed at `createdAt`. */
export function uploadDeadline(createdAt: string): Date {
  return new Date(new Date(createdAt).getTime() + CLAIM_UPLOAD_DAYS * 24 * 3600 * 1000);
}

/** Every kind of document asked for, with its picture (a signed address, valid `ttlSeconds`) where uploaded. */
export async function claimDocuments(
  db: Db,
  config: Pick<Config, 'publicUrl' | 'fileSigningKey'>,
  req: FastifyRequest,
  claimId: number,
  ttlSeconds?: number,
) {
  const docs = await db.selectFrom('death_claim_documents').selectAll().where('claim_id', '=', claimId).execute();
  return Object.entries(CLAIM_DOCUMENT_KINDS).map(([kind, label]) => {
    const doc = docs.find((d) => d.kind === kind);
    return {
      kind,
      label,
      uploaded_at: doc?.created_at ?? null,
      url: doc ? signedFileUrl(config, req, doc.file_path, ttlSeconds) : null,
    };
  });
}
