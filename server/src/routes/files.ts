/*
 * Serves stored pictures over HTTP to callers who hold a signed address. The folder and name are
 * joined into one relative path, which must fit the stored-path pattern, then carry a valid
 * signature, and only then is looked up in storage.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, notFound } from '../errors';
import { STORED_PATH, verifyFileSignature } from '../lib/images';

const FileParams = Type.Object({ folder: Type.String({ maxLength: 40 }), name: Type.String({ maxLength: 80 }) });
const SignatureQuery = Type.Object(
  { exp: Type.Optional(Type.String({ maxLength: 20 })), sig: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: false },
);

/**
 * GET /api/files/<folder>/<name>?exp=&sig= — stored pictures behind signed, expiring addresses.
 * The service signs its own addresses whichever storage driver holds the pictures, and streams
 * the picture from it.
 */
const files: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/files/:folder/:name',
    { schema: { params: FileParams, querystring: SignatureQuery } },
    async (req, reply) => {
      const rel = `${req.params.folder}/${req.params.name}`;
      // Testing the shape first means an odd path gets a 404 before the signature check or storage
      // sees it.
      if (!STORED_PATH.test(rel)) throw notFound('File not found');
      // `exp` and `sig` are optional in the schema, so an address lacking them ends up here and
      // not in a validation error.
      if (!verifyFileSignature(app.config.fileSigningKey, rel, req.query.exp, req.query.sig)) {
        throw new ApiError(403, 'This link has expired or is not valid');
      }
      const file = await app.storage.get(rel);
      if (!file) throw notFound('File not found');
      // Any name not ending in `.png` is sent as JPEG.
      return reply
        .type(rel.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Length', file.size)
        .send(file.body);
    },
  );
};

export default files;
