import { readAmount } from '../../../lib/amounts';

/**
 * Percent of the way to a planned benefit's threshold: the member count over the threshold (1
 * when it is 0 or missing), capped at 100 %, rounded to a whole number with halves upward.
 */
export function progressPercent(currentMembers: unknown, minMembersRequired: unknown): number {
  const threshold = readAmount(minMembersRequired);
  const divisor = threshold ? threshold : 1;
  const ratio = Math.min(readAmount(currentMembers) / divisor, 1);
  return Math.max(0, Math.round(ratio * 100));
}
