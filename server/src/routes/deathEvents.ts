import type { FastifyPluginAsync } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import type { Db, DeathEvent } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { requireStaff } from '../plugins/auth';
import {
  BEING_PROCESSED,
  createDeathEvent,
  deductionTotals,
  heldForProcessing,
  processDeathEvent,
  processSummary,
  releaseDeathPayout,
  type ProcessSummary,
} from '../lib/deathEvents';
import { signedFileUrl } from '../lib/images';
import { idParams, idValue, nullableIdValue, readPastDate, optionalText, readId } from '../lib/input';
import { toMoney } from '../lib/money';
import { memberCode } from '../lib/sequences';

/** Longest wait a client may ask for before the answer that the processing started. */
const MAX_WAIT_MS = 8000;

/**
 * `Prefer: respond-async[, wait=N]` (RFC 7240): the caller takes a 202 answer once the processing
 * has started, after waiting up to N seconds for its outcome. Null: answer with the outcome.
 */
export function asyncWait(prefer: string | string[] | undefined): number | null {
  const prefs = (Array.isArray(prefer) ? prefer.join(',') : (prefer ?? ''))
    .split(',')
    .map((p) => p.trim().toLowerCase());
  if (!prefs.includes('respond-async')) return null;
  const wait = prefs.map((p) => /^wait\s*=\s*(\d{1,6})$/.exec(p)).find(Boolean);
  return wait ? Math.min(Number(wait[1]) * 1000, MAX_WAIT_MS) : 0;
}

const started = (id: number) => ({ message: 'Processing started', event: { id, status: 'processing' } });

/** Memorial photos in the public gallery keep working for a week. */
const GALLERY_TTL_SECONDS = 7 * 24 * 3600;

function eventRecord(e: DeathEvent & { member_code: string | null; claim_number?: string | null }) {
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

const deathEvents: FastifyPluginAsync = async (app) => {
  // Processings running in this instance, by event: the answer may go before the commit.
  const running = new Map<number, Promise<ProcessSummary>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled(running.values());
  });
  /** "processing" for a pending event whose processing runs here or on another instance. */
  const liveStatus = async (e: { id: number; status: string }) =>
    e.status === 'pending' && (running.has(e.id) || (await heldForProcessing(app.db, e.id))) ? 'processing' : e.status;

  app.get('/death-events', { preValidation: requireStaff }, async () => {
    const rows = await eventsQuery(app.db).orderBy('death_events.id', 'desc').execute();
    return Promise.all(rows.map(async (row) => ({ ...eventRecord(row), status: await liveStatus(row) })));
  });

  app.get('/death-events/memorial/gallery', async (req) => {
    const rows = await app.db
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
      memorial_photo: signedFileUrl(app.config, req, r.memorial_photo_path, GALLERY_TTL_SECONDS),
      deceased_name: `${r.deceased_first_name} ${r.deceased_last_name}`.trim(),
      date_of_death: r.date_of_death,
      beneficiary_name: r.recipient_name,
      fixed_payout: toMoney(r.fixed_payout_cents),
      memorial_message: r.memorial_message,
      shared_at: r.memorial_uploaded_at,
    }));
  });

  app.get('/death-events/benefits/catalog', async () => {
    const benefits = await app.db.selectFrom('benefits').selectAll().orderBy('sort_order').orderBy('id').execute();
    const count = await app.db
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
  });

  app.get<{ Params: { id: string } }>(
    '/death-events/:id',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const row = await eventsQuery(app.db)
        .where('death_events.id', '=', readId(req.params.id, 'death event id'))
        .executeTakeFirst();
      if (!row) throw notFound('Death event not found');
      const deductions = await deductionTotals(app.db, row.id);
      return {
        ...eventRecord(row),
        status: await liveStatus(row),
        summary: row.status === 'pending' ? null : await processSummary(app.db, row),
        deductions_recorded: deductions.count,
        deductions_total: toMoney(deductions.total),
      };
    },
  );

  app.post<{
    Body: {
      deceased_type: 'member' | 'beneficiary';
      deceased_member_id: number | string;
      deceased_beneficiary_id?: number | string | null;
      cause_of_death?: string;
      date_of_death: string;
    };
  }>(
    '/death-events',
    {
      preValidation: requireStaff,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['deceased_type', 'deceased_member_id', 'date_of_death'],
          properties: {
            deceased_type: { type: 'string', enum: ['member', 'beneficiary'] },
            deceased_member_id: idValue,
            deceased_beneficiary_id: nullableIdValue,
            cause_of_death: { type: ['string', 'null'], maxLength: 1000 },
            date_of_death: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const memberId = readId(b.deceased_member_id, 'member id');
      let beneficiaryId: number | null = null;
      if (b.deceased_type === 'beneficiary') {
        if (
          b.deceased_beneficiary_id === undefined ||
          b.deceased_beneficiary_id === null ||
          b.deceased_beneficiary_id === ''
        ) {
          throw badRequest('Select the beneficiary who died');
        }
        beneficiaryId = readId(b.deceased_beneficiary_id, 'beneficiary id');
      }
      const dateOfDeath = readPastDate(b.date_of_death, 'Date of death');
      const causeOfDeath = optionalText(b.cause_of_death, 'Cause of death', 1000);
      // The answer is read in the transaction that recorded the event: nothing after the commit can fail it.
      const row = await app.db.transaction().execute(async (trx) => {
        const event = await createDeathEvent(trx, {
          deceasedType: b.deceased_type,
          memberId,
          beneficiaryId,
          dateOfDeath,
          causeOfDeath,
          staffId: req.staff!.id,
        });
        return eventsQuery(trx).where('death_events.id', '=', event.id).executeTakeFirstOrThrow();
      });
      return reply.status(201).send(eventRecord(row));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/death-events/:id/process',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req, reply) => {
      const id = readId(req.params.id, 'death event id');
      if (running.has(id)) throw conflict(BEING_PROCESSED);
      const waitMs = asyncWait(req.headers.prefer);
      let claimed!: () => void;
      const claim = new Promise<void>((resolve) => (claimed = resolve));
      const job = processDeathEvent(app.db, id, req.staff!.id, claimed);
      running.set(id, job);
      job.then(
        () => running.delete(id),
        (err: unknown) => {
          running.delete(id);
          // A refusal was answered to the request; a fault after the answer went only to the log.
          if (waitMs !== null)
            req.log.error({ err, deathEventId: id }, 'death event processing failed; the event stays pending');
        },
      );
      if (waitMs === null) return { message: 'Contributions processed', summary: await job };
      // The event is claimed (or refused) first; then the outcome is awaited as long as asked.
      await Promise.race([claim, job]);
      if (waitMs === 0) return reply.status(202).send(started(id));
      const outcome = job.then((summary) => ({ summary }));
      outcome.catch(() => undefined); // a fault after the answer is logged above
      const done = await Promise.race([outcome, delay(waitMs).then(() => null)]);
      if (done) return { message: 'Contributions processed', summary: done.summary };
      return reply.status(202).send(started(id));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/death-events/:id/release-payout',
    { preValidation: requireStaff, schema: { params: idParams } },
    async (req) => {
      const payout = await releaseDeathPayout(app.db, readId(req.params.id, 'death event id'), req.staff!.id);
      return { message: 'Assistance released', payout };
    },
  );
};

export default deathEvents;
