import { api } from '../../../api';
import type {
  AgentInfo,
  Announcement,
  CBInbox,
  Commission,
  Contest,
  Perks,
  TopupLog,
  Withdrawal,
} from '../../../api/types';
import { recordsOf } from '../../../lib/answers';
import { logFailure } from '../../../lib/logFailure';

/** Everything the agent dashboard shows from the service, applied in one step. */
export interface DashboardData {
  agentInfo: AgentInfo | null;
  commissions: Commission[];
  topupLogs: TopupLog[];
  withdrawals: Withdrawal[];
  announcements: Announcement[];
  perks: Perks | null;
  contest: Contest | null;
  unreadCount: number;
  /** When the answers were applied; announcements count as recent relative to it. */
  loadedAt: number;
}

export const EMPTY_DASHBOARD: DashboardData = {
  agentInfo: null,
  commissions: [],
  topupLogs: [],
  withdrawals: [],
  announcements: [],
  perks: null,
  contest: null,
  unreadCount: 0,
  loadedAt: 0,
};

function recordOf<T>(body: unknown): T | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as T) : null;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The body of a read, or the fallback that takes the place of its failure. */
function bodyOr<T>(request: () => Promise<{ data: T }>, fallback: T): Promise<T> {
  return request().then(
    (response) => response.data,
    () => fallback,
  );
}

/**
 * Issues the eight reads together and returns what they bring once all have answered. Every
 * read but the agent info has a fallback; when the agent info read fails the whole load is
 * dropped: the answer is null and the caller applies nothing.
 */
export async function loadDashboard(): Promise<DashboardData | null> {
  try {
    const [agentInfo, commissions, topupLogs, withdrawals, announcements, perks, contest, inbox] = await Promise.all([
      api.getMyAgentInfo().then((response) => {
        const info = recordOf<AgentInfo>(response.data);
        if (!info) throw new Error('Agent info answer is not a record');
        return info;
      }),
      bodyOr<unknown>(() => api.getMyCommissions(), []),
      bodyOr<unknown>(() => api.getMyTopupLogs(), []),
      bodyOr<unknown>(() => api.getMyWithdrawals(), []),
      bodyOr<unknown>(() => api.getAnnouncements('agents'), []),
      bodyOr<unknown>(() => api.getMyPerks(), null),
      bodyOr<unknown>(() => api.getCurrentContest(), null),
      bodyOr<unknown>(() => api.getCBInbox(), { unread_count: 0 }),
    ]);
    return {
      agentInfo,
      commissions: recordsOf<Commission>(commissions),
      topupLogs: recordsOf<TopupLog>(topupLogs),
      withdrawals: recordsOf<Withdrawal>(withdrawals),
      announcements: recordsOf<Announcement>(announcements),
      perks: recordOf<Perks>(perks),
      contest: recordOf<Contest>(contest),
      unreadCount: countOf(recordOf<CBInbox>(inbox)?.unread_count),
      loadedAt: Date.now(),
    };
  } catch (err) {
    logFailure('Agent dashboard load error:', err);
    return null;
  }
}
