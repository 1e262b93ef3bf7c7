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
  if (before_id !== undefined && !/^[1-9]\d{0,9}$/.test(before_id)) throw badRequest('before_id must be a positive whole number');
  if (limit !== undefined && (!/^[1-9]\d{0,2}$/.test(limit) || Number(limit) > MAX_PAGE)) throw badRequest(`limit must be a whole number from 1 to ${MAX_PAGE}`);
  return { beforeId: before_id === undefined ? null : Number(before_id), take: limit === undefined ? MAX_PAGE : Number(limit) };
}
