import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/dialect';
import type { Announcement, Db } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { optionalAuth, requireStaff } from '../plugins/auth';
import { imageBodyLimit, readImage, signedFileUrl, type StorableImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { auditStaffChange } from '../lib/audit';
import {
  idParams,
  nullableIdValue,
  optionalDate,
  optionalWebUrl,
  readFlag,
  optionalText,
  readId,
  requiredText,
} from '../lib/input';
import { nowIso } from '../lib/time';

const COLOR = /^#[0-9a-fA-F]{6}$/;

const announcementBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: ['string', 'null'], maxLength: 200 },
    body: { type: ['string', 'null'], maxLength: 10000 },
    audience: { type: 'string', enum: ['public', 'agents'] },
    category_id: nullableIdValue,
    is_pinned: { type: 'boolean' },
    event_date: { type: ['string', 'null'], maxLength: 40 },
    image: { type: ['string', 'null'] },
    image_url: { type: ['string', 'null'], maxLength: 1000 },
    fb_link: { type: ['string', 'null'], maxLength: 1000 },
    published_at: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

type AnnouncementInput = {
  title?: string | null;
  body?: string | null;
  audience?: 'public' | 'agents';
  category_id?: number | string | null;
  is_pinned?: boolean;
  event_date?: string | null;
  image?: string | null;
  image_url?: string | null;
  fb_link?: string | null;
  published_at?: string | null;
};

function readPublishedAt(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const d = typeof value === 'string' ? new Date(value) : new Date(NaN);
  if (Number.isNaN(d.getTime())) throw badRequest('published_at must be a date-time text');
  return d.toISOString();
}
/** /cms/categories and /cms/announcements: announcements to the public or to agents, and their categories. */
const announcements: FastifyPluginAsync = async (app) => {
  app.get('/cms/categories', async () => {
    const rows = await app.db.selectFrom('announcement_categories').selectAll().orderBy('name').execute();
    return rows.map((c) => ({ id: c.id, name: c.name, color: c.color }));
  });

  app.post<{ Body: { name: string; color?: string | null } }>(
    '/cms/categories',
    {
      preValidation: requireStaff,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 60 }, color: { type: ['string', 'null'], maxLength: 7 } },
        },
      },
    },
    async (req, reply) => {
      const name = requiredText(req.body.name, 'Name', 60);
      const color = optionalText(req.body.color, 'Colour', 7);
      if (color && !COLOR.test(color)) throw badRequest('Colour must be written # followed by six hexadecimal digits');
      try {
        const row = await app.db.transaction().execute(async (trx) => {
          const created = await trx
            .insertInto('announcement_categories')
            .values({ name, color, created_at: nowIso() })
            .returningAll()
            .executeTakeFirstOrThrow();
          await auditStaffChange(trx, req, 'cms.category_create', 'announcement_category', created.id, {
            newValue: { name, color },
          });
          return created;
        });
        return reply.status(201).send({ id: row.id, name: row.name, color: row.color });
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('A category with this name already exists');
        throw err;
      }
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cms/categories/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'category id');
      const done = await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('announcements').set({ category_id: null }).where('category_id', '=', id).execute();
        const gone = await trx
          .deleteFrom('announcement_categories')
          .where('id', '=', id)
          .returning(['name', 'color'])
          .executeTakeFirst();
        if (gone)
          await auditStaffChange(trx, req, 'cms.category_delete', 'announcement_category', id, { oldValue: gone });
        return gone;
      });
      if (!done) throw notFound('Category not found');
      return { message: 'Category deleted' };
    },
  );

  // ---------------------------------------------------------------- announcements
  const announcementRows = () =>
    app.db
      .selectFrom('announcements as a')
      .leftJoin('announcement_categories as c', 'c.id', 'a.category_id')
      .selectAll('a')
      .select(['c.name as category_name', 'c.color as category_color']);

  const announcementRecord = (
    req: FastifyRequest,
    a: Announcement & { category_name: string | null; category_color: string | null },
  ) => ({
    id: a.id,
    title: a.title,
    body: a.body,
    audience: a.audience,
    is_pinned: a.is_pinned === 1,
    category_id: a.category_id,
    category_name: a.category_name ?? '',
    category_color: a.category_color ?? '',
    event_date: a.event_date ?? '',
    image: signedFileUrl(app.config, req, a.image_path) ?? '',
    image_url: a.image_url ?? '',
    fb_link: a.fb_link ?? '',
    published_at: a.published_at,
    created_at: a.created_at,
  });

  app.get<{ Querystring: { audience?: string } }>(
    '/cms/announcements',
    {
      preValidation: optionalAuth,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { audience: { type: 'string', enum: ['public', 'agents'] } },
        },
      },
    },
    async (req) => {
      const audience = req.query.audience ?? 'public';
      if (audience === 'agents' && !req.staff && req.member?.is_agent !== 1)
        throw forbidden('These announcements are for Community Builders');
      const rows = await announcementRows()
        .where('a.audience', '=', audience)
        .where('a.published_at', '<=', nowIso())
        .orderBy('a.is_pinned', 'desc')
        .orderBy('a.published_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(200)
        .execute();
      return rows.map((r) => announcementRecord(req, r));
    },
  );

  // Staff see every announcement of both audiences, the scheduled ones (published later) too.
  app.get('/cms/announcements/all', { preValidation: requireStaff }, async (req) => {
    const rows = await announcementRows()
      .orderBy('a.published_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(500)
      .execute();
    return rows.map((r) => announcementRecord(req, r));
  });

  async function readAnnouncement(b: AnnouncementInput, creating: boolean) {
    const out: Record<string, unknown> = {};
    if (b.title !== undefined) out.title = optionalText(b.title, 'Title', 200);
    if (b.body !== undefined) out.body = optionalText(b.body, 'Text', 10000);
    if (creating && !out.title && !out.body) throw badRequest('An announcement needs a title or a text');
    if (b.audience !== undefined) out.audience = b.audience;
    if (b.category_id !== undefined) {
      if (b.category_id === null || b.category_id === '') out.category_id = null;
      else {
        const id = readId(b.category_id, 'category id');
        const cat = await app.db
          .selectFrom('announcement_categories')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!cat) throw badRequest('Unknown category');
        out.category_id = id;
      }
    }
    if (b.is_pinned !== undefined) out.is_pinned = readFlag(b.is_pinned) ? 1 : 0;
    if (b.event_date !== undefined) out.event_date = optionalDate(b.event_date, 'Event date');
    if (b.image_url !== undefined) out.image_url = optionalWebUrl(b.image_url, 'Image address');
    if (b.fb_link !== undefined) out.fb_link = optionalWebUrl(b.fb_link, 'Facebook link');
    if (b.published_at !== undefined) out.published_at = readPublishedAt(b.published_at) ?? nowIso();
    // The picture is stored by the caller, right before the write that records it.
    const image: StorableImage | null | undefined =
      b.image === undefined ? undefined : b.image ? await readImage(b.image, 'Picture') : null;
    return { out, image };
  }

  /**
   * Stores the announcement's new picture (if any), then runs `write` with the fields including
   * `image_path` in one transaction; the picture goes again when the write fails.
   */
  function withAnnouncementPicture<T>(
    req: FastifyRequest,
    v: { out: Record<string, unknown>; image: StorableImage | null | undefined },
    write: (trx: Db, fields: Record<string, unknown>) => Promise<T>,
  ): Promise<T> {
    return withPictures(app.storage, req.log, async (upload) => {
      const fields = { ...v.out };
      if (v.image !== undefined) fields.image_path = v.image ? await upload.put('announcements', v.image) : null;
      return app.db.transaction().execute(upload.recording((trx: Db) => write(trx, fields)));
    });
  }

  app.post<{ Body: AnnouncementInput }>(
    '/cms/announcements',
    { preValidation: requireStaff, bodyLimit: imageBodyLimit(1), schema: { body: announcementBody } },
    async (req, reply) => {
      const read = await readAnnouncement(req.body, true);
      const now = nowIso();
      const row = await withAnnouncementPicture(req, read, async (trx, v) => {
        const created = await trx
          .insertInto('announcements')
          .values({
            title: (v.title as string) ?? '',
            body: (v.body as string) ?? '',
            audience: (v.audience as string) ?? 'public',
            category_id: (v.category_id as number | null) ?? null,
            is_pinned: (v.is_pinned as number) ?? 0,
            event_date: (v.event_date as string | null) ?? null,
            image_path: (v.image_path as string | null) ?? null,
            image_url: (v.image_url as string | null) ?? null,
            fb_link: (v.fb_link as string | null) ?? null,
            published_at: (v.published_at as string) ?? now,
            created_at: now,
            updated_at: now,
          })
          .returning(['id', 'title', 'audience', 'published_at'])
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'cms.announcement_create', 'announcement', created.id, {
          newValue: { title: created.title, audience: created.audience, published_at: created.published_at },
        });
        return created;
      });
      const full = await announcementRows().where('a.id', '=', row.id).executeTakeFirstOrThrow();
      return reply.status(201).send(announcementRecord(req, full));
    },
  );

  app.put<{ Params: { id: string }; Body: AnnouncementInput }>(
    '/cms/announcements/:id',
    { preValidation: requireStaff, bodyLimit: imageBodyLimit(1), schema: { params: idParams, body: announcementBody } },
    async (req) => {
      const id = readId(req.params.id, 'announcement id');
      const exists = await app.db
        .selectFrom('announcements')
        .select(['id', 'image_path', 'title', 'audience', 'published_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!exists) throw notFound('Announcement not found');
      const read = await readAnnouncement(req.body, false);
      await withAnnouncementPicture(req, read, async (trx, v) => {
        const after = await trx
          .updateTable('announcements')
          .set({ ...v, updated_at: nowIso() })
          .where('id', '=', id)
          .returning(['title', 'audience', 'published_at'])
          .executeTakeFirstOrThrow();
        const before = { title: exists.title, audience: exists.audience, published_at: exists.published_at };
        await auditStaffChange(trx, req, 'cms.announcement_update', 'announcement', id, {
          oldValue: before,
          newValue: { ...after, picture_changed: read.image !== undefined },
        });
      });
      // A picture replaced or taken away goes once the change has committed.
      if (read.image !== undefined)
        await removeUnreferenced(app.db, app.storage, [exists.image_path]).catch((err: unknown) =>
          req.log.warn({ err }, 'old picture not removed; the sweep removes it'),
        );
      const full = await announcementRows().where('a.id', '=', id).executeTakeFirstOrThrow();
      return announcementRecord(req, full);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cms/announcements/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'announcement id');
      const done = await app.db.transaction().execute(async (trx) => {
        const gone = await trx
          .deleteFrom('announcements')
          .where('id', '=', id)
          .returning(['image_path', 'title', 'audience'])
          .executeTakeFirst();
        if (gone)
          await auditStaffChange(trx, req, 'cms.announcement_delete', 'announcement', id, {
            oldValue: { title: gone.title, audience: gone.audience },
          });
        return gone;
      });
      if (!done) throw notFound('Announcement not found');
      await removeUnreferenced(app.db, app.storage, [done.image_path]).catch((err: unknown) =>
        req.log.warn({ err }, 'picture not removed; the sweep removes it'),
      );
      return { message: 'Announcement deleted' };
    },
  );
};

export default announcements;
