import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../../http/auth.ts';
import { rateLimited } from '../../http/rate_limit.ts';
import { page, record } from '../../http/replies.ts';
import { pageOfOne } from '../shared/page.ts';
import type { Services } from '../services.ts';
import { loanCalculator, loanCreate, loanGet, loanList, loanProfile } from './contract.ts';

/** A plan's form holds text fields only. */
const NO_FILES = '';

export function loanRoutes(services: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', app.authenticate);

    api.get('/loans/profile/', { schema: loanProfile }, async (request) =>
      page(pageOfOne(await services.loans.profile(callerOf(request)))),
    );

    api.get('/loans/', { schema: loanList }, async (request) =>
      page(await services.loans.list(callerOf(request), request.query.loan_status)),
    );

    api.get('/loans/:id', { schema: loanGet }, async (request) =>
      record('Rent to own plan', await services.loans.get(callerOf(request), request.params.id)),
    );

    api.post('/loans/', { schema: loanCreate, ...rateLimited(app, 'uploads') }, async (request, reply) => {
      const caller = callerOf(request);
      const form = await services.media.readImageForm(request, NO_FILES);
      const plan = await services.loans.create(caller, form.fields);
      return reply.code(201).send(record('Rent to own plan created', plan));
    });

    api.post('/loans/calculator/', { schema: loanCalculator }, async (request) => {
      const figures = services.loans.calculator(request.body);
      return record('Rent to own terms', { loan_variable_data: figures, message: 'Your rental terms' });
    });
  };
}
