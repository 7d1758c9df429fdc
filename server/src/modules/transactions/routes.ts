import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { page, withStatus } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import type { Services } from '../services.ts';
import { transactionAnalytics, transactionList } from './contract.ts';

export function transactionRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.get('/transactions/analytics', { schema: transactionAnalytics }, async (request) =>
      withStatus(
        'Transaction analytics',
        await services.transactions.analysis(callerOf(request), request.query.goal),
      ),
    );

    api.get('/transactions/', { schema: transactionList }, async (request) =>
      page(
        await services.transactionList.list(callerOf(request), request.query, pageNumber(request.query.page)),
      ),
    );
  };
}
