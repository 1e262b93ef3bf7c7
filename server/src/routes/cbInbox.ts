import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { badRequest, forbidden, notFound } from '../errors';
import { identifies, requireMember, requireStaff } from '../plugins/auth';
import type { Db } from '../db/schema';
import { imageBodyLimit, readImage, signedFileUrl } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { idParams, nullableIdValue, readFlag, optionalText, readId, requiredText } from '../lib/input';
import { audit } from '../lib/audit';
import { notifyMember } from '../lib/notify';
import { pageQueryProperties, readPage } from '../lib/paging';
import { nowIso } from '../lib/time';

/** Messages from the association to Community Builders: to every agent or to one (personal). */
const cbInbox: FastifyPluginAsync = async (app) => {
  const requireAgent = identifies(async (req, reply) => {
    await requireMember(req, reply);
    if (req.member!.is_agent !== 1) throw forbidden('The CB Inbox is for Community Builders');
  });

  const visible = (agentId: number) =>
    app.db
      .selectFrom('cb_inbox_messages as msg')
      .where((eb) => eb.or([eb('msg.agent_id', 'is', null), eb('msg.agent_id', '=', agentId)]));

  app.get('/cb-inbox', { preValidation: requireAgent }, async (req) => {
    const agentId = req.member!.id;
    const rows = await visible(agentId)
      .leftJoin('cb_inbox_reads as r', (j) => j.onRef('r.message_id', '=', 'msg.id').on('r.agent_id', '=', agentId))
      .select([
        'msg.id',
        'msg.subject',
        'msg.body',
        'msg.sender_name',
        'msg.agent_id',
        'msg.is_pinned',
        'msg.image_path',
        'msg.created_at',
        'r.read_at',
      ])
      .orderBy('msg.is_pinned', 'desc')
      .orderBy('msg.created_at', 'desc')
      .orderBy('msg.id', 'desc')
      .limit(300)
      .execute();
    const messages = rows.map((m) => ({
      id: m.id,
      subject: m.subject,
      body: m.body,
      sender_name: m.sender_name,
      created_at: m.created_at,
      is_read: m.read_at !== null,
      is_pinned: m.is_pinned === 1,
      is_personal: m.agent_id !== null,
      image_url: signedFileUrl(app.config, req, m.image_path),
    }));
    // Counted over every message the agent can see, not only the newest 300 listed.
    const unread = await visible(agentId)
      .leftJoin('cb_inbox_reads as r', (j) => j.onRef('r.message_id', '=', 'msg.id').on('r.agent_id', '=', agentId))
      .where('r.read_at', 'is', null)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return { messages, unread_count: Number(unread.n) };
  });

  app.post<{ Params: { id: string } }>(
    '/cb-inbox/:id/read',
    { preValidation: requireAgent, schema: { params: idParams } },
    async (req) => {
      const agentId = req.member!.id;
      const id = readId(req.params.id, 'message id');
      const msg = await visible(agentId).select('msg.id').where('msg.id', '=', id).executeTakeFirst();
      if (!msg) throw notFound('Message not found');
      await app.db
        .insertInto('cb_inbox_reads')
        .values({ message_id: id, agent_id: agentId, read_at: nowIso() })
        .onConflict((oc) => oc.columns(['message_id', 'agent_id']).doNothing())
        .execute();
      return { message: 'Marked as read' };
    },
  );

  app.post('/cb-inbox/read-all', { preValidation: requireAgent }, async (req) => {
    const agentId = req.member!.id;
    const now = nowIso();
    await app.db
      .insertInto('cb_inbox_reads')
      .columns(['message_id', 'agent_id', 'read_at'])
      .expression(
        visible(agentId).select([
          'msg.id',
          sql<number>`cast(${agentId} as integer)`.as('agent_id'),
          sql<string>`cast(${now} as text)`.as('read_at'),
        ]),
      )
      .onConflict((oc) => oc.columns(['message_id', 'agent_id']).doNothing())
      .execute();
    return { message: 'All messages marked as read' };
  });

  // ---------------------------------------------------------------- staff
  app.get<{ Querystring: { before_id?: string; limit?: string } }>(
    '/cb-inbox/admin/messages',
    {
      preValidation: requireStaff,
      schema: { querystring: { type: 'object', additionalProperties: false, properties: pageQueryProperties } },
    },
    async (req) => {
      const page = readPage(req.query);
      let q = app.db
        .selectFrom('cb_inbox_messages as msg')
        .leftJoin('members', 'members.id', 'msg.agent_id')
        .select([
          'msg.id',
          'msg.subject',
          'msg.body',
          'msg.sender_name',
          'msg.agent_id',
          'msg.is_pinned',
          'msg.image_path',
          'msg.created_at',
          'members.first_name',
          'members.last_name',
        ])
        .select((eb) =>
          eb
            .selectFrom('cb_inbox_reads')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('cb_inbox_reads.message_id', '=', 'msg.id')
            .as('read_count'),
        )
        .orderBy('msg.id', 'desc')
        .limit(page.take);
      if (page.beforeId !== null) q = q.where('msg.id', '<', page.beforeId);
      const rows = await q.execute();
      return rows.map((m) => ({
        id: m.id,
        subject: m.subject,
        body: m.body,
        sender_name: m.sender_name,
        agent_id: m.agent_id,
        agent_name: m.agent_id ? `${m.first_name ?? ''} ${m.last_name ?? ''}`.trim() : null,
        is_pinned: m.is_pinned === 1,
        image_url: signedFileUrl(app.config, req, m.image_path),
        read_count: Number(m.read_count ?? 0),
        created_at: m.created_at,
      }));
    },
  );

  app.post<{
    Body: {
      subject: string;
      body: string;
      sender_name?: string | null;
      agent_id?: number | string | null;
      is_pinned?: boolean;
      image?: string | null;
    };
  }>(
    '/cb-inbox/admin/messages',
    {
      preValidation: requireStaff,
      bodyLimit: imageBodyLimit(1),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['subject', 'body'],
          properties: {
            subject: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 5000 },
            sender_name: { type: ['string', 'null'], maxLength: 100 },
            agent_id: nullableIdValue,
            is_pinned: { type: 'boolean' },
            image: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const subject = requiredText(b.subject, 'Subject', 200);
      const body = requiredText(b.body, 'Message', 5000);
      const senderName = optionalText(b.sender_name, 'Sender name', 100) || null;
      const agentId =
        b.agent_id === undefined || b.agent_id === null || b.agent_id === '' ? null : readId(b.agent_id, 'agent id');
      if (agentId !== null) {
        const agent = await app.db
          .selectFrom('members')
          .select(['id', 'is_agent'])
          .where('id', '=', agentId)
          .executeTakeFirst();
        if (!agent || agent.is_agent !== 1) throw badRequest('This member is not a Community Builder');
      }
      const image = b.image ? await readImage(b.image, 'Picture') : null;
      const now = nowIso();
      const msg = await withPictures(app.storage, req.log, async (upload) => {
        const imagePath = image ? await upload.put('cb-inbox', image) : null;
        return app.db.transaction().execute(
          upload.recording(async (trx: Db) => {
            const row = await trx
              .insertInto('cb_inbox_messages')
              .values({
                subject,
                body,
                sender_name: senderName,
                agent_id: agentId,
                is_pinned: readFlag(b.is_pinned) ? 1 : 0,
                image_path: imagePath,
                created_by: req.staff!.id,
                created_at: now,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
            await audit(trx, {
              actorType: 'staff',
              actorId: req.staff!.id,
              action: 'cb_inbox.send',
              targetType: 'cb_inbox_message',
              targetId: row.id,
              newValue: { subject, agent_id: agentId, is_pinned: row.is_pinned === 1, has_picture: imagePath !== null },
            });
            const text = `New message in your CB Inbox: ${subject}`;
            if (agentId !== null) {
              await notifyMember(trx, agentId, 'cb_inbox', text);
            } else {
              await trx
                .insertInto('notifications')
                .columns(['member_id', 'type', 'message', 'is_read', 'created_at'])
                .expression(
                  trx
                    .selectFrom('members')
                    .select([
                      'id',
                      sql<string>`'cb_inbox'`.as('type'),
                      sql<string>`cast(${text} as text)`.as('message'),
                      sql<number>`0`.as('is_read'),
                      sql<string>`cast(${now} as text)`.as('created_at'),
                    ])
                    .where('is_agent', '=', 1)
                    .where('status', '!=', 'deceased'),
                )
                .execute();
            }
            return row;
          }),
        );
      });
      return reply.status(201).send({
        id: msg.id,
        subject: msg.subject,
        body: msg.body,
        sender_name: msg.sender_name,
        agent_id: msg.agent_id,
        is_pinned: msg.is_pinned === 1,
        image_url: signedFileUrl(app.config, req, msg.image_path),
        created_at: msg.created_at,
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cb-inbox/admin/messages/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'message id');
      const removed = await app.db.transaction().execute(async (trx) => {
        const msg = await trx
          .selectFrom('cb_inbox_messages')
          .select(['id', 'subject', 'agent_id', 'image_path'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!msg) throw notFound('Message not found');
        await trx.deleteFrom('cb_inbox_reads').where('message_id', '=', id).execute();
        const done = await trx.deleteFrom('cb_inbox_messages').where('id', '=', id).executeTakeFirst();
        if (Number(done.numDeletedRows) === 0) throw notFound('Message not found');
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'cb_inbox.delete',
          targetType: 'cb_inbox_message',
          targetId: id,
          oldValue: { subject: msg.subject, agent_id: msg.agent_id },
        });
        return msg;
      });
      // The picture goes with its message once the removal has committed.
      await removeUnreferenced(app.db, app.storage, [removed.image_path]).catch((err: unknown) =>
        req.log.warn({ err }, 'picture not removed; the sweep removes it'),
      );
      return { message: 'Message deleted' };
    },
  );
};

export default cbInbox;
