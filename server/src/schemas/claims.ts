import { Type } from 'typebox';
import { NullableInteger, NullableString } from './common';

/** A death-assistance request as staff read it. */
export const DeathClaimRecord = Type.Object({
  id: Type.Integer(),
  claim_number: Type.String(),
  member_id: Type.Integer(),
  deceased_type: Type.String(),
  deceased_beneficiary_id: NullableInteger(),
  date_of_death: Type.String(),
  cause_of_death: Type.String(),
  claimant_name: Type.String(),
  claimant_phone: Type.String(),
  claimant_email: Type.String(),
  claimant_relationship: Type.String(),
  additional_notes: Type.String(),
  status: Type.String(),
  rejection_reason: NullableString(),
  death_event_id: NullableInteger(),
  has_memorial_photo: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** The request with the member it was filed against. */
export const StaffDeathClaimRow = Type.Object({
  ...DeathClaimRecord.properties,
  member_first_name: Type.String(),
  member_last_name: Type.String(),
  member_code: NullableString(),
});

/** The request with its member and the deceased person's name (one request, a review's answer). */
export const StaffDeathClaim = Type.Object({
  ...StaffDeathClaimRow.properties,
  deceased_name: Type.String(),
});

/** A kind of document asked of a claimant, with its picture's signed address once uploaded. */
export const ClaimDocument = Type.Object({
  kind: Type.String(),
  label: Type.String(),
  uploaded_at: NullableString(),
  url: NullableString(),
});

/** A filed request's number, the PIN shown once, and its status. */
export const FiledClaimReply = Type.Object({
  message: Type.String(),
  claim_number: Type.String(),
  resume_pin: Type.String(),
  status: Type.String(),
});
