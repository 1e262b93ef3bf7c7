/*
 * Reads a content page with its ordered sections, and lets staff add, change or remove single
 * sections. The three writes run on the caller's transaction and pass that same transaction to the
 * audit call after the change. Adding a section also refreshes the page's own updated_at, while
 * updating or deleting one touches only the section row.
 */
import type { Selectable } from 'kysely';
import type { CmsSectionsTable, Db, Trx } from '../db/schema';
import { notFound } from '../errors';
import { auditByStaff } from './audit';
import { nowIso } from './time';

/** The content pages ("about", "how_to_earn") and their sections, as answered and as staff edit them. */

/** A page with its sections in order, or null when there is no such page. */
export async function pageRecord(db: Db, slug: string) {
  const page = await db.selectFrom('cms_pages').selectAll().where('slug', '=', slug).executeTakeFirst();
  if (!page) return null;
  // Sections sharing a sort_order fall back to id order, so the answer stays stable between reads.
  const sections = await db
    .selectFrom('cms_sections')
    .selectAll()
    .where('page_id', '=', page.id)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return {
    id: page.id,
    slug: page.slug,
    title: page.title,
    updated_at: page.updated_at,
    sections: sections.map((s) => ({
      id: s.id,
      title: s.title,
      body: s.body,
      sort_order: Number(s.sort_order),
      updated_at: s.updated_at,
    })),
  };
}

export const sectionRecord = (s: Selectable<CmsSectionsTable>) => ({
  id: s.id,
  page_id: s.page_id,
  title: s.title,
  body: s.body,
  sort_order: Number(s.sort_order),
  updated_at: s.updated_at,
});

/**
 * Adds a section to the page `slug` (the page is made when it does not exist yet), last in order
 * unless `sortOrder` is given.
 */
export async function addSection(
  trx: Trx,
  staffId: number,
  slug: string,
  v: { title: string; body: string; sortOrder: number | undefined },
) {
  const now = nowIso();
  // A new page gets its title from the slug, so "how_to_earn" becomes "how to earn". On an
  // existing page only updated_at moves and the title is kept.
  await trx
    .insertInto('cms_pages')
    .values({ slug, title: slug.replace(/[_-]+/g, ' '), updated_at: now })
    .onConflict((oc) => oc.column('slug').doUpdateSet({ updated_at: now }))
    .execute();
  const page = await trx.selectFrom('cms_pages').select('id').where('slug', '=', slug).executeTakeFirstOrThrow();
  let order = v.sortOrder;
  // Tested against undefined, so an explicit 0 is kept as the position.
  if (order === undefined) {
    // With orders 1, 2 and 5 the new section gets 6; on a page without sections max is null and it
    // gets 1.
    const last = await trx
      .selectFrom('cms_sections')
      .select((eb) => eb.fn.max('sort_order').as('m'))
      .where('page_id', '=', page.id)
      .executeTakeFirst();
    order = Number(last?.m ?? 0) + 1;
  }
  const created = await trx
    .insertInto('cms_sections')
    .values({ page_id: page.id, title: v.title, body: v.body, sort_order: order, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  await auditByStaff(trx, staffId, 'cms.section_create', 'cms_section', created.id, {
    newValue: { page: slug, title: v.title },
  });
  return sectionRecord(created);
}

export async function updateSection(
  trx: Trx,
  staffId: number,
  id: number,
  patch: { title?: string; body?: string; sort_order?: number },
) {
  const before = await trx
    .selectFrom('cms_sections')
    .select(['title', 'sort_order'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!before) throw notFound('Section not found');
  // updated_at follows the spread, so it moves even when the patch is empty.
  const after = await trx
    .updateTable('cms_sections')
    .set({ ...patch, updated_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  // The audit entry keeps no body text, only a flag that is true whenever a body was sent, even an
  // identical one.
  await auditByStaff(trx, staffId, 'cms.section_update', 'cms_section', id, {
    oldValue: before,
    newValue: { title: after.title, sort_order: after.sort_order, text_changed: patch.body !== undefined },
  });
  return sectionRecord(after);
}

export async function deleteSection(trx: Trx, staffId: number, id: number): Promise<void> {
  // Returning the title gives the audit its old value and shows whether a row existed, so deleting
  // the same id twice ends in not found.
  const done = await trx.deleteFrom('cms_sections').where('id', '=', id).returning(['title']).executeTakeFirst();
  if (!done) throw notFound('Section not found');
  await auditByStaff(trx, staffId, 'cms.section_delete', 'cms_section', id, { oldValue: done });
}
