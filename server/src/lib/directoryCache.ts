import {
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Db } from '../db/schema';

/** Directory answers kept at most; the least recently used goes first. */
const MAX_ANSWERS = 200;

/** A raw statement that cannot change a row: a plain select, or the read of SQLite's data version. */
const READ_ONLY_RAW = /^\s*(select\b|pragma\s+data_version\s*$)/i;

/**
 * Tables whose writes change no member row: the request ceiling's counts (written once a second
 * under load), sessions and periodic job runs. No trigger or cascade leads from them to `members`.
 */
const APART = new Set(['rate_limits', 'sessions', 'job_runs']);

/** The name of a table node, alone or aliased; null for anything else. */
function tableName(node: unknown): string | null {
  const n = node as { kind?: string; node?: unknown; table?: { identifier?: { name?: unknown } } } | undefined;
  if (n?.kind === 'AliasNode') return tableName(n.node);
  const name = n?.kind === 'TableNode' ? n.table?.identifier?.name : undefined;
  return typeof name === 'string' ? name : null;
}

/**
 * The tables an INSERT, UPDATE or DELETE writes (a statement writes only its target; the
 * triggers on those tables are what `APART` vouches for), or null when that is not known.
 */
function writtenTables(node: RootOperationNode): (string | null)[] | null {
  if ('with' in node && node.with) return null; // a statement in a WITH may write anywhere
  if (node.kind === 'InsertQueryNode') return [tableName(node.into)];
  if (node.kind === 'UpdateQueryNode') return [tableName(node.table)];
  if (node.kind === 'DeleteQueryNode') return node.from.froms.map(tableName);
  return null;
}

function mayChangeMembers(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode' && !node.with) return false;
  if (node.kind === 'RawNode') {
    const text = node.sqlFragments.join('?');
    return !READ_ONLY_RAW.test(text) || /\b(insert|update|delete|replace)\b/i.test(text);
  }
  const tables = writtenTables(node);
  return tables === null || tables.some((t) => t === null || !APART.has(t));
}

/**
 * The staff directory's answers, kept by query until a member row may have changed. It is a Kysely plugin
 * on the service's SQLite handle, so it sees every statement the service runs (inside
 * transactions too): any statement that may change a member row (every one but plain reads and
 * writes to the tables in `APART`; raw SQL always) empties it, once before it runs and
 * again once it has run (for a transaction, the commit comes after on the same connection, which
 * no directory read can use in between). A write by another process on the same file is seen
 * through `pragma data_version`, read at the start of every directory request.
 *
 * An answer is kept only when nothing was written from the moment its reads were asked for until
 * it is stored, so a kept answer is never older than the newest commit.
 */
export class DirectoryCache implements KyselyPlugin {
  private readonly answers = new Map<string, unknown>();
  private readonly writes = new WeakSet<object>();
  private generation = 0;
  private dataVersion: number | null = null;

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (mayChangeMembers(node)) {
      this.writes.add(queryId);
      this.forget();
    }
    return node;
  }

  transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.writes.has(queryId)) this.forget();
    return Promise.resolve(result);
  }

  /** The answer kept for `key`, else `build()`'s answer, kept when no write ran meanwhile. */
  async answer<T>(db: Db, key: string, build: () => Promise<T>): Promise<T> {
    const row = (await sql<{ data_version: number }>`pragma data_version`.execute(db)).rows[0];
    if (row?.data_version !== this.dataVersion) {
      this.forget();
      this.dataVersion = row?.data_version ?? null;
    }
    if (this.answers.has(key)) return keptAnswer<T>(this.answers, key);
    const before = this.generation;
    const fresh = await build();
    if (this.generation === before) keepAnswer(this.answers, key, fresh);
    return fresh;
  }

  private forget(): void {
    this.generation += 1;
    this.answers.clear();
  }
}

/** A PostgreSQL snapshot under which the kept answers were read, with the database's time then. */
interface Base {
  snapshot: string;
  at: number;
}

/** A base older than this is renewed: the change log keeps the rows a base younger than an hour needs. */
const BASE_MAX_AGE_MS = 50 * 60_000;
/** How often an instance marks the oldest running transaction and trims the change log. */
const TRIM_EVERY_MS = 10 * 60_000;

/**
 * The directory's answers on PostgreSQL, where several instances write the same database: kept
 * until any transaction that wrote the members table, on any instance or client, has committed
 * since the snapshot the answers were read under (the base). Each request first waits for a check
 * sent after it arrived: one statement reading the current snapshot and whether `member_changes`
 * (a row per member-writing transaction, written by a trigger in that transaction: migration
 * `2026-12-25T0800-member-change-log`) holds a row committed after the base. A kept answer was
 * read under the base or later, and no member row has changed from the base to a snapshot taken
 * after the request came, so it is what the database answered then. When the check finds a
 * change, every kept answer goes and the check's own snapshot becomes the base. Requests arriving
 * together share one check.
 */
class ChangeLogCache {
  private readonly answers = new Map<string, unknown>();
  private base: Base | null = null;
  private generation = 0;
  private trimmedAt = 0;
  /** The check in flight, and the one to send once it is back (shared by the requests arriving meanwhile). */
  private inFlight: Promise<Base | null> | null = null;
  private queued: Promise<Base | null> | null = null;

  async answer<T>(db: Db, key: string, build: () => Promise<T>): Promise<T> {
    const valid = await this.check(db);
    // Another check renewed the base meanwhile: answer from the database, keep nothing.
    if (!valid || this.base !== valid) return build();
    if (this.answers.has(key)) return keptAnswer<T>(this.answers, key);
    const before = this.generation;
    const fresh = await build();
    if (this.generation === before && this.base === valid) keepAnswer(this.answers, key, fresh);
    return fresh;
  }

  /**
   * The base the kept answers hold for, read by a check sent after this call: the check in flight
   * may have taken its snapshot before this request came, so a request arriving meanwhile waits
   * for the next one, which every request arriving until it is sent shares.
   */
  private check(db: Db): Promise<Base | null> {
    if (!this.inFlight) {
      this.inFlight = this.checkNow(db).finally(() => (this.inFlight = null));
      return this.inFlight;
    }
    this.queued ??= this.inFlight
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.check(db);
      });
    return this.queued;
  }

  /** Reads the current snapshot and whether a member write committed since the base; renews the base if so. */
  private async checkNow(db: Db): Promise<Base | null> {
    const base = this.base;
    const changedSince = base
      ? sql<boolean>`exists (select 1 from member_changes where xid >= pg_snapshot_xmin(${base.snapshot}::pg_snapshot)
          and not pg_visible_in_snapshot(xid, ${base.snapshot}::pg_snapshot))`
      : sql<boolean>`true`;
    const now = (
      await sql<{ snapshot: string; at: Date; changed: boolean }>`select pg_current_snapshot()::text as snapshot,
        now() as at, ${changedSince} as changed`.execute(db)
    ).rows[0];
    this.trim(db);
    const at = now.at.getTime();
    if (base && !now.changed && at - base.at < BASE_MAX_AGE_MS) return base;
    if (this.base !== base) return null;
    this.forget();
    return (this.base = { snapshot: now.snapshot, at });
  }

  /**
   * Now and then: marks the oldest running transaction, and removes the change rows below a mark
   * older than an hour (their transactions had all ended an hour ago, before any base in use:
   * every base in use is younger than BASE_MAX_AGE_MS). Rows another trim holds are skipped, so
   * two instances trimming at once never wait on each other. Runs after the check, unawaited.
   */
  private trim(db: Db): void {
    if (Date.now() - this.trimmedAt < TRIM_EVERY_MS) return;
    this.trimmedAt = Date.now();
    void (async () => {
      await sql`insert into member_change_marks (oldest_xid) values (pg_snapshot_xmin(pg_current_snapshot()))`.execute(
        db,
      );
      await sql`delete from member_changes where ctid = any(array(select ctid from member_changes
        where xid < (select max(oldest_xid) from member_change_marks where at < now() - interval '1 hour')
        for update skip locked))`.execute(db);
      await sql`delete from member_change_marks where ctid = any(array(select ctid from member_change_marks
        where at < now() - interval '2 hours' for update skip locked))`.execute(db);
    })().catch(() => undefined);
  }

  private forget(): void {
    this.generation += 1;
    this.answers.clear();
  }
}

/** The answer kept for `key`, moved to the most recently used end. */
function keptAnswer<T>(answers: Map<string, unknown>, key: string): T {
  const kept = answers.get(key) as T;
  answers.delete(key);
  answers.set(key, kept);
  return kept;
}

function keepAnswer(answers: Map<string, unknown>, key: string, answer: unknown): void {
  if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value!);
  answers.set(key, answer);
}

const caches = new WeakMap<object, DirectoryCache>();
const pgCaches = new WeakMap<object, ChangeLogCache>();

/** Gives `db` a directory cache (a plugin it was built with). */
export function registerDirectoryCache(db: Db, cache: DirectoryCache): void {
  caches.set(db, cache);
}

/**
 * Answers a directory query through `db`'s cache: on SQLite the plugin it was built with, on
 * PostgreSQL one checked against the member change log on every request.
 */
export function cachedDirectory<T>(db: Db, key: string, build: () => Promise<T>): Promise<T> {
  const cache = caches.get(db);
  if (cache) return cache.answer(db, key, build);
  if (dialectOf(db) !== 'postgres') return build();
  let pgCache = pgCaches.get(db);
  if (!pgCache) pgCaches.set(db, (pgCache = new ChangeLogCache()));
  return pgCache.answer(db, key, build);
}
