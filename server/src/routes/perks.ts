/*
 * Shows a member's rank progress and the standings of the current month's recruiting contest.
 * Ranks are worked out on each request by comparing the direct recruit count with the thresholds
 * in RANKS, while the contest is bounded by the calendar month in Manila.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireMember } from '../plugins/auth';
import { contestStandings, pointsOf } from '../lib/agents';
import { awardRanks, directRecruitCount, RANKS, type Rank } from '../lib/programme';
import { manilaMonthStart, manilaYearMonth } from '../lib/time';
import { NullableOf } from '../schemas/common';
import { RankRecord } from '../schemas/programme';

/**
 * Indexed with month - 1, so the order must stay January to December.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The UTC range [start, end) of the current calendar month in Asia/Manila, and its name. */
export function manilaMonthRange(now: Date = new Date()) {
  // Manila is eight hours ahead of UTC, so its July starts at 16:00 UTC on 30 June. In December
  // the end is asked for as month 13, which manilaMonthStart has to carry over into January.
  const { year, month } = manilaYearMonth(now);
  return {
    start: manilaMonthStart(year, month),
    end: manilaMonthStart(year, month + 1),
    name: `${MONTHS[month - 1]} ${year}`,
  };
}

/**
 * The bonus is kept in cents and sent in whole units: 50000 becomes 500.
 */
const rankEntry = (r: Rank) => ({
  key: r.key,
  icon: r.icon,
  label: r.label,
  threshold: r.threshold,
  bonus: r.bonusCents / 100,
});

const Perks = Type.Object({
  current_rank: NullableOf(RankRecord),
  next_rank: NullableOf(RankRecord),
  direct_downline_count: Type.Integer(),
  points_balance: Type.Integer(),
  progress_to_next: Type.Number(),
  ranks: Type.Array(RankRecord),
});

const Contest = Type.Object({
  month: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  standings: Type.Array(
    Type.Object({
      agent_id: Type.Integer(),
      place: Type.Integer(),
      first_name: Type.String(),
      last_name: Type.String(),
      recruits: Type.Integer(),
    }),
  ),
});

const perks: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/perks/me', { preValidation: requireMember, schema: { response: { 200: Perks } } }, async (req) => {
    const id = req.member!.id;
    // This read can also write: agents get their ranks awarded first, and the transaction ends
    // before the points and count are read, so the reply reflects its result.
    if (req.member!.is_agent === 1) await app.db.transaction().execute((trx) => awardRanks(trx, id));
    const points = await pointsOf(app.db, id);
    const count = await directRecruitCount(app.db, id);
    // RANKS must be in ascending order of threshold. The copy matters, because reverse() changes
    // an array in place. With thresholds of 5, 10 and 20, a count of 12 gives 10 as current, 20 as
    // next and a progress of 12 / 20 = 0.6, measured from zero and not from the current rank.
    const current = [...RANKS].reverse().find((r) => count >= r.threshold) ?? null;
    const next = RANKS.find((r) => count < r.threshold) ?? null;
    return {
      current_rank: current ? rankEntry(current) : null,
      next_rank: next ? rankEntry(next) : null,
      direct_downline_count: count,
      points_balance: points,
      progress_to_next: next ? Math.min(1, count / next.threshold) : 1,
      ranks: RANKS.map(rankEntry),
    };
  });

  app.get(
    '/perks/contest/current',
    { preValidation: requireMember, schema: { response: { 200: Contest } } },
    async () => {
      const { start, end, name } = manilaMonthRange();
      return { month: name, starts_at: start, ends_at: end, standings: await contestStandings(app.db, start, end) };
    },
  );
};

export default perks;
