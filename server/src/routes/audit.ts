import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../errors';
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

/**
 * GET /audit-log (staff): the audit trail, newest first. Rows are only ever appended (the
 * database refuses updates and deletes of them); no route changes or removes one.
 * Query: `action`, `target_type`, `target_id` filters; `before_id` and `limit` page through it.
 */
const auditLog: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { action?: string; target_type?: string; target_id?: string; before_id?: string; limit?: string } }>(
    '/audit-log',
    {
      preHandler: requireStaff,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            action: { type: 'string', maxLength: 60 },
            target_type: { type: 'string', maxLength: 60 },
            target_id: { type: 'string', maxLength: 60 },
            before_id: { type: 'string', maxLength: 12 },
            limit: { type: 'string', maxLength: 4 },
          },
        },
      },
    },
    async (req) => {
      const { action, target_type, target_id, before_id, limit } = req.query;
      if (before_id !== undefined && !/^[1-9]\d{0,11}$/.test(before_id)) throw badRequest('before_id must be a positive whole number');
      if (limit !== undefined && !/^[1-9]\d{0,3}$/.test(limit)) throw badRequest('limit must be a whole number from 1 to 500');
      const take = Math.min(Number(limit ?? 100), 500);
      let q = app.db
        .selectFrom('audit_log as a')
        .leftJoin('staff_users as s', (j) => j.onRef('s.id', '=', 'a.actor_id').on('a.actor_type', '=', 'staff'))
        .selectAll('a')
        .select(['s.username', 's.full_name']);
      if (action) q = q.where('a.action', '=', action);
      if (target_type) q = q.where('a.target_type', '=', target_type);
      if (target_id) q = q.where('a.target_id', '=', target_id);
      // Ids are 32-bit integers: a larger before_id is before every row, so it narrows nothing.
      if (before_id && Number(before_id) <= 2_147_483_647) q = q.where('a.id', '<', Number(before_id));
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
