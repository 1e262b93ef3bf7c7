/*
 * Serves the public content of the site (pages, announcements, chapels and the service price list)
 * and the staff routes that maintain it. Bodies pass a JSON schema for shape, then a read function
 * that checks and converts values to column form; the record functions convert rows back for
 * replies. Every staff change writes its audit entry in the same transaction through note.
 * Announcement pictures live outside the database, so they are stored before the transaction that
 * records them, and old ones are removed only after it commits.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/dialect';
import type { Announcement, Chapel, Db, FuneralService } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { optionalAuth, requireMember, requireStaff } from '../plugins/auth';
import { imageBodyLimit, readImage, signedFileUrl, type StorableImage } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { audit } from '../lib/audit';
import { idParams, nullableIdValue, optionalDate, optionalWebUrl, readFlag, readWhole, optionalText, readId, requiredText } from '../lib/input';
import { readAmount, toMoney } from '../lib/money';
import { nowIso } from '../lib/time';

/** CMS pages and sections, announcements and their categories, chapels and the price list. */

const SLUG = /^[a-z0-9_-]{1,60}$/;
/**
 * Needs the full six-digit form: "#1a2B3c" passes, the short "#abc" does not.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * These keys are suggestions, not a closed list: readService names them in its error text but
 * accepts any key of the right form.
 */
export const SERVICE_CATEGORIES = ['package', 'casket', 'embalming', 'viewing', 'transport', 'addon'];

const slugParams = { type: 'object', additionalProperties: false, required: ['slug'], properties: { slug: { type: 'string', maxLength: 60 } } } as const;

/**
 * Refuses a malformed slug with the same answer as an unknown page, so callers get one kind of
 * failure and no query is run for it.
 */
function readSlug(value: string): string {
  if (!SLUG.test(value)) throw notFound('Page not found');
  return value;
}

/**
 * Nothing is required here because the update route uses it as it stands; the create route adds
 * its own required list on top.
 */
const sectionBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    body: { type: 'string', maxLength: 20000 },
    sort_order: { type: ['integer', 'string'] },
  },
} as const;

/**
 * Returns null for an unknown slug and leaves the not-found answer to the route. Sections come by
 * sort_order, with id breaking ties, so two sections at the same position keep a stable order.
 */
async function pageRecord(db: Db, slug: string) {
  const page = await db.selectFrom('cms_pages').selectAll().where('slug', '=', slug).executeTakeFirst();
  if (!page) return null;
  const sections = await db.selectFrom('cms_sections').selectAll().where('page_id', '=', page.id).orderBy('sort_order').orderBy('id').execute();
  return {
    id: page.id,
    slug: page.slug,
    title: page.title,
    updated_at: page.updated_at,
    sections: sections.map((s) => ({ id: s.id, title: s.title, body: s.body, sort_order: Number(s.sort_order), updated_at: s.updated_at })),
  };
}

/**
 * The reply form of one section, shared by create and update. Unlike the sections nested in
 * pageRecord it carries page_id, since here no page surrounds it.
 */
const sectionRecord = (s: { id: number; page_id: number; title: string; body: string; sort_order: number; updated_at: string }) => ({
  id: s.id,
  page_id: s.page_id,
  title: s.title,
  body: s.body,
  sort_order: Number(s.sort_order),
  updated_at: s.updated_at,
});

/**
 * Shared by create and update, so no field is required. The image text has no length limit of its
 * own; the routes that use this schema bound it through their bodyLimit.
 */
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

/**
 * Absent and null differ throughout: an absent field is left alone on an update, while null clears
 * it, except for published_at, where null means now.
 */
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

/**
 * Returns null when no time is given and leaves the default to the caller. A given time is
 * converted to UTC text: "2024-05-01T08:00:00+08:00" becomes "2024-05-01T00:00:00.000Z", so stored
 * times share one format whatever offset was sent.
 */
function readPublishedAt(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  // A value that is not text is turned into an invalid date on purpose, so it meets the same error
  // as unreadable text. A bare number is therefore refused, not taken as milliseconds.
  const d = typeof value === 'string' ? new Date(value) : new Date(NaN);
  if (Number.isNaN(d.getTime())) throw badRequest('published_at must be a date-time text');
  return d.toISOString();
}

const chapelBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    address: { type: 'string', maxLength: 500 },
    city: { type: ['string', 'null'], maxLength: 100 },
    province: { type: ['string', 'null'], maxLength: 100 },
    phone: { type: ['string', 'null'], maxLength: 40 },
    region: { type: ['string', 'null'], maxLength: 100 },
  },
} as const;
type ChapelInput = { name?: string; address?: string; city?: string | null; province?: string | null; phone?: string | null; region?: string | null };

/**
 * Also the form written to the audit entries, so a field added here shows up there too. Empty
 * optional columns become null.
 */
const chapelRecord = (c: Chapel) => ({
  id: c.id,
  name: c.name,
  address: c.address,
  city: c.city || null,
  province: c.province || null,
  phone: c.phone || null,
  region: c.region || null,
});

/**
 * The price may be a number or text; readService converts it to whole cents. Category is only
 * limited in length here, as its form is checked after trimming and lower-casing.
 */
const serviceBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    description: { type: ['string', 'null'], maxLength: 1000 },
    unit: { type: ['string', 'null'], maxLength: 60 },
    base_price: { type: ['number', 'string'] },
    category: { type: 'string', maxLength: 40 },
    is_active: { type: 'boolean' },
    sort_order: { type: ['integer', 'string'] },
  },
} as const;
type ServiceInput = { name?: string; description?: string | null; unit?: string | null; base_price?: number | string; category?: string; is_active?: boolean; sort_order?: number | string };

/**
 * Undoes the storage forms: cents become a money value, the 1 or 0 flag a boolean, and empty text
 * null. Audit entries use the same form.
 */
const serviceRecord = (s: FuneralService) => ({
  id: s.id,
  name: s.name,
  description: s.description || null,
  unit: s.unit || null,
  base_price: toMoney(s.base_price_cents),
  category: s.category,
  is_active: s.is_active === 1,
  sort_order: Number(s.sort_order),
});

/** The chapel whose city (first) or province appears in the address, else none. */
export function nearestChapel(chapels: Chapel[], address: string): Chapel | null {
  // Reduces the address to lower-case words divided by single spaces, with an extra space at each
  // end so that the first and last words can match like the others.
  const text = ` ${address.toLowerCase().replace(/[^a-z0-9ñ]+/g, ' ')} `;
  // Applies the same reduction to the place name, so "Quezon-City" is found in "quezon city". Both
  // sides must use the same character set; a letter kept on one side only would stop matches.
  const has = (place: string) => {
    const p = place.toLowerCase().replace(/[^a-z0-9ñ]+/g, ' ').trim();
    // Matches whole words only. A place that reduces to nothing is refused first, since its search
    // text would be two spaces, and those do occur: an address ending in "." is padded to end in
    // two.
    return p.length > 0 && text.includes(` ${p} `);
  };
  // City matches are sought through the whole list before provinces are considered. With chapel 1
  // matching by province and chapel 2 by city, chapel 2 is returned; with no match at all, null.
  return chapels.find((c) => has(c.city)) ?? chapels.find((c) => has(c.province)) ?? null;
}

const content: FastifyPluginAsync = async (app) => {
  /** The audit row of a staff change of content, written in the change's own transaction. */
  const note = (trx: Db, req: FastifyRequest, action: string, targetType: string, targetId: number, values: { oldValue?: unknown; newValue?: unknown } = {}) =>
    audit(trx, { actorType: 'staff', actorId: req.staff!.id, action, targetType, targetId, ...values });

  // ---------------------------------------------------------------- pages
  app.get<{ Params: { slug: string } }>('/cms/pages/:slug', { schema: { params: slugParams } }, async (req) => {
    // The slug is checked before the query runs; an unknown page and a malformed slug give the
    // client the same answer.
    const page = await pageRecord(app.db, readSlug(req.params.slug));
    if (!page) throw notFound('Page not found');
    return page;
  });

  app.post<{ Params: { slug: string }; Body: { title?: string; body?: string; sort_order?: number | string } }>(
    '/cms/pages/:slug/sections',
    { preValidation: requireStaff, schema: { params: slugParams, body: { ...sectionBody, required: ['title', 'body'] } } },
    async (req, reply) => {
      const slug = readSlug(req.params.slug);
      const title = requiredText(req.body.title, 'Title', 200);
      const body = requiredText(req.body.body, 'Text', 20000);
      const now = nowIso();
      // The page, the section and the audit entry are written together: a refused sort_order or a
      // failed insert also undoes a page created on the way.
      const section = await app.db.transaction().execute(async (trx) => {
        // Adding a section creates its page when the slug is new, with a title made from the slug:
        // "how_to_earn" gives "how to earn". For an existing page only updated_at changes, so its
        // title is kept.
        await trx
          .insertInto('cms_pages')
          .values({ slug, title: slug.replace(/[_-]+/g, ' '), updated_at: now })
          .onConflict((oc) => oc.column('slug').doUpdateSet({ updated_at: now }))
          .execute();
        // The id is read back by slug, which works alike whether the statement above inserted the
        // page or updated it.
        const page = await trx.selectFrom('cms_pages').select('id').where('slug', '=', slug).executeTakeFirstOrThrow();
        // The highest position in use on this page. Over no rows the maximum is null, which counts
        // as 0 below, so the first section gets 1 and one added after position 7 gets 8.
        const last = await trx.selectFrom('cms_sections').select((eb) => eb.fn.max('sort_order').as('m')).where('page_id', '=', page.id).executeTakeFirst();
        const order = readWhole(req.body.sort_order, 'sort_order', 0, 100000, Number(last?.m ?? 0) + 1);
        const created = await trx
          .insertInto('cms_sections')
          .values({ page_id: page.id, title, body, sort_order: order, created_at: now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        // The entry records the page and title but not the text, which can run to 20000
        // characters.
        await note(trx, req, 'cms.section_create', 'cms_section', created.id, { newValue: { page: slug, title } });
        return created;
      });
      return reply.status(201).send(sectionRecord(section));
    },
  );

  app.put<{ Params: { id: string }; Body: { title?: string; body?: string; sort_order?: number | string } }>(
    '/cms/sections/:id',
    { preValidation: requireStaff, schema: { params: idParams, body: sectionBody } },
    async (req) => {
      const id = readId(req.params.id, 'section id');
      // Starting with updated_at means the update has a column to set even when the body is empty.
      // Only sent fields join it, so the others keep their stored values.
      const patch: { title?: string; body?: string; sort_order?: number; updated_at: string } = { updated_at: nowIso() };
      if (req.body.title !== undefined) patch.title = requiredText(req.body.title, 'Title', 200);
      if (req.body.body !== undefined) patch.body = requiredText(req.body.body, 'Text', 20000);
      if (req.body.sort_order !== undefined) patch.sort_order = readWhole(req.body.sort_order, 'sort_order', 0, 100000);
      const row = await app.db.transaction().execute(async (trx) => {
        // Serves as the existence check and as the old side of the audit entry; the section text
        // is left out of the select because the entry does not store it.
        const before = await trx.selectFrom('cms_sections').select(['title', 'sort_order']).where('id', '=', id).executeTakeFirst();
        if (!before) throw notFound('Section not found');
        const after = await trx.updateTable('cms_sections').set(patch).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
        // text_changed says whether a text was sent, not whether it differs from the old one.
        await note(trx, req, 'cms.section_update', 'cms_section', id, { oldValue: before, newValue: { title: after.title, sort_order: after.sort_order, text_changed: patch.body !== undefined } });
        return after;
      });
      return sectionRecord(row);
    },
  );

  app.delete<{ Params: { id: string } }>('/cms/sections/:id', { preValidation: requireStaff, schema: { params: idParams } }, async (req) => {
    const id = readId(req.params.id, 'section id');
    await app.db.transaction().execute(async (trx) => {
      // Returning the title tells whether a row was deleted and gives the audit entry a readable
      // name for it. Throwing inside the callback rolls the transaction back.
      const done = await trx.deleteFrom('cms_sections').where('id', '=', id).returning(['title']).executeTakeFirst();
      if (!done) throw notFound('Section not found');
      await note(trx, req, 'cms.section_delete', 'cms_section', id, { oldValue: done });
    });
    return { message: 'Section deleted' };
  });

  // ---------------------------------------------------------------- announcement categories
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
      // The colour is optional, so only a non-empty one is held to the pattern; the schema has
      // already limited it to the seven characters the pattern needs.
      const color = optionalText(req.body.color, 'Colour', 7);
      if (color && !COLOR.test(color)) throw badRequest('Colour must be written # followed by six hexadecimal digits');
      // The try surrounds the whole transaction, so by the time a duplicate name is reported the
      // insert has been rolled back and no audit entry remains.
      try {
        const row = await app.db.transaction().execute(async (trx) => {
          const created = await trx.insertInto('announcement_categories').values({ name, color, created_at: nowIso() }).returningAll().executeTakeFirstOrThrow();
          await note(trx, req, 'cms.category_create', 'announcement_category', created.id, { newValue: { name, color } });
          return created;
        });
        return reply.status(201).send({ id: row.id, name: row.name, color: row.color });
      } catch (err) {
        // Leaving uniqueness to the database also covers two requests adding the same name at
        // once, which a lookup beforehand could miss. Other errors pass on unchanged.
        if (isUniqueViolation(err)) throw conflict('A category with this name already exists');
        throw err;
      }
    },
  );

  app.delete<{ Params: { id: string } }>('/cms/categories/:id', { preValidation: requireStaff, schema: { params: idParams } }, async (req) => {
    const id = readId(req.params.id, 'category id');
    const done = await app.db.transaction().execute(async (trx) => {
      // Announcements are detached before their category is deleted, so none is left pointing at a
      // missing row; they stay in place without a category.
      await trx.updateTable('announcements').set({ category_id: null }).where('category_id', '=', id).execute();
      const gone = await trx.deleteFrom('announcement_categories').where('id', '=', id).returning(['name', 'color']).executeTakeFirst();
      // Only a real deletion is audited. For an unknown id nothing is returned, and the not-found
      // answer is given after the transaction ends.
      if (gone) await note(trx, req, 'cms.category_delete', 'announcement_category', id, { oldValue: gone });
      return gone;
    });
    if (!done) throw notFound('Category not found');
    return { message: 'Category deleted' };
  });

  // ---------------------------------------------------------------- announcements
  const announcementRows = () =>
    app.db
      .selectFrom('announcements as a')
      .leftJoin('announcement_categories as c', 'c.id', 'a.category_id')
      .selectAll('a')
      .select(['c.name as category_name', 'c.color as category_color']);

  // Replies use empty text, not null, for absent optional values, apart from category_id, which
  // stays null. The request is needed to sign the picture link.
  const announcementRecord = (req: FastifyRequest, a: Announcement & { category_name: string | null; category_color: string | null }) => ({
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
      schema: { querystring: { type: 'object', additionalProperties: false, properties: { audience: { type: 'string', enum: ['public', 'agents'] } } } },
    },
    async (req) => {
      // Without a filter the public announcements are served, so the check below concerns only
      // callers who ask for the agents' ones.
      const audience = req.query.audience ?? 'public';
      // A visitor who is not signed in has neither staff nor member; the optional chain then gives
      // undefined, which is not 1, so they are refused like a member who is no agent.
      if (audience === 'agents' && !req.staff && req.member?.is_agent !== 1) throw forbidden('These announcements are for Community Builders');
      // The published_at condition keeps scheduled announcements hidden until their time comes,
      // with no job needed to release them. Pinned ones lead, then the newest; id settles equal
      // times. At most 200 are returned.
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
    // No audience or time filter applies. The order ignores pinning, so scheduled announcements
    // come first, and the list stops at 500.
    const rows = await announcementRows().orderBy('a.published_at', 'desc').orderBy('a.id', 'desc').limit(500).execute();
    return rows.map((r) => announcementRecord(req, r));
  });

  // Checks the sent fields and gathers them under their column names. The picture is returned
  // apart from them, because it has no path until it is stored. It writes nothing itself, so a
  // refusal here leaves nothing to undo.
  async function readAnnouncement(b: AnnouncementInput, creating: boolean) {
    const out: Record<string, unknown> = {};
    if (b.title !== undefined) out.title = optionalText(b.title, 'Title', 200);
    if (b.body !== undefined) out.body = optionalText(b.body, 'Text', 10000);
    // Checked on creation only, as an update may rightly carry neither field. It looks at the
    // cleaned values, not at the raw body.
    if (creating && !out.title && !out.body) throw badRequest('An announcement needs a title or a text');
    if (b.audience !== undefined) out.audience = b.audience;
    if (b.category_id !== undefined) {
      // Null and empty text both take the category away; neither is treated as an id.
      if (b.category_id === null || b.category_id === '') out.category_id = null;
      else {
        const id = readId(b.category_id, 'category id');
        // Looking the category up first turns an unknown id into a clear message instead of a
        // failure during the write.
        const cat = await app.db.selectFrom('announcement_categories').select('id').where('id', '=', id).executeTakeFirst();
        if (!cat) throw badRequest('Unknown category');
        out.category_id = id;
      }
    }
    // The column holds 1 or 0, so the flag is converted here and back to a boolean in
    // announcementRecord.
    if (b.is_pinned !== undefined) out.is_pinned = readFlag(b.is_pinned) ? 1 : 0;
    if (b.event_date !== undefined) out.event_date = optionalDate(b.event_date, 'Event date');
    if (b.image_url !== undefined) out.image_url = optionalWebUrl(b.image_url, 'Image address');
    if (b.fb_link !== undefined) out.fb_link = optionalWebUrl(b.fb_link, 'Facebook link');
    // When the field is sent empty or null, the announcement is published now. When it is absent
    // nothing is set: an update keeps the stored time, and the create route supplies its own.
    if (b.published_at !== undefined) out.published_at = readPublishedAt(b.published_at) ?? nowIso();
    // The picture is stored by the caller, right before the write that records it.
    const image: StorableImage | null | undefined = b.image === undefined ? undefined : b.image ? await readImage(b.image, 'Picture') : null;
    return { out, image };
  }

  /**
   * Stores the announcement's new picture (if any), then runs `write` with the fields including
   * `image_path` in one transaction; the picture goes again when the write fails.
   */
  function withAnnouncementPicture<T>(req: FastifyRequest, v: { out: Record<string, unknown>; image: StorableImage | null | undefined }, write: (trx: Db, fields: Record<string, unknown>) => Promise<T>): Promise<T> {
    return withPictures(app.storage, req.log, async (upload) => {
      // A copy, so that adding image_path does not alter the object the caller still holds.
      const fields = { ...v.out };
      // image_path is set only when the request mentioned the picture. Otherwise the key stays out
      // of the fields, and an update leaves the column as it was.
      if (v.image !== undefined) fields.image_path = v.image ? await upload.put('announcements', v.image) : null;
      // The upload has finished by now, so the transaction stays open only for the database work
      // and not for the time it takes to store a file.
      return app.db.transaction().execute(upload.recording((trx: Db) => write(trx, fields)));
    });
  }

  app.post<{ Body: AnnouncementInput }>(
    '/cms/announcements',
    { preValidation: requireStaff, bodyLimit: imageBodyLimit(1), schema: { body: announcementBody } },
    async (req, reply) => {
      // All checks, picture decoding included, finish before anything is stored, so a refused
      // request leaves no file behind.
      const read = await readAnnouncement(req.body, true);
      // One moment serves as created_at, updated_at and the default published_at, so a new
      // announcement without a time of its own is visible at once.
      const now = nowIso();
      const row = await withAnnouncementPicture(req, read, async (trx, v) => {
        // Spells out every column with a default, since the fields object holds only what was
        // sent: empty texts, public audience, not pinned, and null for the rest.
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
        await note(trx, req, 'cms.announcement_create', 'announcement', created.id, { newValue: { title: created.title, audience: created.audience, published_at: created.published_at } });
        return created;
      });
      // Read again through the joined query because the inserted row does not carry the category's
      // name and colour, which the reply needs.
      const full = await announcementRows().where('a.id', '=', row.id).executeTakeFirstOrThrow();
      return reply.status(201).send(announcementRecord(req, full));
    },
  );

  app.put<{ Params: { id: string }; Body: AnnouncementInput }>(
    '/cms/announcements/:id',
    { preValidation: requireStaff, bodyLimit: imageBodyLimit(1), schema: { params: idParams, body: announcementBody } },
    async (req) => {
      const id = readId(req.params.id, 'announcement id');
      // Read before the change, as it supplies the old values for the audit entry and the path of
      // the old picture, which the update may overwrite. An unknown id stops here, before any
      // picture is decoded or stored.
      const exists = await app.db.selectFrom('announcements').select(['id', 'image_path', 'title', 'audience', 'published_at']).where('id', '=', id).executeTakeFirst();
      if (!exists) throw notFound('Announcement not found');
      const read = await readAnnouncement(req.body, false);
      // If the row disappears after the lookup above, executeTakeFirstOrThrow fails inside the
      // transaction, and the newly stored picture is withdrawn along with it.
      await withAnnouncementPicture(req, read, async (trx, v) => {
        const after = await trx
          .updateTable('announcements')
          .set({ ...v, updated_at: nowIso() })
          .where('id', '=', id)
          .returning(['title', 'audience', 'published_at'])
          .executeTakeFirstOrThrow();
        const before = { title: exists.title, audience: exists.audience, published_at: exists.published_at };
        // picture_changed is true for a removal as well as for a replacement, since both send the
        // image field.
        await note(trx, req, 'cms.announcement_update', 'announcement', id, { oldValue: before, newValue: { ...after, picture_changed: read.image !== undefined } });
      });
      // A picture replaced or taken away goes once the change has committed.
      if (read.image !== undefined) await removeUnreferenced(app.db, app.storage, [exists.image_path]).catch((err: unknown) => req.log.warn({ err }, 'old picture not removed; the sweep removes it'));
      // The joined query is run after the commit, so the reply shows the stored state with its
      // category name and colour.
      const full = await announcementRows().where('a.id', '=', id).executeTakeFirstOrThrow();
      return announcementRecord(req, full);
    },
  );

  app.delete<{ Params: { id: string } }>('/cms/announcements/:id', { preValidation: requireStaff, schema: { params: idParams } }, async (req) => {
    const id = readId(req.params.id, 'announcement id');
    // Hands the deleted row out of the transaction, because its picture path is needed once the
    // deletion has committed. Without a row no audit entry is written and the request ends as not
    // found.
    const done = await app.db.transaction().execute(async (trx) => {
      const gone = await trx.deleteFrom('announcements').where('id', '=', id).returning(['image_path', 'title', 'audience']).executeTakeFirst();
      if (gone) await note(trx, req, 'cms.announcement_delete', 'announcement', id, { oldValue: { title: gone.title, audience: gone.audience } });
      return gone;
    });
    if (!done) throw notFound('Announcement not found');
    // Waits for the commit so that a rolled-back deletion could not leave a row whose picture is
    // gone. A failure is logged and the request still succeeds, as the announcement itself is
    // deleted.
    await removeUnreferenced(app.db, app.storage, [done.image_path]).catch((err: unknown) => req.log.warn({ err }, 'picture not removed; the sweep removes it'));
    return { message: 'Announcement deleted' };
  });

  // ---------------------------------------------------------------- chapels
  app.get('/chapels', async () => {
    const rows = await app.db.selectFrom('chapels').selectAll().orderBy('region').orderBy('name').execute();
    return rows.map(chapelRecord);
  });

  app.get('/chapels/nearest/me', { preValidation: requireMember }, async (req) => {
    // The id order decides between chapels that match equally well: nearestChapel takes the first,
    // so the lowest id wins each time.
    const rows = await app.db.selectFrom('chapels').selectAll().orderBy('id').execute();
    // A member without an address is searched as empty text, which matches no chapel, and the
    // reply then holds null instead of an error.
    const chapel = nearestChapel(rows, req.member!.address ?? '');
    return { chapel: chapel ? chapelRecord(chapel) : null };
  });

  // With creating set, name and address are read even if missing, so requiredText can refuse them.
  // Otherwise a field counts only when sent, and the result can go straight into an update.
  function readChapel(b: ChapelInput, creating: boolean) {
    const out: Partial<Record<'name' | 'address' | 'city' | 'province' | 'phone' | 'region', string>> = {};
    if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 200);
    if (creating || b.address !== undefined) out.address = requiredText(b.address, 'Address', 500);
    for (const k of ['city', 'province', 'phone', 'region'] as const) {
      // The key doubles as the error label, with its first letter raised: "region" gives "Region".
      // Phone allows 40 characters, the others 100, matching the schema.
      if (b[k] !== undefined) out[k] = optionalText(b[k], k[0].toUpperCase() + k.slice(1), k === 'phone' ? 40 : 100);
    }
    return out;
  }

  app.post<{ Body: ChapelInput }>('/chapels', { preValidation: requireStaff, schema: { body: { ...chapelBody, required: ['name', 'address'] } } }, async (req, reply) => {
    const v = readChapel(req.body, true);
    const now = nowIso();
    const row = await app.db.transaction().execute(async (trx) => {
      // Unsent optional fields are inserted as empty text. The assertions on name and address hold
      // because readChapel sets both when creating.
      const created = await trx
        .insertInto('chapels')
        .values({ name: v.name!, address: v.address!, city: v.city ?? '', province: v.province ?? '', phone: v.phone ?? '', region: v.region ?? '', created_at: now, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await note(trx, req, 'chapel.create', 'chapel', created.id, { newValue: chapelRecord(created) });
      return created;
    });
    return reply.status(201).send(chapelRecord(row));
  });

  app.put<{ Params: { id: string }; Body: ChapelInput }>('/chapels/:id', { preValidation: requireStaff, schema: { params: idParams, body: chapelBody } }, async (req) => {
    const id = readId(req.params.id, 'chapel id');
    const patch = readChapel(req.body, false);
    const row = await app.db.transaction().execute(async (trx) => {
      // The full old row is kept so that the audit entry can show both sides of the change; a
      // missing row ends the transaction before anything is written.
      const before = await trx.selectFrom('chapels').selectAll().where('id', '=', id).executeTakeFirst();
      if (!before) throw notFound('Chapel not found');
      // updated_at is placed after the spread and is always set, so the statement has something to
      // write even for an empty body.
      const after = await trx.updateTable('chapels').set({ ...patch, updated_at: nowIso() }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      await note(trx, req, 'chapel.update', 'chapel', id, { oldValue: chapelRecord(before), newValue: chapelRecord(after) });
      return after;
    });
    return chapelRecord(row);
  });

  app.delete<{ Params: { id: string } }>('/chapels/:id', { preValidation: requireStaff, schema: { params: idParams } }, async (req) => {
    const id = readId(req.params.id, 'chapel id');
    await app.db.transaction().execute(async (trx) => {
      // The delete returns the row it removed, so existence check and audit values come from the
      // same statement.
      const gone = await trx.deleteFrom('chapels').where('id', '=', id).returningAll().executeTakeFirst();
      if (!gone) throw notFound('Chapel not found');
      await note(trx, req, 'chapel.delete', 'chapel', id, { oldValue: chapelRecord(gone) });
    });
    return { message: 'Chapel deleted' };
  });

  // ---------------------------------------------------------------- funeral services
  app.get('/services', async () => {
    // The public price list leaves out services switched off by staff; equal positions fall back
    // to id, so the order does not shift between requests.
    const rows = await app.db.selectFrom('funeral_services').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
    return rows.map(serviceRecord);
  });

  app.get('/services/all', { preValidation: requireStaff }, async () => {
    // Has no active filter, so staff can find a switched-off service and turn it on again.
    const rows = await app.db.selectFrom('funeral_services').selectAll().orderBy('sort_order').orderBy('id').execute();
    return rows.map(serviceRecord);
  });

  // Produces column names and storage forms, such as base_price_cents and a 1 or 0 flag. Name,
  // price and category are read on creation even if absent; on an update every field is optional.
  function readService(b: ServiceInput, creating: boolean) {
    const out: Record<string, unknown> = {};
    if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 200);
    if (b.description !== undefined) out.description = optionalText(b.description, 'Description', 1000);
    if (b.unit !== undefined) out.unit = optionalText(b.unit, 'Unit', 60);
    // A price of 0 is allowed and a negative one is not. The amount is kept in cents, and
    // serviceRecord turns it back into a money value.
    if (creating || b.base_price !== undefined) out.base_price_cents = readAmount(b.base_price, { field: 'base_price', minCents: 0 });
    if (creating || b.category !== undefined) {
      // Trimming and lower-casing come before the check, so " Casket " is stored as "casket". A
      // missing category becomes empty text, which the pattern refuses.
      const category = typeof b.category === 'string' ? b.category.trim().toLowerCase() : '';
      // Accepts 1 to 40 lower-case letters, digits or underscores: "sea_burial" passes although it
      // is not in the list, while "sea burial" fails on its space.
      if (!/^[a-z0-9_]{1,40}$/.test(category)) throw badRequest(`Category must be one of: ${SERVICE_CATEGORIES.join(', ')} (or another short key)`);
      out.category = category;
    }
    if (b.is_active !== undefined) out.is_active = readFlag(b.is_active) ? 1 : 0;
    if (b.sort_order !== undefined) out.sort_order = readWhole(b.sort_order, 'sort_order', 0, 100000);
    return out;
  }

  app.post<{ Body: ServiceInput }>(
    '/services',
    { preValidation: requireStaff, schema: { body: { ...serviceBody, required: ['name', 'base_price', 'category'] } } },
    async (req, reply) => {
      const v = readService(req.body, true);
      const now = nowIso();
      const row = await app.db.transaction().execute(async (trx) => {
        // A new service is active and at position 0 unless the body says otherwise. The casts are
        // needed because readService returns loosely typed values; name, price and category are
        // present whenever creating was set.
        const created = await trx
          .insertInto('funeral_services')
          .values({
            name: v.name as string,
            description: (v.description as string) ?? '',
            unit: (v.unit as string) ?? '',
            base_price_cents: v.base_price_cents as number,
            category: v.category as string,
            is_active: (v.is_active as number) ?? 1,
            sort_order: (v.sort_order as number) ?? 0,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Sits inside the transaction, so a failed audit entry also undoes the new service.
        await note(trx, req, 'service.create', 'funeral_service', created.id, { newValue: serviceRecord(created) });
        return created;
      });
      return reply.status(201).send(serviceRecord(row));
    },
  );

  app.put<{ Params: { id: string }; Body: ServiceInput }>('/services/:id', { preValidation: requireStaff, schema: { params: idParams, body: serviceBody } }, async (req) => {
    const id = readId(req.params.id, 'service id');
    const patch = readService(req.body, false);
    const row = await app.db.transaction().execute(async (trx) => {
      // Supplies the old price and other values for the audit entry, and answers an unknown id
      // with not found before the update runs.
      const before = await trx.selectFrom('funeral_services').selectAll().where('id', '=', id).executeTakeFirst();
      if (!before) throw notFound('Service not found');
      // The update returns the whole row, so the audit entry and the reply both show what was
      // stored, not what was sent.
      const after = await trx.updateTable('funeral_services').set({ ...patch, updated_at: nowIso() }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      await note(trx, req, 'service.update', 'funeral_service', id, { oldValue: serviceRecord(before), newValue: serviceRecord(after) });
      return after;
    });
    return serviceRecord(row);
  });

  app.delete<{ Params: { id: string } }>('/services/:id', { preValidation: requireStaff, schema: { params: idParams } }, async (req) => {
    const id = readId(req.params.id, 'service id');
    await app.db.transaction().execute(async (trx) => {
      // Removes the row for good and keeps its last state in the audit entry. Setting is_active to
      // false through the update route hides a service without losing it.
      const gone = await trx.deleteFrom('funeral_services').where('id', '=', id).returningAll().executeTakeFirst();
      if (!gone) throw notFound('Service not found');
      await note(trx, req, 'service.delete', 'funeral_service', id, { oldValue: serviceRecord(gone) });
    });
    return { message: 'Service deleted' };
  });
};

export default content;
