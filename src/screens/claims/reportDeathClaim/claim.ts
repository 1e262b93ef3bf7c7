import type { Beneficiary, DeathClaimInput, Id, MemberProfile } from '../../../api/types';
import { textOf } from '../../../lib/answers';

export type DeathClaimForm = {
  date_of_death: string;
  cause_of_death: string;
  claimant_name: string;
  claimant_phone: string;
  claimant_email: string;
  claimant_relationship: string;
  additional_notes: string;
};

export const EMPTY_DEATH_CLAIM: DeathClaimForm = {
  date_of_death: '',
  cause_of_death: '',
  claimant_name: '',
  claimant_phone: '',
  claimant_email: '',
  claimant_relationship: '',
  additional_notes: '',
};

export type DeceasedType = 'beneficiary' | 'member';

/** The claimant's contact fields, taken from the signed-in member's profile. */
export function prefillFrom(
  profile: Partial<MemberProfile> | null | undefined,
): Pick<DeathClaimForm, 'claimant_name' | 'claimant_phone' | 'claimant_email'> {
  const p = profile ?? {};
  return {
    claimant_name: `${textOf(p.first_name)} ${textOf(p.last_name)}`,
    claimant_phone: textOf(p.phone),
    claimant_email: textOf(p.email),
  };
}

export function livingBeneficiaries(list: unknown): Beneficiary[] {
  return Array.isArray(list)
    ? list.filter((b): b is Beneficiary => !!b && typeof b === 'object' && b.is_alive === true)
    : [];
}

/** The refusal text for a claim that cannot be sent yet, or null. Only empty texts are refused. */
export function checkDeathClaim(form: DeathClaimForm, type: DeceasedType, selected: Id | null): string | null {
  if (!form.date_of_death || !form.claimant_name || !form.claimant_phone) {
    return 'Date of death, your name, and phone are required';
  }
  if (type === 'beneficiary' && selected === null) return 'Please select which beneficiary passed away';
  return null;
}

/** The body sent: the form as typed, the deceased type, and the beneficiary id (null for the member). */
export function deathClaimBody(form: DeathClaimForm, type: DeceasedType, selected: Id | null): DeathClaimInput {
  return {
    ...form,
    deceased_type: type,
    deceased_beneficiary_id: type === 'beneficiary' ? selected : null,
  };
}

export function receivedMessage(answer: unknown): string {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  return [
    `Your request number is ${textOf(a.claim_number)}.`,
    `Your resume PIN is ${textOf(a.resume_pin)}.`,
    'Our team will contact you within 24 hours with the document requirements.',
  ].join('\n\n');
}
