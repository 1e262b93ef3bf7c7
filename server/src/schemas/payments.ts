import { Type } from 'typebox';
import { AmountValue, Money, NullableInteger, NullableString } from './common';

/** The payment submission record (submissionRecord): `proof_image` is a signed address or null. */
export const SubmissionRecord = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  purpose: Type.String(),
  amount: Money,
  bank_reference: Type.String(),
  notes: Type.String(),
  proof_image: NullableString(),
  status: Type.String(),
  submitted_at: Type.String(),
  rejection_reason: NullableString(),
  receipt_number: NullableString(),
  receipt_issued_at: NullableString(),
  reviewed_at: NullableString(),
});

/** A submission as staff see it: the record with its member. */
export const StaffSubmissionRecord = Type.Object({
  ...SubmissionRecord.properties,
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: Type.String(),
  phone: Type.String(),
});

/** A pending submission in the staff queue: the record, the earlier one it may duplicate, its member. */
export const PendingSubmissionRecord = Type.Object({
  ...SubmissionRecord.properties,
  duplicate_of: NullableInteger(),
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: Type.String(),
  phone: Type.String(),
});

export const SubmitBody = Type.Object(
  {
    purpose: Type.String({ maxLength: 20 }),
    amount: AmountValue(),
    bank_reference: Type.Optional(Type.String({ maxLength: 200 })),
    proof_image: Type.Optional(Type.String()),
    notes: Type.Optional(Type.String({ maxLength: 1000 })),
  },
  { additionalProperties: false },
);

/** The answer of a submission, also when replayed under its Idempotency-Key. */
export const SubmittedReply = Type.Object({ ...SubmissionRecord.properties, message: Type.String() });

/** The answer of a review: the outcome's text and the submission as it now stands. */
export const ReviewedReply = Type.Object({ message: Type.String(), submission: SubmissionRecord });

export const RejectBody = Type.Object({ reason: Type.String({ maxLength: 1000 }) }, { additionalProperties: false });

export const BankInfoReply = Type.Object({
  bank_name: Type.String(),
  bank_account_name: Type.String(),
  bank_account_number: Type.String(),
  bank_branch: Type.String(),
  registration_fee: Money,
  minimum_savings: Money,
  fixed_payout: Money,
});
