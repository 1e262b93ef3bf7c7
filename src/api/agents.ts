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

export function getMyAgentInfo(): ApiResult<AgentInfo> {
  return client.get('/agents/me');
}

export function becomeAgent(): ApiResult<BecomeAgentAnswer> {
  return client.post('/agents/become-agent');
}

export function getMyCommissions(): ApiResult<Commission[]> {
  return client.get('/agents/me/commissions');
}

export function getMyTopupLogs(): ApiResult<TopupLog[]> {
  return client.get('/agents/me/topup-logs');
}

export function getMyWithdrawals(): ApiResult<Withdrawal[]> {
  return client.get('/agents/me/withdrawals');
}

export function requestWithdrawal(request: WithdrawalRequest): ApiResult<Withdrawal> {
  return client.post('/agents/me/withdraw', request);
}

export function getMyDownline(): ApiResult<DownlineMember[]> {
  return client.get('/agents/me/downline');
}

export function getMyPerks(): ApiResult<Perks> {
  return client.get('/perks/me');
}

export function getCurrentContest(): ApiResult<Contest> {
  return client.get('/perks/contest/current');
}

export function getCBInbox(): ApiResult<CBInbox> {
  return client.get('/cb-inbox');
}

export function markCBInboxRead(id: Id): ApiResult<MessageBody> {
  return client.post(`/cb-inbox/${segment(id)}/read`);
}

export function markCBInboxAllRead(): ApiResult<MessageBody> {
  return client.post('/cb-inbox/read-all');
}

export function lookupReferralCode(code: string): ApiResult<ReferralLookup> {
  return client.get(`/agents/lookup-code/${segment(code)}`);
}

export function createEmployeeAccount(record: EmployeeInput): ApiResult<Employee> {
  return client.post('/agents/admin/create-employee', record);
}

export function listEmployees(): ApiResult<Employee[]> {
  return client.get('/agents/admin/employees');
}

export function revokeEmployee(id: Id): ApiResult<MessageBody> {
  return client.post(`/agents/admin/employees/${segment(id)}/revoke`);
}
