/*
 * Exposes deposits, withdrawals and Daraja's callbacks over HTTP, and leaves the work to
 * `services.mpesa`. The routes sit in two Fastify scopes because a hook added in one does not
 * reach its sibling: the bearer check covers the app's calls and leaves the callbacks out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { rateLimited } from '../../http/rate_limit.ts';
import { done, record } from '../../http/replies.ts';
import { badRequest } from '../shared/errors.ts';
import type { Services } from '../services.ts';
import { b2cCallback, mpesaDeposit, mpesaWithdraw, stkCallback } from './contract.ts';

/** The optional "Idempotency-Key" header: a retried request with the same key is applied once. */
function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  // Without a key the service makes a random reference, so a retry counts as a new request.
  if (raw === undefined) return null;
  // The range leaves out the space and control characters: "a b" and an empty value are refused
  // with a 400.
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible ASCII characters.');
  }
  return raw;
}

/**
 * Acknowledges that a result was handled, not that money moved: a cancelled push gets it too.
 */
const accepted = { ResultCode: 0, ResultDesc: 'Accepted' };

export function mpesaRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // The app's calls, with the caller's bearer token.
    await app.register(async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      api.addHook('onRequest', scope.authenticate);

      api.post(
        '/integrations/mpesa/deposit',
        { schema: mpesaDeposit, ...rateLimited(scope, 'stkPush') },
        async (request) =>
          record(
            'STK push sent: enter your M-Pesa PIN on your phone.',
            await services.mpesa.deposit(callerOf(request), request.body, idempotencyKey(request)),
          ),
      );

      api.post('/transactions/withdraw', { schema: mpesaWithdraw }, async (request) =>
        done(await services.mpesa.withdraw(callerOf(request), request.body, idempotencyKey(request))),
      );
    });

    // Daraja's callbacks: no bearer token, the secret word of the path instead.
    await app.register(async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();

      api.post('/integrations/mpesa/callback/:token', { schema: stkCallback }, async (request) => {
        // Awaited before answering, so a callback the service rejects gets an error instead of the
        // acknowledgement.
        await services.mpesa.stkCallback(request.params.token, request.body);
        return accepted;
      });

      api.post('/integrations/mpesa/b2c/result/:token', { schema: b2cCallback }, async (request) => {
        await services.mpesa.b2cCallback(request.params.token, request.body, false);
        return accepted;
      });

      api.post('/integrations/mpesa/b2c/timeout/:token', { schema: b2cCallback }, async (request) => {
        // `true` ends a pending payout as failed and refunds it, whatever ResultCode the body
        // carries.
        await services.mpesa.b2cCallback(request.params.token, request.body, true);
        return accepted;
      });
    });
  };
}
