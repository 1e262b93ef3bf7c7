import type { MemberNotification, MemberProfile, MemberTransaction } from '../../../api/types';
import { readThreshold } from '../../../lib/amounts';
import { textOf } from '../../../lib/answers';

/** The members' home screen shows at most this many balance movements. */
export const TRANSACTIONS_SHOWN = 10;

export function isPending(profile: MemberProfile): boolean {
  return profile.approval_status === 'pending';
}

export function isInactive(profile: MemberProfile): boolean {
  return profile.status === 'inactive';
}

/** The registration amounts quoted until the service has told the current settings. */
export const STANDING_REGISTRATION = { registration_fee: 500, minimum_savings: 200 };
export type RegistrationAmounts = typeof STANDING_REGISTRATION;

/** The current registration amounts in a bank details answer; an unreadable one keeps `held`. */
export function registrationAmountsOf(answer: unknown, held: RegistrationAmounts): RegistrationAmounts {
  const read = (v: unknown, fallback: number) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) && n >= 0 ? n : fallback;
  };
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    registration_fee: read(a.registration_fee, held.registration_fee),
    minimum_savings: read(a.minimum_savings, held.minimum_savings),
  };
}

/** Above 0 and below the minimum balance (₱200 unless set otherwise). A missing balance shows no warning. */
export function isBelowMinimum(balance: unknown, minimum = STANDING_REGISTRATION.minimum_savings): boolean {
  const b = readThreshold(balance);
  return b > 0 && b < minimum;
}

/** Below the ₱500 that the Community Builder programme asks for. A missing balance is not. */
export function isCommunityBuilderLocked(balance: unknown): boolean {
  return readThreshold(balance) < 500;
}

/** Members who are not yet Community Builders and have a code get the refer-a-friend card. */
export function showsReferralCard(profile: MemberProfile): boolean {
  return textOf(profile.referral_code) !== '' && !profile.is_agent;
}

/** The points bubble text, or null when there are no points to show. */
export function pointsBubble(points: unknown): string | null {
  const p = readThreshold(points);
  return p > 0 ? `${p} pts` : null;
}

/** Notifications whose `is_read` is not true, of any type; list elements that are not records do not count. */
export function unreadCount(notifications: unknown): number {
  if (!Array.isArray(notifications)) return 0;
  return notifications.filter((n) => n !== null && typeof n === 'object' && (n as MemberNotification).is_read !== true)
    .length;
}

/** The message of the first unread "new_member" notification, in list order, or null. */
export function newMemberMessage(notifications: unknown): string | null {
  if (!Array.isArray(notifications)) return null;
  const found = notifications.find((n) => {
    const note = n as MemberNotification | null;
    return note?.type === 'new_member' && note.is_read !== true;
  }) as MemberNotification | undefined;
  return found ? textOf(found.message) : null;
}

/** Only death deductions take money off the balance; every other movement is a credit. */
export function isDebit(transaction: MemberTransaction): boolean {
  return transaction.type === 'death_deduction';
}

/** "death_deduction" reads DEATH DEDUCTION. */
export function transactionLabel(type: unknown): string {
  return textOf(type).replace(/_/g, ' ').toUpperCase();
}

/** The member's invitation link. */
export function invitationLink(siteUrl: string, code: string): string {
  return `${siteUrl}/join/${code}`;
}

export function invitationMessage(code: string, link: string): string {
  return `Join Solvara Mutual Aid! Use my invitation code ${code} or tap this link: ${link}`;
}
