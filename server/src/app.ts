import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { Config } from './config';
import { createDb, migrateToLatest } from './db';
import { isForeignKeyViolation } from './db/dialect';
import type { Db } from './db/schema';
import { isDatabaseUnavailable, UNAVAILABLE_TEXT } from './db/unavailable';
import { runSeeds } from './db/seed';
import { ApiError, tooMany } from './errors';
import { ensureFirstStaff, type FirstStaff } from './lib/staff';
import { createMailer, type Mailer } from './lib/mailer';
import { serviceJobs, startPeriodicJobs } from './lib/periodicJobs';
import { sharedLimitStore } from './lib/rateLimit';
import { PushSender } from './lib/push';
import { createSessionLookup } from './lib/sessionLookup';
import { ensureDefaultSettings } from './lib/settings';
import { createStorage, isStorageFull, STORAGE_FULL_TEXT, type FileStorage } from './lib/storage';
import { validationMessage } from './lib/validationText';
import { identifyOnArrival } from './plugins/auth';
import { addSecurityHeaders } from './plugins/securityHeaders';
import { acceptJsonBodies } from './plugins/jsonBody';
import { checkAnswersAgainstHandlers } from './plugins/answerCheck';
import { isHashedWebFile, serveWebApp } from './plugins/webApp';
import { routePlugins } from './routes';
import wellKnown from './routes/wellKnown';
import publicPages from './pages';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    mailer: Mailer;
    /** Where pictures are stored (local disk or an S3-compatible bucket). */
    storage: FileStorage;
    /** Sends pushes for member notifications once their transactions have committed. */
    pusher: PushSender;
    /** Set when this start created the first staff account. */
    firstStaff: FirstStaff | null;
  }
}

/** Fields never written to logs. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["idempotency-key"]',
  '*.password',
  '*.new_password',
  '*.current_password',
  // One-time codes in bodies; an error's `code` (ENOSPC, 23505, ...) stays readable.
  'body.code',
  'req.body.code',
  '*.body.code',
  '*.token',
  '*.proof_image',
  '*.memorial_photo',
];

/**
 * Each request is logged once, as it is answered: what was asked and by which address beside the
 * answer's status and time (instead of a line on arrival and another on answer).
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(config.logFile ? { file: config.logFile } : {}),
      redact: { paths: REDACT, censor: '[Redacted]' },
      serializers: {
        req: (req) => ({
          method: req.method,
          // Signed file addresses are capabilities: keep their signature out of the log.
          url: typeof req.url === 'string' ? req.url.replace(/([?&]sig=)[^&]*/, '$1[Redacted]') : req.url,
          remoteAddress: req.ip,
        }),
      },
    },
    // A hop count trusts that many proxies nearest to the service, as proxy-addr counts hops.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    bodyLimit: 1024 * 1024,
    // A client must send its whole request within requestTimeout (a trickling upload is cut off
    // with 408) and its headers within 10 s; Node checks these every second instead of every 30 s.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(10_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    // Bodies are validated as sent: no type coercion and no silent removal of unknown fields.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    routerOptions: { ignoreTrailingSlash: true },
    logController: new OneLinePerRequest(),
  });

  const db = createDb(config, (err) => app.log.warn({ err }, 'database connection lost; the pool reconnects'));
  app.decorate('db', db);
  app.decorate('sessionLookup', createSessionLookup(db, config));
  app.decorate('config', config);
  app.decorate('mailer', createMailer(config));
  app.decorate('storage', createStorage(config));
  app.decorate('firstStaff', null);
  app.decorate('pusher', new PushSender(db, config.push, app.log));
  app.addHook('onResponse', (req, _reply, done) => {
    // A request that changed something may have raised notifications: their pushes go out after
    // the answer, never inside the request (the periodic run catches the rest).
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') app.pusher.kick();
    done();
  });

  acceptJsonBodies(app);
  if (config.checkAnswers) checkAnswersAgainstHandlers(app);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ error: err.message, ...err.extra });
    }
    if (err.validation) {
      return reply.status(400).send({ error: validationMessage(err.validation[0], err.validationContext) });
    }
    if (isStorageFull(err)) {
      req.log.error({ err }, 'out of storage space');
      return reply.status(507).send({ error: STORAGE_FULL_TEXT });
    }
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ err }, 'database unavailable');
      return reply.status(503).send({ error: UNAVAILABLE_TEXT });
    }
    if (isForeignKeyViolation(err)) {
      return reply.status(409).send({ error: 'This record is still in use and cannot be changed' });
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ error: 'The request is too large' });
    if (status === 415) return reply.status(415).send({ error: 'Send the request body as JSON' });
    if (
      status === 400 &&
      (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || /JSON/i.test(err.message))
    ) {
      return reply.status(400).send({ error: 'The request body is not valid JSON' });
    }
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ error: status === 429 ? 'Too many requests. Please try again later.' : 'Invalid request' });
    }
    req.log.error({ err }, 'request failed');
    return reply.status(500).send({ error: 'Something went wrong. Please try again.' });
  });

  // helmet's headers, computed once (plugins/securityHeaders.ts).
  await addSecurityHeaders(app);
  await app.register(cors, {
    origin: config.corsOrigins ?? /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'Prefer'],
  });

  // One ceiling per client address over every request, generous enough for an office of
  // members behind one router; counted in the database, so every instance shares it.
  if (config.requestsPerMinute > 0) {
    await app.register(rateLimit, {
      global: true,
      store: sharedLimitStore(db),
      max: config.requestsPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_req, ctx) =>
        tooMany(`Too many requests from your network. Please wait ${ctx.after} and try again.`),
      allowList: (req) => isHashedWebFile(req),
    });
  }

  identifyOnArrival(app);
  for (const plugin of routePlugins) {
    await app.register(plugin, { prefix: '/api' });
  }
  // The site's app-link claims live at its root, beside the web app.
  await app.register(wellKnown);

  // The association's public pages (filing a request without an account, resuming it, getting the app).
  await app.register(publicPages);

  // The exported web app, compressed copies and cache lifetimes included (plugins/webApp.ts).
  const hasWeb = await serveWebApp(app, config.webDir);
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url === '/api' || url.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.status(404).send({ error: 'Not found' });
    }
    if (!hasWeb) return reply.status(404).send({ error: 'The web app has not been built (npm run export:web)' });
    // App paths such as /join/ABC23XYZ are routes of the web app.
    return reply.type('text/html').sendFile('index.html');
  });

  await migrateToLatest(db);
  await ensureDefaultSettings(db);
  app.firstStaff = await ensureFirstStaff(db, config);
  await runSeeds(db, config);

  // The inactivity check, the purges and the picture sweep run once across instances (lib/periodicJobs.ts).
  const jobs = startPeriodicJobs(db, app.log, serviceJobs(db, config, app.storage, app.log));
  app.pusher.start();
  app.addHook('onClose', async () => {
    await app.pusher.close();
    await jobs.stop();
    app.mailer.close();
    app.sessionLookup.close();
    await db.destroy();
  });

  await app.ready();
  return app;
}

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}
