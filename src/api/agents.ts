/*
 * Wraps the agent, perks and inbox requests, along with the staff requests that manage employees.
 * The "me" paths carry no id and rely on the token held by the shared client. Ids and codes placed
 * in a path go through `segment` first, and bodies are passed on as given, with no check here.
 */
import { client, segment, type ApiResult } from './client';
import type {
  AgentInfo,
  BecomeAgentAnswer,
  CBInbox,
  Commission,
  Contest,
  DownlineMember,
  Employee,
  EmployeeInput,
  Id,
  MessageBody,
  Perks,
  ReferralLookup,
  TopupLog,
  Withdrawal,
  WithdrawalRequest,
} from './types';

// Community Builder programme: agent info, rewards, downline, perks, inbox and staff employees.

export async function getMyAgentInfo(): ApiResult<AgentInfo> {
  return client.get('/agents/me');
}

export async function becomeAgent(): ApiResult<BecomeAgentAnswer> {
  return client.post('/agents/become-agent');
}

export async function getMyCommissions(): ApiResult<Commission[]> {
  return client.get('/agents/me/commissions');
}

export async function getMyTopupLogs(): ApiResult<TopupLog[]> {
  return client.get('/agents/me/topup-logs');
}

export async function getMyWithdrawals(): ApiResult<Withdrawal[]> {
  return client.get('/agents/me/withdrawals');
}

export async function requestWithdrawal(request: WithdrawalRequest): ApiResult<Withdrawal> {
  return client.post('/agents/me/withdraw', request);
}

export async function getMyDownline(): ApiResult<DownlineMember[]> {
  return client.get('/agents/me/downline');
}

export async function getMyPerks(): ApiResult<Perks> {
  return client.get('/perks/me');
}

export async function getCurrentContest(): ApiResult<Contest> {
  return client.get('/perks/contest/current');
}

export async function getCBInbox(): ApiResult<CBInbox> {
  return client.get('/cb-inbox');
}

/**
 * Marks one message; `markCBInboxAllRead` covers the whole inbox without needing ids.
 */
export async function markCBInboxRead(id: Id): ApiResult<MessageBody> {
  return client.post(`/cb-inbox/${segment(id)}/read`);
}

export async function markCBInboxAllRead(): ApiResult<MessageBody> {
  return client.post('/cb-inbox/read-all');
}

/**
 * The code is encoded as one path segment, so "AB/1" is sent as "AB%2F1". An empty code rejects
 * with a TypeError before any request goes out, because the throw happens inside an async
 * function.
 */
export async function lookupReferralCode(code: string): ApiResult<ReferralLookup> {
  return client.get(`/agents/lookup-code/${segment(code)}`);
}

export async function createEmployeeAccount(record: EmployeeInput): ApiResult<Employee> {
  return client.post('/agents/admin/create-employee', record);
}

export async function listEmployees(): ApiResult<Employee[]> {
  return client.get('/agents/admin/employees');
}

/**
 * Posts to a revoke path with no body rather than sending a DELETE.
 */
export async function revokeEmployee(id: Id): ApiResult<MessageBody> {
  return client.post(`/agents/admin/employees/${segment(id)}/revoke`);
}
