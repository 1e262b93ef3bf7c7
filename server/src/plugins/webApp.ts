import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Folders of the web export whose file names carry a hash of their contents: a changed file gets
 * a new name, so a browser may keep these for a year without asking again.
 */
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all, which names the current bundle) is checked each time. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of one file of the export, by where it lies under the export's root. */
export function cacheControlFor(webRoot: string, file: string): string {
  const relative = path.relative(webRoot, file).split(path.sep).join('/');
  return HASHED_FOLDERS.some((folder) => relative.startsWith(folder)) ? LONG_CACHE : REVALIDATE;
}

/**
 * Whether a request fetches an existing hashed file of the export (each file is a route of its own,
 * so a made-up name under these folders is not one). A browser fetches several dozen of them at a
 * start, and then keeps them for a year: they stay outside the per-address request ceiling, which
 * an office of members behind one router would otherwise use up just opening the app.
 */
export function isHashedWebFile(req: FastifyRequest): boolean {
  const route = req.routeOptions.url;
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    !!route &&
    HASHED_FOLDERS.some((folder) => route.startsWith(`/${folder}`))
  );
}

/**
 * Serves the exported web app at `/` when `webRoot` holds one; answers whether it does. The
 * export's Brotli and gzip copies (scripts/precompressWeb.mjs) go to browsers that accept them,
 * with `Vary: Accept-Encoding`; the plain file to the others.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<boolean> {
  if (!existsSync(path.join(webRoot, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(webRoot, file));
    },
  });
  return true;
}
