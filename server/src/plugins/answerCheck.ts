import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * With CHECK_ANSWERS=1 (tests, development) every answer an object is serialized from is also
 * written with JSON.stringify; when the route's declared answer differs (a field left out, a null
 * turned into "", a key in another order) the caller gets a 500 naming the route instead, so a
 * schema that drifted from its handler fails the tests that touch it.
 */
/** With CHECK_ANSWERS=1: the routes that declare no answer, as "METHOD /url" (a test lists the allowed ones). */
export const routesWithoutDeclaredAnswers = new WeakMap<FastifyInstance, string[]>();
/** With CHECK_ANSWERS=1: every route, one "METHOD /url" a method (a test finds the ones it never calls). */
export const registeredRoutes = new WeakMap<FastifyInstance, string[]>();
/** With CHECK_ANSWERS=1: told the "METHOD /url" route of every answer once it is sent (a test sets it). */
export const answeredRouteListeners = new WeakMap<FastifyInstance, (route: string) => void>();

export function checkAnswersAgainstHandlers(app: FastifyInstance): void {
  const undeclared: string[] = [];
  const registered: string[] = [];
  routesWithoutDeclaredAnswers.set(app, undeclared);
  registeredRoutes.set(app, registered);
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (methods.every((m) => m === 'HEAD' || m === 'OPTIONS')) return;
    if (!route.schema?.response) undeclared.push(`${methods.join(',')} ${route.url}`);
    for (const m of methods) if (m !== 'HEAD' && m !== 'OPTIONS') registered.push(`${m} ${route.url}`);
  });
  app.addHook('onResponse', (req, _reply, done) => {
    const url = req.routeOptions.url;
    if (url) answeredRouteListeners.get(app)?.(`${req.method} ${url}`);
    done();
  });
  const asReturned = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', (req, _reply, payload, done) => {
    asReturned.set(req, JSON.stringify(payload));
    done(null, payload);
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    const expected = asReturned.get(req);
    if (expected === undefined || typeof payload !== 'string' || payload === expected) return done(null, payload);
    const route = `${req.method} ${req.routeOptions.url ?? req.url}`;
    req.log.error({ route, expected, sent: payload }, 'declared answer differs from what the handler returned');
    reply.code(500);
    done(
      null,
      JSON.stringify({ error: `Declared answer of ${route} differs from the handler's`, expected, sent: payload }),
    );
  });
}
