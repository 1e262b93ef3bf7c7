import type { MemorialUploadInput } from '../../../api/types';

export type MemorialForm = {
  claimNumber: string;
  phone: string;
  photo: string | null;
  message: string;
  consent: boolean;
};

export const MEMORIAL_MESSAGE_LIMIT = 300;

/** The refusal (title and text) for an upload that cannot be sent yet, or null. */
export function checkMemorial(form: MemorialForm): [string, string] | null {
  if (!form.claimNumber.trim() || !form.phone.trim()) return ['Error', 'Claim number and phone required'];
  if (!form.photo) return ['Error', 'Please upload a photo'];
  if (!form.consent) return ['Consent required', 'Please tick the consent box to continue'];
  return null;
}

/** Claim number, phone and message trimmed; a blank message travels as null; consent always true. */
export function memorialBody(form: MemorialForm): MemorialUploadInput {
  const message = form.message.trim();
  return {
    claim_number: form.claimNumber.trim(),
    phone: form.phone.trim(),
    memorial_photo: form.photo ?? '',
    memorial_message: message ? message : null,
    memorial_consent: true,
  };
}
