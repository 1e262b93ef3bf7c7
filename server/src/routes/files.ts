import type { FastifyPluginAsync } from 'fastify';
import { ApiError, notFound } from '../errors';
import { STORED_PATH, verifyFileSignature } from '../lib/images';

/**
 * GET /api/files/<folder>/<name>?exp=&sig= — stored pictures behind signed, expiring addresses.
 * The service signs its own addresses whichever storage driver holds the pictures, and streams
 * the picture from it.
 */
const files: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { folder: string; name: string }; Querystring: { exp?: string; sig?: string } }>(
    '/files/:folder/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { folder: { type: 'string', maxLength: 40 }, name: { type: 'string', maxLength: 80 } },
          required: ['folder', 'name'],
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { exp: { type: 'string', maxLength: 20 }, sig: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req, reply) => {
      const rel = `${req.params.folder}/${req.params.name}`;
      if (!STORED_PATH.test(rel)) throw notFound('File not found');
      if (!verifyFileSignature(app.config.fileSigningKey, rel, req.query.exp, req.query.sig)) {
        throw new ApiError(403, 'This link has expired or is not valid');
      }
      const file = await app.storage.get(rel);
      if (!file) throw notFound('File not found');
      return reply
        .type(rel.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Length', file.size)
        .send(file.body);
    },
  );
};

export default files;
