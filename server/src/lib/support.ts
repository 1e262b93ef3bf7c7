/*
 * Stores help tickets and their messages, and shapes them into the records that members and staff
 * receive. Both sides' lists come from one query builder, which counts messages whose seen_at is
 * null; reading a conversation stamps the other side's messages and so brings that count down.
 * Opening, replying and closing take a transaction from the caller, because each makes several
 * writes that belong together. Replies and closes first run an update that matches only an open
 * ticket, and its row count decides whether the rest happens. The member functions that take just
 * a ticket id do not check whose it is; ownTicket does that and has to come first.
 */
import type { Db, SupportTicketStatus, Trx } from '../db/schema';
import { conflict, notFound } from '../errors';
import { audit } from './audit';
import { notifyMember } from './notify';
import { nextTicketNumber } from './sequences';
import { nowIso } from './time';

/** Help tickets: a conversation between a member and the association's staff. */

export const CLOSED_FOR_MEMBER = 'This ticket is closed. Open a new ticket for further help.';

/** Tickets with their latest message and the count of messages from `unseenFrom` not yet seen. */
function ticketList(db: Db, unseenFrom: 'admin' | 'member') {
  // The query is returned unexecuted so that callers can add their own filter and order. Messages
  // are read in subqueries rather than joined, which keeps one row per ticket however long the
  // conversation is. With messages 1 (admin, seen), 2 (member, unseen) and 3 (admin, unseen),
  // 'admin' counts 1 and last_message is the text of message 3.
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
  status: string;
  subject: string;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
  last_message: string | null;
  /**
   * Nullable because it comes from a subquery; ticketRecord turns null into 0 and the count into a
   * plain number.
   */
  unread_count: number | null;
};

/**
 * Fields are picked by name, so the member columns that ticketList joins in stay out of a member's
 * answer; staffTickets adds them back for staff.
 */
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

/**
 * Leaves out staff_id and seen_at, so a conversation does not tell which staff member replied.
 */
const messageRecord = (m: { id: number; sender_type: string; message: string; created_at: string }) => ({
  id: m.id,
  sender_type: m.sender_type,
  message: m.message,
  created_at: m.created_at,
});

// ---------------------------------------------------------------- member

/** Opens a ticket with its first message; answers the ticket's id. */
export async function openTicket(trx: Trx, memberId: number, subject: string, message: string): Promise<number> {
  // One time serves both rows, so the ticket and its first message carry the same created_at.
  const now = nowIso();
  const t = await trx
    .insertInto('support_tickets')
    .values({
      ticket_number: await nextTicketNumber(trx),
      member_id: memberId,
      subject,
      status: 'open',
      created_at: now,
      updated_at: now,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Needs the id returned by the insert above. The null seen_at makes the new ticket show one
  // unread message in the staff list.
  await trx
    .insertInto('support_messages')
    .values({ ticket_id: t.id, sender_type: 'member', staff_id: null, message, seen_at: null, created_at: now })
    .execute();
  return t.id;
}

/** A member's view of one ticket, with the staff replies they have not seen counted. */
export async function memberTicket(db: Db, id: number) {
  // A missing id throws the query builder's own error here, not the 404 of ownTicket.
  return ticketRecord(await ticketList(db, 'admin').where('t.id', '=', id).executeTakeFirstOrThrow());
}

/**
 * Latest activity first, since replies and closing move updated_at; the id settles equal times so
 * the order is stable.
 */
export async function memberTickets(db: Db, memberId: number) {
  const rows = await ticketList(db, 'admin')
    .where('t.member_id', '=', memberId)
    .orderBy('t.updated_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
  return rows.map(ticketRecord);
}

/** The member's own ticket; 404 for anyone else's. */
export async function ownTicket(db: Db, memberId: number, id: number) {
  // Both conditions are in one query, so a missing ticket and another member's ticket give the
  // same answer.
  const t = await db
    .selectFrom('support_tickets')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!t) throw notFound('Ticket not found');
  return t;
}

/**
 * The ticket's conversation for its member. Opening it marks the staff replies it shows as seen
 * (a reply saved meanwhile is not among them and stays unseen).
 */
export async function memberConversation(db: Db, ticketId: number) {
  const rows = await db
    .selectFrom('support_messages')
    .selectAll()
    .where('ticket_id', '=', ticketId)
    .orderBy('id')
    .execute();
  // Highest id read, as the rows are ordered by id. If 4, 7 and 9 were read and reply 10 is saved
  // before the update, 10 stays unread. An empty conversation gives 0.
  const shown = rows.length > 0 ? rows[rows.length - 1].id : 0;
  await db
    .updateTable('support_messages')
    .set({ seen_at: nowIso() })
    .where('ticket_id', '=', ticketId)
    .where('sender_type', '=', 'admin')
    .where('seen_at', 'is', null)
    .where('id', '<=', shown)
    .execute();
  return rows.map(messageRecord);
}

/** A member's message on their open ticket. */
export async function memberReply(trx: Trx, ticketId: number, message: string) {
  const now = nowIso();
  // Still open: a close that committed meanwhile refuses the reply.
  const open = await trx
    .updateTable('support_tickets')
    .set({ updated_at: now })
    .where('id', '=', ticketId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  // No row matched: the ticket is closed or the id does not exist. Throwing here comes before the
  // insert, so no message is added.
  if (Number(open.numUpdatedRows) === 0) throw conflict(CLOSED_FOR_MEMBER);
  const m = await trx
    .insertInto('support_messages')
    .values({ ticket_id: ticketId, sender_type: 'member', staff_id: null, message, seen_at: null, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  return messageRecord(m);
}

// ---------------------------------------------------------------- staff

/** Every ticket (or those of one status) with its member, the member's unseen messages counted. */
export async function staffTickets(db: Db, status: SupportTicketStatus | undefined) {
  let q = ticketList(db, 'member');
  if (status) q = q.where('t.status', '=', status);
  // Capped at the 500 tickets with the latest activity; older ones are reached only by narrowing
  // the status.
  const rows = await q.orderBy('t.updated_at', 'desc').orderBy('t.id', 'desc').limit(500).execute();
  return rows.map((r) => ({
    ...ticketRecord(r),
    member_id: r.member_id,
    first_name: r.first_name,
    last_name: r.last_name,
    member_code: r.member_code,
  }));
}

/** A ticket's conversation for staff; opening it marks the member's messages as seen. */
export async function staffConversation(db: Db, id: number) {
  // Without this check an unknown id would look like an empty conversation.
  const t = await db.selectFrom('support_tickets').select('id').where('id', '=', id).executeTakeFirst();
  if (!t) throw notFound('Ticket not found');
  const rows = await db.selectFrom('support_messages').selectAll().where('ticket_id', '=', id).orderBy('id').execute();
  await db
    .updateTable('support_messages')
    .set({ seen_at: nowIso() })
    .where('ticket_id', '=', id)
    .where('sender_type', '=', 'member')
    .where('seen_at', 'is', null)
    .execute();
  return rows.map(messageRecord);
}

/** A staff reply on an open ticket; the member is notified. */
export async function staffReply(trx: Trx, staffId: number, id: number, message: string) {
  const now = nowIso();
  // Tells a missing ticket from a closed one, and supplies the member, number and subject for the
  // notification below.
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
    .values({ ticket_id: id, sender_type: 'admin', staff_id: staffId, message, seen_at: null, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  await notifyMember(trx, t.member_id, 'support_reply', `New reply on your ticket ${t.ticket_number}: ${t.subject}`);
  // The audit entry points to the message by id and does not copy its text.
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'support_ticket.reply',
    targetType: 'support_ticket',
    targetId: id,
    newValue: { message_id: m.id },
  });
  return messageRecord(m);
}

/**
 * Of two closes of the same ticket, only the first matches the open status; the second ends in a
 * conflict and leaves closed_at as it was.
 */
export async function closeTicket(trx: Trx, staffId: number, id: number): Promise<void> {
  const now = nowIso();
  const done = await trx
    .updateTable('support_tickets')
    .set({ status: 'closed', closed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) {
    // Read only after the update matched nothing, to choose between not found and already closed.
    const t = await trx.selectFrom('support_tickets').select('id').where('id', '=', id).executeTakeFirst();
    if (!t) throw notFound('Ticket not found');
    throw conflict('This ticket is already closed');
  }
  // The old status can be written as a constant because the update matched only an open ticket.
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'support_ticket.close',
    targetType: 'support_ticket',
    targetId: id,
    oldValue: { status: 'open' },
    newValue: { status: 'closed' },
  });
}
