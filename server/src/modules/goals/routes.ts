import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { badRequest } from '../../http/errors.ts';
import { done, record } from '../../http/replies.ts';
import {
  appQuery,
  doneReply,
  errorReplies,
  idParams,
  pageNumber,
  pageReply,
  recordReply,
} from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { goalModelSchema } from './model.ts';
import type { TransferBody, WithdrawBody } from './service.ts';

/** The form field of a goal's pictures. */
export const IMAGES_FIELD = 'uploaded_images';

const goalReply = recordReply(goalModelSchema);
const filter = { type: 'string', maxLength: 100 } as const;
const goalId = { type: ['string', 'null'], maxLength: 100 } as const;
const amount = { type: ['string', 'null'], maxLength: 40 } as const;

/** The optional "Idempotency-Key" header: a retried request with the same key is applied once. */
function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible ASCII characters.');
  }
  return raw;
}

export function goalRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get<{ Querystring: { page?: string; goal_type?: string; goal_status?: string; name?: string } }>(
      '/goals/clients/list',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              app: { type: 'string' },
              page: { type: 'string', pattern: '^[0-9]{0,9}$' },
              goal_type: filter,
              goal_status: filter,
              name: filter,
            },
          },
          response: { 200: pageReply(goalModelSchema), ...errorReplies },
        },
      },
      async (request) => {
        const q = request.query;
        const filters = {
          goalType: q.goal_type?.trim(),
          goalStatus: q.goal_status?.trim(),
          name: q.name?.trim(),
        };
        return services.goals.list(callerOf(request), filters, pageNumber(q.page));
      },
    );

    app.get<{ Params: { id: string } }>(
      '/goals/clients/:id',
      { schema: { querystring: appQuery, params: idParams, response: { 200: goalReply, ...errorReplies } } },
      async (request) => record('Goal', await services.goals.get(callerOf(request), request.params.id)),
    );

    app.post(
      '/goals/clients',
      { schema: { querystring: appQuery, response: { 201: goalReply, ...errorReplies } } },
      async (request, reply) => {
        const caller = callerOf(request);
        const form = await services.media.readImageForm(request, IMAGES_FIELD);
        const goal = await services.goals.create(caller, form);
        return reply.code(201).send(record('Goal created', goal));
      },
    );

    app.patch<{ Params: { id: string } }>(
      '/goals/clients/:id/',
      { schema: { querystring: appQuery, params: idParams, response: { 200: goalReply, ...errorReplies } } },
      async (request) => {
        const caller = callerOf(request);
        const form = await services.media.readImageForm(request, IMAGES_FIELD);
        return record('Goal updated', await services.goals.update(caller, request.params.id, form));
      },
    );

    app.post<{ Body: WithdrawBody }>(
      '/goals/withdraw',
      {
        schema: {
          querystring: appQuery,
          body: { type: 'object', properties: { goal: goalId, amount } },
          response: { 200: doneReply, ...errorReplies },
        },
      },
      async (request) => {
        await services.goals.withdraw(callerOf(request), request.body, idempotencyKey(request));
        return done('Your goal withdrawal was successful: the amount was credited to your wallet.');
      },
    );

    app.post<{ Body: TransferBody }>(
      '/goals/transfer',
      {
        schema: {
          querystring: appQuery,
          body: { type: 'object', properties: { to_transfer: goalId, to_receive: goalId, amount } },
          response: { 200: doneReply, ...errorReplies },
        },
      },
      async (request) => {
        await services.goals.transfer(callerOf(request), request.body, idempotencyKey(request));
        return done('Your goal transfer was successful.');
      },
    );
  };
}
