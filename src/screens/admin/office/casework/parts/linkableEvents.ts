import type { LinkableDeathEvent, StaffDeathClaim } from '../../../../../api/casework';

const isKey = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
/** The same identifier; a missing or malformed one matches nothing. */
const same = (a: unknown, b: unknown) => isKey(a) && isKey(b) && String(a) === String(b);

/** The reported death events a request can be linked to: the same member's account, no request linked yet. */
export function linkableEvents(claim: StaffDeathClaim, events: LinkableDeathEvent[]): LinkableDeathEvent[] {
  return events.filter((e) => same(e.deceased_member_id, claim.member_id) && !e.claim_number);
}

/** Whether the event is about the person the request names (the member, or that beneficiary). */
export function isSamePerson(claim: StaffDeathClaim, event: LinkableDeathEvent): boolean {
  if (event.deceased_type !== claim.deceased_type) return false;
  return claim.deceased_type !== 'beneficiary' || same(event.deceased_beneficiary_id, claim.deceased_beneficiary_id);
}
