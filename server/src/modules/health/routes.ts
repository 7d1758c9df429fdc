/*
 * Serves a health check that reports on the database through the ping it is given.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { unavailable } from '../shared/errors.ts';
import { health } from './contract.ts';

/** `ping` answers when the database does, and throws when it cannot be reached. */
export function healthRoutes(ping: () => Promise<void>) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/healthz', { schema: health }, async (request) => {
      try {
        // Awaited inside the try, so a rejected ping is caught here.
        await ping();
      } catch (error) {
        // The cause goes to the log, while the caller gets a general message.
        request.log.error({ err: error }, 'health check: database unreachable');
        throw unavailable('The database is unreachable.');
      }
      return { status: 'ok' };
    });
  };
}
