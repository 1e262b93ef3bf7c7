import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db, DeathClaim, DeathClaimsTable } from '../db/schema';
import { sha256 } from './crypto';
import { signedFileUrl } from './images';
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
