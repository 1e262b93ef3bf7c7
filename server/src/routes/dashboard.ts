/*
 * Registers the dashboard endpoints and the page-view ping on the Fastify instance it is given.
 * Each handler is thin: a preValidation hook settles who is calling, the schema checks the input,
 * and a library function does the database work through app.db. The version route has no hook and
 * answers from configuration alone. The ping route differs most, because it also accepts callers
 * without a member and counts calls against a cap before it writes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { dashboardStats, recordPageView, staffNotices } from '../lib/dashboard';
import { listSettings, updateSetting } from '../lib/settings';
import { bestEffortAuth, requireStaff } from '../plugins/auth';
import { callerCap } from '../lib/callerCaps';
import { AmountValue, Money, NullableInteger, NullableString } from '../schemas/common';

const AppVersionRecord = Type.Object({
  min_version: Type.String(),
  latest_version: Type.String(),
  download_url: Type.String(),
});

const StatsRecord = Type.Object({
  total_members: Type.Integer(),
  active_members: Type.Integer(),
  members_low_balance: Type.Integer(),
  total_death_events: Type.Integer(),
  fund_balance: Money,
  total_registration_fees: Money,
  total_surplus: Money,
  total_payouts: Money,
});

const SettingRecord = Type.Object({
  key: Type.String(),
  value: Type.String(),
  description: NullableString(),
  updated_at: Type.String(),
});

const SettingUpdated = Type.Object({
  key: Type.String(),
  value: Type.String(),
  description: Type.String(),
  message: Type.String(),
});

const StaffNoticeRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  member_id: NullableInteger(),
  first_name: Type.String(),
  last_name: Type.String(),
  member_code: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});

const SettingParams = Type.Object({ key: Type.String({ maxLength: 60 }) });
/**
 * The new value comes in as an amount, although SettingRecord and SettingUpdated give values back
 * as text.
 */
const SettingBody = Type.Object({ value: AmountValue() }, { additionalProperties: false });
/**
 * Both fields may be left out; the handler then fills in 'app' for source and an empty path.
 */
const PageViewBody = Type.Object(
  { source: Type.Optional(Type.String({ maxLength: 40 })), path: Type.Optional(Type.String({ maxLength: 500 })) },
  { additionalProperties: false },
);

/** /dashboard/...: the start-up version answer, staff statistics, settings and notices. */
const dashboard: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard/app-version', { schema: { response: { 200: AppVersionRecord } } }, async () => {
    const v = app.config.appVersion;
    return { min_version: v.minVersion, latest_version: v.latestVersion, download_url: v.downloadUrl };
  });

  app.get('/dashboard/stats', { preValidation: requireStaff, schema: { response: { 200: StatsRecord } } }, async () =>
    dashboardStats(app.db),
  );

  app.get(
    '/dashboard/settings',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(SettingRecord) } } },
    async () => listSettings(app.db),
  );

  // requireStaff runs at preValidation, ahead of the params and body checks, and the handler's
  // req.staff! depends on it having set the staff member.
  app.put(
    '/dashboard/settings/:key',
    {
      preValidation: requireStaff,
      schema: { params: SettingParams, body: SettingBody, response: { 200: SettingUpdated } },
    },
    async (req) => {
      const setting = await updateSetting(app.db, req.params.key, req.body.value, req.staff!.id);
      // message comes after the spread, so this text wins over a message field in the setting.
      return { ...setting, message: 'Setting updated' };
    },
  );

  app.get(
    '/dashboard/notifications',
    { preValidation: requireStaff, schema: { response: { 200: Type.Array(StaffNoticeRecord) } } },
    async () => staffNotices(app.db),
  );

  // Page views reported by the app. A well-formed ping is refused only past the cap (a flood).
  const analyticsCap = callerCap(app.db, {
    name: 'analytics',
    perMember: 120,
    perAddress: 300,
    windowMs: 10 * 60_000,
    refusal: (wait) => `Too many activity reports. Please try again in ${wait}.`,
  });
  app.post(
    '/analytics/track',
    {
      preValidation: bestEffortAuth,
      schema: { body: PageViewBody, response: { 202: Type.Object({ success: Type.Boolean() }) } },
    },
    async (req, reply) => {
      // The cap is awaited before the write, so a refused ping stores nothing. The window is 10 *
      // 60_000 = 600,000 ms, ten minutes, with 120 pings per member and 300 per address. A ping
      // with only path '/home' and no member is then recorded as source 'app', path '/home',
      // memberId null.
      await analyticsCap.hitLeniently(req);
      // A ping that cannot be stored (a busy or failing database) is logged and dropped: the
      // app's screen must never wait for or fail on it.
      await recordPageView(app.db, {
        source: req.body?.source ?? 'app',
        path: req.body?.path ?? '',
        memberId: req.member?.id ?? null,
      }).catch((err: unknown) => req.log.warn({ err }, 'analytics ping not stored'));
      // 202 means the ping was accepted, not that a row exists: a failed write was caught above
      // and ends here too.
      return reply.status(202).send({ success: true });
    },
  );
};

export default dashboard;
