import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { done, record } from '../../http/replies.ts';
import { idempotencyKey } from '../goals/routes.ts';
import type { Services } from '../services.ts';
import { statementRequest, walletDeposit } from './contract.ts';

export function walletRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.post('/goals/wallet/deposit', { schema: walletDeposit }, async (request) => {
      const caller = callerOf(request);
      const { transferId } = await services.goals.depositFromWallet(
        caller,
        request.body,
        idempotencyKey(request),
      );
      return record(
        'The amount was deposited from your wallet into your goal.',
        await services.transactionList.ofTransfer(caller, transferId),
      );
    });

    api.get('/transactions/statements', { schema: statementRequest }, async (request) => {
      await services.statements.request(callerOf(request), request.query.from_date, request.query.to_date);
      return done("You'll receive an email with your statement shortly.");
    });
  };
}
