import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimit, RateLimitSettings } from '../config.ts';
import { HttpError } from '../modules/shared/errors.ts';
import { callerOf } from './auth.ts';
import { databaseStore, RateLimitRepository } from './rate_limit_store.ts';

/** The kinds of request counted; each kind is counted across every route that names it. */
export type LimitedKind = Exclude<keyof RateLimitSettings, 'windowMs'>;

const REFUSALS: Record<LimitedKind, string> = {
  signIn: 'Too many sign-ins',
  clientSearch: 'Too many searches',
  stkPush: 'Too many M-Pesa requests',
  uploads: 'Too many uploads',
};

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

/** The counters of one server, made once per kind so that every route of a kind shares them. */
const counters = new WeakMap<object, Map<LimitedKind, preHandlerAsyncHookHandler>>();

/** The job that removes the counters whose window has ended, run by one process at a time. */
const SWEEP_JOB = 'rate_limit_sweep';

/**
 * Registers the counting plugin once, on the root, before the routes that use `rateLimited`. On
 * PostgreSQL the counts live in the database, so that every server process on it counts against the
 * same limits; the embedded database has one process, which counts in its own memory.
 */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  const { database, config } = app.ravu;
  if (database.kind !== 'postgres') {
    await app.register(fastifyRateLimit, { global: false });
    return;
  }
  const counters = new RateLimitRepository(database.db);
  await app.register(fastifyRateLimit, { global: false, store: databaseStore(counters) });
  const everyMs = Math.min(Math.max(config.rateLimits.windowMs, 60_000), 3_600_000);
  const sweep = setInterval(() => {
    database.link
      .exclusive(SWEEP_JOB, async () => void (await counters.removeEnded()))
      .catch((error: unknown) => app.log.warn({ err: error }, 'could not remove the ended request counters'));
  }, everyMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

function seconds(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s === 1 ? '1 second' : `${s} seconds`;
}

async function check(counter: Counter, request: FastifyRequest, reply: FastifyReply, refusal: string) {
  const result = await counter(request);
  if (result.isAllowed || !result.isExceeded) return;
  reply.header('retry-after', String(Math.max(1, result.ttlInSeconds)));
  throw new HttpError(429, `${refusal}: try again in ${seconds(result.ttl)}.`);
}

function limiter(app: FastifyInstance, kind: LimitedKind): preHandlerAsyncHookHandler {
  const settings = app.ravu.config.rateLimits;
  const limit: RateLimit = settings[kind];
  const refusal = REFUSALS[kind];
  const timeWindow = settings.windowMs;
  const byAddress = app.createRateLimit({
    max: limit.perAddress,
    timeWindow,
    keyGenerator: (request) => `${kind}:address:${request.ip}`,
  });
  const byClient =
    limit.perClient === null
      ? null
      : app.createRateLimit({
          max: limit.perClient,
          timeWindow,
          keyGenerator: (request) => `${kind}:client:${callerOf(request).clientId}`,
        });
  return async function rateLimit(request, reply) {
    await check(byAddress, request, reply, refusal);
    if (byClient) await check(byClient, request, reply, refusal);
  };
}

/**
 * Route options that count the request as one of `kind`, per signed-in client and per address, and
 * refuse it with 429 and the error body past the configured limit. As a preHandler it runs after the
 * route's authentication and before the handler reads any upload.
 */
export function rateLimited(
  app: FastifyInstance,
  kind: LimitedKind,
): { preHandler: preHandlerAsyncHookHandler } {
  let kinds = counters.get(app.ravu);
  if (!kinds) {
    kinds = new Map();
    counters.set(app.ravu, kinds);
  }
  let handler = kinds.get(kind);
  if (!handler) {
    handler = limiter(app, kind);
    kinds.set(kind, handler);
  }
  return { preHandler: handler };
}
