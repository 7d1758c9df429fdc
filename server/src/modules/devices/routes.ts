/*
 * Lets an authenticated caller register a push device: the body passes the schema, then the
 * devices service, and the stored device returns as a record reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { record } from '../../http/replies.ts';
import type { Services } from '../services.ts';
import { deviceRegister } from './contract.ts';

export function deviceRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    // onRequest runs before the body is parsed, so a rejected caller's body is never validated.
    api.addHook('onRequest', app.authenticate);

    api.post('/devices/', { schema: deviceRegister }, async (request) =>
      record('Device registered', await services.devices.register(callerOf(request), request.body)),
    );
  };
}
