/*
 * Carries help tickets between members and staff, with separate routes for each side. Member
 * routes on an existing ticket first pass through ownTicket, which is given both the member's and
 * the ticket's id; staff routes go by the ticket id alone. Texts are checked before anything is
 * written, and each write runs in its own transaction. A new ticket also has to pass a daily cap
 * shared by no other route here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { conflict } from '../errors';
import { requireMember, requireStaff } from '../plugins/auth';
import { readId, requiredText } from '../lib/input';
import { callerCap } from '../lib/callerCaps';
import {
  CLOSED_FOR_MEMBER,
  closeTicket,
  memberConversation,
  memberReply,
  memberTicket,
  memberTickets,
  openTicket,
  ownTicket,
  staffConversation,
  staffReply,
  staffTickets,
} from '../lib/support';
import { IdParams, StringEnum } from '../schemas/common';
import { StaffTicketRecord, TicketMessageRecord, TicketRecord } from '../schemas/support';

/**
 * Used for both the cap and its refusal text, so the number a member reads is the one applied.
 */
const TICKETS_PER_DAY = 10;

const NewTicketBody = Type.Object(
  { subject: Type.String({ maxLength: 200 }), message: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);
const MessageBody = Type.Object({ message: Type.String({ maxLength: 2000 }) }, { additionalProperties: false });
/**
 * Without a status, staffTickets receives undefined; a value other than the two listed is refused
 * by the schema.
 */
const StatusQuery = Type.Object(
  { status: Type.Optional(StringEnum(['open', 'closed'])) },
  { additionalProperties: false },
);
const Conversation = Type.Array(TicketMessageRecord);

/** Help tickets: a conversation between a member and the association's staff. */
const support: FastifyPluginAsyncTypebox = async (app) => {
  // New tickets per member and day; a conversation goes on in its ticket.
  const ticketCap = callerCap(app.db, {
    name: 'support-ticket',
    perMember: TICKETS_PER_DAY,
    perAddress: 0,
    windowMs: 24 * 60 * 60_000,
    refusal: (wait) =>
      `You have opened ${TICKETS_PER_DAY} tickets today. Please add to one of your open tickets, or try again in ${wait}.`,
  });
  app.post(
    '/support/create',
    { preValidation: requireMember, schema: { body: NewTicketBody, response: { 201: TicketRecord } } },
    async (req, reply) => {
      const subject = requiredText(req.body.subject, 'Subject', 200);
      const message = requiredText(req.body.message, 'Message', 2000);
      // Counted after both texts are checked, so a refused subject or message uses up none of the
      // day's tickets, and before the transaction, so a request over the cap opens nothing.
      await ticketCap.hit(req);
      const id = await app.db.transaction().execute((trx) => openTicket(trx, req.member!.id, subject, message));
      // openTicket gives back only the id, so the full record is read through app.db once the
      // commit has made the new row visible.
      return reply.status(201).send(await memberTicket(app.db, id));
    },
  );

  app.get(
    '/support/my-tickets',
    { preValidation: requireMember, schema: { response: { 200: Type.Array(TicketRecord) } } },
    async (req) => memberTickets(app.db, req.member!.id),
  );

  app.get(
    '/support/tickets/:id/messages',
    { preValidation: requireMember, schema: { params: IdParams, response: { 200: Conversation } } },
    async (req) => {
      // This must come before the conversation is read: memberConversation gets a ticket id but no
      // member, so it cannot tell here whose ticket it is.
      const t = await ownTicket(app.db, req.member!.id, readId(req.params.id, 'ticket id'));
      return memberConversation(app.db, t.id);
    },
  );

  app.post(
    '/support/tickets/:id/reply',
    {
      preValidation: requireMember,
      schema: { params: IdParams, body: MessageBody, response: { 201: TicketMessageRecord } },
    },
    async (req, reply) => {
      const t = await ownTicket(app.db, req.member!.id, readId(req.params.id, 'ticket id'));
      const message = requiredText(req.body.message, 'Message', 2000);
      // A member's reply to a closed ticket is a conflict and writes nothing. The message is
      // checked first, so an unacceptable text is reported even when the ticket is closed.
      if (t.status === 'closed') throw conflict(CLOSED_FOR_MEMBER);
      const sent = await app.db.transaction().execute((trx) => memberReply(trx, t.id, message));
      return reply.status(201).send(sent);
    },
  );

  // ---------------------------------------------------------------- staff
  app.get(
    '/support/admin/tickets',
    {
      preValidation: requireStaff,
      schema: { querystring: StatusQuery, response: { 200: Type.Array(StaffTicketRecord) } },
    },
    async (req) => staffTickets(app.db, req.query.status),
  );

  app.get(
    '/support/admin/tickets/:id/messages',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: Conversation } } },
    async (req) => staffConversation(app.db, readId(req.params.id, 'ticket id')),
  );

  app.post(
    '/support/admin/tickets/:id/reply',
    {
      preValidation: requireStaff,
      schema: { params: IdParams, body: MessageBody, response: { 201: TicketMessageRecord } },
    },
    async (req, reply) => {
      const id = readId(req.params.id, 'ticket id');
      const message = requiredText(req.body.message, 'Message', 2000);
      // The staff member's id goes along with the ticket's, and no status is checked in this
      // handler; whatever staffReply throws undoes the transaction and becomes the answer.
      const sent = await app.db.transaction().execute((trx) => staffReply(trx, req.staff!.id, id, message));
      return reply.status(201).send(sent);
    },
  );

  app.post(
    '/support/admin/tickets/:id/close',
    {
      preValidation: requireStaff,
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ message: Type.String(), id: Type.Integer(), status: Type.String() }) },
      },
    },
    async (req) => {
      const id = readId(req.params.id, 'ticket id');
      await app.db.transaction().execute((trx) => closeTicket(trx, req.staff!.id, id));
      // The fixed status is reached only after closeTicket has succeeded and its transaction has
      // committed.
      return { message: 'Ticket closed', id, status: 'closed' };
    },
  );
};

export default support;
