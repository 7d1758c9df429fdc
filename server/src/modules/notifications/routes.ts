import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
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
