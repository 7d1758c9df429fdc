import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done, record } from '../../http/replies.ts';
import type { Services } from '../services.ts';
import { clientInvite, clientPhone, clientProfile } from './contract.ts';

export function clientRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.get('/client/profile', { schema: clientProfile }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return record('Client profile', await services.clients.profile(callerOf(request)));
    });

    api.put('/client/profile/phone/:id/', { schema: clientPhone }, async (request) => {
      const client = await services.clients.changePhone(
        callerOf(request),
        request.params.id,
        request.body.phone_number,
      );
      return record('Phone number updated', client);
    });

    api.put('/client/invite/:id/', { schema: clientInvite }, async (request) => {
      await services.clients.useInviteCode(callerOf(request), request.params.id, request.body.invite_code);
      return done('Invite code applied');
    });
  };
}
