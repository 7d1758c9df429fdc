import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '@core/services/network/rest_client';
import { until } from '@test_support/auth_holders';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import type { ServerResponse } from 'node:http';
import { LoansApi } from '../data/data_source/loans_api';
import { LoanModel } from '../data/models/loans/loan_model';
import { LoansRepositoryImp } from '../data/repository/loans_repository_imp';
import { CreateALoan, CrudLoansBloc, CrudLoanStatus, GetALoan } from './crud_loans_bloc/crud_loans_bloc';
import { LoanCalculatorCubit, LoanCalculatorStatus } from './loan_calculator_cubit/loan_calculator_cubit';
import { GetLoanEvents, LoansListBloc, LoansListSuccess } from './loans_list_bloc/loans_list_bloc';

const server = startHolderServerForTests({ clearResponseCache: true });
const repository = () => new LoansRepositoryImp(new LoansApi());

const figures = (deposit: number) => ({
  data: {
    loan_variable_data: {
      total_loan_payable: 1760000,
      affordability_income: 48888.89,
      deposit_amount: deposit,
      rent_amount: 14666.67,
      interest_on_rent: 960000,
      rental_rate: 12,
    },
    message: 'terms',
  },
});

/** Holds each reply until the test lets it go, in any order. */
function heldReplies() {
  const held: { body: Record<string, unknown>; response: ServerResponse }[] = [];
  server.handler = (request, response) =>
    held.push({ body: JSON.parse(request.body.toString()) as Record<string, unknown>, response });
  return held;
}

describe('LoanCalculatorCubit', () => {
  it('keeps the figures of the inputs last asked for: a late reply for earlier inputs is dropped', async () => {
    const held = heldReplies();
    const cubit = new LoanCalculatorCubit(repository());
    const first = cubit.loanCalculator('100000', '0.1', '10.0');
    const second = cubit.loanCalculator('1000000', '0.1', '10.0');
    await until(() => held.length === 2, 'both requests');
    sendJson(held[1]!.response, 200, figures(100000));
    await second;
    sendJson(held[0]!.response, 200, figures(10000));
    await first;
    expect(cubit.state.status).toBe(LoanCalculatorStatus.success);
    expect(cubit.state.loanCalculatorModel?.loanVariableData?.depositAmount).toBe(100000);
    expect(
      cubit.state.figuresFor({ houseCost: '1000000', depositRate: '0.1', repaymentPeriod: '10.0' }),
    ).toBeDefined();
  });

  it('gives no figures to apply with for other inputs, while a request runs, or after a failure', async () => {
    server.handler = (_, res) => sendJson(res, 200, figures(10000));
    const cubit = new LoanCalculatorCubit(repository());
    const asked = { houseCost: '100000', depositRate: '0.1', repaymentPeriod: '10.0' };
    await cubit.loanCalculator(asked.houseCost, asked.depositRate, asked.repaymentPeriod);
    expect(cubit.state.figuresFor(asked)).toBeDefined();
    for (const other of [
      { ...asked, houseCost: '100001' },
      { ...asked, depositRate: '0.2' },
      { ...asked, repaymentPeriod: '11.0' },
    ]) {
      expect(cubit.state.figuresFor(other)).toBeUndefined();
    }

    server.handler = (_, res) => sendJson(res, 400, { message: 'M', errors: [{ detail: 'Too large' }] });
    await cubit.loanCalculator('100000000', '0.1', '10.0');
    expect(cubit.state.status).toBe(LoanCalculatorStatus.error);
    expect(cubit.state.errorMessage).toBe('Too large');
    // The tiles keep the last figures, but they cannot be applied with.
    expect(cubit.state.loanCalculatorModel?.loanVariableData?.depositAmount).toBe(10000);
    expect(cubit.state.figuresFor(asked)).toBeUndefined();
    expect(cubit.state.figuresFor({ ...asked, houseCost: '100000000' })).toBeUndefined();
  });
});

describe('CrudLoansBloc', () => {
  it('sends one application while one runs, and keeps its success', async () => {
    const held: ServerResponse[] = [];
    server.handler = (_, res) => held.push(res);
    const bloc = new CrudLoansBloc(repository());
    const plan = new LoanModel({
      amount: '400000',
      depositAmount: '40000.0',
      interest: '12.0',
      datePayable: '2035-01-08',
    });
    bloc.add(new CreateALoan(plan, 'g-1'));
    bloc.add(new CreateALoan(plan, 'g-1'));
    await until(() => held.length === 1, 'the first request');
    sendJson(held[0]!, 201, { message: 'ok', data: { id: 'p-1', loan_status: 'pending' } });
    await until(() => bloc.state.status === CrudLoanStatus.success, 'success');
    expect(server.requests).toHaveLength(1);
    expect(bloc.state.loanModel?.id).toBe('p-1');

    const form = server.requests[0]!.body.toString();
    const names = [...form.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([
      'goal',
      'deposit_amount',
      'id',
      'deleted_at',
      'created_at',
      'updated_at',
      'is_active',
      'loan_status',
      'amount',
      'deposit_rate',
      'amount_payable',
      'amount_paid',
      'interest',
      'security_amount',
      'period',
      'date_accepted',
      'date_payable',
      'date_paid',
      'loan_code',
    ]);
  });

  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('reads no plan for %s: no request, an error state', async (_name, id) => {
    server.handler = (_, res) => sendJson(res, 200, { data: { results: [], current_page: 1, last_page: 1 } });
    const bloc = new CrudLoansBloc(repository());
    bloc.add(new GetALoan(id));
    await until(() => bloc.state.status === CrudLoanStatus.error, 'the error state');
    expect(bloc.state.errorMessage).toBe('An error occurred. Please try again.');
    expect(bloc.state.loanModel).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('reads a plan by its id with no slash after it, strictly', async () => {
    server.handler = (_, res) =>
      sendJson(res, 200, { data: { id: '12', period: 12.9, amount: '5000.00', progress: 0.5 } });
    const bloc = new CrudLoansBloc(repository());
    bloc.add(new GetALoan('12'));
    await until(() => bloc.state.status === CrudLoanStatus.retrieved, 'the plan');
    expect(server.requests[0]!.path).toBe('/api/v1/loans/12');
    expect(bloc.state.loanModel).toMatchObject({ id: '12', period: 12, amount: '5000.00', progress: 0.5 });

    clearResponseCache();
    server.handler = (_, res) => sendJson(res, 200, { data: { id: '12', amount: 5000 } });
    bloc.add(new GetALoan('13'));
    await until(() => bloc.state.status === CrudLoanStatus.error, 'the failed read');
  });
});

describe('LoansListBloc', () => {
  it('asks by status, and for every plan without a filter', async () => {
    server.handler = (_, res) =>
      sendJson(res, 200, { data: { results: [{ id: 'p' }], current_page: 1, last_page: 1 } });
    const bloc = new LoansListBloc(repository());
    for (const status of ['active', '', undefined]) {
      clearResponseCache();
      bloc.add(new GetLoanEvents(status));
      await until(() => bloc.state instanceof LoansListSuccess, 'the list');
    }
    expect(server.requests.map((r) => r.query.get('loan_status'))).toEqual(['active', null, null]);
  });
});
