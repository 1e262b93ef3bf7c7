import type { Beneficiary, BeneficiaryInput, Id } from '../../../api/types';
import { textOf } from '../../../lib/answers';

export const MAX_BENEFICIARIES = 3;

export const RELATIONSHIPS = [
  { value: 'spouse', label: 'Spouse' },
  { value: 'parent', label: 'Parent' },
  { value: 'child', label: 'Child' },
  { value: 'sibling', label: 'Sibling' },
] as const;

export type BeneficiaryForm = { full_name: string; relationship: string; phone: string; date_of_birth: string };

export const EMPTY_BENEFICIARY: BeneficiaryForm = {
  full_name: '',
  relationship: 'spouse',
  phone: '',
  date_of_birth: '',
};

/** The form for editing a record: missing texts empty, the date of birth without its time part. */
export function formOf(record: Beneficiary): BeneficiaryForm {
  return {
    full_name: textOf(record.full_name),
    relationship: textOf(record.relationship),
    phone: textOf(record.phone),
    date_of_birth: textOf(record.date_of_birth).split('T')[0],
  };
}

/** What add and update send: the form as it is, plus `member_id` when acting for another member. */
export function bodyOf(form: BeneficiaryForm, memberId?: Id): BeneficiaryInput {
  return memberId !== undefined && memberId !== null && memberId !== ''
    ? { ...form, member_id: memberId }
    : { ...form };
}
