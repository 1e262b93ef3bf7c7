/*
 * Runs a points-for-prizes draw, from the tier's price to the handover of gifts. A spin deducts
 * points, draws from the tier's active prizes, records the result and then pays it out, all on the
 * transaction the caller passes in. An error thrown partway relies on that transaction being
 * rolled back to restore the points. The `claimed` flag on the spin row links the two halves:
 * prizes settled at once are stored as claimed, while the rest stay open, appear in the pending
 * list and are closed by the staff handover.
 */
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db, SpinPrize, Trx } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { audit } from './audit';
import { creditMember, fundEntry } from './ledger';
import { pesos, toMoney } from './money';
import { notifyMember } from './notify';
import { nowIso } from './time';

/** Spin & Win: members spend points on a weighted draw of a tier's prizes; staff hand over the gifts. */

export const SPIN_TIERS: Record<string, { label: string; cost: number }> = {
  bronze: { label: 'Bronze', cost: 100 },
  silver: { label: 'Silver', cost: 300 },
  gold: { label: 'Gold', cost: 500 },
};

/**
 * Checks own properties only, so an inherited name such as "constructor" is refused. Run it before
 * `playSpin`, which looks up the tier without a check.
 */
export function readTier(value: string): string {
  if (!Object.hasOwn(SPIN_TIERS, value)) throw badRequest('Choose a spin tier: bronze, silver or gold');
  return value;
}

/** The prize value as the app reads it: points as a number, a balance prize in pesos. */
const prizeValue = (type: string, value: number) => (type === 'balance' ? toMoney(value) : Number(value));

export const prizeRecord = (p: SpinPrize) => ({
  id: p.id,
  tier: p.tier,
  icon: p.icon,
  name: p.name,
  prize_type: p.prize_type,
  prize_value: prizeValue(p.prize_type, Number(p.prize_value)),
  weight: Number(p.weight),
});

/**
 * The id breaks ties in `sort_order`, giving a stable order; the order has no effect on the odds
 * in `drawPrize`.
 */
export const activePrizes = (db: Db, tier: string) =>
  db
    .selectFrom('spin_prizes')
    .selectAll()
    .where('tier', '=', tier)
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();

/** Weighted draw with a cryptographic random source. */
export function drawPrize<T extends { weight: number }>(
  prizes: T[],
  random: (max: number) => number = (max) => randomInt(0, max),
): T {
  // Each prize owns a run of tickets as long as its weight. With weights 50, 30 and 20 the total
  // is 100: tickets 0–49 win the first, 50–79 the second and 80–99 the third. Ticket 65 becomes
  // 15, then -15, so the second prize is returned.
  const total = prizes.reduce((s, p) => s + Number(p.weight), 0);
  // `random` must return an integer from 0 up to but excluding `max`. With a total of 0 the
  // default source throws, because `randomInt` needs a maximum above its minimum.
  let ticket = random(total);
  for (const p of prizes) {
    ticket -= Number(p.weight);
    // The strict comparison keeps a prize of weight 0 from being drawn, as subtracting 0 leaves
    // the ticket at 0 or more.
    if (ticket < 0) return p;
  }
  // Reached only if a supplied `random` returns the total or more.
  return prizes[prizes.length - 1];
}

/** The member's points, whether any prize is on offer, the tiers and the member's last 20 spins. */
export async function spinStatus(db: Db, memberId: number) {
  const m = await db
    .selectFrom('members')
    .select(['points_balance'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  // Counts active prizes across all tiers, so `available` can be true while one tier is empty;
  // `playSpin` then answers with a conflict for that tier.
  const prizeCount = await db
    .selectFrom('spin_prizes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_active', '=', 1)
    .executeTakeFirst();
  const history = await db
    .selectFrom('spins')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  return {
    available: Number(prizeCount?.n ?? 0) > 0,
    points_balance: Number(m.points_balance),
    tiers: Object.entries(SPIN_TIERS).map(([key, t]) => ({ key, label: t.label, cost: t.cost })),
    history: history.map((s) => ({
      id: s.id,
      prize_icon: s.prize_icon,
      prize_name: s.prize_name,
      prize_type: s.prize_type,
      prize_value: prizeValue(s.prize_type, Number(s.prize_value)),
      spin_tier: s.tier,
      claimed: s.claimed === 1,
      created_at: s.created_at,
    })),
  };
}

/**
 * One spin: the tier's cost in points is spent, a prize drawn and recorded, and points or a
 * balance prize (paid by the fund) credited at once; gifts wait for staff to hand them over.
 */
export async function playSpin(trx: Trx, memberId: number, tierKey: string) {
  const tier = SPIN_TIERS[tierKey];
  const prizes = await activePrizes(trx, tierKey);
  if (!prizes.length) throw conflict('No prizes are configured for this tier yet.');
  // The balance check and the deduction are one statement, so two simultaneous spins cannot spend
  // the same points. With 100 points and a cost of 100, the first leaves 0 and the second matches
  // no row.
  const spent = await trx
    .updateTable('members')
    .set({ points_balance: sql<number>`points_balance - ${tier.cost}`, updated_at: nowIso() })
    .where('id', '=', memberId)
    .where('points_balance', '>=', tier.cost)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) === 0) throw conflict(`You need ${tier.cost} points for a ${tier.label} spin.`);
  const prize = drawPrize(prizes);
  const value = Number(prize.prize_value);
  // Any prize type other than these three is treated as a gift and stays unclaimed for
  // `pendingGifts`.
  const immediate = prize.prize_type === 'points' || prize.prize_type === 'balance' || prize.prize_type === 'nothing';
  // Name, icon, type and value are copied from the prize, so the history does not change when the
  // prize is edited later. The row is inserted before any payout because the ledger entries refer
  // to its id.
  const row = await trx
    .insertInto('spins')
    .values({
      member_id: memberId,
      tier: tierKey,
      cost_points: tier.cost,
      prize_id: prize.id,
      prize_name: prize.name,
      prize_icon: prize.icon,
      prize_type: prize.prize_type,
      prize_value: value,
      claimed: immediate ? 1 : 0,
      claimed_at: immediate ? nowIso() : null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  let message: string;
  if (prize.prize_type === 'points' && value > 0) {
    // Adds to the column's current value instead of writing back a figure read earlier, so no
    // other change to the balance is lost.
    await trx
      .updateTable('members')
      .set({ points_balance: sql<number>`points_balance + ${value}` })
      .where('id', '=', memberId)
      .execute();
    message = `You won ${value} points!`;
  } else if (prize.prize_type === 'balance' && value > 0) {
    // The prize is paid by the fund into the member's balance.
    await fundEntry(trx, {
      entryType: 'spin_prize',
      amountCents: -value,
      memberId,
      description: `Spin & Win prize: ${prize.name}`,
      ref: { type: 'spin', id: row.id },
    });
    // Mirrors the fund entry with the opposite sign: a prize of 5000 centavos takes 5000 from the
    // fund and gives the member 5000. Both carry the same spin reference.
    await creditMember(trx, {
      memberId,
      type: 'topup',
      amountCents: value,
      description: `Spin & Win prize: ${prize.name}`,
      ref: { type: 'spin', id: row.id },
    });
    message = `You won ${pesos(value)}! It has been added to your balance.`;
  } else if (prize.prize_type === 'nothing') {
    message = 'Better luck next time!';
  } else {
    message = `You won ${prize.name}! Our team will contact you to hand it over.`;
  }
  if (prize.prize_type !== 'nothing') await notifyMember(trx, memberId, 'spin_result', message);
  // Read again after the deduction and any points won: 300 points, a cost of 100 and a win of 50
  // give 250.
  const after = await trx
    .selectFrom('members')
    .select('points_balance')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { spin_id: row.id, prize: prizeRecord(prize), message, points_balance: Number(after.points_balance) };
}

/** Gifts won and not yet handed over, oldest first, with their member. */
export async function pendingGifts(db: Db) {
  // At most 500 rows are returned; later gifts move into view as earlier ones are handed over.
  const rows = await db
    .selectFrom('spins')
    .innerJoin('members', 'members.id', 'spins.member_id')
    .selectAll('spins')
    .select(['members.first_name', 'members.last_name', 'members.member_code', 'members.phone'])
    .where('spins.claimed', '=', 0)
    .orderBy('spins.id')
    .limit(500)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    member_id: r.member_id,
    first_name: r.first_name,
    last_name: r.last_name,
    member_code: r.member_code,
    phone: r.phone,
    prize_name: r.prize_name,
    spin_tier: r.tier,
    created_at: r.created_at,
  }));
}

/** Records that staff handed over a spin's gift (once), tells the member and audits it. */
export async function handOverGift(trx: Trx, id: number, staffId: number): Promise<void> {
  const s = await trx.selectFrom('spins').selectAll().where('id', '=', id).executeTakeFirst();
  if (!s) throw notFound('Spin not found');
  // The `claimed = 0` condition lets only one of two simultaneous handovers succeed; the other
  // updates no row and gets the conflict. Prizes settled during the spin are already claimed and
  // end there too.
  const done = await trx
    .updateTable('spins')
    .set({ claimed: 1, claimed_at: nowIso() })
    .where('id', '=', id)
    .where('claimed', '=', 0)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw conflict('This prize has already been handed over');
  await notifyMember(
    trx,
    s.member_id,
    'gift_claimed',
    `Your Spin & Win prize "${s.prize_name}" has been handed over. Enjoy!`,
  );
  // Written on the same transaction as the claim, so the two are committed or undone together.
  await audit(trx, {
    actorType: 'staff',
    actorId: staffId,
    action: 'spin.gift_handed_over',
    targetType: 'spin',
    targetId: id,
    oldValue: { claimed: false },
    newValue: { claimed: true, prize_name: s.prize_name },
  });
}
