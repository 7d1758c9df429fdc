import { GoalModel } from '../../features/goals/data/models/goal_model';
import { describe, expect, it } from 'vitest';
import {
  AuthRouteArgs,
  doubleText,
  GoalDetailViewRouteArgs,
  GoalsListRouteArgs,
  GuarantorLoanViewRouteArgs,
  GuarantorsRequestsRouteArgs,
  GuarantorsSearchRouteArgs,
  KYCRouteArgs,
  LoanGuarantorsRouteArgs,
  MissingRequiredParameterError,
  PremimumGoalViewRouteArgs,
  ProcessLoanRouteArgs,
  TopUpSpecificGoalRouteArgs,
  TransactionsRouteArgs,
  TransferGoalRouteArgs,
  WalletMpesaTopUpRouteArgs,
} from './route_args';
import { appRoutes } from './route_table';
import { KYCRoute, routeClasses, TopUpSpecificGoalRoute, TransactionsRoute } from './routes';

describe('route arguments', () => {
  it.each([
    [new GoalsListRouteArgs({ goalType: 'CONS' }), 'GoalsListRouteArgs{goalType: CONS, key: null}'],
    [
      new TopUpSpecificGoalRouteArgs(),
      'TopUpSpecificGoalRouteArgs{key: null, goalModel: null, loanModel: null, fromWallet: false}',
    ],
    [
      new TopUpSpecificGoalRouteArgs({ fromWallet: true, key: 'k' }),
      'TopUpSpecificGoalRouteArgs{key: k, goalModel: null, loanModel: null, fromWallet: true}',
    ],
    [
      new WalletMpesaTopUpRouteArgs({ transactionType: 'WALG' }),
      'WalletMpesaTopUpRouteArgs{transactionType: WALG, amount: null, key: null}',
    ],
    [new ProcessLoanRouteArgs({ loanAmount: 1000 }), 'ProcessLoanRouteArgs{loanAmount: 1000.0, key: null}'],
    [new ProcessLoanRouteArgs({ loanAmount: 2500.5 }), 'ProcessLoanRouteArgs{loanAmount: 2500.5, key: null}'],
    [
      new GuarantorLoanViewRouteArgs({ isClient: false, guaratorsRequest: 'R1' }),
      'GuarantorLoanViewRouteArgs{isClient: false, key: null, guaratorsRequest: R1}',
    ],
    [
      new GuarantorsRequestsRouteArgs({ isClient: false }),
      'GuarantorsRequestsRouteArgs{isClient: false, key: null}',
    ],
    [new KYCRouteArgs(), 'KYCRouteArgs{key: null, isUpdate: null}'],
    [new TransactionsRouteArgs({ goal: 'G1' }), 'TransactionsRouteArgs{key: null, goal: G1, loan: null}'],
    [
      new LoanGuarantorsRouteArgs({ loan: 'L1' }),
      'LoanGuarantorsRouteArgs{key: null, loanModel: null, loan: L1}',
    ],
    [
      new PremimumGoalViewRouteArgs({ property: 'P1' }),
      'PremimumGoalViewRouteArgs{key: null, propertyListingModel: null, property: P1}',
    ],
    [
      new GoalDetailViewRouteArgs({ goalModel: new GoalModel({ id: 'G1' }) }),
      'GoalDetailViewRouteArgs{key: null, goalModel: {"id":"G1"}, goal: null}',
    ],
    [
      new AuthRouteArgs({ onLoginResult: () => undefined }),
      'AuthRouteArgs{key: null, onLoginResult: Closure}',
    ],
  ])('%s has its text form', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('writes numbers as the shortest decimal with .0 for whole numbers', () => {
    expect([0, -0, 7, 0.1, 1e21, 1.5e-7, -3].map(doubleText)).toEqual([
      '0.0',
      '-0.0',
      '7.0',
      '0.1',
      '1e+21',
      '1.5e-7',
      '-3.0',
    ]);
  });

  it.each([
    [
      'goalType absent',
      () => new GoalsListRouteArgs({} as never),
      'GoalsListRouteArgs.goalType: expected text',
    ],
    [
      'transactionType a number',
      () => new WalletMpesaTopUpRouteArgs({ transactionType: 1 as never }),
      'WalletMpesaTopUpRouteArgs.transactionType: expected text, found number',
    ],
    [
      'loanAmount text',
      () => new ProcessLoanRouteArgs({ loanAmount: '100' as never }),
      'ProcessLoanRouteArgs.loanAmount: expected a number, found string',
    ],
    [
      'isClient text',
      () => new GuarantorsRequestsRouteArgs({ isClient: 'false' as never }),
      'GuarantorsRequestsRouteArgs.isClient: expected a bool, found string',
    ],
    [
      'guaratorsRequest absent',
      () => new GuarantorLoanViewRouteArgs({ isClient: true } as never),
      'GuarantorLoanViewRouteArgs.guaratorsRequest: expected text, found undefined',
    ],
    [
      'goalModel null',
      () => new TransferGoalRouteArgs({ goalModel: null as never }),
      'TransferGoalRouteArgs.goalModel: expected a record, found null',
    ],
    [
      'loanModel a list',
      () => new GuarantorsSearchRouteArgs({ loanModel: [] as never }),
      'GuarantorsSearchRouteArgs.loanModel: expected a record, found a list',
    ],
  ])('refuses a required field with no usable value (%s)', (_case, build, description) => {
    let caught: unknown;
    try {
      build();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MissingRequiredParameterError);
    const error = caught as MissingRequiredParameterError;
    expect(error.summary).toBe('Missing or invalid required parameter');
    expect(error.description).toContain(description);
    expect(error.message.startsWith('Missing or invalid required parameter\n')).toBe(true);
  });

  it('are immutable', () => {
    const args = new TransactionsRouteArgs({ goal: 'G1' });
    expect(() => {
      (args as { goal?: string }).goal = 'G2';
    }).toThrow(TypeError);
  });
});

describe('route classes', () => {
  it('name every route value after its class, in the route table order', () => {
    const names = Object.keys(routeClasses);
    expect(names).toHaveLength(41);
    // Enough for every route class with required arguments; the others ignore it.
    const init = {
      goalType: 'CONS',
      transactionType: 'WALG',
      goalModel: {},
      loanModel: {},
      loanAmount: 1,
      isClient: false,
      guaratorsRequest: 'R1',
    };
    for (const [name, type] of Object.entries(routeClasses)) {
      expect(type.routeName).toBe(name);
      expect(new (type as new (args: typeof init) => { routeName: string })(init).routeName).toBe(name);
    }
    const tableNames = appRoutes.flatMap((route) => [
      route.name,
      ...(route.children ?? []).map((c) => c.name),
    ]);
    expect(tableNames).toEqual(names);
    expect(appRoutes).toHaveLength(37);
  });

  it('build values with their name, arguments and empty path, query and fragment', () => {
    const withdraw = new routeClasses.WithdrawRavuWalletRoute();
    expect(withdraw.routeName).toBe('WithdrawRavuWalletRoute');
    expect(withdraw.args).toBeUndefined();
    expect([withdraw.pathParams, withdraw.queryParams, withdraw.fragment]).toEqual([{}, {}, '']);

    const topUp = new TopUpSpecificGoalRoute();
    expect(topUp.args).toBeInstanceOf(TopUpSpecificGoalRouteArgs);
    expect(topUp.args.fromWallet).toBe(false);
    expect([topUp.args.goalModel, topUp.args.loanModel]).toEqual([undefined, undefined]);

    expect(String(new KYCRoute().args)).toBe('KYCRouteArgs{key: null, isUpdate: null}');
    expect(String(new TransactionsRoute().args)).toBe(
      'TransactionsRouteArgs{key: null, goal: null, loan: null}',
    );
  });
});
