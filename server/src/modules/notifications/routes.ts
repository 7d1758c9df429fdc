/*
 * Lets a signed-in client list notifications a page at a time and subscribe to them, and streams
 * pushes to one device when a local push channel exists. The authenticate hook comes first, and
 * the handlers take the client id from callerOf.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { bearerToken, callerOf } from '../../http/auth.ts';
import { notFound } from '../shared/errors.ts';
import { done, page } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import type { Services } from '../services.ts';
import { localPushStream, notificationList, notificationSubscribe } from './contract.ts';

export function notificationRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    // Page 3 makes the service skip (3 - 1) * 20 = 40 rows.
    api.get('/client/notifications', { schema: notificationList }, async (request) =>
      page(await services.notifications.list(callerOf(request), pageNumber(request.query.page))),
    );

    // Local mode only: the pushes of the outbox, streamed to the running app of the device.
    const localPush = services.localPush;
    if (localPush) {
      api.get('/local-push/stream', { schema: localPushStream }, async (request, reply) => {
        const caller = callerOf(request);
        const registrationId = request.query.registration_id;
        // The registration id comes from the query, so it must belong to the caller's client;
        // checking before open keeps the 404 an ordinary reply.
        if (!(await localPush.isRegistered(caller.clientId, registrationId))) {
          throw notFound('This device is not registered for pushes.');
        }
        const accessToken = bearerToken(request.headers.authorization) ?? '';
        const lastEventId = request.headers['last-event-id'];
        await localPush.open(reply, {
          clientId: caller.clientId,
          registrationId,
          lastEventId: typeof lastEventId === 'string' ? lastEventId : undefined,
          // A lookup that finds nothing gives undefined, which equals no session id, so the answer
          // is false.
          stillSignedIn: async () =>
            (await services.auth.lookup(accessToken))?.sessionId === caller.sessionId,
        });
        return reply;
      });
      // preClose runs before the server waits for connections, so open streams cannot hold up
      // shutdown.
      app.addHook('preClose', async () => localPush.closeAll());
    }

    api.post('/client/notifications/subscribe', { schema: notificationSubscribe }, async (request) => {
      await services.notifications.subscribe(callerOf(request));
      return done('Subscribed to notifications');
    });
  };
}
