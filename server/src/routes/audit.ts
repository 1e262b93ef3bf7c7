import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { badRequest } from '../errors';
import { ledgerPageQueryProperties, readLedgerPage } from '../lib/paging';
import { isIsoDate, manilaDayStart } from '../lib/time';
import { requireStaff } from '../plugins/auth';

/** Values are stored as text: records (JSON objects or lists) are answered as such, other texts as they are. */
const parse = (v: string | null) => {
  if (v === null || !/^[[{]/.test(v)) return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return v;
  }
};

/** Records that belong to a member, by the audit target type that names them. */
const MEMBER_RECORDS: [targetType: string, table: string, memberColumn: string][] = [
  ['payment', 'payment_submissions', 'member_id'],
  ['withdrawal', 'withdrawals', 'agent_id'],
  ['death_event', 'death_events', 'member_id'],
  ['death_claim', 'death_claims', 'member_id'],
  ['hospital_request', 'hospital_claims', 'member_id'],
  ['support_ticket', 'support_tickets', 'member_id'],
  ['spin', 'spins', 'member_id'],
];

/**
 * GET /audit-log (staff): the audit trail, newest first. Rows are only ever appended (the
 * database refuses updates and deletes of them); no route changes or removes one.
 * Query: `action`, `target_type`, `target_id` filters; `actor` (a staff username); `member` (a
 * member code or id: the member's own record and the payments, withdrawals, requests and tickets
 * that belong to them); `from` and `to` (calendar days YYYY-MM-DD, Manila time, both included);
 * `before_id` and `limit` page through it.
 */
const auditLog: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: {
      action?: string;
      target_type?: string;
      target_id?: string;
      actor?: string;
      member?: string;
      from?: string;
      to?: string;
      before_id?: string;
      limit?: string;
    };
  }>(
    '/audit-log',
    {
      preValidation: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            action: { type: 'string', maxLength: 60 },
            target_type: { type: 'string', maxLength: 60 },
            target_id: { type: 'string', maxLength: 60 },
            actor: { type: 'string', maxLength: 40 },
            member: { type: 'string', maxLength: 20 },
            from: { type: 'string', maxLength: 10 },
            to: { type: 'string', maxLength: 10 },
            ...ledgerPageQueryProperties,
          },
        },
      },
    },
    async (req) => {
      const { action, target_type, target_id, actor, member, from, to } = req.query;
      for (const [name, day] of [
        ['from', from],
        ['to', to],
      ] as const) {
        if (day !== undefined && !isIsoDate(day)) throw badRequest(`${name} must be a date written YYYY-MM-DD`);
      }
      if (from && to && from > to) throw badRequest('from must not be after to');
      const { beforeId, take } = readLedgerPage(req.query, 500, 100);
      let q = app.db
        .selectFrom('audit_log as a')
        .leftJoin('staff_users as s', (j) => j.onRef('s.id', '=', 'a.actor_id').on('a.actor_type', '=', 'staff'))
        .selectAll('a')
        .select(['s.username', 's.full_name']);
      if (action) q = q.where('a.action', '=', action);
      if (target_type) q = q.where('a.target_type', '=', target_type);
      if (target_id) q = q.where('a.target_id', '=', target_id);
      if (actor?.trim()) q = q.where('s.username', '=', actor.trim().toLowerCase());
      if (from) q = q.where('a.created_at', '>=', manilaDayStart(from));
      if (to) q = q.where('a.created_at', '<', manilaDayStart(to, 1));
      if (member?.trim()) {
        const text = member.trim().toUpperCase();
        const found = await app.db
          .selectFrom('members')
          .select('id')
          .where((eb) =>
            /^\d{1,10}$/.test(text) && Number(text) <= 2_147_483_647
              ? eb('id', '=', Number(text))
              : eb('member_code', '=', text),
          )
          .executeTakeFirst();
        if (!found) return [];
        const id = found.id;
        q = q.where((eb) =>
          eb.or([
            eb.and([eb('a.target_type', '=', 'member'), eb('a.target_id', '=', String(id))]),
            ...MEMBER_RECORDS.map(
              ([type, table, column]) =>
                sql<boolean>`(a.target_type = ${type} and a.target_id in (select cast(id as text) from ${sql.table(table)} where ${sql.ref(column)} = ${id}))`,
            ),
          ]),
        );
      }
      // Ids are 32-bit integers: a larger before_id is before every row, so it narrows nothing.
      if (beforeId !== undefined && beforeId <= 2_147_483_647) q = q.where('a.id', '<', beforeId);
      const rows = await q.orderBy('a.id', 'desc').limit(take).execute();
      return rows.map((r) => ({
        id: r.id,
        actor_type: r.actor_type,
        actor_id: r.actor_id,
        actor_username: r.username ?? null,
        actor_name: r.full_name ?? null,
        action: r.action,
        target_type: r.target_type,
        target_id: r.target_id,
        old_value: parse(r.old_value),
        new_value: parse(r.new_value),
        created_at: r.created_at,
      }));
    },
  );
};

export default auditLog;
