import { client, queryOf, segment, type ApiResult } from './client';
import type { Amount, DateText, DateTimeText, DeathEvent, Id, MessageBody, TicketMessage } from './types';

// Staff case work: agents' withdrawals, hospital and death-assistance requests, help tickets and
// the Community Builder inbox. Every record may arrive with fields missing or malformed.

export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

/** A withdrawal of an agent's reward wallet as staff see it. */
export interface StaffWithdrawal {
  id: Id;
  agent_id?: Id;
  amount: Amount;
  /** The payee as it was when requested, e.g. "GCash • ****1234 • Juan Dela Cruz". */
  payout_method_snapshot?: string;
  status: WithdrawalStatus | string;
  rejection_reason?: string | null;
  bank_reference?: string | null;
  requested_at: DateTimeText;
  reviewed_at?: DateTimeText | null;
  first_name?: string;
  last_name?: string;
  member_code?: string | null;
  /** What is left in the agent's reward wallet. */
  commission_wallet?: Amount;
}

export type HospitalRequestStatus = 'pending' | 'approved' | 'rejected';

export interface HospitalDocument {
  kind: string;
  label?: string;
  /** A signed address of the picture. */
  url?: string | null;
  uploaded_at?: DateTimeText;
}

export interface HospitalRequest {
  id: Id;
  member_id?: Id;
  admission_date?: DateText;
  hospital_name?: string;
  diagnosis?: string;
  status: HospitalRequestStatus | string;
  rejection_reason?: string | null;
  reviewed_at?: DateTimeText | null;
  created_at?: DateTimeText;
  first_name?: string;
  last_name?: string;
  member_code?: string | null;
  /** In the list only. */
  document_count?: number;
  /** In the detail only. */
  documents?: HospitalDocument[];
}

export type DeathClaimStatus = 'submitted' | 'linked' | 'paid' | 'rejected';

/** A death-assistance request filed by a family, as staff see it. */
export interface StaffDeathClaim {
  id: Id;
  claim_number?: string;
  member_id?: Id;
  deceased_type?: 'member' | 'beneficiary' | string;
  deceased_beneficiary_id?: Id | null;
  /** In the detail: the deceased person's name. */
  deceased_name?: string;
  date_of_death?: DateText;
  cause_of_death?: string | null;
  claimant_name?: string;
  claimant_phone?: string;
  claimant_email?: string | null;
  claimant_relationship?: string | null;
  additional_notes?: string | null;
  status: DeathClaimStatus | string;
  rejection_reason?: string | null;
  death_event_id?: Id | null;
  created_at?: DateTimeText;
  member_first_name?: string;
  member_last_name?: string;
  member_code?: string | null;
  /** In the detail: each kind of document the family can send, with a signed address once sent. */
  documents?: HospitalDocument[];
}

/** A death event with the fields that tell which request it can take. */
export interface LinkableDeathEvent extends DeathEvent {
  deceased_type?: string;
  deceased_member_id?: Id;
  deceased_beneficiary_id?: Id | null;
  /** The request already linked to the event, if any. */
  claim_number?: string | null;
}

export type TicketStatus = 'open' | 'closed';

/** A help ticket in the staff list; `unread_count` counts the member's messages staff have not opened. */
export interface StaffTicket {
  id: Id;
  ticket_number?: string;
  status: TicketStatus | string;
  subject?: string;
  last_message?: string | null;
  unread_count?: number;
  created_at?: DateTimeText;
  updated_at?: DateTimeText | null;
  closed_at?: DateTimeText | null;
  member_id?: Id;
  first_name?: string;
  last_name?: string;
  member_code?: string | null;
}

/** A message of the Community Builder inbox as staff see it. */
export interface StaffCBMessage {
  id: Id;
  subject?: string;
  body?: string;
  sender_name?: string | null;
  /** The one agent it was sent to; none for a message to all agents. */
  agent_id?: Id | null;
  agent_name?: string | null;
  is_pinned?: boolean;
  image_url?: string | null;
  read_count?: number;
  created_at?: DateTimeText;
}

/** One page of a staff list, newest first: rows with an id below `before_id`, at most `limit` (service default 500). */
export interface ListPage {
  before_id?: Id;
  limit?: number;
}

export interface CBMessageInput {
  subject: string;
  body: string;
  /** Left out for a message to all agents. */
  agent_id?: Id;
  is_pinned: boolean;
  /** "data:image/jpeg;base64,..." */
  image?: string;
}

export async function getWithdrawalRequests(
  status?: WithdrawalStatus,
  page: ListPage = {},
): ApiResult<StaffWithdrawal[]> {
  return client.get('/agents/admin/withdrawals', { params: queryOf({ status, ...page }) });
}

export async function markWithdrawalPaid(
  id: Id,
  bankReference: string,
): ApiResult<MessageBody & Partial<StaffWithdrawal>> {
  return client.post(`/agents/admin/withdrawals/${segment(id)}/mark-paid`, { bank_reference: bankReference });
}

export async function rejectWithdrawal(id: Id, reason: string): ApiResult<MessageBody & Partial<StaffWithdrawal>> {
  return client.post(`/agents/admin/withdrawals/${segment(id)}/reject`, { reason });
}

export async function getHospitalRequests(
  status?: HospitalRequestStatus,
  page: ListPage = {},
): ApiResult<HospitalRequest[]> {
  return client.get('/hospital/admin/requests', { params: queryOf({ status, ...page }) });
}

export async function getHospitalRequest(id: Id): ApiResult<HospitalRequest> {
  return client.get(`/hospital/admin/requests/${segment(id)}`);
}

export async function approveHospitalRequest(id: Id): ApiResult<MessageBody & Partial<HospitalRequest>> {
  return client.post(`/hospital/admin/requests/${segment(id)}/approve`);
}

export async function rejectHospitalRequest(id: Id, reason: string): ApiResult<MessageBody & Partial<HospitalRequest>> {
  return client.post(`/hospital/admin/requests/${segment(id)}/reject`, { reason });
}

export async function getDeathClaims(status?: DeathClaimStatus, page: ListPage = {}): ApiResult<StaffDeathClaim[]> {
  return client.get('/death-claims/admin', { params: queryOf({ status, ...page }) });
}

export async function getDeathClaim(id: Id): ApiResult<StaffDeathClaim> {
  return client.get(`/death-claims/admin/${segment(id)}`);
}

export async function linkDeathClaim(id: Id, deathEventId: Id): ApiResult<MessageBody & Partial<StaffDeathClaim>> {
  return client.post(`/death-claims/admin/${segment(id)}/link`, { death_event_id: deathEventId });
}

export async function rejectDeathClaim(id: Id, reason: string): ApiResult<MessageBody & Partial<StaffDeathClaim>> {
  return client.post(`/death-claims/admin/${segment(id)}/reject`, { reason });
}

export async function getSupportTickets(status?: TicketStatus): ApiResult<StaffTicket[]> {
  return client.get('/support/admin/tickets', { params: queryOf({ status }) });
}

/** The conversation; opening it marks the member's messages seen. */
export async function getSupportTicketMessages(id: Id): ApiResult<TicketMessage[]> {
  return client.get(`/support/admin/tickets/${segment(id)}/messages`);
}

export async function replyToSupportTicket(id: Id, message: string): ApiResult<TicketMessage> {
  return client.post(`/support/admin/tickets/${segment(id)}/reply`, { message });
}

export async function closeSupportTicket(id: Id): ApiResult<MessageBody> {
  return client.post(`/support/admin/tickets/${segment(id)}/close`);
}

export async function getCBInboxMessages(page: ListPage = {}): ApiResult<StaffCBMessage[]> {
  return client.get('/cb-inbox/admin/messages', { params: queryOf({ ...page }) });
}

export async function sendCBInboxMessage(input: CBMessageInput): ApiResult<StaffCBMessage> {
  return client.post('/cb-inbox/admin/messages', input);
}

export async function deleteCBInboxMessage(id: Id): ApiResult<MessageBody> {
  return client.delete(`/cb-inbox/admin/messages/${segment(id)}`);
}
