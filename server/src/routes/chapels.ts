/*
 * Lists the partner chapels, picks one for a member by matching place names in the member's
 * address, and lets staff create, change and delete them. Staff bodies go through readChapel, and
 * each write shares a transaction with its audit entry, so neither is kept without the other. Rows
 * leave through chapelRecord, which is also the form the audit entries store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { Chapel } from '../db/schema';
import { notFound } from '../errors';
import { requireMember, requireStaff } from '../plugins/auth';
import { auditStaffChange } from '../lib/audit';
import { optionalText, readId, requiredText } from '../lib/input';
import { nowIso } from '../lib/time';
import { IdParams, MessageReply, NullableOf, NullableString } from '../schemas/common';

const ChapelBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 200 })),
    address: Type.Optional(Type.String({ maxLength: 500 })),
    city: Type.Optional(NullableString({ maxLength: 100 })),
    province: Type.Optional(NullableString({ maxLength: 100 })),
    phone: Type.Optional(NullableString({ maxLength: 40 })),
    region: Type.Optional(NullableString({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
const NewChapelBody = Type.Object(
  { ...ChapelBody.properties, name: Type.String({ maxLength: 200 }), address: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);

const ChapelRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  city: NullableString(),
  province: NullableString(),
  phone: NullableString(),
  region: NullableString(),
});

/**
 * Optional columns are stored as empty text when not given; replies show them as null, so clients
 * have a single "no value" to test for.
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
/** The chapel whose city (first) or province appears in the address, else none. */
export function nearestChapel(chapels: Chapel[], address: string): Chapel | null {
  // Lower-cases the address, turns each run of other characters into one space and pads both ends.
  // "12 Mabini St., Cebu City" becomes " 12 mabini st cebu city ", so a place can be searched for
  // as whole words.
  const text = ` ${address.toLowerCase().replace(/[^a-z0-9ñ]+/g, ' ')} `;
  const has = (place: string) => {
    const p = place
      .toLowerCase()
      .replace(/[^a-z0-9ñ]+/g, ' ')
      .trim();
    // The surrounding spaces stop "Cebu" from matching inside "cebuano". The length check matters
    // because a blank place would search for two spaces, which an empty address, padded on both
    // sides, does contain.
    return p.length > 0 && text.includes(` ${p} `);
  };
  // Every chapel is tried by city before any is tried by province, so a city match late in the
  // list beats a province match early in it. Among equals the first in the given order wins.
  return chapels.find((c) => has(c.city)) ?? chapels.find((c) => has(c.province)) ?? null;
}

/** /chapels: the partner chapels, the one nearest a member, and their upkeep by staff. */
const chapels: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/chapels', { schema: { response: { 200: Type.Array(ChapelRecord) } } }, async () => {
    const rows = await app.db.selectFrom('chapels').selectAll().orderBy('region').orderBy('name').execute();
    return rows.map(chapelRecord);
  });

  app.get(
    '/chapels/nearest/me',
    { preValidation: requireMember, schema: { response: { 200: Type.Object({ chapel: NullableOf(ChapelRecord) }) } } },
    async (req) => {
      // Ordering by id keeps the choice stable: when several chapels match equally, the lowest id
      // is returned.
      const rows = await app.db.selectFrom('chapels').selectAll().orderBy('id').execute();
      const chapel = nearestChapel(rows, req.member!.address ?? '');
      return { chapel: chapel ? chapelRecord(chapel) : null };
    },
  );

  // Name and address are read whenever creating is set, so a missing one is refused; the other
  // fields are copied only if sent, which leaves unsent columns untouched on an update.
  function readChapel(b: Static<typeof ChapelBody>, creating: boolean) {
    const out: Partial<Record<'name' | 'address' | 'city' | 'province' | 'phone' | 'region', string>> = {};
    if (creating || b.name !== undefined) out.name = requiredText(b.name, 'Name', 200);
    if (creating || b.address !== undefined) out.address = requiredText(b.address, 'Address', 500);
    for (const k of ['city', 'province', 'phone', 'region'] as const) {
      // Builds the label for error messages from the key, such as "city" to "City". Phone has the
      // shorter limit of 40, as in the schema.
      if (b[k] !== undefined) out[k] = optionalText(b[k], k[0].toUpperCase() + k.slice(1), k === 'phone' ? 40 : 100);
    }
    return out;
  }

  app.post(
    '/chapels',
    { preValidation: requireStaff, schema: { body: NewChapelBody, response: { 201: ChapelRecord } } },
    async (req, reply) => {
      const v = readChapel(req.body, true);
      const now = nowIso();
      const row = await app.db.transaction().execute(async (trx) => {
        // Fields left out of the body are inserted as empty text, which chapelRecord turns back
        // into null.
        const created = await trx
          .insertInto('chapels')
          .values({
            name: v.name!,
            address: v.address!,
            city: v.city ?? '',
            province: v.province ?? '',
            phone: v.phone ?? '',
            region: v.region ?? '',
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'chapel.create', 'chapel', created.id, { newValue: chapelRecord(created) });
        return created;
      });
      return reply.status(201).send(chapelRecord(row));
    },
  );

  app.put(
    '/chapels/:id',
    { preValidation: requireStaff, schema: { params: IdParams, body: ChapelBody, response: { 200: ChapelRecord } } },
    async (req) => {
      const id = readId(req.params.id, 'chapel id');
      const patch = readChapel(req.body, false);
      const row = await app.db.transaction().execute(async (trx) => {
        // Read inside the transaction for two uses: a missing row ends the request with not found,
        // and the old values go into the audit entry.
        const before = await trx.selectFrom('chapels').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) throw notFound('Chapel not found');
        const after = await trx
          .updateTable('chapels')
          .set({ ...patch, updated_at: nowIso() })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await auditStaffChange(trx, req, 'chapel.update', 'chapel', id, {
          oldValue: chapelRecord(before),
          newValue: chapelRecord(after),
        });
        return after;
      });
      return chapelRecord(row);
    },
  );

  app.delete(
    '/chapels/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'chapel id');
      await app.db.transaction().execute(async (trx) => {
        // Returning the deleted row answers both whether it existed and what the audit entry
        // should record, without a separate select.
        const gone = await trx.deleteFrom('chapels').where('id', '=', id).returningAll().executeTakeFirst();
        if (!gone) throw notFound('Chapel not found');
        await auditStaffChange(trx, req, 'chapel.delete', 'chapel', id, { oldValue: chapelRecord(gone) });
      });
      return { message: 'Chapel deleted' };
    },
  );
};

export default chapels;
