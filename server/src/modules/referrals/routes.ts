/*
 * Passes the signed-in client's report of a shared listing link to the referrals service, which
 * validates and records it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done } from '../../http/replies.ts';
import type { Services } from '../services.ts';
import { referralTrack } from './contract.ts';

export function referralRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.post('/goals/listings/track', { schema: referralTrack }, async (request, reply) => {
      const { created } = await services.referrals.track(callerOf(request), request.body ?? {});
      // The same report sent twice gets 201, then 200 by default, so a retry is still a success.
      if (created) return reply.code(201).send(done('Referral recorded'));
      return done('Referral already recorded');
    });
  };
}
