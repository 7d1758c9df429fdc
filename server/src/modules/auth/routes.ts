import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done } from '../../http/replies.ts';
import { appQuery, doneReply, errorReplies, nullableString } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import type { GoogleSignInBody } from './service.ts';

const signInReply = {
  type: 'object',
  required: ['status', 'message', 'data'],
  properties: {
    status: { type: 'boolean' },
    message: { type: 'string' },
    data: {
      type: 'object',
      required: ['access', 'refresh', 'user'],
      properties: {
        access: { type: 'string' },
        refresh: { type: 'string' },
        user: {
          type: 'object',
          required: ['pk', 'email', 'first_name', 'last_name'],
          properties: {
            pk: { type: 'string' },
            email: nullableString,
            first_name: nullableString,
            last_name: nullableString,
          },
        },
      },
    },
  },
} as const;

export function authRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<{ Body: GoogleSignInBody }>(
      '/auth/google',
      {
        schema: {
          querystring: appQuery,
          body: {
            type: 'object',
            properties: {
              access_token: { type: ['string', 'null'], maxLength: 4096 },
              id_token: { type: ['string', 'null'], maxLength: 8192 },
            },
          },
          response: { 200: signInReply, ...errorReplies },
        },
      },
      async (request, reply) => {
        // The reply holds the tokens: no cache keeps it.
        reply.header('cache-control', 'no-store');
        return services.auth.signInWithGoogle(request.body);
      },
    );

    app.post(
      '/auth/logout',
      {
        onRequest: app.authenticate,
        schema: { querystring: appQuery, response: { 200: doneReply, ...errorReplies } },
      },
      async (request) => {
        await services.auth.logout(callerOf(request));
        return done('Signed out');
      },
    );
  };
}
