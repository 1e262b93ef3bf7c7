/*
 * Turns /cms requests into calls on the announcement, image and storage helpers, and shapes the
 * rows they return into replies. A create or an edit goes through the same stages: the body is
 * checked into a set of columns plus a picture, the picture is stored, the row is written in a
 * transaction, and the row is read again for the reply. Fields absent from the body stay absent on
 * the way to the write, so an edit can tell "leave alone" from "clear". A picture that a change or
 * a deletion leaves behind is removed only after the commit, since a rolled-back row would still
 * point to it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { isUniqueViolation } from '../db/dialect';
import type { Announcement, Trx } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { optionalAuth, requireStaff } from '../plugins/auth';
import {
  allAnnouncements,
  announcementBefore,
  announcementRow,
  categoryExists,
  createCategory,
  deleteAnnouncement,
  deleteCategory,
  insertAnnouncement,
  listCategories,
  publishedAnnouncements,
  updateAnnouncement,
  type AnnouncementFields,
} from '../lib/announcements';
import { imageBodyLimit, readImage, signedFileUrl, type StorableImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { optionalDate, optionalWebUrl, readFlag, optionalText, readId, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';
import { IdParams, MessageReply, NullableString, OneOfTypes, StringEnum } from '../schemas/common';
import { AnnouncementRecord, CategoryRecord } from '../schemas/content';

/**
 * Exactly six digits after the #: #1a2B3c passes, while #abc and 1a2b3c are refused.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

const Audience = () => StringEnum(['public', 'agents']);

const CategoryBody = Type.Object(
  { name: Type.String({ maxLength: 60 }), color: Type.Optional(NullableString({ maxLength: 7 })) },
  { additionalProperties: false },
);

/**
 * Creating and editing share this schema, so no field is required here; readAnnouncement adds the
 * rule for new announcements. `image` has no length limit of its own, and its size is bounded by
 * the body limit of the two routes.
 */
const AnnouncementBody = Type.Object(
  {
    title: Type.Optional(NullableString({ maxLength: 200 })),
    body: Type.Optional(NullableString({ maxLength: 10000 })),
    audience: Type.Optional(Audience()),
    category_id: Type.Optional(OneOfTypes(['integer', 'string', 'null'])),
    is_pinned: Type.Optional(Type.Boolean()),
    event_date: Type.Optional(NullableString({ maxLength: 40 })),
    image: Type.Optional(NullableString()),
    image_url: Type.Optional(NullableString({ maxLength: 1000 })),
    fb_link: Type.Optional(NullableString({ maxLength: 1000 })),
    published_at: Type.Optional(NullableString({ maxLength: 40 })),
  },
  { additionalProperties: false },
);

const AudienceQuery = Type.Object({ audience: Type.Optional(Audience()) }, { additionalProperties: false });

/**
 * Returns null when no time was given, which the caller replaces with the current time. Other
 * values come back in UTC: 2025-03-01T08:00:00+08:00 becomes 2025-03-01T00:00:00.000Z.
 */
function readPublishedAt(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  // A value that is not a text becomes an invalid date, so it meets the same refusal as an
  // unreadable text. The check must stay ahead of toISOString, which throws a RangeError on an
  // invalid date.
  const d = typeof value === 'string' ? new Date(value) : new Date(NaN);
  if (Number.isNaN(d.getTime())) throw badRequest('published_at must be a date-time text');
  return d.toISOString();
}

/** /cms/categories and /cms/announcements: announcements to the public or to agents, and their categories. */
const announcements: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/cms/categories', { schema: { response: { 200: Type.Array(CategoryRecord) } } }, async () =>
    listCategories(app.db),
  );

  app.post(
    '/cms/categories',
    { preValidation: requireStaff, schema: { body: CategoryBody, response: { 201: CategoryRecord } } },
    async (req, reply) => {
      const name = requiredText(req.body.name, 'Name', 60);
      const color = optionalText(req.body.color, 'Colour', 7);
      // A missing colour skips the pattern, so a category can be created without one.
      if (color && !COLOR.test(color)) throw badRequest('Colour must be written # followed by six hexadecimal digits');
      try {
        // `req.staff!` relies on requireStaff in this route's preValidation; without that hook the
        // assertion would hide an undefined value.
        const created = await app.db.transaction().execute((trx) => createCategory(trx, req.staff!.id, name, color));
        return reply.status(201).send(created);
      } catch (err) {
        // The clash is taken from the database's own refusal rather than from a lookup beforehand,
        // which two simultaneous requests could both pass.
        if (isUniqueViolation(err)) throw conflict('A category with this name already exists');
        throw err;
      }
    },
  );

  app.delete(
    '/cms/categories/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'category id');
      const done = await app.db.transaction().execute((trx) => deleteCategory(trx, req.staff!.id, id));
      if (!done) throw notFound('Category not found');
      return { message: 'Category deleted' };
    },
  );

  // ---------------------------------------------------------------- announcements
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

  app.get(
    '/cms/announcements',
    {
      preValidation: optionalAuth,
      schema: { querystring: AudienceQuery, response: { 200: Type.Array(AnnouncementRecord) } },
    },
    async (req) => {
      const audience = req.query.audience ?? 'public';
      // Signing in is optional on this route, so the agents' list is guarded here. Staff pass, and
      // so does a member whose is_agent is 1; for a visitor `req.member?.is_agent` is undefined,
      // which is not 1, so the answer is 403.
      if (audience === 'agents' && !req.staff && req.member?.is_agent !== 1)
        throw forbidden('These announcements are for Community Builders');
      const rows = await publishedAnnouncements(app.db, audience);
      // The record gives '' where the category name, event date, picture or links are null, while
      // category_id, title and body go out as stored. The picture's link is built anew for each
      // request.
      return rows.map((r) => announcementRecord(req, r));
    },
  );

  // Staff see every announcement of both audiences, the scheduled ones (published later) too.
  app.get(
    '/cms/announcements/all',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(AnnouncementRecord) } } },
    async (req) => {
      const rows = await allAnnouncements(app.db);
      return rows.map((r) => announcementRecord(req, r));
    },
  );

  // Collects only the fields the body contains, and has no side effects, so a refused body leaves
  // no file behind. `image` has three states: undefined keeps the current picture, null takes it
  // away, and a value replaces it.
  async function readAnnouncement(b: Static<typeof AnnouncementBody>, creating: boolean) {
    const out: AnnouncementFields = {};
    if (b.title !== undefined) out.title = optionalText(b.title, 'Title', 200);
    if (b.body !== undefined) out.body = optionalText(b.body, 'Text', 10000);
    // An edit may leave out both to keep what the row has, so the rule applies only when creating.
    if (creating && !out.title && !out.body) throw badRequest('An announcement needs a title or a text');
    if (b.audience !== undefined) out.audience = b.audience;
    if (b.category_id !== undefined) {
      // An empty text, as a form sends for "no category", counts as null and must be caught before
      // readId treats it as an id.
      if (b.category_id === null || b.category_id === '') out.category_id = null;
      else {
        const id = readId(b.category_id, 'category id');
        if (!(await categoryExists(app.db, id))) throw badRequest('Unknown category');
        out.category_id = id;
      }
    }
    // The column holds 1 or 0, and announcementRecord turns it back into a boolean by comparing
    // with 1.
    if (b.is_pinned !== undefined) out.is_pinned = readFlag(b.is_pinned) ? 1 : 0;
    if (b.event_date !== undefined) out.event_date = optionalDate(b.event_date, 'Event date');
    if (b.image_url !== undefined) out.image_url = optionalWebUrl(b.image_url, 'Image address');
    if (b.fb_link !== undefined) out.fb_link = optionalWebUrl(b.fb_link, 'Facebook link');
    // Null or an empty text means "publish now", on an edit too; only leaving the field out keeps
    // the stored time.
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
    v: { out: AnnouncementFields; image: StorableImage | null | undefined },
    write: (trx: Trx, fields: AnnouncementFields) => Promise<T>,
  ): Promise<T> {
    return withPictures(app.storage, req.log, async (upload) => {
      // A copy, so that adding image_path does not change the caller's object.
      const fields = { ...v.out };
      // The file is stored before the transaction opens, so the transaction is not held open
      // during the upload. With `image` undefined, image_path stays out of the fields altogether.
      if (v.image !== undefined) fields.image_path = v.image ? await upload.put('announcements', v.image) : null;
      return app.db.transaction().execute(upload.recording((trx: Trx) => write(trx, fields)));
    });
  }

  app.post(
    '/cms/announcements',
    {
      preValidation: requireStaff,
      bodyLimit: imageBodyLimit(1),
      schema: { body: AnnouncementBody, response: { 201: AnnouncementRecord } },
    },
    async (req, reply) => {
      const read = await readAnnouncement(req.body, true);
      const now = nowIso();
      const id = await withAnnouncementPicture(req, read, (trx, v) => insertAnnouncement(trx, req.staff!.id, v, now));
      // Read again after the commit because the reply also needs the category's name and colour,
      // which the insert's id alone does not give.
      return reply.status(201).send(announcementRecord(req, await announcementRow(app.db, id)));
    },
  );

  app.put(
    '/cms/announcements/:id',
    {
      preValidation: requireStaff,
      bodyLimit: imageBodyLimit(1),
      schema: { params: IdParams, body: AnnouncementBody, response: { 200: AnnouncementRecord } },
    },
    async (req) => {
      const id = readId(req.params.id, 'announcement id');
      // Read before the write for two reasons: an unknown id is answered before any picture work,
      // and the old image_path is still at hand for the clean-up below.
      const before = await announcementBefore(app.db, id);
      if (!before) throw notFound('Announcement not found');
      const read = await readAnnouncement(req.body, false);
      // The last argument tells the update whether the picture is part of the change, which is
      // also true when it is only taken away.
      await withAnnouncementPicture(req, read, (trx, v) =>
        updateAnnouncement(trx, req.staff!.id, before, v, read.image !== undefined),
      );
      // A picture replaced or taken away goes once the change has committed.
      if (read.image !== undefined)
        await removeUnreferenced(app.db, app.storage, [before.image_path]).catch((err: unknown) =>
          req.log.warn({ err }, 'old picture not removed; the sweep removes it'),
        );
      return announcementRecord(req, await announcementRow(app.db, id));
    },
  );

  app.delete(
    '/cms/announcements/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'announcement id');
      const done = await app.db.transaction().execute((trx) => deleteAnnouncement(trx, req.staff!.id, id));
      if (!done) throw notFound('Announcement not found');
      // Runs after the commit, with the path handed back by the deletion, because the row can no
      // longer be asked for it.
      await removeUnreferenced(app.db, app.storage, [done.image_path]).catch((err: unknown) =>
        req.log.warn({ err }, 'picture not removed; the sweep removes it'),
      );
      return { message: 'Announcement deleted' };
    },
  );
};

export default announcements;
