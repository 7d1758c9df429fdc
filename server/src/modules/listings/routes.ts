/*
 * Serves the listings page and a single listing over GET, passing schema-checked requests to the
 * listings service and wrapping its results in the shared reply helpers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { page, record } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import type { Services } from '../services.ts';
import { listingGet, listingList } from './contract.ts';

export function listingRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    // Needs app.authenticate in place before this plugin loads; as an onRequest hook it runs ahead
    // of schema validation and both handlers.
    api.addHook('onRequest', app.authenticate);

    api.get('/goals/listings', { schema: listingList }, async (request) =>
      page(await services.listings.list(request.query, pageNumber(request.query.page))),
    );

    api.get('/goals/listings/:id', { schema: listingGet }, async (request) =>
      record('Property listing', await services.listings.get(request.params.id)),
    );
  };
}
