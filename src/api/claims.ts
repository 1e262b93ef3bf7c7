/*
 * Sends death and hospital assistance requests with their pictures or documents, and reads the
 * memorial gallery and benefits catalogue. Inputs go out unchanged as the request body, under the
 * client's usual time limit, which also covers large uploads.
 */
import { client, segment, type ApiResult } from './client';
import type {
  BenefitsCatalog,
  DeathClaimAnswer,
  DeathClaimInput,
  HospitalClaimInput,
  HospitalDocsInput,
  Id,
  MemorialGalleryItem,
  MemorialUploadInput,
  MessageBody,
} from './types';

// Assistance requests, memorials and the benefits catalogue.

export async function submitDeathClaim(claim: DeathClaimInput): ApiResult<DeathClaimAnswer> {
  return client.post('/death-claims/submit', claim);
}

export async function uploadMemorialPhoto(upload: MemorialUploadInput): ApiResult<MessageBody> {
  return client.post('/death-claims/upload-memorial', upload);
}

export async function getMemorialGallery(): ApiResult<MemorialGalleryItem[]> {
  return client.get('/death-events/memorial/gallery');
}

export async function getBenefitsCatalog(): ApiResult<BenefitsCatalog> {
  return client.get('/death-events/benefits/catalog');
}

export async function submitHospitalClaim(request: HospitalClaimInput): ApiResult<MessageBody> {
  return client.post('/hospital/member/submit', request);
}

/**
 * `id` goes into the path, not the body; an empty one rejects before the documents are sent.
 */
export async function uploadHospitalDocs(id: Id, documents: HospitalDocsInput): ApiResult<MessageBody> {
  return client.post(`/hospital/${segment(id)}/upload-docs`, documents);
}
