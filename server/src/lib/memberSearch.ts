import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf, memberSearchKey } from '../db/dialect';
import type { Db } from '../db/schema';

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The directory's contains-search over a member's names ("first last", "last, first",
 * "first middle last"), member code and phone. `search` is trimmed and lower-cased; phone digits
 * are matched without a leading 63 once three or more are typed.
 *
 * The trigram index (`member_search`) answers the search when it holds no LIKE wildcard or
 * control character; `newest`, when given, bounds each indexed branch to the newest matches
 * (only valid when nothing else narrows the rows afterwards). Other searches read the
 * members table itself.
 */
export function directoryMatch(db: Db, search: string, newest?: number): Expression<SqlBool> {
  const digits = search.replace(/\D/g, '');
  const phonePattern = digits.length >= 3 ? `%${digits.replace(/^63/, '')}%` : null;
  if (/[\\%_\u0000-\u001f]/.test(search)) return scanMatch(search, phonePattern);

  const key = sql.raw(memberSearchKey(dialectOf(db)));
  const limit = newest ? sql`limit ${sql.lit(newest)}` : sql``;
  const branch = (column: string, pattern: string, alias: string): RawBuilder<unknown> =>
    sql`select member_id from (select ${key} as member_id from member_search where ${sql.ref(column)} like ${pattern} order by ${key} desc ${limit}) as ${sql.id(alias)}`;
  const pattern = `%${search}%`;
  const branches = [branch('doc', pattern, 'by_text')];
  if (phonePattern) branches.push(branch('phone', phonePattern, 'by_phone'));
  return sql<SqlBool>`members.id in (${sql.join(branches, sql` union `)})`;
}

function scanMatch(search: string, phonePattern: string | null): Expression<SqlBool> {
  const p = sql`${`%${escapeLike(search)}%`} escape '\\'`;
  const clauses = [
    sql`lower(first_name || ' ' || last_name) like ${p}`,
    sql`lower(last_name || ', ' || first_name) like ${p}`,
    sql`lower(first_name || ' ' || middle_name || ' ' || last_name) like ${p}`,
    sql`lower(coalesce(member_code, '')) like ${p}`,
  ];
  if (phonePattern) clauses.push(sql`phone like ${phonePattern}`);
  return sql<SqlBool>`(${sql.join(clauses, sql` or `)})`;
}
