import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { ApiError, tooMany } from '../errors';

/**
 * Limits kept in the database table `rate_limits`, one row per limited key, so that they hold
 * across service instances and restarts. Every change is one atomic statement (an upsert or a
 * conditional update), on SQLite and PostgreSQL alike.
 *
 * Two ways to count:
 * - `hit(key)`: an event that always counts (a code mail, a sign-up attempt);
 * - `attempt(...)` / `begin(key)`: a check whose outcome decides (a password, a code). It is
 *   counted on arrival, so attempts sent at once cannot all get past the limit, and taken back
 *   when it passes. While the limit is full only because of attempts still being checked, a new
 *   one waits for them to end instead of being refused: only failures refuse.
 */
export interface LimitOptions {
  /** Names this limit's rows in the shared table; each limit has its own name. */
  name: string;
  /** Events allowed within the window (with `backoff`: failures before the delays begin); 0: no limit. */
  limit: number;
  windowMs: number;
  /**
   * Past `limit` failures, one attempt at a time is allowed after a delay that starts at
   * `firstMs` and doubles with each further failure up to `maxMs`; the counter is then forgotten
   * `windowMs` after the latest failure.
   */
  backoff?: { firstMs: number; maxMs: number };
  /** What a passed attempt does: take its count back (default), or forget the key's failures. */
  onPass?: 'give-back' | 'forget';
  /** The refusal text, given the wait in whole minutes (at least 1). */
  refusal: (minutes: number) => string;
  /** How long an attempt waits at most for running ones to end (default 60 s). */
  maxWaitMs?: number;
}

/** An attempt counted on arrival; exactly one of its methods is called when its outcome is known. */
export interface Attempt {
  failed(): Promise<void>;
  passed(): Promise<void>;
  /** Takes the count back without passing (the attempt was never checked, or the service failed). */
  cancel(): Promise<void>;
}

interface Row {
  count: number;
  pending: number;
  window_start: string;
  expires_at: string;
  blocked_until: string | null;
}

/** A wait in whole minutes, rounding up; never less than one. */
export const waitMinutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/** "1 minute", "15 minutes": the wait as refusal texts name it. */
export const inMinutes = (n: number) => `${n} ${n === 1 ? 'minute' : 'minutes'}`;

export class SharedLimiter {
  constructor(
    private readonly db: Db,
    private readonly opts: LimitOptions,
  ) {}

  private rowKey(key: string): string {
    return `${this.opts.name}:${key}`;
  }

  /**
   * Counts one event for `key` (as still running when `pending`) unless the limit is reached;
   * answers the counted window's start, or null when refused.
   */
  private async take(key: string, pending: 0 | 1): Promise<string | null> {
    const { limit, windowMs, backoff } = this.opts;
    const now = new Date();
    const nowText = now.toISOString();
    const ends = new Date(now.getTime() + windowMs).toISOString();
    const t = (column: string) => sql.ref(`rate_limits.${column}`);
    const expired = sql<boolean>`${t('expires_at')} <= ${nowText}`;
    const fresh = <T>(restart: T, keep: unknown) => sql<T>`case when ${expired} then ${restart} else ${keep} end`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({
        key: this.rowKey(key),
        count: 1,
        pending,
        window_start: nowText,
        expires_at: ends,
        blocked_until: null,
      })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: fresh(1, sql`${t('count')} + 1`),
            pending: fresh(pending, sql`${t('pending')} + ${pending}`),
            window_start: fresh(nowText, t('window_start')),
            expires_at: fresh(ends, t('expires_at')),
            blocked_until: fresh(null, t('blocked_until')),
          })
          .where((eb) =>
            eb.or([
              eb(t('expires_at'), '<=', nowText),
              eb(t('count'), '<', limit),
              ...(backoff
                ? [
                    eb.and([
                      eb(t('pending'), '=', 0),
                      eb.or([eb(t('blocked_until'), 'is', null), eb(t('blocked_until'), '<=', nowText)]),
                    ]),
                  ]
                : []),
            ]),
          ),
      )
      .returning('window_start')
      .executeTakeFirst();
    return row?.window_start ?? null;
  }

  private read(key: string): Promise<Row | undefined> {
    return this.db
      .selectFrom('rate_limits')
      .select(['count', 'pending', 'window_start', 'expires_at', 'blocked_until'])
      .where('key', '=', this.rowKey(key))
      .executeTakeFirst();
  }

  /** The refusal, stating the real wait: to the end of the delay, or of the window. */
  private refuse(row: Row | undefined): ApiError {
    const now = new Date().toISOString();
    let until: string | null = null;
    if (row && this.opts.backoff && row.blocked_until !== null && row.blocked_until > now) until = row.blocked_until;
    else if (row && row.pending === 0) until = row.expires_at;
    // Otherwise attempts still running kept the limit full for the whole wait: a minute.
    const waitMs = until ? new Date(until).getTime() - Date.now() : 60_000;
    return tooMany(this.opts.refusal(waitMinutes(waitMs)));
  }

  /** Counts an event that always counts; refuses (429 with the refusal text) once the limit is reached. */
  async hit(key: string): Promise<void> {
    if (this.opts.limit <= 0) return;
    if ((await this.take(key, 0)) === null) throw this.refuse(await this.read(key));
  }

  /** Takes back the latest event counted by `hit` (a request that turned out not to need counting). */
  async giveBack(key: string): Promise<void> {
    if (this.opts.limit <= 0) return;
    await this.db
      .updateTable('rate_limits')
      .set({ count: sql`${sql.ref('count')} - 1` })
      .where('key', '=', this.rowKey(key))
      .whereRef('count', '>', 'pending')
      .execute();
  }

  /** Counts an attempt on arrival, waiting while running attempts fill the limit; refuses once failures do. */
  async begin(key: string): Promise<Attempt> {
    if (this.opts.limit <= 0)
      return { failed: async () => undefined, passed: async () => undefined, cancel: async () => undefined };
    const deadline = Date.now() + (this.opts.maxWaitMs ?? 60_000);
    for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
      const windowStart = await this.take(key, 1);
      if (windowStart !== null) return this.attemptIn(key, windowStart);
      const row = await this.read(key);
      if (!row) continue;
      const nowText = new Date().toISOString();
      const blocked = !!this.opts.backoff && row.blocked_until !== null && row.blocked_until > nowText;
      if (row.expires_at <= nowText) continue;
      if (row.pending > 0 && !blocked && Date.now() < deadline) {
        await sleep(pause + Math.floor(Math.random() * pause));
        continue;
      }
      throw this.refuse(row);
    }
  }

  private attemptIn(key: string, windowStart: string): Attempt {
    const rowKey = this.rowKey(key);
    const same = () =>
      this.db
        .updateTable('rate_limits')
        .where('key', '=', rowKey)
        .where('window_start', '=', windowStart)
        .where('pending', '>', 0);
    const cancel = async () => {
      await same()
        .set({ count: sql`${sql.ref('count')} - 1`, pending: sql`${sql.ref('pending')} - 1` })
        .execute();
    };
    return {
      cancel,
      passed: async () => {
        if (this.opts.onPass === 'forget') await this.db.deleteFrom('rate_limits').where('key', '=', rowKey).execute();
        else await cancel();
      },
      failed: async () => {
        const { backoff, limit, windowMs } = this.opts;
        if (!backoff) {
          await same()
            .set({ pending: sql`${sql.ref('pending')} - 1` })
            .execute();
          return;
        }
        // The counter is forgotten a window after the latest failure; past the limit each
        // failure doubles the delay before the next attempt.
        const now = Date.now();
        const row = await same()
          .set({ pending: sql`${sql.ref('pending')} - 1`, expires_at: new Date(now + windowMs).toISOString() })
          .returning('count')
          .executeTakeFirst();
        if (!row || row.count < limit) return;
        const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.min(30, row.count - limit));
        const until = new Date(now + delay).toISOString();
        await this.db
          .updateTable('rate_limits')
          .set({ blocked_until: until })
          .where('key', '=', rowKey)
          .where('window_start', '=', windowStart)
          .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', until)]))
          .execute();
      },
    };
  }

  /** Forgets every count of `key`. */
  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', this.rowKey(key)).execute();
  }
}

/** A client refusal (4xx) counts as a failed attempt; a fault of the service (5xx) does not. */
const isRefusal = (err: unknown) => err instanceof ApiError && err.status >= 400 && err.status < 500;

/**
 * Runs `check` as one attempt under each of `limits` ([limiter, key] pairs): counted on arrival
 * by all of them, kept as a failure when `check` throws a refusal, passed when it succeeds, and
 * otherwise (refused by a later limit before the check, a fault of the service) taken back.
 */
export async function attempt<T>(
  limits: [SharedLimiter, string][],
  check: () => Promise<T>,
  isFailure = isRefusal,
): Promise<T> {
  const begun: Attempt[] = [];
  try {
    for (const [limiter, key] of limits) begun.push(await limiter.begin(key));
  } catch (err) {
    await Promise.all(begun.map((a) => a.cancel()));
    throw err;
  }
  let result: T;
  try {
    result = await check();
  } catch (err) {
    await Promise.all(begun.map((a) => (isFailure(err) ? a.failed() : a.cancel())));
    throw err;
  }
  await Promise.all(begun.map((a) => a.passed()));
  return result;
}

/**
 * Counts `by` more events (one by default) of `key` in its fixed window (a new window once the
 * last one ended) and answers the count and the time left.
 */
export async function countInWindow(
  db: Db,
  key: string,
  windowMs: number,
  by = 1,
): Promise<{ count: number; ttlMs: number }> {
  const now = new Date();
  const nowText = now.toISOString();
  const ends = new Date(now.getTime() + windowMs).toISOString();
  const t = (column: string) => sql.ref(`rate_limits.${column}`);
  const expired = sql<boolean>`${t('expires_at')} <= ${nowText}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: by, pending: 0, window_start: nowText, expires_at: ends, blocked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${expired} then ${by} else ${t('count')} + ${by} end`,
        pending: sql`case when ${expired} then 0 else ${t('pending')} end`,
        window_start: sql`case when ${expired} then ${nowText} else ${t('window_start')} end`,
        expires_at: sql`case when ${expired} then ${ends} else ${t('expires_at')} end`,
      }),
    )
    .returning(['count', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), ttlMs: Math.max(0, new Date(row.expires_at).getTime() - now.getTime()) };
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface CeilingEntry {
  /** The shared count at the last write, and the requests counted here since. */
  shared: number;
  unsent: number;
  writtenAt: number;
  windowEnds: number;
}

/** How long an address far below its ceiling is counted here before its count is written. */
const CEILING_WRITE_MS = 1000;

/**
 * A store for @fastify/rate-limit (`store: sharedLimitStore(app.db)`) that keeps its counts in
 * `rate_limits`, so that a ceiling holds across instances and restarts. A request on every
 * route must not cost a database write each: an address far below its ceiling is counted here
 * and written at most once a second (the shared count then lags by that second's requests of
 * this instance); once it passes half its ceiling, every request is written and read back.
 */
export function sharedLimitStore(db: Db, name = 'ceiling') {
  return class SharedLimitStore {
    private readonly local = new Map<string, CeilingEntry>();

    constructor(
      _options?: unknown,
      private readonly prefix = `${name}:`,
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
      const now = Date.now();
      let e = this.local.get(key);
      if (!e || now >= e.windowEnds) {
        e = { shared: 0, unsent: 0, writtenAt: 0, windowEnds: now + timeWindow };
        this.local.delete(key);
        if (this.local.size >= 50_000) this.local.delete(this.local.keys().next().value!);
        this.local.set(key, e);
      }
      const entry = e;
      entry.unsent += 1;
      const estimate = entry.shared + entry.unsent;
      if (now - entry.writtenAt < CEILING_WRITE_MS && estimate * 2 <= max) {
        callback(null, { current: estimate, ttl: Math.max(0, entry.windowEnds - now) });
        return;
      }
      const by = entry.unsent;
      entry.unsent = 0;
      entry.writtenAt = now;
      countInWindow(db, `${this.prefix}${key}`, timeWindow, by).then(
        (r) => {
          entry.shared = r.count;
          entry.windowEnds = now + r.ttlMs;
          callback(null, { current: r.count + entry.unsent, ttl: r.ttlMs });
        },
        (err: Error) => {
          entry.unsent += by;
          entry.writtenAt = 0;
          callback(err);
        },
      );
    }

    /** The store of a route with its own limit: counted apart from the others. */
    child(params: object) {
      // The plugin passes the route's merged settings, its method and address under `routeInfo`.
      const info = (params as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      const route = info ? `${String(info.method)} ${String(info.url ?? '')}` : 'custom';
      return new SharedLimitStore(undefined, `${name}:${route}:`);
    }
  };
}

/** Removes counters whose window has ended (the periodic purge). */
export async function purgeExpiredLimits(db: Db): Promise<number> {
  const done = await db.deleteFrom('rate_limits').where('expires_at', '<', new Date().toISOString()).executeTakeFirst();
  return Number(done.numDeletedRows);
}
