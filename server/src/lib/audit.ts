import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { manilaDayStart, nowIso } from './time';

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

/** What the audit trail is narrowed to (read and checked by the route). */
export interface AuditFilter {
  action?: string;
  targetType?: string;
  targetId?: string;
  /** A staff username. */
  actor?: string;
  /** A member code or id. */
  member?: string;
  /** Calendar days YYYY-MM-DD, Manila time, both included. */
  from?: string;
  to?: string;
  beforeId?: number;
  take: number;
}

/** The audit trail, newest first, with the staff user who acted. */
export async function auditTrail(db: Db, f: AuditFilter) {
  let q = db
    .selectFrom('audit_log as a')
    .leftJoin('staff_users as s', (j) => j.onRef('s.id', '=', 'a.actor_id').on('a.actor_type', '=', 'staff'))
    .selectAll('a')
    .select(['s.username', 's.full_name']);
  if (f.action) q = q.where('a.action', '=', f.action);
  if (f.targetType) q = q.where('a.target_type', '=', f.targetType);
  if (f.targetId) q = q.where('a.target_id', '=', f.targetId);
  if (f.actor?.trim()) q = q.where('s.username', '=', f.actor.trim().toLowerCase());
  if (f.from) q = q.where('a.created_at', '>=', manilaDayStart(f.from));
  if (f.to) q = q.where('a.created_at', '<', manilaDayStart(f.to, 1));
  if (f.member?.trim()) {
    const text = f.member.trim().toUpperCase();
    const found = await db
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
  if (f.beforeId !== undefined && f.beforeId <= 2_147_483_647) q = q.where('a.id', '<', f.beforeId);
  const rows = await q.orderBy('a.id', 'desc').limit(f.take).execute();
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
}
