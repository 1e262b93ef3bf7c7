import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf, memberSearchKey } from '../db/dialect';
import type { Db } from '../db/schema';

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The directory's search over a member's names ("first last", "last, first",
 * "first middle last"), member code and phone. `search` is trimmed and lower-cased. A member
 * matches when each word of the text is contained in one of those texts (so "dizon ramon" finds
 * Ramon Dizon as "ramon dizon" does), or when the text's digits, three or more and without a
 * leading 63, are contained in the phone.
 *
 * The trigram index (`member_search`) answers the search when it holds no LIKE wildcard or
 * control character; `newest`, when given, bounds a one-word search's indexed branches to the
 * newest matches (only valid when nothing else narrows the rows afterwards). Other searches read
 * the members table itself.
 */
export function directoryMatch(db: Db, search: string, newest?: number): Expression<SqlBool> {
  const digits = search.replace(/\D/g, '');
  const phonePattern = digits.length >= 3 ? `%${digits.replace(/^63/, '')}%` : null;
  const words = search.split(/\s+/).filter(Boolean);
  if (/[\\%_\u0000-\u001f]/.test(search)) return scanMatch(words, phonePattern);

  const key = sql.raw(memberSearchKey(dialectOf(db)));
  const bound = newest && words.length === 1 ? sql`limit ${sql.lit(newest)}` : sql``;
  const branch = (column: string, pattern: string, alias: string): RawBuilder<unknown> =>
    sql`select member_id from (select ${key} as member_id from member_search where ${sql.ref(column)} like ${pattern} order by ${key} desc ${bound}) as ${sql.id(alias)}`;
  const phone = phonePattern ? [sql<SqlBool>`members.id in (${branch('phone', phonePattern, 'by_phone')})`] : [];
  const byWord = words.map((w, i) => sql<SqlBool>`members.id in (${branch('doc', `%${w}%`, `by_text${i}`)})`);
  return anyOf([allOf(byWord), ...phone]);
}

/**
 * A search the trigram index answers alone, as the ids of its matching members (one row per
 * member in `member_search`): every word in the names and code, or the digits in the phone. Null
 * when the search needs the members table itself (a LIKE wildcard or a control character). One
 * index read per search, with no join back to the members, is what the paged directory's page
 * and count read when no status narrows them.
 */
function indexedIds(db: Db, search: string): RawBuilder<unknown> | null {
  if (/[\\%_\u0000-\u001f]/.test(search)) return null;
  const digits = search.replace(/\D/g, '');
  const words = search.split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const key = sql.raw(memberSearchKey(dialectOf(db)));
  const named = sql`select ${key} as member_id from member_search where ${sql.join(
    words.map((w) => sql`doc like ${`%${w}%`}`),
    sql` and `,
  )}`;
  if (digits.length < 3) return named;
  return sql`${named} union select ${key} as member_id from member_search where phone like ${`%${digits.replace(/^63/, '')}%`}`;
}

/**
 * The paged directory's page and count of an indexed search with no status filter: the newest
 * `take` matches below `beforeId` (all when null), and the number of all matches. Null when the
 * search is not one the index answers alone.
 */
export function indexedPage(
  db: Db,
  search: string,
  beforeId: number | null,
  take: number,
): { page: Expression<SqlBool>; count: () => Promise<number> } | null {
  const ids = indexedIds(db, search);
  if (!ids) return null;
  const below = beforeId === null ? sql`` : sql`where member_id < ${beforeId}`;
  return {
    page: sql<SqlBool>`members.id in (select member_id from (${ids}) as matched ${below} order by member_id desc limit ${take})`,
    count: async () =>
      Number(
        (await sql<{ n: number | string }>`select count(*) as n from (${ids}) as matched`.execute(db)).rows[0]?.n ?? 0,
      ),
  };
}

function scanMatch(words: string[], phonePattern: string | null): Expression<SqlBool> {
  const byWord = words.map((w) => {
    const p = sql`${`%${escapeLike(w)}%`} escape '\\'`;
    return anyOf([
      sql<SqlBool>`lower(first_name || ' ' || last_name) like ${p}`,
      sql<SqlBool>`lower(last_name || ', ' || first_name) like ${p}`,
      sql<SqlBool>`lower(first_name || ' ' || middle_name || ' ' || last_name) like ${p}`,
      sql<SqlBool>`lower(coalesce(member_code, '')) like ${p}`,
    ]);
  });
  const phone = phonePattern ? [sql<SqlBool>`phone like ${phonePattern}`] : [];
  return anyOf([allOf(byWord), ...phone]);
}

const anyOf = (clauses: RawBuilder<SqlBool>[]) => sql<SqlBool>`(${sql.join(clauses, sql` or `)})`;
const allOf = (clauses: RawBuilder<SqlBool>[]) => sql<SqlBool>`(${sql.join(clauses, sql` and `)})`;
