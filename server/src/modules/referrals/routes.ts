import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done } from '../../http/replies.ts';
import { appQuery, doneReply, errorReplies } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import type { ReferralBody } from './service.ts';

const id = { type: ['string', 'null'], maxLength: 100 } as const;

export function referralRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.post<{ Body: ReferralBody }>(
      '/goals/listings/track',
      {
        schema: {
          querystring: appQuery,
          body: {
            type: 'object',
            properties: { client_referrer: id, property: id, client_referred: id },
          },
          response: { 200: doneReply, 201: doneReply, ...errorReplies },
        },
      },
      async (request, reply) => {
        const { created } = await services.referrals.track(callerOf(request), request.body ?? {});
        if (created) return reply.code(201).send(done('Referral recorded'));
        return done('Referral already recorded');
      },
    );
  };
}
