/*
 * Carries messages from staff to agents and tracks who has read them. A message with a null
 * agent_id is for every agent, otherwise for that one alone, and the agent functions share one
 * filter for this, so listing, counting and marking agree. A read mark is a separate row per
 * message and agent, and its absence means unread. Sending and deleting run in the caller's
 * transaction together with their audit row, so a failure can undo all of it.
 */
import { sql } from 'kysely';
import type { Db, Trx } from '../db/schema';
import { notFound } from '../errors';
import { audit } from './audit';
import { notifyMember } from './notify';
import { nowIso } from './time';

/** Messages from the association to Community Builders: to every agent or to one (personal). */

/** The signed address of a stored picture, or null without one. */
export type PictureUrl = (path: string | null) => string | null;

/**
 * Agent 7 gets rows whose agent_id is null or 7, never those for agent 8. Both tests sit in one
 * `or` group, so conditions added by callers narrow the whole of it. No columns are selected here;
 * each caller picks its own.
 */
const visible = (db: Db, agentId: number) =>
  db
    .selectFrom('cb_inbox_messages as msg')
    .where((eb) => eb.or([eb('msg.agent_id', 'is', null), eb('msg.agent_id', '=', agentId)]));

/** A message's own columns, as both the agents' inbox and the staff's list read them. */
const MESSAGE_COLUMNS = [
  'msg.id',
  'msg.subject',
  'msg.body',
  'msg.sender_name',
  'msg.agent_id',
  'msg.is_pinned',
  'msg.image_path',
  'msg.created_at',
] as const;

/** An agent's inbox: pinned first, newest first, with read marks and the count not yet read. */
export async function agentInbox(db: Db, agentId: number, pictureUrl: PictureUrl) {
  // The agent test belongs in the join, not in a where clause: unread messages then stay in the
  // result with a null read_at instead of dropping out.
  const rows = await visible(db, agentId)
    .leftJoin('cb_inbox_reads as r', (j) => j.onRef('r.message_id', '=', 'msg.id').on('r.agent_id', '=', agentId))
    .select([...MESSAGE_COLUMNS, 'r.read_at'])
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
    image_url: pictureUrl(m.image_path),
  }));
  // Counted over every message the agent can see, not only the newest 300 listed.
  const unread = await visible(db, agentId)
    .leftJoin('cb_inbox_reads as r', (j) => j.onRef('r.message_id', '=', 'msg.id').on('r.agent_id', '=', agentId))
    .where('r.read_at', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // With 350 visible messages and 20 of them read, this is 330 although only 300 are listed.
  return { messages, unread_count: Number(unread.n) };
}

/** Marks one message the agent can see as read (again: no change). */
export async function markRead(db: Db, agentId: number, id: number): Promise<void> {
  // The visibility check comes first, so a message addressed to another agent gets the same "not
  // found" as one that does not exist, and no mark is stored.
  const msg = await visible(db, agentId).select('msg.id').where('msg.id', '=', id).executeTakeFirst();
  if (!msg) throw notFound('Message not found');
  // The conflict clause keeps the first read_at when the message is opened again.
  await db
    .insertInto('cb_inbox_reads')
    .values({ message_id: id, agent_id: agentId, read_at: nowIso() })
    .onConflict((oc) => oc.columns(['message_id', 'agent_id']).doNothing())
    .execute();
}

/**
 * Marks everything visible in one insert-from-select, skipping messages already marked so their
 * first read time stays. The selected values must keep the order of the column list, as they are
 * matched by position.
 */
export async function markAllRead(db: Db, agentId: number): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('cb_inbox_reads')
    .columns(['message_id', 'agent_id', 'read_at'])
    .expression(
      visible(db, agentId).select([
        'msg.id',
        sql<number>`cast(${agentId} as integer)`.as('agent_id'),
        sql<string>`cast(${now} as text)`.as('read_at'),
      ]),
    )
    .onConflict((oc) => oc.columns(['message_id', 'agent_id']).doNothing())
    .execute();
}

// ---------------------------------------------------------------- staff

/** The messages sent, newest first, with whom each went to and how many agents have read it. */
export async function sentMessages(db: Db, page: { beforeId: number | null; take: number }, pictureUrl: PictureUrl) {
  // The left join keeps messages to all agents, which have no member to match. Reads are counted
  // in a subquery so that they do not multiply the message rows.
  let q = db
    .selectFrom('cb_inbox_messages as msg')
    .leftJoin('members', 'members.id', 'msg.agent_id')
    .select([...MESSAGE_COLUMNS, 'members.first_name', 'members.last_name'])
    .select((eb) =>
      eb
        .selectFrom('cb_inbox_reads')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('cb_inbox_reads.message_id', '=', 'msg.id')
        .as('read_count'),
    )
    .orderBy('msg.id', 'desc')
    .limit(page.take);
  // Paging goes by id: if a page ends at id 71, passing 71 continues with lower ids, and messages
  // sent meanwhile do not shift the pages.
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
    image_url: pictureUrl(m.image_path),
    read_count: Number(m.read_count ?? 0),
    created_at: m.created_at,
  }));
}

/**
 * An unknown member id answers false rather than failing.
 */
export async function isAgent(db: Db, memberId: number): Promise<boolean> {
  const agent = await db.selectFrom('members').select(['id', 'is_agent']).where('id', '=', memberId).executeTakeFirst();
  return agent?.is_agent === 1;
}

export interface NewInboxMessage {
  subject: string;
  body: string;
  senderName: string | null;
  /**
   * Null sends the message to every agent.
   */
  agentId: number | null;
  isPinned: boolean;
  imagePath: string | null;
}

/** Stores a message and notifies its agent, or every living agent when it goes to all. */
export async function sendMessage(trx: Trx, staffId: number, v: NewInboxMessage, now: string) {
  const row = await trx
    .insertInto('cb_inbox_messages')
    .values({
      subject: v.subject,
      body: v.body,
      sender_name: v.senderName,
      agent_id: v.agentId,
      is_pinned: v.isPinned ? 1 : 0,
      image_path: v.imagePath,
      created_by: staffId,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The audit row notes only whether there is a picture, not its path, and leaves out the body.
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'cb_inbox.send',
    targetType: 'cb_inbox_message',
    targetId: row.id,
    newValue: {
      subject: v.subject,
      agent_id: v.agentId,
      is_pinned: row.is_pinned === 1,
      has_picture: v.imagePath !== null,
    },
  });
  const text = `New message in your CB Inbox: ${v.subject}`;
  if (v.agentId !== null) {
    await notifyMember(trx, v.agentId, 'cb_inbox', text);
  } else {
    // One statement writes a notification per matching agent, without loading them first; with no
    // matching agent it inserts nothing. The message itself stays a single row, so agents added
    // later see it in their inbox but get no notification.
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
}

/** Removes a message and its read marks; answers what it held (its picture goes after the commit). */
export async function deleteMessage(trx: Trx, staffId: number, id: number) {
  // Read before deleting, because the audit row and the caller need the subject, agent and picture
  // path.
  const msg = await trx
    .selectFrom('cb_inbox_messages')
    .select(['id', 'subject', 'agent_id', 'image_path'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!msg) throw notFound('Message not found');
  // Read marks go first, so none is left referring to a deleted message.
  await trx.deleteFrom('cb_inbox_reads').where('message_id', '=', id).execute();
  const done = await trx.deleteFrom('cb_inbox_messages').where('id', '=', id).executeTakeFirst();
  // Catches a message that another transaction removed after the read above, so one deletion is
  // not audited twice.
  if (Number(done.numDeletedRows) === 0) throw notFound('Message not found');
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'cb_inbox.delete',
    targetType: 'cb_inbox_message',
    targetId: id,
    oldValue: { subject: msg.subject, agent_id: msg.agent_id },
  });
  return msg;
}
