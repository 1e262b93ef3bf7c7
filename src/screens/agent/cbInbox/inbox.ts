import type { CBInboxItem } from '../../../api/types';
import { formatMonthDay } from '../../../lib/format';

export type InboxFilter = 'all' | 'personal';

function timeOf(value: unknown): number {
  const time = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isFinite(time) ? time : -Infinity;
}

/** The messages to show: the filter applied, pinned first, newest first within each group. */
export function visibleMessages(messages: CBInboxItem[], filter: InboxFilter): CBInboxItem[] {
  return messages
    .filter((item) => filter === 'all' || item?.is_personal === true)
    .sort((a, b) => {
      const pinned = Number(b?.is_pinned === true) - Number(a?.is_pinned === true);
      if (pinned !== 0) return pinned;
      const newer = timeOf(b?.created_at) - timeOf(a?.created_at);
      return Number.isNaN(newer) ? 0 : newer;
    });
}

/** How long ago a message was sent: "Just now", "5m ago", "3h ago", "2d ago", then the date. */
export function formatTime(createdAt: unknown, now: number = Date.now()): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '';
  const time = timeOf(createdAt);
  if (time === -Infinity) return '';
  const minutes = Math.floor((now - time) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return formatMonthDay(createdAt);
}

/** The unread count after one message is marked read; never below 0. */
export function lowered(count: number): number {
  return Math.max(0, count - 1);
}
