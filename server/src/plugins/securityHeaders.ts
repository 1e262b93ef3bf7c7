import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The service's security headers. The exported web app loads its own scripts and data-URL
 * pictures; images are also shown by the app from other origins.
 */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
};

/**
 * The headers helmet sets with `options`, in its order and spelling: read once from helmet itself
 * on a throw-away instance, as they stand when its hooks have run.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<[string, string][]> {
  const probe = Fastify({ logger: false });
  let seen: [string, string][] = [];
  await probe.register(helmet, options);
  probe.addHook('onRequest', async (_req, reply) => {
    // Node has kept each header's spelling since v15; @types/node 20 does not declare it.
    const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
    seen = raw.getRawHeaderNames().map((name) => [name, String(raw.getHeader(name))]);
  });
  probe.get('/', async () => '');
  await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return seen;
}

/**
 * Sets helmet's headers on every answer, the same headers set the same way (on the raw response
 * as a request arrives, so a route may still override one) without building helmet's middleware
 * again for each request.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  options: FastifyHelmetOptions = HELMET_OPTIONS,
): Promise<void> {
  const headers = await helmetHeaders(options);
  app.addHook('onRequest', (_req, reply, done) => {
    const res = reply.raw;
    for (const [name, value] of headers) res.setHeader(name, value);
    done();
  });
}
