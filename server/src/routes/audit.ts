import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../errors';
import { auditTrail } from '../lib/audit';
import { readLedgerPage } from '../lib/paging';
import { isIsoDate } from '../lib/time';
import { requireStaff } from '../plugins/auth';
import { NullableInteger, NullableString } from '../schemas/common';
import { LedgerPageQuery } from '../schemas/office';

const AuditQuery = Type.Object(
  {
    action: Type.Optional(Type.String({ maxLength: 60 })),
    target_type: Type.Optional(Type.String({ maxLength: 60 })),
    target_id: Type.Optional(Type.String({ maxLength: 60 })),
    actor: Type.Optional(Type.String({ maxLength: 40 })),
    member: Type.Optional(Type.String({ maxLength: 20 })),
    from: Type.Optional(Type.String({ maxLength: 10 })),
    to: Type.Optional(Type.String({ maxLength: 10 })),
    ...LedgerPageQuery,
  },
  { additionalProperties: false },
);

const AuditEntryRecord = Type.Object({
  id: Type.Integer(),
  actor_type: Type.String(),
  actor_id: NullableInteger(),
  actor_username: NullableString(),
  actor_name: NullableString(),
  action: Type.String(),
  target_type: NullableString(),
  target_id: NullableString(),
  // A stored record (object or list) as such, any other value as its text, or null.
  old_value: Type.Unknown(),
  new_value: Type.Unknown(),
  created_at: Type.String(),
});

/**
 * GET /audit-log (staff): the audit trail, newest first. Rows are only ever appended (the
 * database refuses updates and deletes of them); no route changes or removes one.
 * Query: `action`, `target_type`, `target_id` filters; `actor` (a staff username); `member` (a
 * member code or id: the member's own record and the payments, withdrawals, requests and tickets
 * that belong to them); `from` and `to` (calendar days YYYY-MM-DD, Manila time, both included);
 * `before_id` and `limit` page through it.
 */
const auditLog: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit-log',
    {
      preValidation: requireStaff,
      schema: { querystring: AuditQuery, response: { 200: Type.Array(AuditEntryRecord) } },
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
      return auditTrail(app.db, {
        action,
        targetType: target_type,
        targetId: target_id,
        actor,
        member,
        from,
        to,
        beforeId,
        take,
      });
    },
  );
};

export default auditLog;
