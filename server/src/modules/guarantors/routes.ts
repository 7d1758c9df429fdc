/*
 * Exposes over HTTP the steps by which a client finds another client, asks them to guarantee a
 * plan and settles that request. Each handler takes the caller from the request, hands it to one
 * method of the guarantors service and wraps the result as a page or a record. Refusals are thrown
 * by the service and pass through untouched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { rateLimited } from '../../http/rate_limit.ts';
import { page, record } from '../../http/replies.ts';
import type { Services } from '../services.ts';
import {
  clientSearch,
  guarantorCreate,
  guarantorGet,
  guarantorRequests,
  guarantorUpdate,
  planGuarantees,
} from './contract.ts';

export function guarantorRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    // Runs before the body is parsed or validated, for the routes of this plugin, so a handler is
    // reached after it has passed.
    api.addHook('onRequest', app.authenticate);

    api.get(
      '/client/search',
      // Enough to type a name or a number, too few to list everyone.
      { schema: clientSearch, ...rateLimited(app, 'clientSearch') },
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
      // The other handlers keep Fastify's default 200; a new request answers 201.
      return reply.code(201).send(record('Guarantor request sent', created));
    });

    api.get('/loans/:id/guarantees', { schema: planGuarantees }, async (request) =>
      page(await services.guarantors.forPlan(callerOf(request), request.params.id)),
    );

    api.get('/loans/guarantor/requests', { schema: guarantorRequests }, async (request) =>
      page(await services.guarantors.addressedToMe(callerOf(request))),
    );

    // The trailing slash is part of the path: Fastify tells the two forms apart unless configured
    // otherwise.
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
