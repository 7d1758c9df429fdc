import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { appQuery, errorReplies, pageReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { loanProfileSchema } from './model.ts';

export function loanRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get(
      '/loans/profile/',
      { schema: { querystring: appQuery, response: { 200: pageReply(loanProfileSchema), ...errorReplies } } },
      async (request) => services.loans.profile(callerOf(request)),
    );
  };
}
