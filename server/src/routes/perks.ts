import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { requireMember } from '../plugins/auth';
import { awardRanks, directRecruitCount, RANKS, type Rank } from '../lib/programme';
import { manilaMonthStart, manilaYearMonth } from '../lib/time';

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
  const { year, month } = manilaYearMonth(now);
  return {
    start: manilaMonthStart(year, month),
    end: manilaMonthStart(year, month + 1),
    name: `${MONTHS[month - 1]} ${year}`,
  };
}

const rankEntry = (r: Rank) => ({
  key: r.key,
  icon: r.icon,
  label: r.label,
  threshold: r.threshold,
  bonus: r.bonusCents / 100,
});

const perks: FastifyPluginAsync = async (app) => {
  app.get('/perks/me', { preValidation: requireMember }, async (req) => {
    const id = req.member!.id;
    if (req.member!.is_agent === 1) await app.db.transaction().execute((trx) => awardRanks(trx, id));
    const m = await app.db
      .selectFrom('members')
      .select(['points_balance'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const count = await directRecruitCount(app.db, id);
    const current = [...RANKS].reverse().find((r) => count >= r.threshold) ?? null;
    const next = RANKS.find((r) => count < r.threshold) ?? null;
    return {
      current_rank: current ? rankEntry(current) : null,
      next_rank: next ? rankEntry(next) : null,
      direct_downline_count: count,
      points_balance: Number(m.points_balance),
      progress_to_next: next ? Math.min(1, count / next.threshold) : 1,
      ranks: RANKS.map(rankEntry),
    };
  });

  app.get('/perks/contest/current', { preValidation: requireMember }, async () => {
    const { start, end, name } = manilaMonthRange();
    const rows = await app.db
      .selectFrom('members as recruit')
      .innerJoin('members as agent', 'agent.id', 'recruit.referred_by')
      .select([
        'agent.id as agent_id',
        'agent.first_name',
        'agent.last_name',
        (eb) => eb.fn.countAll<number>().as('recruits'),
      ])
      .where('agent.is_agent', '=', 1)
      .where('agent.status', '!=', 'deceased')
      .where('recruit.approval_status', '=', 'approved')
      .where('recruit.approved_at', '>=', start)
      .where('recruit.approved_at', '<', end)
      .groupBy(['agent.id', 'agent.first_name', 'agent.last_name'])
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('agent.id')
      .limit(10)
      .execute();
    return {
      month: name,
      starts_at: start,
      ends_at: end,
      standings: rows.map((r, i) => ({
        agent_id: r.agent_id,
        place: i + 1,
        first_name: r.first_name,
        last_name: r.last_name,
        recruits: Number(r.recruits),
      })),
    };
  });
};

export default perks;
