import type { Announcement } from '../../../api/types';

/** An announcement counts as recent for this long after it was published. */
export const RECENT_MS = 604_800_000;

function timeOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return NaN;
  return new Date(value).getTime();
}

/**
 * The announcements published less than seven days before `now` (a date in the future counts
 * too), in the order received. `published_at` is used, else `created_at`; one without a
 * readable date is left out.
 */
export function recentAnnouncements(list: Announcement[], now: number): Announcement[] {
  return list.filter((item) => {
    const published = timeOf(item?.published_at ?? item?.created_at);
    return Number.isFinite(published) && now - published < RECENT_MS;
  });
}
