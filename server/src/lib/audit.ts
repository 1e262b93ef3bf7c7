import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { nowIso } from './time';

export interface AuditEntry {
  actorType: 'staff' | 'member' | 'system';
  actorId: number | null;
  action: string;
  targetType?: string;
  targetId?: string | number;
  oldValue?: unknown;
  newValue?: unknown;
}

const asText = (v: unknown) => (v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v));

/** Records who did what, when, with the old and new value. Never pass secrets here. */
export async function audit(db: Db, e: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actor_type: e.actorType,
      actor_id: e.actorId,
      action: e.action,
      target_type: e.targetType ?? null,
      target_id: e.targetId === undefined ? null : String(e.targetId),
      old_value: asText(e.oldValue),
      new_value: asText(e.newValue),
      created_at: nowIso(),
    })
    .execute();
}

/** The audit row of a change by the signed-in staff user, written in the change's own transaction. */
export function auditStaffChange(
  db: Db,
  req: FastifyRequest,
  action: string,
  targetType: string,
  targetId: number,
  values: { oldValue?: unknown; newValue?: unknown } = {},
): Promise<void> {
  return auditByStaff(db, req.staff!.id, action, targetType, targetId, values);
}

/** The audit row of a change by staff user `staffId`, written in the change's own transaction. */
export function auditByStaff(
  db: Db,
  staffId: number,
  action: string,
  targetType: string,
  targetId: number,
  values: { oldValue?: unknown; newValue?: unknown } = {},
): Promise<void> {
  return audit(db, { actorType: 'staff', actorId: staffId, action, targetType, targetId, ...values });
}
