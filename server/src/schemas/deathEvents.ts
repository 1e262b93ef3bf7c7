import { Type } from 'typebox';
import { Money, NullableInteger, NullableString, StringEnum } from './common';

/** A death event as staff read it (the list, one event, a new event). */
export const DeathEventRecord = Type.Object({
  id: Type.Integer(),
  deceased_type: Type.String(),
  deceased_member_id: Type.Integer(),
  deceased_beneficiary_id: NullableInteger(),
  first_name: Type.String(),
  last_name: Type.String(),
  deceased_member_code: Type.String(),
  status: Type.String(),
  date_of_death: Type.String(),
  cause_of_death: NullableString(),
  beneficiary_name: Type.String(),
  fixed_payout: Money,
  members_deducted: Type.Integer(),
  total_collected: Money,
  surplus: Money,
  payout_snapshot: NullableString(),
  claim_number: NullableString(),
  created_at: Type.String(),
  processed_at: NullableString(),
  payout_released_at: NullableString(),
});

/** The figures of a processing and the advice on its release. */
export const ProcessSummaryRecord = Type.Object({
  members_deducted: Type.Integer(),
  total_collected: Money,
  surplus: Money,
  note: Type.String(),
});

/** Whose death is reported: the member's own or a beneficiary's. */
export const DeceasedType = () => StringEnum(['member', 'beneficiary']);
