import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';

export const NUL_REFUSED = 'Texts cannot contain the character U+0000';

/**
 * True when the JSON text escapes a NUL character (`\u0000`) in a string or a key. Read on the
 * raw text in one pass: an escape counts only after an odd run of backslashes (`\\u0000` is a
 * backslash followed by the letters "u0000"). A bare NUL byte is not valid JSON and never
 * reaches here.
 */
export function jsonEscapesNul(text: string): boolean {
  for (let at = text.indexOf('\\u0000'); at !== -1; at = text.indexOf('\\u0000', at + 1)) {
    let backslashes = 1;
    while (at - backslashes >= 0 && text.charCodeAt(at - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 1) return true;
  }
  return false;
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v));
}

/**
 * JSON bodies: an empty body with a JSON content type (a POST without fields) counts as no body;
 * a NUL character, which a PostgreSQL text column cannot hold, is refused as input on both
 * databases alike, in the body (checked on the raw text as it is parsed) and in the query and
 * path (short, checked before validation).
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    void defaultJson(req, text, (err, parsed) => {
      if (err) return done(err);
      if (jsonEscapesNul(text)) return done(badRequest(NUL_REFUSED));
      done(null, parsed);
    });
  });

  app.addHook('preValidation', (req, _reply, done) => {
    done(holdsNul(req.query) || holdsNul(req.params) ? badRequest(NUL_REFUSED) : undefined);
  });
}
