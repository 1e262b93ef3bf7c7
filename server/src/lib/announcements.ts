/*
 * Stores and reads announcements and their categories, and audits staff changes to either. The
 * joined reads all build on announcementRows, which each reader then narrows and sorts. Writers
 * take a transaction, change the row first and then pass the same transaction to auditByStaff, so
 * the change and its record commit or roll back together. Publication is not a stored state: a row
 * counts as published once its published_at is no later than the moment of reading.
 */
import type { Db, Trx } from '../db/schema';
import { auditByStaff } from './audit';
import { nowIso } from './time';

/** Announcements to the public or to agents, and their categories. */

/** The fields of an announcement a staff change sets (read and checked by the route). */
export interface AnnouncementFields {
  title?: string;
  body?: string;
  audience?: 'public' | 'agents';
  /**
   * On an update, null takes the announcement out of its category, while a field left out keeps
   * the stored value.
   */
  category_id?: number | null;
  is_pinned?: number;
  event_date?: string | null;
  image_path?: string | null;
  image_url?: string | null;
  fb_link?: string | null;
  /**
   * A time in the future schedules the announcement; left out on insert, it becomes the time of
   * creation.
   */
  published_at?: string;
}

export async function listCategories(db: Db) {
  const rows = await db.selectFrom('announcement_categories').selectAll().orderBy('name').execute();
  return rows.map((c) => ({ id: c.id, name: c.name, color: c.color }));
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  const cat = await db.selectFrom('announcement_categories').select('id').where('id', '=', id).executeTakeFirst();
  return cat !== undefined;
}

/** Adds a category (a name already taken fails as a unique violation). */
export async function createCategory(trx: Trx, staffId: number, name: string, color: string) {
  const created = await trx
    .insertInto('announcement_categories')
    .values({ name, color, created_at: nowIso() })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Audited after the insert because the record needs the generated id.
  await auditByStaff(trx, staffId, 'cms.category_create', 'announcement_category', created.id, {
    newValue: { name, color },
  });
  return { id: created.id, name: created.name, color: created.color };
}

/** Removes a category, its announcements keeping no category; false when there is none. */
export async function deleteCategory(trx: Trx, staffId: number, id: number): Promise<boolean> {
  // References are cleared before the delete, so no announcement is left pointing at a removed
  // category.
  await trx.updateTable('announcements').set({ category_id: null }).where('category_id', '=', id).execute();
  const gone = await trx
    .deleteFrom('announcement_categories')
    .where('id', '=', id)
    .returning(['name', 'color'])
    .executeTakeFirst();
  // An unknown id deletes nothing, so it leaves no audit row and the caller gets false.
  if (gone) await auditByStaff(trx, staffId, 'cms.category_delete', 'announcement_category', id, { oldValue: gone });
  return gone !== undefined;
}

/** Announcement rows with their category's name and colour. */
export const announcementRows = (db: Db) =>
  db
    .selectFrom('announcements as a')
    .leftJoin('announcement_categories as c', 'c.id', 'a.category_id')
    .selectAll('a')
    .select(['c.name as category_name', 'c.color as category_color']);

/** The published announcements of one audience: pinned first, newest first. */
export function publishedAnnouncements(db: Db, audience: 'public' | 'agents') {
  // The limit applies after sorting, so pinned rows are the last to be cut. A pinned row from 1
  // March comes before an unpinned one from 5 March; the id settles equal times.
  return announcementRows(db)
    .where('a.audience', '=', audience)
    .where('a.published_at', '<=', nowIso())
    .orderBy('a.is_pinned', 'desc')
    .orderBy('a.published_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(200)
    .execute();
}

/** Every announcement of both audiences, the scheduled ones too, newest first. */
export function allAnnouncements(db: Db) {
  // Pins do not affect this order, unlike the published list.
  return announcementRows(db).orderBy('a.published_at', 'desc').orderBy('a.id', 'desc').limit(500).execute();
}

export function announcementRow(db: Db, id: number) {
  // Rejects when the id matches no row, so it suits ids already known to exist.
  return announcementRows(db).where('a.id', '=', id).executeTakeFirstOrThrow();
}

/** What a change compares against: the stored picture and the audited fields. */
export function announcementBefore(db: Db, id: number) {
  return db
    .selectFrom('announcements')
    .select(['id', 'image_path', 'title', 'audience', 'published_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Fills each missing field with a default. The single `now` serves all three timestamps, so
 * without a published_at the announcement is published from its creation.
 */
export async function insertAnnouncement(trx: Trx, staffId: number, v: AnnouncementFields, now: string) {
  const created = await trx
    .insertInto('announcements')
    .values({
      title: v.title ?? '',
      body: v.body ?? '',
      audience: v.audience ?? 'public',
      category_id: v.category_id ?? null,
      is_pinned: v.is_pinned ?? 0,
      event_date: v.event_date ?? null,
      image_path: v.image_path ?? null,
      image_url: v.image_url ?? null,
      fb_link: v.fb_link ?? null,
      published_at: v.published_at ?? now,
      created_at: now,
      updated_at: now,
    })
    .returning(['id', 'title', 'audience', 'published_at'])
    .executeTakeFirstOrThrow();
  // Taken from the returned row, so defaults that were filled in are recorded too.
  await auditByStaff(trx, staffId, 'cms.announcement_create', 'announcement', created.id, {
    newValue: { title: created.title, audience: created.audience, published_at: created.published_at },
  });
  return created.id;
}

export async function updateAnnouncement(
  trx: Trx,
  staffId: number,
  before: { id: number; title: string; audience: string; published_at: string },
  v: AnnouncementFields,
  pictureChanged: boolean,
): Promise<void> {
  // Only the keys present in `v` are written; updated_at comes after the spread so that it wins. A
  // row deleted since `before` was read makes this throw, and no audit row is written.
  const after = await trx
    .updateTable('announcements')
    .set({ ...v, updated_at: nowIso() })
    .where('id', '=', before.id)
    .returning(['title', 'audience', 'published_at'])
    .executeTakeFirstOrThrow();
  await auditByStaff(trx, staffId, 'cms.announcement_update', 'announcement', before.id, {
    oldValue: { title: before.title, audience: before.audience, published_at: before.published_at },
    newValue: { ...after, picture_changed: pictureChanged },
  });
}

/** Removes an announcement; its picture's path, or undefined when there is none. */
export async function deleteAnnouncement(trx: Trx, staffId: number, id: number) {
  const gone = await trx
    .deleteFrom('announcements')
    .where('id', '=', id)
    .returning(['image_path', 'title', 'audience'])
    .executeTakeFirst();
  // The values come from the delete itself, since the row can no longer be read afterwards.
  if (gone)
    await auditByStaff(trx, staffId, 'cms.announcement_delete', 'announcement', id, {
      oldValue: { title: gone.title, audience: gone.audience },
    });
  return gone;
}
