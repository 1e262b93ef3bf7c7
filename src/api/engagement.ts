import { client, segment, type ApiResult } from './client';
import type {
  AnalyticsPing,
  Id,
  SpinPrize,
  SpinResult,
  SpinStatus,
  SpinTier,
  SupportTicket,
  SupportTicketInput,
  TicketMessage,
  VersionAnswer,
} from './types';

// Spin & Win, help tickets, analytics and the version answer.

export async function getSpinStatus(): ApiResult<SpinStatus> {
  return client.get('/spin/status');
}

export async function getSpinPrizes(tier: SpinTier | string): ApiResult<SpinPrize[]> {
  return client.get(`/spin/prizes/${segment(tier)}`);
}

export async function playSpin(tier: SpinTier | string): ApiResult<SpinResult> {
  return client.post('/spin/play', { tier });
}

export async function createSupportTicket(ticket: SupportTicketInput): ApiResult<SupportTicket> {
  return client.post('/support/create', ticket);
}

export async function getMyTickets(): ApiResult<SupportTicket[]> {
  return client.get('/support/my-tickets');
}

export async function getTicketMessages(id: Id): ApiResult<TicketMessage[]> {
  return client.get(`/support/tickets/${segment(id)}/messages`);
}

export async function replyToTicket(id: Id, message: string): ApiResult<TicketMessage> {
  return client.post(`/support/tickets/${segment(id)}/reply`, { message });
}

/**
 * Reports a page view. Never fails and never needs waiting for: whatever happens to the request
 * (error status, timeout, no network), it completes without a result.
 */
export async function trackAnalytics(path: string): Promise<void> {
  try {
    const ping: AnalyticsPing = { source: 'app', path };
    await client.post('/analytics/track', ping);
  } catch {
    // Analytics must never disturb the screen that sent it.
  }
}

export async function getAppVersion(): ApiResult<VersionAnswer> {
  return client.get('/dashboard/app-version');
}
