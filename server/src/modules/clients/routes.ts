import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done, record } from '../../http/replies.ts';
import { appQuery, doneReply, errorReplies, idParams, recordReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { clientModelSchema } from './model.ts';

const profileReply = recordReply(clientModelSchema);

export function clientRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get(
      '/client/profile',
      { schema: { querystring: appQuery, response: { 200: profileReply, ...errorReplies } } },
      async (request, reply) => {
        reply.header('cache-control', 'no-store');
        return record('Client profile', await services.clients.profile(callerOf(request)));
      },
    );

    app.put<{ Params: { id: string }; Body: { phone_number: string } }>(
      '/client/profile/phone/:id/',
      {
        schema: {
          querystring: appQuery,
          params: idParams,
          body: {
            type: 'object',
            required: ['phone_number'],
            properties: { phone_number: { type: 'string', maxLength: 32 } },
          },
          response: { 200: profileReply, ...errorReplies },
        },
      },
      async (request) => {
        const client = await services.clients.changePhone(
          callerOf(request),
          request.params.id,
          request.body.phone_number,
        );
        return record('Phone number updated', client);
      },
    );

    app.put<{ Params: { id: string }; Body: { invite_code: string } }>(
      '/client/invite/:id/',
      {
        schema: {
          querystring: appQuery,
          params: idParams,
          body: {
            type: 'object',
            required: ['invite_code'],
            properties: { invite_code: { type: 'string', maxLength: 64 } },
          },
          response: { 200: doneReply, ...errorReplies },
        },
      },
      async (request) => {
        await services.clients.useInviteCode(callerOf(request), request.params.id, request.body.invite_code);
        return done('Invite code applied');
      },
    );
  };
}
