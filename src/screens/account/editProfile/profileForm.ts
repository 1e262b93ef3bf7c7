import type { ProfileUpdate } from '../../../api/types';

/** The six editable fields, all texts. */
export type ProfileForm = Required<{ [K in keyof ProfileUpdate]: string }>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The form as the profile record fills it: missing fields empty, the date of birth cut before "T". */
export function profileForm(record: unknown): ProfileForm {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return {
    first_name: text(r.first_name),
    last_name: text(r.last_name),
    middle_name: text(r.middle_name),
    address: text(r.address),
    email: text(r.email),
    date_of_birth: text(r.date_of_birth).split('T')[0],
  };
}
