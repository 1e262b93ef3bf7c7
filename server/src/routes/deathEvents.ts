/*
 * Serves the HTTP routes for death events and keeps a processing run apart from the request that
 * started it. Handlers turn the request into checked values and hand them to lib/deathEvents for
 * the database work. The process route starts a job, notes it in the `running` map and may answer
 * before the job ends. The list and detail routes consult the same map through `liveStatus`, so a
 * pending event shows as "processing" meanwhile, and the close hook waits for the jobs still in
 * it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { setTimeout as delay } from 'node:timers/promises';
import { Type } from 'typebox';
import { conflict, notFound } from '../errors';
import { requireStaff } from '../plugins/auth';
import {
  BEING_PROCESSED,
  benefitsCatalog,
  createDeathEvent,
  deductionTotals,
  eventRecord,
  findDeathEvent,
  heldForProcessing,
  listDeathEvents,
  memorialGallery,
  processDeathEvent,
  processSummary,
  releaseDeathPayout,
  type ProcessSummary,
} from '../lib/deathEvents';
import { readPastDate, optionalText, readChosenId, readId } from '../lib/input';
import { toMoney } from '../lib/money';
import { IdParams, IdValue, Money, NullableOf, NullableString, OneOfTypes } from '../schemas/common';
import { DeathEventRecord, DeceasedType, ProcessSummaryRecord } from '../schemas/deathEvents';
import { BenefitRecord } from '../schemas/content';

/** Longest wait a client may ask for before the answer that the processing started. */
const MAX_WAIT_MS = 8000;

/**
 * `Prefer: respond-async[, wait=N]` (RFC 7240): the caller takes a 202 answer once the processing
 * has started, after waiting up to N seconds for its outcome. Null: answer with the outcome.
 */
export function asyncWait(prefer: string | string[] | undefined): number | null {
  // A header sent as an array is joined first, so its preferences parse like one comma-separated
  // line: `Respond-Async, wait=5` becomes `respond-async` and `wait=5`.
  const prefs = (Array.isArray(prefer) ? prefer.join(',') : (prefer ?? ''))
    .split(',')
    .map((p) => p.trim().toLowerCase());
  // A `wait` without `respond-async` changes nothing: the caller still gets the outcome itself.
  if (!prefs.includes('respond-async')) return null;
  // Takes whole seconds of up to six digits; `wait=1.5` or `wait=-1` does not match and counts as
  // no wait. The first match wins.
  const wait = prefs.map((p) => /^wait\s*=\s*(\d{1,6})$/.exec(p)).find(Boolean);
  // `wait=5` gives 5000, `wait=30` is cut from 30000 to 8000, and no wait gives 0. Since 0 means
  // "answer 202 at once" and null means "wait for the outcome", callers must compare with null and
  // not test for truthiness.
  return wait ? Math.min(Number(wait[1]) * 1000, MAX_WAIT_MS) : 0;
}

const started = (id: number) => ({ message: 'Processing started', event: { id, status: 'processing' } });

/**
 * The beneficiary id is optional here because it matters only when `deceased_type` is
 * "beneficiary"; the POST handler demands it in that case.
 */
const DeathEventBody = Type.Object(
  {
    deceased_type: DeceasedType(),
    deceased_member_id: IdValue(),
    deceased_beneficiary_id: Type.Optional(OneOfTypes(['integer', 'string', 'null'])),
    cause_of_death: Type.Optional(NullableString({ maxLength: 1000 })),
    date_of_death: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: false },
);

/**
 * Goes with status 200, when the summary is known; a 202 answer uses the reply below, which has no
 * summary to give.
 */
const ProcessedReply = Type.Object({ message: Type.String(), summary: ProcessSummaryRecord });
const StartedReply = Type.Object({
  message: Type.String(),
  event: Type.Object({ id: Type.Integer(), status: Type.String() }),
});

const GalleryPhoto = Type.Object({
  id: Type.Integer(),
  memorial_photo: NullableString(),
  deceased_name: Type.String(),
  date_of_death: Type.String(),
  beneficiary_name: Type.String(),
  fixed_payout: Money,
  memorial_message: NullableString(),
  shared_at: NullableString(),
});

const BenefitsCatalog = Type.Object({
  benefits: Type.Array(Type.Omit(BenefitRecord, ['sort_order'])),
  current_members: Type.Integer(),
});

/**
 * `summary` is null as long as the stored status is "pending", which includes the time a job is
 * running.
 */
const DeathEventDetail = Type.Object({
  ...DeathEventRecord.properties,
  summary: NullableOf(ProcessSummaryRecord),
  deductions_recorded: Type.Integer(),
  deductions_total: Money,
});

const PayoutReply = Type.Object({
  message: Type.String(),
  payout: Type.Object({ amount: Money, beneficiary: Type.String(), bank: Type.String(), account: Type.String() }),
});

/** Death events: reported, processed and released by staff; the memorial gallery and benefits for all. */
const deathEvents: FastifyPluginAsyncTypebox = async (app) => {
  // Processings running in this instance, by event: the answer may go before the commit.
  const running = new Map<number, Promise<ProcessSummary>>();
  // Jobs may outlive their requests, so closing waits for them here. `allSettled` keeps waiting
  // for the others when one job fails, where `all` would stop at the first failure.
  app.addHook('onClose', async () => {
    await Promise.allSettled(running.values());
  });
  /** "processing" for a pending event whose processing runs here or on another instance. */
  const liveStatus = async (e: { id: number; status: string }) =>
    e.status === 'pending' && (running.has(e.id) || (await heldForProcessing(app.db, e.id))) ? 'processing' : e.status;

  app.get(
    '/death-events',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(DeathEventRecord) } } },
    async () => {
      const rows = await listDeathEvents(app.db);
      // `status` comes after the spread so that the live value replaces the stored one. Only a
      // pending row that is not in `running` costs a further query.
      return Promise.all(rows.map(async (row) => ({ ...eventRecord(row), status: await liveStatus(row) })));
    },
  );

  app.get('/death-events/memorial/gallery', { schema: { response: { 200: Type.Array(GalleryPhoto) } } }, async (req) =>
    memorialGallery(app.db, app.config, req),
  );

  app.get('/death-events/benefits/catalog', { schema: { response: { 200: BenefitsCatalog } } }, async () =>
    benefitsCatalog(app.db),
  );

  app.get(
    '/death-events/:id',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: DeathEventDetail } } },
    async (req) => {
      const row = await findDeathEvent(app.db, readId(req.params.id, 'death event id'));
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

  app.post(
    '/death-events',
    { preValidation: requireStaff, schema: { body: DeathEventBody, response: { 201: DeathEventRecord } } },
    async (req, reply) => {
      const b = req.body;
      const memberId = readId(b.deceased_member_id, 'member id');
      let beneficiaryId: number | null = null;
      // For any other type the id stays null, even if the body carries one.
      if (b.deceased_type === 'beneficiary') {
        beneficiaryId = readChosenId(b.deceased_beneficiary_id, 'Select the beneficiary who died', 'beneficiary id');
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
        // The assertion holds because a transaction sees its own insert, so the event just created
        // is found.
        return (await findDeathEvent(trx, event.id))!;
      });
      return reply.status(201).send(eventRecord(row));
    },
  );

  app.post(
    '/death-events/:id/process',
    {
      preValidation: requireStaff,
      schema: { params: IdParams, response: { 200: ProcessedReply, 202: StartedReply } },
    },
    async (req, reply) => {
      const id = readId(req.params.id, 'death event id');
      // Nothing is awaited between this check and `running.set`, so two requests to this instance
      // cannot both get past it for one event.
      if (running.has(id)) throw conflict(BEING_PROCESSED);
      const waitMs = asyncWait(req.headers.prefer);
      // The Promise constructor runs its callback at once, so `claimed` is assigned before it is
      // handed to the job. Racing `claim` against the job below lets a refusal before the claim
      // reject the request, instead of being hidden behind a 202.
      let claimed!: () => void;
      const claim = new Promise<void>((resolve) => (claimed = resolve));
      const job = processDeathEvent(app.db, id, req.staff!.id, claimed);
      running.set(id, job);
      // Both outcomes drop the map entry; otherwise the event would answer with a conflict until a
      // restart. Having a rejection handler here also keeps a failed job from becoming an
      // unhandled rejection when no request awaits it any more.
      job.then(
        () => running.delete(id),
        (err: unknown) => {
          running.delete(id);
          // A refusal was answered to the request; a fault after the answer went only to the log.
          if (waitMs !== null)
            req.log.error({ err, deathEventId: id }, 'death event processing failed; the event stays pending');
        },
      );
      // Here the request stays tied to the job, and a failure of the job becomes the error answer.
      if (waitMs === null) return { message: 'Contributions processed', summary: await job };
      // The event is claimed (or refused) first; then the outcome is awaited as long as asked.
      await Promise.race([claim, job]);
      if (waitMs === 0) return reply.status(202).send(started(id));
      // Wrapping the summary in an object lets the race below tell a finished job from the timer,
      // which yields null.
      const outcome = job.then((summary) => ({ summary }));
      // `job.then` made a new promise, which the handlers attached to `job` do not cover, so it
      // needs its own.
      outcome.catch(() => undefined); // a fault after the answer is logged above
      // With `wait=5`, a job done after 2 seconds answers 200 at that point, and one needing 7
      // seconds answers 202 after 5. A job that fails within the wait rejects the race and so
      // fails the request.
      const done = await Promise.race([outcome, delay(waitMs).then(() => null)]);
      if (done) return { message: 'Contributions processed', summary: done.summary };
      return reply.status(202).send(started(id));
    },
  );

  app.post(
    '/death-events/:id/release-payout',
    { preValidation: requireStaff, schema: { params: IdParams, response: { 200: PayoutReply } } },
    async (req) => {
      const id = readId(req.params.id, 'death event id');
      // The release runs in one transaction, so an error thrown inside it undoes whatever it had
      // written.
      const payout = await app.db.transaction().execute((trx) => releaseDeathPayout(trx, id, req.staff!.id));
      return { message: 'Assistance released', payout };
    },
  );
};

export default deathEvents;
