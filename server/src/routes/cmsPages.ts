/*
 * Serves a content page with its sections to anyone, and lets staff add, change and delete
 * sections. Slugs and ids are validated here, then the work is passed to the page library, inside
 * a transaction for each write. Pages are addressed by slug and sections by their own id, so
 * changing or deleting a section needs no page in the address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../errors';
import { requireStaff } from '../plugins/auth';
import { addSection, deleteSection, pageRecord, updateSection } from '../lib/cmsPages';
import { readId, readWhole, requiredText } from '../lib/input';
import { IdParams, IdValue, MessageReply } from '../schemas/common';
import { PageRecord, SectionRecord } from '../schemas/content';

/**
 * One to 60 lower-case letters, digits, underscores or hyphens: "how_to_earn" passes, "About" and
 * "a/b" do not.
 */
const SLUG = /^[a-z0-9_-]{1,60}$/;

const SlugParams = Type.Object({ slug: Type.String({ maxLength: 60 }) }, { additionalProperties: false });

/**
 * A malformed slug gets the same not-found answer as a page that does not exist, and never reaches
 * the database.
 */
function readSlug(value: string): string {
  if (!SLUG.test(value)) throw notFound('Page not found');
  return value;
}

const SectionBody = Type.Object(
  {
    title: Type.Optional(Type.String({ maxLength: 200 })),
    body: Type.Optional(Type.String({ maxLength: 20000 })),
    sort_order: Type.Optional(IdValue()),
  },
  { additionalProperties: false },
);
const NewSectionBody = Type.Object(
  { ...SectionBody.properties, title: Type.String({ maxLength: 200 }), body: Type.String({ maxLength: 20000 }) },
  { additionalProperties: false },
);

/** /cms/pages and /cms/sections: the pages ("about", "how_to_earn") and their sections, edited by staff. */
const cmsPages: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/cms/pages/:slug', { schema: { params: SlugParams, response: { 200: PageRecord } } }, async (req) => {
    const page = await pageRecord(app.db, readSlug(req.params.slug));
    if (!page) throw notFound('Page not found');
    return page;
  });

  app.post(
    '/cms/pages/:slug/sections',
    {
      preValidation: requireStaff,
      schema: { params: SlugParams, body: NewSectionBody, response: { 201: SectionRecord } },
    },
    async (req, reply) => {
      const slug = readSlug(req.params.slug);
      const title = requiredText(req.body.title, 'Title', 200);
      const body = requiredText(req.body.body, 'Text', 20000);
      // Compared with undefined and empty text explicitly, because 0 is a valid position and a
      // plain truth test would treat it as absent.
      const given = req.body.sort_order;
      // Absent (or empty), the section goes last.
      const sortOrder = given === undefined || given === '' ? undefined : readWhole(given, 'sort_order', 0, 100000);
      const section = await app.db
        .transaction()
        .execute((trx) => addSection(trx, req.staff!.id, slug, { title, body, sortOrder }));
      return reply.status(201).send(section);
    },
  );

  app.put(
    '/cms/sections/:id',
    { preValidation: requireStaff, schema: { params: IdParams, body: SectionBody, response: { 200: SectionRecord } } },
    async (req) => {
      const id = readId(req.params.id, 'section id');
      // Holds only the fields that were sent, each checked as on creation, so updateSection can
      // tell an unsent field from a changed one.
      const patch: { title?: string; body?: string; sort_order?: number } = {};
      if (req.body.title !== undefined) patch.title = requiredText(req.body.title, 'Title', 200);
      if (req.body.body !== undefined) patch.body = requiredText(req.body.body, 'Text', 20000);
      if (req.body.sort_order !== undefined) patch.sort_order = readWhole(req.body.sort_order, 'sort_order', 0, 100000);
      return app.db.transaction().execute((trx) => updateSection(trx, req.staff!.id, id, patch));
    },
  );

  app.delete(
    '/cms/sections/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'section id');
      await app.db.transaction().execute((trx) => deleteSection(trx, req.staff!.id, id));
      return { message: 'Section deleted' };
    },
  );
};

export default cmsPages;
