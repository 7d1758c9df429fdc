import type { FastifyInstance } from 'fastify';
import { errorReplies } from '../../http/schemas.ts';
import type { LocalIssuer, LocalPerson } from './issuer.ts';
import { chooserPage } from './page.ts';
import { pagePolicy } from '../../http/security_headers.ts';

/** The local sign-in page and its token and key endpoints; registered in local mode only. */
export function localIdpRoutes(issuer: LocalIssuer) {
  const withPagePolicy = pagePolicy(chooserPage);
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/', async (_request, reply) =>
      withPagePolicy(reply)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(chooserPage),
    );

    app.get('/jwks.json', async () => issuer.jwks);

    app.post<{ Body: LocalPerson }>(
      '/token',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email'],
            properties: {
              email: { type: 'string', format: 'email', maxLength: 254 },
              given_name: { type: 'string', maxLength: 100, default: '' },
              family_name: { type: 'string', maxLength: 100, default: '' },
            },
          },
          response: {
            200: {
              type: 'object',
              required: ['id_token', 'access_token'],
              properties: { id_token: { type: 'string' }, access_token: { type: 'string' } },
            },
            ...errorReplies,
          },
        },
      },
      async (request, reply) => {
        reply.header('cache-control', 'no-store');
        return issuer.issue(request.body);
      },
    );
  };
}
