import type { Db, Trx } from '../db/schema';
import { isUniqueViolation, lockKey } from '../db/dialect';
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
  const key: unknown = Array.isArray(header) ? header[0] : header;
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key))
    throw badRequest('Idempotency-Key must be 1 to 200 visible characters');
  return key;
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    return `{${Object.keys(obj)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stable(obj[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const bodyHash = (body: unknown) => sha256(stable(body ?? null));

/**
 * Whose keys: a member's (payment submissions) or a staff account's (office registration, top-up,
 * reactivation). Each owner has its own keys in its own table.
 */
export type KeyOwner = number | { staffId: number };

// Both tables have the same columns but the owner's; queries name them through the members' table type.
function store(owner: KeyOwner) {
  return typeof owner === 'number'
    ? { table: 'idempotency_keys' as const, column: 'member_id' as const, id: owner, name: `member:${owner}` }
    : {
        table: 'staff_idempotency_keys' as 'idempotency_keys',
        column: 'staff_id' as 'member_id',
        id: owner.staffId,
        name: `staff:${owner.staffId}`,
      };
}

/**
 * The earlier answer for this owner's key, if the key is known and fresh; refuses a known key
 * sent with another body (422).
 */
export async function replayed(db: Db, owner: KeyOwner, key: string, hash: string): Promise<StoredAnswer | null> {
  const { table, column, id } = store(owner);
  await db
    .deleteFrom(table)
    .where('created_at', '<', new Date(Date.now() - IDEMPOTENCY_TTL_MS).toISOString())
    .execute();
  const row = await db
    .selectFrom(table)
    .selectAll()
    .where(column, '=', id)
    .where('idem_key', '=', key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.body_hash !== hash) throw new ApiError(422, 'This Idempotency-Key was already used for a different request');
  return { status: row.response_status, body: JSON.parse(row.response_body) };
}

/**
 * Runs `fn` in one transaction and stores its answer under the key in the same transaction, so
 * the answer exists exactly when the work was committed. Requests with the same key take turns:
 * a later one (a retry after a lost answer, or the same request sent twice at once) gets the
 * first answer and changes nothing.
 */
export async function runIdempotent(
  db: Db,
  owner: KeyOwner,
  key: string | undefined,
  hash: string,
  fn: (trx: Trx) => Promise<StoredAnswer>,
): Promise<StoredAnswer> {
  if (!key) return db.transaction().execute(fn);
  const { table, column, id, name } = store(owner);
  try {
    return await db.transaction().execute(async (trx) => {
      // On PostgreSQL the key's lock; SQLite write transactions already run one at a time.
      await lockKey(trx, `idempotency:${name}:${key}`);
      // A request with the same key that finished while this one waited for the lock.
      const earlier = await replayed(trx, owner, key, hash);
      if (earlier) return earlier;
      const answer = await fn(trx);
      await trx
        .insertInto(table)
        .values({
          [column]: id,
          idem_key: key,
          body_hash: hash,
          response_status: answer.status,
          response_body: JSON.stringify(answer.body),
          created_at: nowIso(),
        })
        .execute();
      return answer;
    });
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const first = await replayed(db, owner, key, hash);
    if (!first) throw err;
    return first;
  }
}
