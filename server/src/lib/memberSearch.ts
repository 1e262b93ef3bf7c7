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
