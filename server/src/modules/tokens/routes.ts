/*
 * Binds the token endpoints to the tokens service. An onRequest hook authenticates first, each
 * handler takes the client from the authenticated caller, and the service's result is wrapped in
 * one of the shared reply shapes. Redeeming also passes on the Idempotency-Key, so that a retry is
 * answered with the first request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done, page, record, withStatus } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import { badRequest } from '../shared/errors.ts';
import { pageOfOne } from '../shared/page.ts';
import type { Services } from '../services.ts';
import {
  tokensGenerate,
  tokensProfile,
  tokensRedeem,
  tokensRedemptions,
  tokensReferrals,
} from './contract.ts';

/** The optional "Idempotency-Key" header: a retried request with the same key is applied once. */
function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  // The range starts after the space, so "a b" and an empty header are refused instead of being
  // treated as no key.
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible ASCII characters.');
  }
  return raw;
}

export function tokenRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.get('/tokens/profile', { schema: tokensProfile }, async (request) =>
      page(pageOfOne(await services.tokens.profile(callerOf(request)))),
    );

    api.post('/tokens/generate', { schema: tokensGenerate }, async (request) => {
      await services.tokens.generate(callerOf(request));
      return done('You have earned 1 Ravu token.');
    });

    api.get('/tokens/referrals', { schema: tokensReferrals }, async (request) =>
      withStatus('Referrals', await services.tokens.referrals(callerOf(request))),
    );

    api.post('/tokens/redeem', { schema: tokensRedeem }, async (request, reply) => {
      // An absent body becomes an empty object, so the service can read its fields.
      const { created, redemption } = await services.tokens.redeem(
        callerOf(request),
        request.body ?? {},
        idempotencyKey(request),
      );
      // 201 is for a redemption made by this request; a replayed one gets the same reply shape
      // with the default status.
      if (created) return reply.code(201).send(record('Redemption requested', redemption));
      return record('Redemption requested', redemption);
    });

    api.get('/tokens/redeem', { schema: tokensRedemptions }, async (request) =>
      page(await services.tokens.redemptions(callerOf(request), pageNumber(request.query.page))),
    );
  };
}
