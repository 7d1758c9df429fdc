import type { FastifyInstance } from 'fastify';
import { record } from '../../http/replies.ts';
import { appQuery, errorReplies, idParams, pageNumber, pageReply, recordReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import type { ListingsQuery } from './filters.ts';
import { listingModelSchema } from './model.ts';

const filter = { type: 'string', maxLength: 100 } as const;

export function listingRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get<{ Querystring: ListingsQuery & { page?: string } }>(
      '/goals/listings',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              app: { type: 'string' },
              page: { type: 'string', pattern: '^[0-9]{0,9}$' },
              name: filter,
              description: filter,
              min_amount: filter,
              max_amount: filter,
              no_of_rooms: filter,
              property_type: filter,
              year_built: filter,
            },
          },
          response: { 200: pageReply(listingModelSchema), ...errorReplies },
        },
      },
      async (request) => services.listings.list(request.query, pageNumber(request.query.page)),
    );

    app.get<{ Params: { id: string } }>(
      '/goals/listings/:id',
      {
        schema: {
          querystring: appQuery,
          params: idParams,
          response: { 200: recordReply(listingModelSchema), ...errorReplies },
        },
      },
      async (request) => record('Property listing', await services.listings.get(request.params.id)),
    );
  };
}
