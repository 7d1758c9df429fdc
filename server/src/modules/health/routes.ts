import type { FastifyInstance } from 'fastify';
import { unavailable } from '../../http/errors.ts';
import { errorReplies } from '../../http/schemas.ts';

/** `ping` answers when the database does, and throws when it cannot be reached. */
export function healthRoutes(ping: () => Promise<void>) {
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
          await ping();
        } catch (error) {
          request.log.error({ err: error }, 'health check: database unreachable');
          throw unavailable('The database is unreachable.');
        }
        return { status: 'ok' };
      },
    );
  };
}
