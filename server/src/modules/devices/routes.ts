import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { record } from '../../http/replies.ts';
import { appQuery, errorReplies, nullableString, recordReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import type { DeviceBody } from './service.ts';

const deviceModel = {
  type: 'object',
  properties: {
    registration_id: nullableString,
    type: nullableString,
    user: nullableString,
    device_id: nullableString,
  },
} as const;

export function deviceRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.post<{ Body: DeviceBody }>(
      '/devices/',
      {
        schema: {
          querystring: appQuery,
          body: {
            type: 'object',
            required: ['device_id'],
            properties: {
              registration_id: { type: ['string', 'null'], maxLength: 4096 },
              type: { type: 'string', minLength: 1, maxLength: 20 },
              user: { type: ['string', 'null'], maxLength: 100 },
              device_id: { type: 'string', minLength: 1, maxLength: 200 },
            },
          },
          response: { 200: recordReply(deviceModel), ...errorReplies },
        },
      },
      async (request) =>
        record('Device registered', await services.devices.register(callerOf(request), request.body)),
    );
  };
}
