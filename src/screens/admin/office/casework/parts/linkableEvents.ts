import type { LinkableDeathEvent, StaffDeathClaim } from '../../../../../api';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The reported death events a request can be linked to: the same member's account, the same
 * deceased person (the member, or the same beneficiary), and no request linked yet.
 */
export function linkableEvents(claim: StaffDeathClaim, events: LinkableDeathEvent[]): LinkableDeathEvent[] {
  return events.filter((e) => {
    if (!same(e.deceased_member_id, claim.member_id)) return false;
    if (e.claim_number) return false;
    if (e.deceased_type !== claim.deceased_type) return false;
    return claim.deceased_type !== 'beneficiary' || same(e.deceased_beneficiary_id, claim.deceased_beneficiary_id);
  });
}
