import { badRequest } from '../errors';

/** Query properties of a staff list paged newest first by id: `before_id` and `limit`. */
export const pageQueryProperties = {
  before_id: { type: 'string', maxLength: 12 },
  limit: { type: 'string', maxLength: 3 },
} as const;

/** The most rows one page answers, and what a list answers when no `limit` is asked for. */
export const MAX_PAGE = 500;

/**
 * Reads `before_id` (rows with a smaller id only: the next page after the last row shown) and
 * `limit` (1 to 500, default 500).
 */
export function readPage(query: { before_id?: string; limit?: string }): { beforeId: number | null; take: number } {
  const { before_id, limit } = query;
  if (before_id !== undefined && !/^[1-9]\d{0,9}$/.test(before_id))
    throw badRequest('before_id must be a positive whole number');
  if (limit !== undefined && (!/^[1-9]\d{0,2}$/.test(limit) || Number(limit) > MAX_PAGE))
    throw badRequest(`limit must be a whole number from 1 to ${MAX_PAGE}`);
  return {
    beforeId: before_id === undefined ? null : Number(before_id),
    take: limit === undefined ? MAX_PAGE : Number(limit),
  };
}

/** Query properties of a ledger paged newest first by id, whose `limit` above the most is cut to the most. */
export const ledgerPageQueryProperties = {
  before_id: { type: 'string', maxLength: 12 },
  limit: { type: 'string', maxLength: 4 },
} as const;

/**
 * Reads `before_id` (rows with a smaller id only) and `limit` (a whole number from 1; above `most`
 * it answers `most` rows; absent, `fallback`) of a ledger: the fund statement, the audit trail.
 */
export function readLedgerPage(
  query: { before_id?: string; limit?: string },
  most: number,
  fallback: number,
): { beforeId: number | undefined; take: number } {
  const { before_id, limit } = query;
  if (before_id !== undefined && !/^[1-9]\d{0,11}$/.test(before_id))
    throw badRequest('before_id must be a positive whole number');
  if (limit !== undefined && !/^[1-9]\d{0,3}$/.test(limit))
    throw badRequest(`limit must be a whole number from 1 to ${most}`);
  return {
    beforeId: before_id === undefined ? undefined : Number(before_id),
    take: Math.min(Number(limit ?? fallback), most),
  };
}
