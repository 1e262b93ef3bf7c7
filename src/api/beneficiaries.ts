/*
 * Reads and changes beneficiaries and payout methods through the shared client. Lists and
 * deletions take an optional member id as a query parameter, while additions and updates send only
 * the record given.
 */
import { client, queryOf, segment, type ApiResult } from './client';
import type { Beneficiary, BeneficiaryInput, Id, MessageBody, PayoutMethod, PayoutMethodInput } from './types';

// Beneficiaries and payout methods. Staff acting for a member pass that member's id; without it
// the service acts for the signed-in member.

export async function getBeneficiaries(memberId?: Id | null): ApiResult<Beneficiary[]> {
  // `queryOf` drops a null, undefined or empty id, so the URL then has no query at all; an id of
  // 12 gives "?member_id=12".
  return client.get('/beneficiaries', { params: queryOf({ member_id: memberId }) });
}

export async function addBeneficiary(record: BeneficiaryInput): ApiResult<Beneficiary> {
  return client.post('/beneficiaries', record);
}

export async function updateBeneficiary(id: Id, record: BeneficiaryInput): ApiResult<Beneficiary> {
  return client.put(`/beneficiaries/${segment(id)}`, record);
}

/**
 * `id` names the beneficiary and `memberId` the member acted for; swapping them still compiles,
 * since both are of type Id.
 */
export async function deleteBeneficiary(id: Id, memberId?: Id | null): ApiResult<MessageBody> {
  return client.delete(`/beneficiaries/${segment(id)}`, { params: queryOf({ member_id: memberId }) });
}

export async function getPayoutMethods(memberId?: Id | null): ApiResult<PayoutMethod[]> {
  return client.get('/payout-methods', { params: queryOf({ member_id: memberId }) });
}

export async function addPayoutMethod(record: PayoutMethodInput): ApiResult<PayoutMethod> {
  return client.post('/payout-methods', record);
}

export async function updatePayoutMethod(id: Id, record: PayoutMethodInput): ApiResult<PayoutMethod> {
  return client.put(`/payout-methods/${segment(id)}`, record);
}

/**
 * Takes no member id, so the request names the payout method alone.
 */
export async function setDefaultPayoutMethod(id: Id): ApiResult<MessageBody> {
  return client.post(`/payout-methods/${segment(id)}/set-default`);
}

export async function deletePayoutMethod(id: Id, memberId?: Id | null): ApiResult<MessageBody> {
  return client.delete(`/payout-methods/${segment(id)}`, { params: queryOf({ member_id: memberId }) });
}
