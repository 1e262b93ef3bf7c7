/**
 * Failures that mean "the database cannot be reached or is busy right now", not "this request is
 * wrong": a lost or refused PostgreSQL connection, a server shutting down or starting, a SQLite
 * file locked by another writer for longer than the busy timeout. Requests that meet one are
 * answered 503 with a text inviting a retry; the pool opens new connections by itself.
 */
export const UNAVAILABLE_TEXT = 'The service is briefly unavailable. Please try again.';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** PostgreSQL SQLSTATEs: 57P01 admin_shutdown, 57P02 crash_shutdown, 57P03 cannot_connect_now, 53300 too_many_connections. */
const PG_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** Texts of pg and pg-pool for a connection that ended or could not be had in time. */
const PG_TEXTS =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Client was closed and is not queryable|Connection ended unexpectedly/i;

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || PG_CODES.has(code)) return true;
    // Class 08: connection exception.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
    if (
      code === 'SQLITE_BUSY' ||
      code.startsWith('SQLITE_BUSY_') ||
      code === 'SQLITE_LOCKED' ||
      code.startsWith('SQLITE_LOCKED_')
    )
      return true;
  }
  return typeof message === 'string' && PG_TEXTS.test(message);
}
