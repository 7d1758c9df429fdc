import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase, ping, type DatabaseHandle } from './db/index.ts';
import { registerAppShell } from './http/app_shell.ts';
import { appLinksRoutes } from './modules/app_links/routes.ts';
import { httpTimeouts, limitConnectionsPerAddress } from './http/connections.ts';
import { installAuth } from './http/auth.ts';
import { clientErrorHandler, errorBody, installErrorHandling } from './http/errors.ts';
import { requestSerializer } from './http/logging.ts';
import { installRateLimits } from './http/rate_limit.ts';
import { installSecurityHeaders, REFUSAL_HEADERS } from './http/security_headers.ts';
import { installTextChecks } from './http/text_input.ts';
import { healthRoutes } from './modules/health/routes.ts';
import { apiRoutes, createServices, type Services } from './modules/index.ts';
import { LocalIssuer } from './modules/local_idp/issuer.ts';
import { localIdpRoutes } from './modules/local_idp/routes.ts';
import { mediaRoutes } from './modules/media/routes.ts';
import { MediaRepository } from './modules/media/repository.ts';
import { sweepMedia } from './modules/media/sweep.ts';
import type { PushSender } from './modules/notifications/push.ts';
import { loopbackUrl, setUpMpesa } from './modules/mpesa/setup.ts';

export interface Ravu {
  config: Config;
  database: DatabaseHandle;
  services: Services;
}

declare module 'fastify' {
  interface FastifyInstance {
    ravu: Ravu;
  }
}

export interface BuildOptions {
  /** Replaces the push sender chosen from the settings. */
  push?: PushSender;
  /** Where the log goes instead of standard output. */
  logStream?: { write(line: string): void };
  /** Told of every route as it is registered, hidden ones included (the test suites' route table). */
  onRoute?: (route: RouteOptions) => void;
}

/** The whole server, ready to listen: database open and migrated, every route registered. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: { req: requestSerializer },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    routerOptions: { ignoreTrailingSlash: true },
    // Stopping must not wait for idle keep-alive connections (a picture download leaves one open).
    forceCloseConnections: true,
    // Bodies are checked as sent: a number where text is expected is an error, not converted.
    ajv: { customOptions: { coerceTypes: false } },
    bodyLimit: 1024 * 1024,
    ...httpTimeouts(config.limits),
    // Errors the router raises before any route runs (an undecodable URL) get the error body too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      reply
        .code(error.statusCode ?? 400)
        .headers(REFUSAL_HEADERS)
        .send(errorBody('The address is not valid.'));
    },
    clientErrorHandler,
  });

  limitConnectionsPerAddress(app.server, config.limits.connectionsPerAddress);
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));

  const database = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
    onConnectionError: (error) => app.log.error({ err: error }, 'a database connection was lost'),
  });
  app.addHook('onClose', async () => database.close());
  try {
    const localIssuer =
      config.mode === 'local' ? await LocalIssuer.load(config.dataDir, config.googleClientId) : null;
    const mpesa = await setUpMpesa(config, app.log);
    app.addHook('onClose', async () => mpesa.simulator?.stop());
    const services = createServices({
      config,
      db: database.db,
      log: app.log,
      localIssuer,
      push: options.push,
      mpesa,
      link: database.link,
    });
    // Local mode: the simulator calls back on the address the server listens on.
    if (config.mode === 'local' && !config.mpesa.callbackUrl) {
      services.mpesa.callbackBase = () => loopbackUrl(app.server.address(), config.publicUrl);
    }
    app.addHook('onReady', async () => services.mpesa.start());
    app.addHook('onClose', async () => services.mpesa.stop());
    app.decorate('ravu', { config, database, services });
    // What an earlier run left behind is removed only by a server starting alone: another one running
    // may be between storing a picture and committing the rows that name it.
    if (await database.link.joinServers()) {
      await sweepMedia(new MediaRepository(database.db), services.media.storage, app.log);
    } else {
      app.log.info('other servers are running on this database: leftover pictures are kept for now');
    }

    installErrorHandling(app);
    installJsonParser(app);
    installTextChecks(app);
    installAuth(app, (token) => services.auth.lookup(token));

    await installSecurityHeaders(app);
    await installRateLimits(app);
    await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
    await app.register(fastifyCors, {
      origin: config.corsOrigin,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['authorization', 'content-type', 'app', 'idempotency-key'],
      maxAge: 600,
    });

    // Multipart forms are read by the routes that take them, with their own limits (see MediaService).
    await app.register(fastifyMultipart, { limits: { fileSize: config.mediaMaxBytes, files: 10 } });

    // The API's OpenAPI description, built from the route schemas registered after this point.
    await app.register(fastifySwagger, {
      openapi: { info: { title: 'Ravu API', version: '1' } },
    });
    if (config.mode === 'local') {
      app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    }

    await app.register(healthRoutes(() => ping(database.db)));
    await app.register(mediaRoutes(services.media.storage));
    await app.register(
      async (api) => {
        for (const routes of apiRoutes(services)) await api.register(routes);
      },
      { prefix: '/api/v1' },
    );
    if (localIssuer) await app.register(localIdpRoutes(localIssuer), { prefix: '/local-idp' });
    await app.register(appLinksRoutes(config.android));
    await registerAppShell(app, config.appDist);

    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** JSON bodies as Fastify parses them, except that an empty body counts as no body (calls without one). */
function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parse(request, text, done);
  });
}
