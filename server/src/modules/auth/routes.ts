import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { rateLimited } from '../../http/rate_limit.ts';
import { done, withStatus } from '../../http/replies.ts';
import type { Services } from '../services.ts';
import { googleSignIn, logout } from './contract.ts';

export function authRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.post(
      '/auth/google',
      { schema: googleSignIn, ...rateLimited(app, 'signIn') },
      async (request, reply) => {
        // The reply holds the tokens: no cache keeps it.
        reply.header('cache-control', 'no-store');
        return withStatus('Signed in', await services.auth.signInWithGoogle(request.body));
      },
    );

    api.post('/auth/logout', { onRequest: app.authenticate, schema: logout }, async (request) => {
      await services.auth.logout(callerOf(request));
      return done('Signed out');
    });
  };
}
