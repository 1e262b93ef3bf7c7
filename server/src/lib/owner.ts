import type { FastifyRequest } from 'fastify';
import type { Member } from '../db/schema';
import { badRequest, forbidden } from '../errors';
import { findMember } from './members';
import { readId } from './input';

/**
 * Whose records a beneficiary or payout-method request means. `member_id` (query or body) is
 * honoured for staff; a member may name only themself. Without it a member acts for
 * themself, and staff must name the member.
 */
export async function targetMember(req: FastifyRequest, memberIdInput: unknown): Promise<Member> {
  const given = memberIdInput !== undefined && memberIdInput !== null && memberIdInput !== '';
  if (req.member) {
    if (given && readId(memberIdInput, 'member_id') !== req.member.id) {
      throw forbidden('You can only manage your own records');
    }
    return req.member;
  }
  if (!given) throw badRequest('member_id is required');
  return findMember(req.server.db, readId(memberIdInput, 'member_id'));
}
