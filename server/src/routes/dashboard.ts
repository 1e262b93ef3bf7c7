import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { deathEventStats } from '../lib/deathEvents';
import { fundBalance } from '../lib/ledger';
import { toMoney } from '../lib/money';
import { memberCodeOf } from '../lib/records';
import { getSetting, listSettings, updateSetting } from '../lib/settings';
import { bestEffortAuth, requireStaff } from '../plugins/auth';
import { callerCap } from '../lib/callerCaps';

/** /dashboard/...: the start-up version answer, staff statistics, settings and notices. */
const dashboard: FastifyPluginAsync = async (app) => {
  app.get('/dashboard/app-version', async () => {
    const v = app.config.appVersion;
    return { min_version: v.minVersion, latest_version: v.latestVersion, download_url: v.downloadUrl };
  });

  app.get('/dashboard/stats', { preValidation: requireStaff }, async () => {
    const db = app.db;
    const minimum = await getSetting(db, 'minimum_savings');
    const counts = await db
      .selectFrom('members')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(sql`case when status = 'active' then 1 else 0 end`).as('active'),
        eb.fn
          .sum<number>(sql`case when status = 'active' and savings_balance < ${minimum} then 1 else 0 end`)
          .as('low'),
      ])
      .where('approval_status', '=', 'approved')
      .executeTakeFirstOrThrow();
    const ledger = await db
      .selectFrom('fund_ledger')
      .select((eb) => [
        eb.fn
          .sum<number>(
            sql`case when entry_type in ('registration_fee', 'reactivation_fee') then amount_cents else 0 end`,
          )
          .as('fees'),
        eb.fn.sum<number>(sql`case when entry_type = 'death_payout' then -amount_cents else 0 end`).as('payouts'),
      ])
      .executeTakeFirstOrThrow();
    const stats: Record<string, number | string> = {
      total_members: Number(counts.total ?? 0),
      active_members: Number(counts.active ?? 0),
      members_low_balance: Number(counts.low ?? 0),
      total_death_events: 0,
      fund_balance: toMoney(await fundBalance(db)),
      total_registration_fees: toMoney(Number(ledger.fees ?? 0)),
      total_surplus: toMoney(0),
      total_payouts: toMoney(Number(ledger.payouts ?? 0)),
    };
    Object.assign(stats, await deathEventStats(db));
    return stats;
  });

  app.get('/dashboard/settings', { preValidation: requireStaff }, async () => listSettings(app.db));

  app.put<{ Params: { key: string }; Body: { value: unknown } }>(
    '/dashboard/settings/:key',
    {
      preValidation: requireStaff,
      schema: {
        params: { type: 'object', properties: { key: { type: 'string', maxLength: 60 } }, required: ['key'] },
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { value: { type: ['number', 'string'] } },
          required: ['value'],
        },
      },
    },
    async (req) => {
      const setting = await updateSetting(app.db, req.params.key, req.body.value, req.staff!.id);
      return { ...setting, message: 'Setting updated' };
    },
  );

  app.get('/dashboard/notifications', { preValidation: requireStaff }, async () => {
    const rows = await app.db
      .selectFrom('admin_notifications as n')
      .leftJoin('members as m', 'm.id', 'n.member_id')
      .select([
        'n.id',
        'n.type',
        'n.message',
        'n.created_at',
        'n.member_id',
        'm.first_name',
        'm.last_name',
        'm.member_code',
      ])
      .orderBy('n.id', 'desc')
      .limit(300)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      member_id: r.member_id,
      first_name: r.first_name ?? '',
      last_name: r.last_name ?? '',
      member_code: r.member_code ? memberCodeOf({ member_code: r.member_code }) : '',
      message: r.message,
      created_at: r.created_at,
    }));
  });

  // Page views reported by the app. A well-formed ping is refused only past the cap (a flood).
  const analyticsCap = callerCap(app.db, {
    name: 'analytics',
    perMember: 120,
    perAddress: 300,
    windowMs: 10 * 60_000,
    refusal: (wait) => `Too many activity reports. Please try again in ${wait}.`,
  });
  app.post<{ Body: { source?: string; path?: string } }>(
    '/analytics/track',
    {
      preValidation: bestEffortAuth,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { source: { type: 'string', maxLength: 40 }, path: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (req, reply) => {
      await analyticsCap.hitLeniently(req);
      // A ping that cannot be stored (a busy or failing database) is logged and dropped: the
      // app's screen must never wait for or fail on it.
      await app.db
        .insertInto('analytics_events')
        .values({
          source: req.body?.source ?? 'app',
          path: req.body?.path ?? '',
          member_id: req.member?.id ?? null,
          created_at: new Date().toISOString(),
        })
        .execute()
        .catch((err: unknown) => req.log.warn({ err }, 'analytics ping not stored'));
      return reply.status(202).send({ success: true });
    },
  );
};

export default dashboard;
