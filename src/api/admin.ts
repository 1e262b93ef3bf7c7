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
  MemberPage,
  MemberPageQuery,
  MemberQuery,
  MemberRegistrationForm,
  MemberTransaction,
  MessageBody,
  Setting,
  SignInCodeAnswer,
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

/**
 * One page of the member directory, newest first, with the number of all matches; the next page
 * is asked for with the answer's `next_before_id` as `before_id`.
 */
export async function getMemberPage(query: MemberPageQuery = {}): ApiResult<MemberPage> {
  return client.get('/members', {
    params: queryOf({
      search: query.search,
      status: query.status,
      before_id: query.before_id,
      limit: query.limit ?? DIRECTORY_PAGE,
    }),
  });
}

/** Rows of a directory page unless asked otherwise. */
const DIRECTORY_PAGE = 50;

/** A one-time code that staff hand to the member, who sets a password with it in "Forgot password". */
export async function giveSignInCode(id: Id): ApiResult<SignInCodeAnswer> {
  return client.post(`/members/${segment(id)}/sign-in-code`);
}

export async function getMember(id: Id): ApiResult<AdminMember> {
  return client.get(`/members/${segment(id)}`);
}

/** Answers the new member's record under `member`, with a `message`. */
/**
 * `idempotencyKey` (registration, top-up, reactivation): the same key on a retry of the same form
 * makes the service answer the first request again instead of moving the money a second time.
 */
const keyed = (idempotencyKey?: string) =>
  idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined;

export async function registerMember(
  form: MemberRegistrationForm,
  idempotencyKey?: string,
): ApiResult<{ message?: string; member?: AdminMember }> {
  return client.post('/members/register', form, keyed(idempotencyKey));
}

export async function topUpMember(id: Id, amount: number, idempotencyKey?: string): ApiResult<MessageBody> {
  return client.post(`/members/${segment(id)}/topup`, { amount }, keyed(idempotencyKey));
}

export async function reactivateMember(id: Id, idempotencyKey?: string): ApiResult<MessageBody> {
  return client.post(`/members/${segment(id)}/reactivate`, undefined, keyed(idempotencyKey));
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

/**
 * Answered with the outcome when it comes within 3 seconds, else 202 once the processing started
 * (a million members can outlast the client's time-out): the event then reads "processing" until done.
 */
export async function processDeathEvent(id: Id): ApiResult<DeathEventProcessAnswer> {
  return client.post(`/death-events/${segment(id)}/process`, undefined, {
    headers: { Prefer: 'respond-async, wait=3' },
  });
}

export async function releaseDeathPayout(id: Id): ApiResult<DeathPayoutAnswer> {
  return client.post(`/death-events/${segment(id)}/release-payout`);
}
