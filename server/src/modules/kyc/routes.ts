import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { page } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import type { Services } from '../services.ts';
import { kycRecords } from './contract.ts';

export function kycRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.get('/client/verification', { schema: kycRecords }, async (request) =>
      page(await services.kyc.records(callerOf(request), pageNumber(request.query.page))),
    );
  };
}
