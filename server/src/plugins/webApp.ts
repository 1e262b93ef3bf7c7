import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(webRoot, file)),
  });
  return true;
}
