/*
 * Connects the goal endpoints to the goals service: each handler takes the caller from the
 * request, hands the input on and wraps the outcome in a reply. One authentication hook covers the
 * routes, so callerOf runs on a request that has passed it. Create and update first read a form
 * with pictures through the media service, while withdraw and transfer pass a body and an optional
 * idempotency key.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { rateLimited } from '../../http/rate_limit.ts';
import { done, page, record } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import { badRequest } from '../shared/errors.ts';
import type { Services } from '../services.ts';
import { goalCreate, goalGet, goalList, goalTransfer, goalUpdate, goalWithdraw } from './contract.ts';

/** The form field of a goal's pictures. */
export const IMAGES_FIELD = 'uploaded_images';

/** The optional "Idempotency-Key" header: a retried request with the same key is applied once. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  // An empty header is refused, not treated as absent. Node joins a repeated header of this kind
  // with a comma and a space, and the space lies outside the allowed range, so sending two keys is
  // refused as well.
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible ASCII characters.');
  }
  return raw;
}

export function goalRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    // onRequest runs before Fastify parses the body, so a request refused here costs no upload
    // handling.
    api.addHook('onRequest', app.authenticate);

    api.get('/goals/clients/list', { schema: goalList }, async (request) => {
      const q = request.query;
      // A filter left out stays undefined, while one made of blanks becomes an empty string.
      const filters = {
        goalType: q.goal_type?.trim(),
        goalStatus: q.goal_status?.trim(),
        name: q.name?.trim(),
      };
      return page(await services.goals.list(callerOf(request), filters, pageNumber(q.page)));
    });

    api.get('/goals/clients/:id', { schema: goalGet }, async (request) =>
      record('Goal', await services.goals.get(callerOf(request), request.params.id)),
    );

    api.post(
      '/goals/clients',
      { schema: goalCreate, ...rateLimited(app, 'uploads') },
      async (request, reply) => {
        const caller = callerOf(request);
        // From here on the pictures belong to the service call, which discards them if it fails.
        const form = await services.media.readImageForm(request, IMAGES_FIELD);
        const goal = await services.goals.create(caller, form);
        return reply.code(201).send(record('Goal created', goal));
      },
    );

    api.patch(
      '/goals/clients/:id/',
      { schema: goalUpdate, ...rateLimited(app, 'uploads') },
      async (request) => {
        const caller = callerOf(request);
        const form = await services.media.readImageForm(request, IMAGES_FIELD);
        return record('Goal updated', await services.goals.update(caller, request.params.id, form));
      },
    );

    api.post('/goals/withdraw', { schema: goalWithdraw }, async (request) => {
      // withdraw resolves without a value whether or not the key was used before, so a retry gets
      // the same reply as the first request.
      await services.goals.withdraw(callerOf(request), request.body, idempotencyKey(request));
      return done('Your goal withdrawal was successful: the amount was credited to your wallet.');
    });

    api.post('/goals/transfer', { schema: goalTransfer }, async (request) => {
      await services.goals.transfer(callerOf(request), request.body, idempotencyKey(request));
      return done('Your goal transfer was successful.');
    });
  };
}
