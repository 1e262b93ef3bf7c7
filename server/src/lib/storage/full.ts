/** Answered (507) when the disk or the database has no room left for a write. */
export const STORAGE_FULL_TEXT = 'The service has run out of storage space. Please try again later.';

/**
 * A write that failed for want of space: ENOSPC / EDQUOT on a file, SQLITE_FULL on the SQLite
 * file, SQLSTATE 53100 (disk_full) on PostgreSQL.
 */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}
