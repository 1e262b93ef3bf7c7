import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/schema';
import { notFound } from '../errors';
import { requireStaff } from '../plugins/auth';
import { auditStaffChange } from '../lib/audit';
import { idParams, readId, readWhole, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';

const SLUG = /^[a-z0-9_-]{1,60}$/;

const slugParams = {
  type: 'object',
  additionalProperties: false,
  required: ['slug'],
  properties: { slug: { type: 'string', maxLength: 60 } },
} as const;

function readSlug(value: string): string {
  if (!SLUG.test(value)) throw notFound('Page not found');
  return value;
}

const sectionBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    body: { type: 'string', maxLength: 20000 },
    sort_order: { type: ['integer', 'string'] },
  },
} as const;

async function pageRecord(db: Db, slug: string) {
  const page = await db.selectFrom('cms_pages').selectAll().where('slug', '=', slug).executeTakeFirst();
  if (!page) return null;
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

const sectionRecord = (s: {
  id: number;
  page_id: number;
  title: string;
  body: string;
  sort_order: number;
  updated_at: string;
}) => ({
  id: s.id,
  page_id: s.page_id,
  title: s.title,
  body: s.body,
  sort_order: Number(s.sort_order),
  updated_at: s.updated_at,
});

/** /cms/pages and /cms/sections: the pages ("about", "how_to_earn") and their sections, edited by staff. */
const cmsPages: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string } }>('/cms/pages/:slug', { schema: { params: slugParams } }, async (req) => {
    const page = await pageRecord(app.db, readSlug(req.params.slug));
    if (!page) throw notFound('Page not found');
    return page;
  });

  app.post<{ Params: { slug: string }; Body: { title?: string; body?: string; sort_order?: number | string } }>(
    '/cms/pages/:slug/sections',
    {
      preValidation: requireStaff,
      schema: { params: slugParams, body: { ...sectionBody, required: ['title', 'body'] } },
    },
    async (req, reply) => {
      const slug = readSlug(req.params.slug);
      const title = requiredText(req.body.title, 'Title', 200);
      const body = requiredText(req.body.body, 'Text', 20000);
      const now = nowIso();
      const section = await app.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('cms_pages')
          .values({ slug, title: slug.replace(/[_-]+/g, ' '), updated_at: now })
          .onConflict((oc) => oc.column('slug').doUpdateSet({ updated_at: now }))
          .execute();
        const page = await trx.selectFrom('cms_pages').select('id').where('slug', '=', slug).executeTakeFirstOrThrow();
        const last = await trx
          .selectFrom('cms_sections')
          .select((eb) => eb.fn.max('sort_order').as('m'))
          .where('page_id', '=', page.id)
          .executeTakeFirst();
        const order = readWhole(req.body.sort_order, 'sort_order', 0, 100000, Number(last?.m ?? 0) + 1);
        const created = await trx
          .insertInto('cms_sections')
          .values({ page_id: page.id, title, body, sort_order: order, created_at: now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'cms.section_create', 'cms_section', created.id, {
          newValue: { page: slug, title },
        });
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
      const patch: { title?: string; body?: string; sort_order?: number; updated_at: string } = {
        updated_at: nowIso(),
      };
      if (req.body.title !== undefined) patch.title = requiredText(req.body.title, 'Title', 200);
      if (req.body.body !== undefined) patch.body = requiredText(req.body.body, 'Text', 20000);
      if (req.body.sort_order !== undefined) patch.sort_order = readWhole(req.body.sort_order, 'sort_order', 0, 100000);
      const row = await app.db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('cms_sections')
          .select(['title', 'sort_order'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) throw notFound('Section not found');
        const after = await trx
          .updateTable('cms_sections')
          .set(patch)
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'cms.section_update', 'cms_section', id, {
          oldValue: before,
          newValue: { title: after.title, sort_order: after.sort_order, text_changed: patch.body !== undefined },
        });
        return after;
      });
      return sectionRecord(row);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cms/sections/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'section id');
      await app.db.transaction().execute(async (trx) => {
        const done = await trx.deleteFrom('cms_sections').where('id', '=', id).returning(['title']).executeTakeFirst();
        if (!done) throw notFound('Section not found');
        await auditStaffChange(trx, req, 'cms.section_delete', 'cms_section', id, { oldValue: done });
      });
      return { message: 'Section deleted' };
    },
  );
};

export default cmsPages;
