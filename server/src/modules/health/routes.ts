import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ping, type Db } from '../../db/index.ts';
import { unavailable } from '../shared/errors.ts';
import { health } from './contract.ts';

export function healthRoutes(db: Db) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/healthz', { schema: health }, async (request) => {
      try {
        await ping(db);
      } catch (error) {
        request.log.error({ err: error }, 'health check: database unreachable');
        throw unavailable('The database is unreachable.');
      }
      return { status: 'ok' };
    });
  };
}
