import type { Db } from '../db/schema';
import { inTransaction } from '../db/tx';
import { badRequest, conflict, notFound } from '../errors';
import { audit } from './audit';
import { notifyMember } from './notify';
import { nowIso } from './time';

/**
 * Staff review of death-assistance requests filed by families: a request is linked to the death
 * event that staff reported for the same death, or rejected with a reason. Both only while the
 * request is still submitted, each in one transaction with its audit entry (the caller's, when
 * given one).
 */

/**
 * Links a submitted request to a death event of the same member's account that has no request
 * linked yet. Reporting a death links the matching request by itself; staff link by hand the
 * requests it could not match, such as a family's request that named the wrong person, so the
 * deceased person of the request is the staff's judgement here. A request linked to an event
 * whose assistance is already released is paid at once, as release marks linked requests paid.
 */
export async function linkDeathClaim(db: Db, claimId: number, eventId: number, staffId: number) {
  return inTransaction(db, async (trx) => {
    const claim = await trx.selectFrom('death_claims').selectAll().where('id', '=', claimId).executeTakeFirst();
    if (!claim) throw notFound('Request not found');
    const event = await trx.selectFrom('death_events').selectAll().where('id', '=', eventId).executeTakeFirst();
    if (!event) throw notFound('Death event not found');
    if (event.member_id !== claim.member_id) throw badRequest("This death event is for another member's account");
    const now = nowIso();
    // The event first: two requests linked to one event at once cannot both take it. Its status
    // is read back from the row this update holds, so a release that committed meanwhile is seen.
    const taken = await trx
      .updateTable('death_events')
      .set({ death_claim_id: claimId })
      .where('id', '=', eventId)
      .where('death_claim_id', 'is', null)
      .returning('status')
      .executeTakeFirst();
    if (!taken) throw conflict('This death event already has a linked request');
    const status = taken.status === 'paid' ? 'paid' : 'linked';
    const linked = await trx
      .updateTable('death_claims')
      .set({ status, death_event_id: eventId, reviewed_by: staffId, updated_at: now })
      .where('id', '=', claimId)
      .where('status', '=', 'submitted')
      .executeTakeFirst();
    if (Number(linked.numUpdatedRows) === 0) throw conflict('Only a submitted request can be linked to a death event');
    await audit(trx, {
      actorType: 'staff',
      actorId: staffId,
      action: 'death_claim.link',
      targetType: 'death_claim',
      targetId: claimId,
      oldValue: { status: 'submitted' },
      newValue: { status, death_event_id: eventId },
    });
    await tellFiler(
      trx,
      claim.member_id,
      `Your death assistance request ${claim.claim_number} has been verified. Our team is preparing the assistance.`,
      'death_claim_verified',
    );
    return trx.selectFrom('death_claims').selectAll().where('id', '=', claimId).executeTakeFirstOrThrow();
  });
}

/** A notice to the member a request was filed under, unless that member is the one who died. */
async function tellFiler(trx: Db, memberId: number, message: string, type: string) {
  const member = await trx.selectFrom('members').select('status').where('id', '=', memberId).executeTakeFirst();
  if (member && member.status !== 'deceased') await notifyMember(trx, memberId, type, message);
}

/** Rejects a request that is not linked to a death event; the reason is kept for the family. */
export async function rejectDeathClaim(db: Db, claimId: number, staffId: number, reason: string) {
  return inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('death_claims')
      .set({ status: 'rejected', rejection_reason: reason, reviewed_by: staffId, updated_at: nowIso() })
      .where('id', '=', claimId)
      .where('status', '=', 'submitted')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) {
      const exists = await trx.selectFrom('death_claims').select('id').where('id', '=', claimId).executeTakeFirst();
      if (!exists) throw notFound('Request not found');
      throw conflict('Only a request that is not linked to a death event can be rejected');
    }
    await audit(trx, {
      actorType: 'staff',
      actorId: staffId,
      action: 'death_claim.reject',
      targetType: 'death_claim',
      targetId: claimId,
      oldValue: { status: 'submitted' },
      newValue: { status: 'rejected', reason },
    });
    const claim = await trx.selectFrom('death_claims').selectAll().where('id', '=', claimId).executeTakeFirstOrThrow();
    await tellFiler(
      trx,
      claim.member_id,
      `Your death assistance request ${claim.claim_number} was not approved: ${reason}`,
      'death_claim_rejected',
    );
    return claim;
  });
}
