/*
 * Lets members spend points on prize spins and lets staff hand over the gifts won. The handlers
 * hold no game rules: they take the caller's id from the request that preValidation has filled in,
 * turn path or body text into a checked value, and pass both to lib/spin. The two routes that
 * write open the transaction here and pass it down, so all that is done through trx commits or
 * rolls back together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireMember, requireStaff } from '../plugins/auth';
import { readId } from '../lib/input';
import { activePrizes, handOverGift, pendingGifts, playSpin, prizeRecord, readTier, spinStatus } from '../lib/spin';
import { IdParams, NullableString, OneOfTypes } from '../schemas/common';

/**
 * The schema limits only the length of the tier; which tiers exist is decided by readTier in the
 * handler.
 */
const TierParams = Type.Object({ tier: Type.String({ maxLength: 20 }) }, { additionalProperties: false });
const PlayBody = Type.Object({ tier: Type.String({ maxLength: 20 }) }, { additionalProperties: false });

/** Points as a number; a balance prize in pesos, as money text. */
const PrizeValue = OneOfTypes(['string', 'number']);

const PrizeRecord = Type.Object({
  id: Type.Integer(),
  tier: Type.String(),
  icon: Type.String(),
  name: Type.String(),
  prize_type: Type.String(),
  prize_value: PrizeValue,
  weight: Type.Number(),
});

const SpinStatus = Type.Object({
  available: Type.Boolean(),
  points_balance: Type.Integer(),
  tiers: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), cost: Type.Integer() })),
  history: Type.Array(
    Type.Object({
      id: Type.Integer(),
      prize_icon: Type.String(),
      prize_name: Type.String(),
      prize_type: Type.String(),
      prize_value: PrizeValue,
      spin_tier: Type.String(),
      claimed: Type.Boolean(),
      created_at: Type.String(),
    }),
  ),
});

const SpinResult = Type.Object({
  spin_id: Type.Integer(),
  prize: PrizeRecord,
  message: Type.String(),
  points_balance: Type.Integer(),
});

const PendingGift = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: NullableString(),
  phone: Type.String(),
  prize_name: Type.String(),
  spin_tier: Type.String(),
  created_at: Type.String(),
});

const spin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/spin/status', { preValidation: requireMember, schema: { response: { 200: SpinStatus } } }, async (req) =>
    spinStatus(app.db, req.member!.id),
  );

  app.get(
    '/spin/prizes/:tier',
    { preValidation: requireMember, schema: { params: TierParams, response: { 200: Type.Array(PrizeRecord) } } },
    async (req) => {
      // The tier is read first, so one that readTier refuses never leads to a query.
      const rows = await activePrizes(app.db, readTier(req.params.tier));
      return rows.map(prizeRecord);
    },
  );

  app.post(
    '/spin/play',
    { preValidation: requireMember, schema: { body: PlayBody, response: { 200: SpinResult } } },
    async (req) => {
      // Read before the transaction opens, so a refused tier costs no database work.
      const tierKey = readTier(req.body.tier);
      const memberId = req.member!.id;
      // The result of playSpin is the whole reply and is sent only after the commit. If playSpin
      // throws, its writes through trx are undone and the error is the answer.
      return app.db.transaction().execute((trx) => playSpin(trx, memberId, tierKey));
    },
  );

  // ---------------------------------------------------------------- staff: gifts to hand over
  app.get(
    '/spin/admin/pending-gifts',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(PendingGift) } } },
    async () => pendingGifts(app.db),
  );

  app.post(
    '/spin/admin/spins/:id/claim',
    {
      preValidation: requireStaff,
      schema: { params: IdParams, response: { 200: Type.Object({ message: Type.String(), id: Type.Integer() }) } },
    },
    async (req) => {
      const id = readId(req.params.id, 'spin id');
      // The assertion on req.staff holds only because requireStaff runs first; keep the two
      // together.
      const staffId = req.staff!.id;
      await app.db.transaction().execute((trx) => handOverGift(trx, id, staffId));
      // The id goes back as the number that was read, so a path with "42" answers 42.
      return { message: 'Prize marked as handed over', id };
    },
  );
};

export default spin;
