import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { page } from '../../http/replies.ts';
import { pageOfOne } from '../shared/page.ts';
import type { Services } from '../services.ts';
import { loanProfile } from './contract.ts';

export function loanRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.get('/loans/profile/', { schema: loanProfile }, async (request) =>
      page(pageOfOne(await services.loans.profile(callerOf(request)))),
    );
  };
}
