/*
 * Serves two sides of one message box: agents read their messages and mark them read, while staff
 * list, send and delete them. The agent routes share a guard that needs a signed-in member with
 * the agent flag; the staff routes use the staff guard. Sending checks all fields and the picture
 * first, then stores the picture, then writes the message in a transaction. Deleting goes the
 * other way: the row is removed and committed before its picture is cleared from storage.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { badRequest, forbidden } from '../errors';
import { identifies, requireMember, requireStaff } from '../plugins/auth';
import type { Trx } from '../db/schema';
import { agentInbox, deleteMessage, isAgent, markAllRead, markRead, sendMessage, sentMessages } from '../lib/cbInbox';
import { imageBodyLimit, readImage, signedFileUrl } from '../lib/images';
import { removeUnreferenced, withPictures } from '../lib/storage';
import { readFlag, optionalText, readId, requiredText } from '../lib/input';
import { readPage } from '../lib/paging';
import { nowIso } from '../lib/time';
import { IdParams, MessageReply, NullableInteger, NullableString, OneOfTypes } from '../schemas/common';
import { PageQuery } from '../schemas/office';

const InboxRecord = Type.Object({
  messages: Type.Array(
    Type.Object({
      id: Type.Integer(),
      subject: Type.String(),
      body: Type.String(),
      sender_name: NullableString(),
      created_at: Type.String(),
      is_read: Type.Boolean(),
      is_pinned: Type.Boolean(),
      is_personal: Type.Boolean(),
      image_url: NullableString(),
    }),
  ),
  unread_count: Type.Integer(),
});

const SentRecord = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  body: Type.String(),
  sender_name: NullableString(),
  agent_id: NullableInteger(),
  agent_name: NullableString(),
  is_pinned: Type.Boolean(),
  image_url: NullableString(),
  read_count: Type.Integer(),
  created_at: Type.String(),
});

const NewMessageRecord = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  body: Type.String(),
  sender_name: NullableString(),
  agent_id: NullableInteger(),
  is_pinned: Type.Boolean(),
  image_url: NullableString(),
  created_at: Type.String(),
});

/**
 * The schema only checks shape and length. An agent_id may come as a number or as text, and the
 * handler settles which id it means.
 */
const NewMessageBody = Type.Object(
  {
    subject: Type.String({ maxLength: 200 }),
    body: Type.String({ maxLength: 5000 }),
    sender_name: Type.Optional(NullableString({ maxLength: 100 })),
    agent_id: Type.Optional(OneOfTypes(['integer', 'string', 'null'])),
    is_pinned: Type.Optional(Type.Boolean()),
    image: Type.Optional(NullableString()),
  },
  { additionalProperties: false },
);

/** Messages from the association to Community Builders: to every agent or to one (personal). */
const cbInbox: FastifyPluginAsyncTypebox = async (app) => {
  // The order matters: requireMember has to succeed before req.member can be read, and its failure
  // ends the check before the agent flag is looked at.
  const requireAgent = identifies(async (req, reply) => {
    await requireMember(req, reply);
    if (req.member!.is_agent !== 1) throw forbidden('The CB Inbox is for Community Builders');
  });
  // Takes the request first and returns a function of the path alone, so the list functions can
  // turn stored paths into signed links without knowing about requests or configuration.
  const pictureUrl = (req: FastifyRequest) => (path: string | null) => signedFileUrl(app.config, req, path);

  app.get('/cb-inbox', { preValidation: requireAgent, schema: { response: { 200: InboxRecord } } }, async (req) =>
    agentInbox(app.db, req.member!.id, pictureUrl(req)),
  );

  app.post(
    '/cb-inbox/:id/read',
    { preValidation: requireAgent, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      await markRead(app.db, req.member!.id, readId(req.params.id, 'message id'));
      return { message: 'Marked as read' };
    },
  );

  app.post(
    '/cb-inbox/read-all',
    { preValidation: requireAgent, schema: { response: { 200: MessageReply } } },
    async (req) => {
      await markAllRead(app.db, req.member!.id);
      return { message: 'All messages marked as read' };
    },
  );

  // ---------------------------------------------------------------- staff
  app.get(
    '/cb-inbox/admin/messages',
    {
      preValidation: requireStaff,
      schema: {
        querystring: Type.Object(PageQuery, { additionalProperties: false }),
        response: { 200: Type.Array(SentRecord) },
      },
    },
    async (req) => sentMessages(app.db, readPage(req.query), pictureUrl(req)),
  );

  app.post(
    '/cb-inbox/admin/messages',
    {
      preValidation: requireStaff,
      bodyLimit: imageBodyLimit(1),
      schema: { body: NewMessageBody, response: { 201: NewMessageRecord } },
    },
    async (req, reply) => {
      const b = req.body;
      const subject = requiredText(b.subject, 'Subject', 200);
      const body = requiredText(b.body, 'Message', 5000);
      // Blank text becomes null here, so a message without a sender name is stored in one way
      // only.
      const senderName = optionalText(b.sender_name, 'Sender name', 100) || null;
      // Absent, null and empty text all mean the message goes to every agent. Anything else must
      // be a valid id: "12" addresses agent 12, while unreadable text is left to readId to refuse.
      const agentId =
        b.agent_id === undefined || b.agent_id === null || b.agent_id === '' ? null : readId(b.agent_id, 'agent id');
      // Done before the picture is read or stored, so a wrong recipient costs no upload.
      if (agentId !== null && !(await isAgent(app.db, agentId)))
        throw badRequest('This member is not a Community Builder');
      // Decoding happens ahead of withPictures, so an unusable picture is refused before storage
      // or the database is touched.
      const image = b.image ? await readImage(b.image, 'Picture') : null;
      const isPinned = readFlag(b.is_pinned);
      const now = nowIso();
      // The file is stored first because the row has to record its path. Wrapping the transaction
      // callback in upload.recording ties the stored file to the outcome of that write, so keep
      // both inside this callback.
      const msg = await withPictures(app.storage, req.log, async (upload) => {
        const imagePath = image ? await upload.put('cb-inbox', image) : null;
        return app.db
          .transaction()
          .execute(
            upload.recording((trx: Trx) =>
              sendMessage(trx, req.staff!.id, { subject, body, senderName, agentId, isPinned, imagePath }, now),
            ),
          );
      });
      // The database keeps the pinned flag as 1 or 0 and the picture as a storage path; the reply
      // needs a boolean and a signed link, so the row is not sent as it is.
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

  app.delete(
    '/cb-inbox/admin/messages/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (req) => {
      const id = readId(req.params.id, 'message id');
      // The removed row is returned because its image_path is needed after the commit. A failure
      // to clear the picture is only logged: the message is already gone, so the request still
      // succeeds.
      const removed = await app.db.transaction().execute((trx) => deleteMessage(trx, req.staff!.id, id));
      // The picture goes with its message once the removal has committed.
      await removeUnreferenced(app.db, app.storage, [removed.image_path]).catch((err: unknown) =>
        req.log.warn({ err }, 'picture not removed; the sweep removes it'),
      );
      return { message: 'Message deleted' };
    },
  );
};

export default cbInbox;
