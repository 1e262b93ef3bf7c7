import type { FastifyPluginAsync } from 'fastify';
import type { Db, SupportTicketStatus } from '../db/schema';
import { conflict, notFound } from '../errors';
import { requireMember, requireStaff } from '../plugins/auth';
import { audit } from '../lib/audit';
import { idParams, readId, requiredText } from '../lib/input';
import { notifyMember } from '../lib/notify';
import { nextTicketNumber } from '../lib/sequences';
import { nowIso } from '../lib/time';
import { callerCap } from '../lib/callerCaps';

const TICKETS_PER_DAY = 10;

/** Help tickets: a conversation between a member and the association's staff. */

const messageBody = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: { message: { type: 'string', maxLength: 2000 } },
} as const;

/** Tickets with their latest message and the count of messages from `unseenFrom` not yet seen. */
function ticketList(db: Db, unseenFrom: 'admin' | 'member') {
  return db
    .selectFrom('support_tickets as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .selectAll('t')
    .select(['m.first_name', 'm.last_name', 'm.member_code'])
    .select((eb) => [
      eb
        .selectFrom('support_messages as s')
        .select('s.message')
        .whereRef('s.ticket_id', '=', 't.id')
        .orderBy('s.id', 'desc')
        .limit(1)
        .as('last_message'),
      eb
        .selectFrom('support_messages as s')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('s.ticket_id', '=', 't.id')
        .where('s.sender_type', '=', unseenFrom)
        .where('s.seen_at', 'is', null)
        .as('unread_count'),
    ]);
}

type TicketRow = {
  id: number;
  ticket_number: string;
  member_id: number;
  subject: string;
  status: string;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
  last_message: string | null;
  unread_count: number | null;
  first_name: string;
  last_name: string;
  member_code: string | null;
};

const ticketRecord = (t: TicketRow) => ({
  id: t.id,
  ticket_number: t.ticket_number,
  status: t.status,
  subject: t.subject,
  last_message: t.last_message,
  unread_count: Number(t.unread_count ?? 0),
  created_at: t.created_at,
  updated_at: t.updated_at,
  closed_at: t.closed_at,
});

const messageRecord = (m: { id: number; sender_type: string; message: string; created_at: string }) => ({
  id: m.id,
  sender_type: m.sender_type,
  message: m.message,
  created_at: m.created_at,
});

const support: FastifyPluginAsync = async (app) => {
  // New tickets per member and day; a conversation goes on in its ticket.
  const ticketCap = callerCap(app.db, {
    name: 'support-ticket',
    perMember: TICKETS_PER_DAY,
    perAddress: 0,
    windowMs: 24 * 60 * 60_000,
    refusal: (wait) =>
      `You have opened ${TICKETS_PER_DAY} tickets today. Please add to one of your open tickets, or try again in ${wait}.`,
  });
  app.post<{ Body: { subject: string; message: string } }>(
    '/support/create',
    {
      preValidation: requireMember,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['subject', 'message'],
          properties: { subject: { type: 'string', maxLength: 200 }, message: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (req, reply) => {
      const subject = requiredText(req.body.subject, 'Subject', 200);
      const message = requiredText(req.body.message, 'Message', 2000);
      await ticketCap.hit(req);
      const now = nowIso();
      const id = await app.db.transaction().execute(async (trx) => {
        const t = await trx
          .insertInto('support_tickets')
          .values({
            ticket_number: await nextTicketNumber(trx),
            member_id: req.member!.id,
            subject,
            status: 'open',
            created_at: now,
            updated_at: now,
            closed_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('support_messages')
          .values({ ticket_id: t.id, sender_type: 'member', staff_id: null, message, seen_at: null, created_at: now })
          .execute();
        return t.id;
      });
      const row = await ticketList(app.db, 'admin').where('t.id', '=', id).executeTakeFirstOrThrow();
      return reply.status(201).send(ticketRecord(row));
    },
  );

  app.get('/support/my-tickets', { preValidation: requireMember }, async (req) => {
    const rows = await ticketList(app.db, 'admin')
      .where('t.member_id', '=', req.member!.id)
      .orderBy('t.updated_at', 'desc')
      .orderBy('t.id', 'desc')
      .execute();
    return rows.map(ticketRecord);
  });

  async function ownTicket(memberId: number, id: number) {
    const t = await app.db
      .selectFrom('support_tickets')
      .selectAll()
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!t) throw notFound('Ticket not found');
    return t;
  }

  app.get<{ Params: { id: string } }>(
    '/support/tickets/:id/messages',
    { preValidation: requireMember, schema: { params: idParams } },
    async (req) => {
      const t = await ownTicket(req.member!.id, readId(req.params.id, 'ticket id'));
      const rows = await app.db
        .selectFrom('support_messages')
        .selectAll()
        .where('ticket_id', '=', t.id)
        .orderBy('id')
        .execute();
      // Opening the conversation marks the staff replies it shows as seen (a reply saved meanwhile
      // is not among them and stays unseen).
      const shown = rows.length > 0 ? rows[rows.length - 1].id : 0;
      await app.db
        .updateTable('support_messages')
        .set({ seen_at: nowIso() })
        .where('ticket_id', '=', t.id)
        .where('sender_type', '=', 'admin')
        .where('seen_at', 'is', null)
        .where('id', '<=', shown)
        .execute();
      return rows.map(messageRecord);
    },
  );

  app.post<{ Params: { id: string }; Body: { message: string } }>(
    '/support/tickets/:id/reply',
    { preValidation: requireMember, schema: { params: idParams, body: messageBody } },
    async (req, reply) => {
      const t = await ownTicket(req.member!.id, readId(req.params.id, 'ticket id'));
      const message = requiredText(req.body.message, 'Message', 2000);
      if (t.status === 'closed') throw conflict('This ticket is closed. Open a new ticket for further help.');
      const now = nowIso();
      const row = await app.db.transaction().execute(async (trx) => {
        // Still open: a close that committed meanwhile refuses the reply.
        const open = await trx
          .updateTable('support_tickets')
          .set({ updated_at: now })
          .where('id', '=', t.id)
          .where('status', '=', 'open')
          .executeTakeFirst();
        if (Number(open.numUpdatedRows) === 0)
          throw conflict('This ticket is closed. Open a new ticket for further help.');
        return trx
          .insertInto('support_messages')
          .values({ ticket_id: t.id, sender_type: 'member', staff_id: null, message, seen_at: null, created_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return reply.status(201).send(messageRecord(row));
    },
  );

  // ---------------------------------------------------------------- staff
  app.get<{ Querystring: { status?: SupportTicketStatus } }>(
    '/support/admin/tickets',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { status: { type: 'string', enum: ['open', 'closed'] } },
        },
      },
    },
    async (req) => {
      let q = ticketList(app.db, 'member');
      if (req.query.status) q = q.where('t.status', '=', req.query.status);
      const rows = await q.orderBy('t.updated_at', 'desc').orderBy('t.id', 'desc').limit(500).execute();
      return rows.map((r) => ({
        ...ticketRecord(r),
        member_id: r.member_id,
        first_name: r.first_name,
        last_name: r.last_name,
        member_code: r.member_code,
      }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/support/admin/tickets/:id/messages',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'ticket id');
      const t = await app.db.selectFrom('support_tickets').select('id').where('id', '=', id).executeTakeFirst();
      if (!t) throw notFound('Ticket not found');
      const rows = await app.db
        .selectFrom('support_messages')
        .selectAll()
        .where('ticket_id', '=', id)
        .orderBy('id')
        .execute();
      await app.db
        .updateTable('support_messages')
        .set({ seen_at: nowIso() })
        .where('ticket_id', '=', id)
        .where('sender_type', '=', 'member')
        .where('seen_at', 'is', null)
        .execute();
      return rows.map(messageRecord);
    },
  );

  app.post<{ Params: { id: string }; Body: { message: string } }>(
    '/support/admin/tickets/:id/reply',
    { preValidation: requireStaff, schema: { params: idParams, body: messageBody } },
    async (req, reply) => {
      const id = readId(req.params.id, 'ticket id');
      const message = requiredText(req.body.message, 'Message', 2000);
      const now = nowIso();
      const row = await app.db.transaction().execute(async (trx) => {
        const t = await trx.selectFrom('support_tickets').selectAll().where('id', '=', id).executeTakeFirst();
        if (!t) throw notFound('Ticket not found');
        const open = await trx
          .updateTable('support_tickets')
          .set({ updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 'open')
          .executeTakeFirst();
        if (Number(open.numUpdatedRows) === 0) throw conflict('This ticket is closed');
        const m = await trx
          .insertInto('support_messages')
          .values({
            ticket_id: id,
            sender_type: 'admin',
            staff_id: req.staff!.id,
            message,
            seen_at: null,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await notifyMember(
          trx,
          t.member_id,
          'support_reply',
          `New reply on your ticket ${t.ticket_number}: ${t.subject}`,
        );
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'support_ticket.reply',
          targetType: 'support_ticket',
          targetId: id,
          newValue: { message_id: m.id },
        });
        return m;
      });
      return reply.status(201).send(messageRecord(row));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/support/admin/tickets/:id/close',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const id = readId(req.params.id, 'ticket id');
      const now = nowIso();
      await app.db.transaction().execute(async (trx) => {
        const done = await trx
          .updateTable('support_tickets')
          .set({ status: 'closed', closed_at: now, updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 'open')
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) === 0) {
          const t = await trx.selectFrom('support_tickets').select('id').where('id', '=', id).executeTakeFirst();
          if (!t) throw notFound('Ticket not found');
          throw conflict('This ticket is already closed');
        }
        await audit(trx, {
          actorType: 'staff',
          actorId: req.staff!.id,
          action: 'support_ticket.close',
          targetType: 'support_ticket',
          targetId: id,
          oldValue: { status: 'open' },
          newValue: { status: 'closed' },
        });
      });
      return { message: 'Ticket closed', id, status: 'closed' };
    },
  );
};

export default support;
