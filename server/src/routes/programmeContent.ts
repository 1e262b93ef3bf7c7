import type { FastifyPluginAsync } from 'fastify';
import agents from './agents';
import cbInbox from './cbInbox';
import content from './content';
import deathClaims from './deathClaims';
import deathEvents from './deathEvents';
import hospital from './hospital';
import perks from './perks';
import publicClaims from './publicClaims';
import spin from './spin';
import support from './support';

/**
 * Route plugins of death events and assistance requests, the Community Builder programme,
 * content, Spin & Win and support; registered under /api beside `routePlugins`.
 */
export const programmeRoutePlugins: FastifyPluginAsync[] = [deathEvents, deathClaims, hospital, agents, perks, cbInbox, content, spin, support, publicClaims];
