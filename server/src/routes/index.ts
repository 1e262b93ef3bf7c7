import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import agents from './agents';
import announcements from './announcements';
import auditLog from './audit';
import auth from './auth';
import beneficiaries from './beneficiaries';
import benefits from './benefits';
import cbInbox from './cbInbox';
import chapels from './chapels';
import cmsPages from './cmsPages';
import dashboard from './dashboard';
import deathClaims from './deathClaims';
import deathEvents from './deathEvents';
import files from './files';
import fund from './fund';
import funeralServices from './funeralServices';
import health from './health';
import hospital from './hospital';
import me from './me';
import members from './members';
import payments from './payments';
import payoutMethods from './payoutMethods';
import perks from './perks';
import publicClaims from './publicClaims';
import sessions from './sessions';
import spin from './spin';
import staffAccounts from './staffAccounts';
import support from './support';

/**
 * Every route plugin, each registered under /api. One file per resource; add new files here.
 */
export const routePlugins: FastifyPluginAsyncTypebox[] = [
  files,
  auth,
  me,
  beneficiaries,
  payoutMethods,
  payments,
  members,
  sessions,
  dashboard,
  auditLog,
  fund,
  benefits,
  health,
  deathEvents,
  deathClaims,
  hospital,
  agents,
  staffAccounts,
  perks,
  cbInbox,
  cmsPages,
  announcements,
  chapels,
  funeralServices,
  spin,
  support,
  publicClaims,
];
