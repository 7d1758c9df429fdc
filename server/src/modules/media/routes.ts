import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE } from '../../http/app_shell.ts';
import { notFound } from '../shared/errors.ts';
import { mediaGet } from './contract.ts';
import { kindOfKey } from './images.ts';
import type { MediaStorage } from './storage.ts';

/**
 * Stored pictures at /media/<name>. They are public, as the app's image views load them without the
 * bearer token; the names are random (128 bits) and are only known from the records that hold them.
 */
export function mediaRoutes(storage: MediaStorage) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/media/:key', { schema: mediaGet }, async (request, reply) => {
      const kind = kindOfKey(request.params.key);
      const file = kind ? await storage.open(request.params.key) : null;
      if (!kind || !file) throw notFound('No such picture.');
      return reply
        .type(kind.contentType)
        .header('content-length', file.size)
        .header('cache-control', IMMUTABLE)
        .header('x-content-type-options', 'nosniff')
        .send(file.stream);
    });
  };
}
