import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { appQuery, errorReplies, pageReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { ravuTokensSchema } from './model.ts';

export function tokenRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get(
      '/tokens/profile',
      { schema: { querystring: appQuery, response: { 200: pageReply(ravuTokensSchema), ...errorReplies } } },
      async (request) => services.tokens.profile(callerOf(request)),
    );
  };
}
