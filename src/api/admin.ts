import { client, queryOf, segment, type ApiResult } from './client';
import type {
  AdminMember,
  AdminNotification,
  DashboardStats,
  DeathEvent,
  DeathEventInput,
  DeathEventProcessAnswer,
  DeathPayoutAnswer,
  Id,
  MemberQuery,
  MemberRegistrationForm,
  MemberTransaction,
  MessageBody,
  Setting,
} from './types';

// Staff operations: dashboard, settings, member directory, death events.

export async function getDashboardStats(): ApiResult<DashboardStats> {
  return client.get('/dashboard/stats');
}

export async function getSettings(): ApiResult<Setting[]> {
  return client.get('/dashboard/settings');
}

export async function updateSetting(key: string, value: number | string): ApiResult<Setting> {
  return client.put(`/dashboard/settings/${segment(key)}`, { value });
}

export async function getNotifications(): ApiResult<AdminNotification[]> {
  return client.get('/dashboard/notifications');
}

/** The member directory; `search` and `status` are sent only when set. */
export async function getMembers(query: MemberQuery = {}): ApiResult<AdminMember[]> {
  return client.get('/members', { params: queryOf({ search: query.search, status: query.status }) });
}

export async function getMember(id: Id): ApiResult<AdminMember> {
  return client.get(`/members/${segment(id)}`);
}

/** Answers the new member's record under `member`, with a `message`. */
export async function registerMember(form: MemberRegistrationForm): ApiResult<{ message?: string; member?: AdminMember }> {
  return client.post('/members/register', form);
}

export async function topUpMember(id: Id, amount: number): ApiResult<MessageBody> {
  return client.post(`/members/${segment(id)}/topup`, { amount });
}

export async function reactivateMember(id: Id): ApiResult<MessageBody> {
  return client.post(`/members/${segment(id)}/reactivate`);
}

export async function getMemberTransactions(id: Id): ApiResult<MemberTransaction[]> {
  return client.get(`/members/${segment(id)}/transactions`);
}

export async function getDeathEvents(): ApiResult<DeathEvent[]> {
  return client.get('/death-events');
}

export async function getDeathEvent(id: Id): ApiResult<DeathEvent> {
  return client.get(`/death-events/${segment(id)}`);
}

export async function createDeathEvent(event: DeathEventInput): ApiResult<DeathEvent> {
  return client.post('/death-events', event);
}

export async function processDeathEvent(id: Id): ApiResult<DeathEventProcessAnswer> {
  return client.post(`/death-events/${segment(id)}/process`);
}

export async function releaseDeathPayout(id: Id): ApiResult<DeathPayoutAnswer> {
  return client.post(`/death-events/${segment(id)}/release-payout`);
}
