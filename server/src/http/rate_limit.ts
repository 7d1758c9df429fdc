import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimit, RateLimitSettings } from '../config.ts';
import { HttpError } from '../modules/shared/errors.ts';
import { callerOf } from './auth.ts';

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

/** Registers the counting plugin once, on the root, before the routes that use `rateLimited`. */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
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
