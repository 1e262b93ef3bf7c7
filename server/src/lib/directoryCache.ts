import {
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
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
    if (this.answers.has(key)) {
      const kept = this.answers.get(key) as T;
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const before = this.generation;
    const fresh = await build();
    if (this.generation === before) {
      if (this.answers.size >= MAX_ANSWERS) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(key, fresh);
    }
    return fresh;
  }

  private forget(): void {
    this.generation += 1;
    this.answers.clear();
  }
}

const caches = new WeakMap<object, DirectoryCache>();

/** Gives `db` a directory cache (a plugin it was built with). */
export function registerDirectoryCache(db: Db, cache: DirectoryCache): void {
  caches.set(db, cache);
}

/**
 * Answers a directory query through `db`'s cache when it has one (SQLite), else straight from
 * the database (PostgreSQL, where other instances write unseen by this one).
 */
export function cachedDirectory<T>(db: Db, key: string, build: () => Promise<T>): Promise<T> {
  const cache = caches.get(db);
  return cache ? cache.answer(db, key, build) : build();
}
