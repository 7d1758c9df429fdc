import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { errorReplies, nullableNumber, nullableString, pageReply } from '../../http/schemas.ts';
import type { Services } from '../index.ts';
import { transactionSchema } from './movements.ts';

const analysisPoint = {
  type: 'object',
  properties: {
    week_start: nullableString,
    total_transactions: nullableNumber,
    total_amount: nullableNumber,
    transaction_type: nullableString,
  },
} as const;

const analyticsReply = {
  type: 'object',
  required: ['status', 'message', 'data'],
  properties: {
    status: { type: 'boolean' },
    message: { type: 'string' },
    data: {
      type: 'object',
      required: ['targets', 'savings'],
      properties: {
        targets: { type: 'array', items: analysisPoint },
        savings: { type: 'array', items: analysisPoint },
      },
    },
  },
} as const;

export function transactionRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', app.authenticate);

    app.get<{ Querystring: { goal?: string } }>(
      '/transactions/analytics',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { app: { type: 'string' }, goal: { type: 'string', maxLength: 100 } },
          },
          response: { 200: analyticsReply, ...errorReplies },
        },
      },
      async (request) => services.transactions.analysis(callerOf(request), request.query.goal),
    );

    app.get<{ Querystring: { goal?: string; loan?: string; page?: string } }>(
      '/transactions/',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              app: { type: 'string' },
              goal: { type: 'string', maxLength: 100 },
              loan: { type: 'string', maxLength: 100 },
              page: { type: 'string', pattern: '^[0-9]{0,9}$' },
            },
          },
          response: { 200: pageReply(transactionSchema), ...errorReplies },
        },
      },
      async (request) => services.transactionList.list(callerOf(request), request.query),
    );
  };
}
