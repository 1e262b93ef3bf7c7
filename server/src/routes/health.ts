import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { UNAVAILABLE_TEXT } from '../db/unavailable';

/**
 * GET /health: the load balancer's check of an instance. 200 `{ ok: true }` once the instance
 * answers and its database does; 503 with the outage text otherwise. Cheap (one `select 1`),
 * open to anyone, and outside the per-address request ceiling, so a balancer checking every few
 * seconds never takes an instance out for its own checks.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  const schema = {
    response: { 200: Type.Object({ ok: Type.Boolean() }), 503: Type.Object({ error: Type.String() }) },
  };
  app.get('/health', { config: { rateLimit: false }, schema }, async (req, reply) => {
    try {
      await sql`select 1`.execute(app.db);
    } catch (err) {
      req.log.warn({ err }, 'health check: database unavailable');
      return reply.status(503).send({ error: UNAVAILABLE_TEXT });
    }
    return { ok: true };
  });
};

export default health;
