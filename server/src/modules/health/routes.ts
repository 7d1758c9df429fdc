import type { FastifyInstance } from 'fastify';
import { ping, type Db } from '../../db/index.ts';
import { unavailable } from '../../http/errors.ts';
import { errorReplies } from '../../http/schemas.ts';

export function healthRoutes(db: Db) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get(
      '/healthz',
      {
        schema: {
          response: {
            200: { type: 'object', required: ['status'], properties: { status: { type: 'string' } } },
            ...errorReplies,
          },
        },
      },
      async (request) => {
        try {
          await ping(db);
        } catch (error) {
          request.log.error({ err: error }, 'health check: database unreachable');
          throw unavailable('The database is unreachable.');
        }
        return { status: 'ok' };
      },
    );
  };
}
