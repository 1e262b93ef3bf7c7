import type { Db } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { ApiError, badRequest } from '../errors';
import { sha256 } from './crypto';
import { DAY, nowIso } from './time';

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export const IDEMPOTENCY_TTL_MS = DAY;

/** Reads and checks an Idempotency-Key header value; undefined when absent. */
export function readIdempotencyKey(header: unknown): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key)) throw badRequest('Idempotency-Key must be 1 to 200 visible characters');
  return key;
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    return `{${Object.keys(obj).sort().map((k) => `${JSON.stringify(k)}:${stable(obj[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const bodyHash = (body: unknown) => sha256(stable(body ?? null));

/**
 * The earlier answer for this member's key, if the key is known and fresh; refuses a known
 * key sent with another body (422).
 */
export async function replayed(db: Db, memberId: number, key: string, hash: string): Promise<StoredAnswer | null> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', new Date(Date.now() - IDEMPOTENCY_TTL_MS).toISOString())
    .execute();
  const row = await db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('idem_key', '=', key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.body_hash !== hash) throw new ApiError(422, 'This Idempotency-Key was already used for a different request');
  return { status: row.response_status, body: JSON.parse(row.response_body) };
}

/**
 * Runs `fn` in one transaction and stores its answer under the key in the same transaction.
 * A concurrent request with the same key gets the first answer.
 */
export async function runIdempotent(
  db: Db,
  memberId: number,
  key: string | undefined,
  hash: string,
  fn: (trx: Db) => Promise<StoredAnswer>,
): Promise<StoredAnswer> {
  if (!key) return db.transaction().execute(fn);
  try {
    return await db.transaction().execute(async (trx) => {
      // A request with the same key that finished while this one waited for the write lock.
      const earlier = await replayed(trx, memberId, key, hash);
      if (earlier) return earlier;
      const answer = await fn(trx);
      await trx
        .insertInto('idempotency_keys')
        .values({ member_id: memberId, idem_key: key, body_hash: hash, response_status: answer.status, response_body: JSON.stringify(answer.body), created_at: nowIso() })
        .execute();
      return answer;
    });
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const first = await replayed(db, memberId, key, hash);
    if (!first) throw err;
    return first;
  }
}
