import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { page, record } from '../../http/replies.ts';
import { HttpError } from '../shared/errors.ts';
import type { Services } from '../services.ts';
import {
  clientSearch,
  guarantorCreate,
  guarantorGet,
  guarantorRequests,
  guarantorUpdate,
  planGuarantees,
} from './contract.ts';

/** Searches one client may make in a minute: enough to type a name or a number, too few to list everyone. */
export const SEARCHES_PER_MINUTE = 30;

export function guarantorRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);
    // Route hooks run after the authentication hook above, so the caller is known when counting.
    await app.register(rateLimit, {
      global: false,
      keyGenerator: (request: FastifyRequest) => callerOf(request).clientId,
      errorResponseBuilder: (_request, context) =>
        new HttpError(429, `Too many searches: try again in ${context.after}.`),
    });

    api.get(
      '/client/search',
      { schema: clientSearch, config: { rateLimit: { max: SEARCHES_PER_MINUTE, timeWindow: 60_000 } } },
      async (request) =>
        page(
          await services.guarantors.search(
            callerOf(request),
            request.query.first_name,
            request.query.phone_number,
          ),
        ),
    );

    api.post('/loans/guarantors/create', { schema: guarantorCreate }, async (request, reply) => {
      const created = await services.guarantors.create(callerOf(request), request.body);
      return reply.code(201).send(record('Guarantor request sent', created));
    });

    api.get('/loans/:id/guarantees', { schema: planGuarantees }, async (request) =>
      page(await services.guarantors.forPlan(callerOf(request), request.params.id)),
    );

    api.get('/loans/guarantor/requests', { schema: guarantorRequests }, async (request) =>
      page(await services.guarantors.addressedToMe(callerOf(request))),
    );

    api.get('/loans/guarantors/:id/', { schema: guarantorGet }, async (request) =>
      record('Guarantor request', await services.guarantors.get(callerOf(request), request.params.id)),
    );

    api.put('/loans/guarantors/:id/', { schema: guarantorUpdate }, async (request) =>
      record(
        'Guarantor request updated',
        await services.guarantors.update(callerOf(request), request.params.id, request.body),
      ),
    );
  };
}
