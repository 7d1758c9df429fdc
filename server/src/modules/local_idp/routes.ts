import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { localToken } from './contract.ts';
import type { LocalIssuer } from './issuer.ts';
import { chooserPage } from './page.ts';
import { pagePolicy } from '../../http/security_headers.ts';

/** The local sign-in page and its token and key endpoints; registered in local mode only. */
export function localIdpRoutes(issuer: LocalIssuer) {
  const withPagePolicy = pagePolicy(chooserPage);
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/', async (_request, reply) =>
      withPagePolicy(reply)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(chooserPage),
    );

    app.get('/jwks.json', async () => issuer.jwks);

    api.post('/token', { schema: localToken }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { email, given_name = '', family_name = '' } = request.body;
      return issuer.issue({ email, given_name, family_name });
    });
  };
}
