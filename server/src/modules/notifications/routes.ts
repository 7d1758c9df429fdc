import type { FastifyInstance } from 'fastify';
import { bearerToken, callerOf } from '../../http/auth.ts';
import { notFound } from '../../http/errors.ts';
import { done } from '../../http/replies.ts';
import { appQuery, doneReply, errorReplies, pageNumber, pageQuery, pageReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { notificationModelSchema } from './model.ts';

export function notificationRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get<{ Querystring: { page?: string } }>(
      '/client/notifications',
      {
        schema: {
          querystring: pageQuery,
          response: { 200: pageReply(notificationModelSchema), ...errorReplies },
        },
      },
      async (request) => services.notifications.list(callerOf(request), pageNumber(request.query.page)),
    );

    // Local mode only: the pushes of the outbox, streamed to the running app of the device.
    const localPush = services.localPush;
    if (localPush) {
      app.get<{ Querystring: { registration_id: string } }>(
        '/local-push/stream',
        {
          schema: {
            querystring: {
              type: 'object',
              required: ['registration_id'],
              properties: {
                app: { type: 'string' },
                registration_id: { type: 'string', minLength: 1, maxLength: 4096 },
              },
            },
          },
        },
        async (request, reply) => {
          const caller = callerOf(request);
          const registrationId = request.query.registration_id;
          if (!(await localPush.isRegistered(caller.clientId, registrationId))) {
            throw notFound('This device is not registered for pushes.');
          }
          const accessToken = bearerToken(request.headers.authorization) ?? '';
          const lastEventId = request.headers['last-event-id'];
          await localPush.open(reply, {
            clientId: caller.clientId,
            registrationId,
            lastEventId: typeof lastEventId === 'string' ? lastEventId : undefined,
            stillSignedIn: async () =>
              (await services.auth.lookup(accessToken))?.sessionId === caller.sessionId,
          });
          return reply;
        },
      );
      app.addHook('preClose', async () => localPush.closeAll());
    }

    app.post(
      '/client/notifications/subscribe',
      { schema: { querystring: appQuery, response: { 200: doneReply, ...errorReplies } } },
      async (request) => {
        await services.notifications.subscribe(callerOf(request));
        return done('Subscribed to notifications');
      },
    );
  };
}
