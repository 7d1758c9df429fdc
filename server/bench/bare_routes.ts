/**
 * The scale bench's bare routes, in a process of their own as each server process is (so that they do
 * not share a core with the load generator): for each list route, the caller's session, then the route's
 * own service call, its result sent as plain JSON (no hooks, schemas, compression or security headers).
 *
 *   DATABASE_URL=... DATA_DIR=... node bench/bare_routes.ts     (prints "bare routes at <url>")
 */
import Fastify from 'fastify';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { createServices, type Services } from '../src/modules/services.ts';
import { LocalIssuer } from '../src/modules/local_idp/issuer.ts';

type Caller = NonNullable<Awaited<ReturnType<Services['auth']['lookup']>>>;

/** The list routes the bench compares: label, path with query, and the service call a bare route makes. */
export const LIST_ROUTES: [string, string, (s: Services, c: Caller) => Promise<unknown>][] = [
  [
    'goals/clients/list',
    '/api/v1/goals/clients/list?goal_type=CONS',
    (s, c) => s.goals.list(c, { goalType: 'CONS' }, 1),
  ],
  ['transactions/', '/api/v1/transactions/', (s, c) => s.transactionList.list(c, {}, 1)],
  ['loans/', '/api/v1/loans/', (s, c) => s.loans.list(c, undefined)],
  ['client/documents', '/api/v1/client/documents', (s, c) => s.documents.list(c, 1)],
];

if (import.meta.main) {
  const config = loadConfig({ ...process.env, RAVU_MODE: 'local' });
  const database = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
  });
  const bare = Fastify();
  const localIssuer = await LocalIssuer.load(config.dataDir, config.googleClientId);
  const services = createServices({ config, db: database.db, log: bare.log, localIssuer });
  for (const [, route, run] of LIST_ROUTES) {
    bare.get(route.split('?')[0]!, async (request, reply) => {
      const caller = await services.auth.lookup((request.headers.authorization ?? '').slice(7));
      if (!caller) return reply.code(401).send({ message: 'no' });
      return { message: 'ok', data: await run(services, caller) };
    });
  }
  process.once('SIGTERM', () => {
    void bare
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
  });
  const address = await bare.listen({ port: 0, host: '127.0.0.1' });
  console.log(`bare routes at ${address}`);
}
