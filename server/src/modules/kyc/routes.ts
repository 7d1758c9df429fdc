import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { errorReplies, pageQuery, pageReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { kycModelSchema } from './model.ts';

export function kycRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get<{ Querystring: { page?: string } }>(
      '/client/verification',
      { schema: { querystring: pageQuery, response: { 200: pageReply(kycModelSchema), ...errorReplies } } },
      async (request) => services.kyc.records(callerOf(request), request.query.page),
    );
  };
}
