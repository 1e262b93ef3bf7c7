import type { FastifyRequest } from 'fastify';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Config } from '../config';
import type { Database, Db, DeathEvent, Trx } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { audit } from './audit';
import { cashMovement, fundBalance, fundEntry, LEDGER_ROW_COLUMNS } from './ledger';
import { deactivateIdleMembers, fullName, lockMemberRow } from './members';
import { pesos, toMoney } from './money';
import { signedFileUrl } from './images';
import { autoTopUp, DEATH_BONUS_CENTS, payDeathBonus } from './programme';
import { payoutLabel } from './records';
import { memberCode } from './sequences';
import { getSettings } from './settings';
import { nowIso } from './time';
import { checkpointAfter, dialectOf, lockKey } from '../db/dialect';

/**
 * Death events: created by staff for an active member's death or a beneficiary's, processed
 * once (the mutual aid contribution taken from every active member, set-based), then released
 * once (the fixed assistance paid from the fund to the family's payout account).
 */

export interface NewDeathEvent {
  deceasedType: 'member' | 'beneficiary';
  memberId: number;
  beneficiaryId: number | null;
  dateOfDeath: string;
  causeOfDeath: string;
  staffId: number;
}

/** Records a death event inside the caller's transaction (the member row is held until it ends). */
export async function createDeathEvent(trx: Trx, input: NewDeathEvent): Promise<DeathEvent> {
  // The member row's lock: a member's death and a beneficiary's reported at once take turns,
  // so the second sees the first (the payout never names a beneficiary just reported dead).
  const member = await lockMemberRow(trx, input.memberId);
  if (member.status !== 'active' || member.approval_status !== 'approved') {
    throw badRequest('Death events can be reported only for active members');
  }
  const beneficiaries = await trx
    .selectFrom('beneficiaries')
    .selectAll()
    .where('member_id', '=', member.id)
    .orderBy('priority')
    .orderBy('id')
    .execute();
  const now = nowIso();
  let first: string;
  let last: string;
  let recipientName: string;
  let recipientBeneficiaryId: number | null = null;
  if (input.deceasedType === 'beneficiary') {
    const b = beneficiaries.find((x) => x.id === input.beneficiaryId);
    if (!b) throw badRequest('This beneficiary does not belong to the member');
    if (b.is_alive !== 1) throw conflict('This beneficiary is already recorded as deceased');
    first = b.full_name;
    last = '';
    recipientName = fullName(member);
    const marked = await trx
      .updateTable('beneficiaries')
      .set({ is_alive: 0, updated_at: now })
      .where('id', '=', b.id)
      .where('is_alive', '=', 1)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) throw conflict('This beneficiary is already recorded as deceased');
  } else {
    const recipient = beneficiaries.find((x) => x.is_alive === 1);
    if (!recipient) throw badRequest('This member has no living beneficiary to receive the assistance');
    first = member.first_name;
    last = member.last_name;
    recipientName = recipient.full_name;
    recipientBeneficiaryId = recipient.id;
    const marked = await trx
      .updateTable('members')
      .set({ status: 'deceased', updated_at: now })
      .where('id', '=', member.id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) throw conflict('This member is no longer active');
  }
  const { fixed_payout } = await getSettings(trx, ['fixed_payout']);

  // A request filed by the member for this death is linked to the event.
  let claimQuery = trx
    .selectFrom('death_claims')
    .select('id')
    .where('member_id', '=', member.id)
    .where('deceased_type', '=', input.deceasedType)
    .where('status', '=', 'submitted')
    .where('death_event_id', 'is', null)
    .orderBy('id', 'desc');
  if (input.deceasedType === 'beneficiary')
    claimQuery = claimQuery.where('deceased_beneficiary_id', '=', input.beneficiaryId);
  const claim = await claimQuery.executeTakeFirst();

  const event = await trx
    .insertInto('death_events')
    .values({
      deceased_type: input.deceasedType,
      member_id: member.id,
      beneficiary_id: input.deceasedType === 'beneficiary' ? input.beneficiaryId : null,
      deceased_first_name: first,
      deceased_last_name: last,
      date_of_death: input.dateOfDeath,
      cause_of_death: input.causeOfDeath,
      status: 'pending',
      fixed_payout_cents: fixed_payout,
      recipient_name: recipientName,
      recipient_beneficiary_id: recipientBeneficiaryId,
      members_deducted: 0,
      total_collected_cents: 0,
      surplus_cents: 0,
      death_claim_id: claim?.id ?? null,
      created_by: input.staffId,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (claim) {
    // Only while it is still submitted: a rejection that committed meanwhile stands, and the
    // event is then not linked to it.
    const linked = await trx
      .updateTable('death_claims')
      .set({ status: 'linked', death_event_id: event.id, updated_at: now })
      .where('id', '=', claim.id)
      .where('status', '=', 'submitted')
      .executeTakeFirst();
    if (Number(linked.numUpdatedRows) === 0) {
      await trx.updateTable('death_events').set({ death_claim_id: null }).where('id', '=', event.id).execute();
      event.death_claim_id = null;
    }
  }
  await audit(trx, {
    actorType: 'staff',
    actorId: input.staffId,
    action: 'death_event.create',
    targetType: 'death_event',
    targetId: event.id,
    oldValue:
      input.deceasedType === 'member'
        ? { member_status: member.status }
        : { beneficiary_id: input.beneficiaryId, is_alive: true },
    newValue: {
      deceased_type: input.deceasedType,
      member_id: member.id,
      beneficiary_id: event.beneficiary_id,
      fixed_payout_cents: fixed_payout,
      status: 'pending',
    },
  });
  return event;
}

export interface ProcessSummary {
  members_deducted: number;
  total_collected: string;
  surplus: string;
  note: string;
}

const DEDUCTION_REF = 'death_event';

/**
 * The deduction rows of one event. `type` is written as a literal so that both databases can use
 * the partial index that holds only deduction rows (a bound value cannot match an index's WHERE).
 */
function deductionRows<Q extends { where: (...args: any[]) => Q }>(q: Q, eventId: number, alias = ''): Q {
  return q
    .where(`${alias}reference_type`, '=', DEDUCTION_REF)
    .where(`${alias}reference_id`, '=', eventId)
    .where(`${alias}type`, '=', sql.lit('death_deduction'));
}

/** Count and total of an event's deduction rows, as recorded in the ledger. */
export async function deductionTotals(db: Db, eventId: number): Promise<{ count: number; total: number }> {
  const row = await deductionRows(
    db
      .selectFrom('member_transactions')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('total'),
      ]),
    eventId,
  ).executeTakeFirstOrThrow();
  return { count: Number(row.n), total: Number(row.total) };
}

/** Told once the event is claimed for processing, before the deductions run. */
export type ClaimedListener = () => void;

/**
 * Processes a pending event in one transaction; one statement per step, whatever the number of
 * members: the deduction rows are written from the members table, then the balances are lowered
 * by the same amounts. A crash or an error before the commit leaves the event pending and nothing
 * applied. It takes the database, not a transaction: it opens its own (on SQLite with the
 * checkpoint moved after the commit), and the route may answer before it ends.
 */
export async function processDeathEvent(
  db: Db,
  eventId: number,
  staffId: number,
  onClaimed?: ClaimedListener,
): Promise<ProcessSummary> {
  return checkpointAfter(db, () =>
    db.transaction().execute((trx) => processInTransaction(trx, eventId, staffId, onClaimed)),
  );
}

/**
 * The processing itself, in the caller's transaction: the event is claimed, the members table is
 * held (PostgreSQL) and every step runs before that transaction commits.
 */
export async function processInTransaction(
  trx: Trx,
  eventId: number,
  staffId: number,
  onClaimed?: ClaimedListener,
): Promise<ProcessSummary> {
  const pgsql = dialectOf(trx) === 'postgres';
  const existing = await trx.selectFrom('death_events').selectAll().where('id', '=', eventId).executeTakeFirst();
  if (!existing) throw notFound('Death event not found');
  if (pgsql) await claimRowNow(trx, eventId);
  const now = nowIso();
  const claimed = await trx
    .updateTable('death_events')
    .set({ status: 'processed', processed_at: now, processed_by: staffId })
    .where('id', '=', eventId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) throw conflict('This death event has already been processed');
  if (onClaimed) {
    onClaimed();
    // Let the caller answer before the long statements hold the thread (SQLite runs them in it).
    await new Promise((resolve) => setImmediate(resolve));
  }
  // No other transaction writes a member row until this one ends (plain reads go on), so the
  // balances the deduction rows are computed from are the balances the update lowers, and the
  // same members match both statements. SQLite's write transactions already run one at a time.
  if (pgsql) await sql`lock table members in exclusive mode`.execute(trx);

  const settings = await getSettings(trx, ['death_deduction', 'minimum_savings']);
  const ded = settings.death_deduction;
  const minimum = settings.minimum_savings;
  const deceased = `${existing.deceased_first_name} ${existing.deceased_last_name}`.trim();
  const take = sql<number>`case when savings_balance < ${ded} then savings_balance else ${ded} end`;
  const charged = <Q extends { where: (...args: any[]) => Q }>(q: Q): Q =>
    q.where('status', '=', 'active').where('approval_status', '=', 'approved').where('savings_balance', '>', 0);

  let count = 0;
  let total = 0;
  if (ded > 0) {
    // 1. One deduction row per active member with a balance, from the balances as they are.
    const inserted = await trx
      .insertInto('member_transactions')
      .columns(LEDGER_ROW_COLUMNS)
      .expression(
        charged(
          trx
            .selectFrom('members')
            .select([
              'id',
              sql<string>`'death_deduction'`.as('type'),
              take.as('amount_cents'),
              sql<number>`savings_balance - (${take})`.as('balance_after_cents'),
              sql<string>`cast(${`Mutual aid contribution for the death of ${deceased}`} as text)`.as('description'),
              sql<string>`cast(${DEDUCTION_REF} as text)`.as('reference_type'),
              sql<number>`cast(${eventId} as integer)`.as('reference_id'),
              sql<string>`cast(${now} as text)`.as('created_at'),
            ]),
        ),
      )
      .executeTakeFirst();

    // 2. Lower the same members' balances by the same amounts, recomputed from each row (no
    //    member row changed since step 1), so the ledger rows need not be read back.
    const lowered = await charged(
      trx.updateTable('members').set({
        savings_balance: sql<number>`savings_balance - (${take})`,
        zero_balance_since: sql<
          string | null
        >`case when savings_balance <= ${ded} then coalesce(zero_balance_since, ${now}) else zero_balance_since end`,
        updated_at: now,
      }),
    ).executeTakeFirst();
    if (Number(lowered.numUpdatedRows) !== Number(inserted.numInsertedOrUpdatedRows ?? 0)) {
      throw new Error(
        `Death event ${eventId}: ${lowered.numUpdatedRows} balances lowered for ${inserted.numInsertedOrUpdatedRows} deduction rows`,
      );
    }

    // 3. The totals, from the rows written.
    ({ count, total } = await deductionTotals(trx, eventId));
  }
  const surplus = total - Number(existing.fixed_payout_cents);
  if (total > 0) {
    await fundEntry(trx, {
      entryType: 'death_collection',
      amountCents: total,
      description: `Mutual aid contributions for the death of ${deceased} (${count} members)`,
      ref: { type: DEDUCTION_REF, id: eventId },
    });
  }
  await trx
    .updateTable('death_events')
    .set({ members_deducted: count, total_collected_cents: total, surplus_cents: surplus })
    .where('id', '=', eventId)
    .execute();

  // 4. Agents below ₱500 are topped up from their reward wallets; idle accounts become inactive.
  await autoTopUp(trx);
  await deactivateIdleMembers(trx);

  // 5. Notices for members whose balance this contribution took below the minimum or to zero,
  //    by the balance they are left with once the top-ups are done.
  if (count > 0) await raiseBalanceNotices(trx, eventId, minimum, now);

  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'death_event.process',
    targetType: 'death_event',
    targetId: eventId,
    oldValue: { status: 'pending' },
    newValue: {
      status: 'processed',
      members_deducted: count,
      total_collected_cents: total,
      surplus_cents: surplus,
    },
  });
  return processSummary(trx, {
    ...existing,
    members_deducted: count,
    total_collected_cents: total,
    surplus_cents: surplus,
  });
}

/**
 * Takes the event's row at once or refuses: a processing running on another instance holds it,
 * and waiting for its commit would outlast the client's time-out.
 */
async function claimRowNow(trx: Db, eventId: number): Promise<void> {
  try {
    await sql`select id from death_events where id = ${eventId} for update nowait`.execute(trx);
  } catch (err) {
    if ((err as { code?: unknown }).code === '55P03') throw conflict(BEING_PROCESSED);
    throw err;
  }
}

export const BEING_PROCESSED = 'This death event is already being processed';

/**
 * True while a transaction holds the event's row for processing: another instance's running
 * processing. Always false on SQLite, where one process runs the service.
 */
export async function heldForProcessing(db: Db, eventId: number): Promise<boolean> {
  if (dialectOf(db) !== 'postgres') return false;
  const free = await sql<{
    id: number;
  }>`select id from death_events where id = ${eventId} and status = 'pending' for update skip locked`.execute(db);
  if (free.rows.length > 0) return false;
  const row = await db.selectFrom('death_events').select('status').where('id', '=', eventId).executeTakeFirst();
  return row?.status === 'pending';
}

/** The figures of a processed event and the advice on its release, from the fund as it is now. */
export async function processSummary(
  db: Db,
  ev: Pick<
    DeathEvent,
    | 'deceased_type'
    | 'member_id'
    | 'fixed_payout_cents'
    | 'members_deducted'
    | 'total_collected_cents'
    | 'surplus_cents'
  >,
): Promise<ProcessSummary> {
  const surplus = Number(ev.surplus_cents);
  const payout = Number(ev.fixed_payout_cents);
  const needed = payout + (await inviterBonus(db, ev));
  const fund = await fundBalance(db);
  const note =
    fund < needed
      ? `${surplus >= 0 ? `Surplus of ${pesos(surplus)} over` : `The collection is ${pesos(-surplus)} short of`} the ${pesos(payout)} assistance. The fund holds ${pesos(fund)}, less than the ${pesos(needed)} the release needs: add funds before releasing.`
      : surplus >= 0
        ? `Surplus of ${pesos(surplus)} over the ${pesos(payout)} assistance stays in the fund.`
        : `The collection is ${pesos(-surplus)} short of the ${pesos(payout)} assistance; the fund covers the difference.`;
  return {
    members_deducted: Number(ev.members_deducted),
    total_collected: toMoney(Number(ev.total_collected_cents)),
    surplus: toMoney(surplus),
    note,
  };
}

async function raiseBalanceNotices(trx: Db, eventId: number, minimum: number, now: string): Promise<void> {
  const zeroText =
    'Your balance is now ₱0.00 after a mutual aid contribution. Please top up to keep your membership active.';
  const lowText = `Your balance is below the minimum of ${pesos(minimum)} after a mutual aid contribution. Please top up.`;
  // The deduction took the balance to zero or across the minimum, and (an agent's auto-top-up
  // may have raised it since) the balance now is still zero or below the minimum.
  const crossed = (
    eb: ExpressionBuilder<Database & { t: Database['member_transactions']; m: Database['members'] }, 't' | 'm'>,
  ) =>
    eb.and([
      eb.or([
        eb('t.balance_after_cents', '=', 0),
        eb.and([
          eb('t.balance_after_cents', '<', minimum),
          eb(sql`t.balance_after_cents + t.amount_cents`, '>=', minimum),
        ]),
      ]),
      eb.or([eb('m.savings_balance', '=', 0), eb('m.savings_balance', '<', minimum)]),
    ]);
  const last = await trx
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  await trx
    .insertInto('notifications')
    .columns(['member_id', 'type', 'message', 'is_read', 'created_at'])
    .expression(
      trx
        .selectFrom('member_transactions as t')
        .innerJoin('members as m', 'm.id', 't.member_id')
        .$call((q) => deductionRows(q, eventId, 't.'))
        .where(crossed)
        .select([
          't.member_id',
          sql<string>`case when m.savings_balance = 0 then 'zero_balance' else 'low_balance' end`.as('type'),
          sql<string>`case when m.savings_balance = 0 then cast(${zeroText} as text) else cast(${lowText} as text) end`.as(
            'message',
          ),
          sql<number>`0`.as('is_read'),
          sql<string>`cast(${now} as text)`.as('created_at'),
        ]),
    )
    .execute();
  // The staff notices from the member notices just written, instead of a second pass over every
  // deduction row: no other transaction can have added notices meanwhile, as each names a member
  // row and those are held by this one (SQLite: the only writer).
  await trx
    .insertInto('admin_notifications')
    .columns(['member_id', 'type', 'message', 'created_at'])
    .expression(
      trx
        .selectFrom('notifications as n')
        .innerJoin('members as m', 'm.id', 'n.member_id')
        .where('n.id', '>', Number(last?.id ?? 0))
        .where('n.type', 'in', ['zero_balance', 'low_balance'])
        .where('n.created_at', '=', now)
        .select([
          'n.member_id',
          'n.type',
          sql<string>`m.first_name || ' ' || m.last_name || case when n.type = 'zero_balance' then cast(${"'s balance reached ₱0.00 after a mutual aid contribution."} as text) else cast(${`'s balance fell below the minimum of ${pesos(minimum)} after a mutual aid contribution.`} as text) end`.as(
            'message',
          ),
          sql<string>`cast(${now} as text)`.as('created_at'),
        ]),
    )
    .execute();
}

/** The ₱5,000 bonus that goes out with a member's assistance when the inviter is a living agent. */
async function inviterBonus(trx: Db, ev: { deceased_type: string; member_id: number }): Promise<number> {
  if (ev.deceased_type !== 'member') return 0;
  const inviter = await trx
    .selectFrom('members as m')
    .innerJoin('members as inv', 'inv.id', 'm.referred_by')
    .select(['inv.is_agent', 'inv.status'])
    .where('m.id', '=', ev.member_id)
    .executeTakeFirst();
  return inviter && inviter.is_agent === 1 && inviter.status !== 'deceased' ? DEATH_BONUS_CENTS : 0;
}

/** Masks an account number but its last 4 digits: "****7890". */
export function maskAccount(account: string): string {
  const tail = account.replace(/\s/g, '').slice(-4);
  return `****${tail}`;
}

export interface PayoutAnswer {
  amount: string;
  beneficiary: string;
  bank: string;
  account: string;
}

/**
 * Releases the assistance of a processed event once, from the fund to the family's payout
 * account, inside the caller's transaction.
 */
export async function releaseDeathPayout(trx: Trx, eventId: number, staffId: number): Promise<PayoutAnswer> {
  const ev = await trx.selectFrom('death_events').selectAll().where('id', '=', eventId).executeTakeFirst();
  if (!ev) throw notFound('Death event not found');
  if (ev.status === 'pending') throw conflict('Process the contributions before releasing the assistance');
  const now = nowIso();
  const released = await trx
    .updateTable('death_events')
    .set({ status: 'paid', payout_released_at: now, released_by: staffId })
    .where('id', '=', eventId)
    .where('status', '=', 'processed')
    .executeTakeFirst();
  if (Number(released.numUpdatedRows) === 0)
    throw conflict('The assistance for this death event has already been released');

  const method = await trx
    .selectFrom('payout_methods')
    .selectAll()
    .where('member_id', '=', ev.member_id)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .executeTakeFirst();
  if (!method) throw conflict('The member has no payout account on file. Add one before releasing the assistance.');

  const member = await trx.selectFrom('members').selectAll().where('id', '=', ev.member_id).executeTakeFirstOrThrow();
  const payout = Number(ev.fixed_payout_cents);
  const bonus = await inviterBonus(trx, ev);
  // The fund must hold the assistance and the inviter's bonus that go out with it; two releases
  // at once take turns, so both cannot pass on the same balance.
  await lockKey(trx, 'fund');
  const held = await fundBalance(trx);
  if (held < payout + bonus)
    throw conflict(`The fund holds ${pesos(held)}; this release needs ${pesos(payout + bonus)}`);

  const bank = payoutLabel(method);
  const snapshot = `${bank} • ${maskAccount(method.account_number)} • ${method.account_name}`;
  if (payout > 0) {
    await fundEntry(trx, {
      entryType: 'death_payout',
      amountCents: -payout,
      memberId: ev.member_id,
      description: `Assistance for the death of ${`${ev.deceased_first_name} ${ev.deceased_last_name}`.trim()} to ${ev.recipient_name}`,
      ref: { type: DEDUCTION_REF, id: eventId },
    });
    await cashMovement(trx, 'out', payout, { type: 'death_payout', id: eventId }, ev.member_id);
  }
  await trx.updateTable('death_events').set({ payout_snapshot: snapshot }).where('id', '=', eventId).execute();
  await trx
    .updateTable('death_claims')
    .set({ status: 'paid', updated_at: now })
    .where('death_event_id', '=', eventId)
    .where('status', '=', 'linked')
    .execute();
  if (ev.deceased_type === 'member') await payDeathBonus(trx, member, eventId);
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'death_event.release',
    targetType: 'death_event',
    targetId: eventId,
    oldValue: { status: 'processed' },
    newValue: { status: 'paid', payout_cents: payout, payout_snapshot: snapshot },
  });
  return {
    amount: toMoney(payout),
    beneficiary: ev.recipient_name,
    bank,
    account: maskAccount(method.account_number),
  };
}

/** Dashboard figures: how many death events there are and the surplus of the processed ones. */
export async function deathEventStats(db: Db): Promise<Record<string, number | string>> {
  const row = await db
    .selectFrom('death_events')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .coalesce(eb.fn.sum<number>(sql`case when status <> 'pending' then surplus_cents else 0 end`), sql<number>`0`)
        .as('surplus'),
    ])
    .executeTakeFirstOrThrow();
  return { total_death_events: Number(row.n), total_surplus: toMoney(Number(row.surplus)) };
}

/** An event as staff read it, with the deceased member's code and the linked request's number. */
export function eventRecord(e: DeathEvent & { member_code: string | null; claim_number?: string | null }) {
  return {
    id: e.id,
    deceased_type: e.deceased_type,
    deceased_member_id: e.member_id,
    deceased_beneficiary_id: e.beneficiary_id,
    first_name: e.deceased_first_name,
    last_name: e.deceased_last_name,
    deceased_member_code: e.member_code ?? memberCode(e.member_id),
    status: e.status,
    date_of_death: e.date_of_death,
    cause_of_death: e.cause_of_death || null,
    beneficiary_name: e.recipient_name,
    fixed_payout: toMoney(e.fixed_payout_cents),
    members_deducted: Number(e.members_deducted),
    total_collected: toMoney(e.total_collected_cents),
    surplus: toMoney(e.surplus_cents),
    payout_snapshot: e.payout_snapshot,
    claim_number: e.claim_number ?? null,
    created_at: e.created_at,
    processed_at: e.processed_at,
    payout_released_at: e.payout_released_at,
  };
}

function eventsQuery(db: Db) {
  return db
    .selectFrom('death_events')
    .innerJoin('members', 'members.id', 'death_events.member_id')
    .leftJoin('death_claims', 'death_claims.id', 'death_events.death_claim_id')
    .selectAll('death_events')
    .select(['members.member_code', 'death_claims.claim_number']);
}

/** Every event, newest first, as stored. */
export function listDeathEvents(db: Db) {
  return eventsQuery(db).orderBy('death_events.id', 'desc').execute();
}

/** One event as stored, or none. */
export function findDeathEvent(db: Db, eventId: number) {
  return eventsQuery(db).where('death_events.id', '=', eventId).executeTakeFirst();
}

/** Memorial photos in the public gallery keep working for a week. */
const GALLERY_TTL_SECONDS = 7 * 24 * 3600;

/** The photos families shared of paid events, newest first (at most 200). */
export async function memorialGallery(
  db: Db,
  config: Pick<Config, 'publicUrl' | 'fileSigningKey'>,
  req: FastifyRequest,
) {
  const rows = await db
    .selectFrom('death_claims')
    .innerJoin('death_events', 'death_events.id', 'death_claims.death_event_id')
    .select([
      'death_claims.id',
      'death_claims.memorial_photo_path',
      'death_claims.memorial_message',
      'death_claims.memorial_uploaded_at',
      'death_events.deceased_first_name',
      'death_events.deceased_last_name',
      'death_events.date_of_death',
      'death_events.recipient_name',
      'death_events.fixed_payout_cents',
    ])
    .where('death_claims.memorial_consent', '=', 1)
    .where('death_claims.memorial_photo_path', 'is not', null)
    .where('death_events.status', '=', 'paid')
    .orderBy('death_claims.memorial_uploaded_at', 'desc')
    .limit(200)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    memorial_photo: signedFileUrl(config, req, r.memorial_photo_path, GALLERY_TTL_SECONDS),
    deceased_name: `${r.deceased_first_name} ${r.deceased_last_name}`.trim(),
    date_of_death: r.date_of_death,
    beneficiary_name: r.recipient_name,
    fixed_payout: toMoney(r.fixed_payout_cents),
    memorial_message: r.memorial_message,
    shared_at: r.memorial_uploaded_at,
  }));
}

/** The benefits catalogue with the number of current (active) members it is measured against. */
export async function benefitsCatalog(db: Db) {
  const benefits = await db.selectFrom('benefits').selectAll().orderBy('sort_order').orderBy('id').execute();
  const count = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'active')
    .where('approval_status', '=', 'approved')
    .executeTakeFirst();
  return {
    benefits: benefits.map((b) => ({
      id: b.id,
      icon: b.icon,
      name: b.name,
      description: b.description,
      amount: toMoney(b.amount_cents),
      status: b.status,
      min_members_required: Number(b.min_members_required),
    })),
    current_members: Number(count?.n ?? 0),
  };
}
