import type { FastifyPluginAsync } from 'fastify';
import auditLog from './audit';
import auth from './auth';
import beneficiaries from './beneficiaries';
import benefits from './benefits';
import dashboard from './dashboard';
import files from './files';
import fund from './fund';
import health from './health';
import me from './me';
import members from './members';
import payments from './payments';
import payoutMethods from './payoutMethods';
import sessions from './sessions';

/**
 * Every route plugin, each registered under /api. One file per resource; add new files here.
 */
export const routePlugins: FastifyPluginAsync[] = [files, auth, me, beneficiaries, payoutMethods, payments, members, sessions, dashboard, auditLog, fund, benefits, health];
