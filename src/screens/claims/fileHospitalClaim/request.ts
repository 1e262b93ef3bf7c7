import type { HospitalClaimInput } from '../../../api/types';

export const DOCUMENT_SLOTS = [
  { key: 'medical_certificate', label: 'Medical Certificate *' },
  { key: 'hospital_receipt', label: 'Hospital Receipt / SOA *' },
  { key: 'doctor_prescription', label: "Doctor's Prescription" },
  { key: 'lab_results', label: 'Laboratory Results' },
  { key: 'valid_id', label: 'Valid ID' },
  { key: 'additional_docs', label: 'Additional Documents' },
] as const;

export type SlotKey = (typeof DOCUMENT_SLOTS)[number]['key'];
export type Slots = Record<SlotKey, string | null>;

export const EMPTY_SLOTS: Slots = {
  medical_certificate: null,
  hospital_receipt: null,
  doctor_prescription: null,
  lab_results: null,
  valid_id: null,
  additional_docs: null,
};

export type HospitalDetails = { admission_date: string; hospital_name: string; diagnosis: string };

export const EMPTY_DETAILS: HospitalDetails = { admission_date: '', hospital_name: '', diagnosis: '' };

/** The refusal (title and text) for a request that cannot be sent yet, or null. */
export function checkHospitalRequest(details: HospitalDetails, slots: Slots): [string, string] | null {
  if (!details.admission_date || !details.hospital_name || !details.diagnosis) {
    return ['Missing Fields', 'Please fill in admission date, hospital name, and diagnosis'];
  }
  if (!slots.medical_certificate) return ['Required', 'Please upload your Medical Certificate'];
  if (!slots.hospital_receipt) return ['Required', 'Please upload your Hospital Receipt / Statement of Account'];
  return null;
}

/** One flat body: the details as typed and every document slot, an empty one as null. */
export type HospitalRequestBody = HospitalDetails & Slots;

export function hospitalBody(details: HospitalDetails, slots: Slots): HospitalRequestBody {
  return { ...details, ...EMPTY_SLOTS, ...slots };
}

/** The client's record type leaves slots optional; an empty slot travels as an explicit null. */
export function asClaimInput(body: HospitalRequestBody): HospitalClaimInput {
  return body as unknown as HospitalClaimInput;
}
