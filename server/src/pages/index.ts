/*
 * Serves the association's public pages and their scripts and styles without a sign-in. When the
 * plugin registers, it reads the files and builds the download page once, then answers from
 * memory, so a changed file or link shows only after a restart. Each page or asset leaves through
 * send, which adds the same content policy and caching header.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { downloadPage } from './download';

/**
 * Resolved beside this module, so the assets folder must sit next to it wherever the code runs.
 */
const ASSETS = path.join(__dirname, 'assets');

/** Plain pages: their own scripts and styles, pictures from the service (signed addresses) or data URLs. */
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https:; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * An extension must be listed here before asset can give a file of that kind a content type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/**
 * Reads synchronously, and a missing file throws, so it stops the plugin from registering instead
 * of failing a visitor's request later.
 */
function asset(name: string): { body: string; type: string } {
  return { body: readFileSync(path.join(ASSETS, name), 'utf8'), type: TYPES[path.extname(name)] };
}

function send(reply: FastifyReply, page: { body: string; type: string }) {
  return reply
    .header('content-security-policy', CSP)
    .header('cache-control', 'no-cache')
    .type(page.type)
    .send(page.body);
}

/**
 * The association's public pages, served without a sign-in: filing a death-assistance request,
 * resuming it (status and documents), and where to get the app.
 */
const publicPages: FastifyPluginAsync = async (app) => {
  const pages = {
    fileClaim: asset('file-claim.html'),
    resume: asset('resume.html'),
    download: { body: downloadPage(app.config.downloadLinks), type: TYPES['.html'] },
  };
  // The full list of names /site/ answers; the name in the address is looked up here and never
  // joined to a disk path.
  const files: Record<string, { body: string; type: string }> = {
    'site.css': asset('site.css'),
    'site.js': asset('site.js'),
    'file-claim.js': asset('file-claim.js'),
    'resume.js': asset('resume.js'),
  };

  for (const url of ['/file-claim/', '/file-claim/index.html'])
    app.get(url, (_req, reply) => send(reply, pages.fileClaim));
  app.get('/file-claim/resume.html', (_req, reply) => send(reply, pages.resume));
  app.get('/download', (_req, reply) => send(reply, pages.download));
  app.get<{ Params: { name: string } }>('/site/:name', (req, reply) => {
    // A plain lookup would also find inherited names: /site/constructor would yield a function
    // instead of a 404.
    const file = Object.hasOwn(files, req.params.name) ? files[req.params.name] : undefined;
    if (!file) return reply.status(404).send({ error: 'Not found' });
    return send(reply, file);
  });
};

export default publicPages;
