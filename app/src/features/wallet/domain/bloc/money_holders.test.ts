import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BlocBase } from '@core/bloc/bloc_base';
import { serviceLocator } from '@core/di/service_locator';
import {
  ISecureStorageService,
  SecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { clearResponseCache, restClient } from '@core/services/network/rest_client';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { TransactionApis } from '@features/wallet/data/data_source/transaction_apis';
import { WalletApis } from '@features/wallet/data/data_source/wallet_apis';
import { DepositModel } from '@features/wallet/data/models/deposit_model';
import { WalletRepositoryImp } from '@features/wallet/data/repositories/wallet_repository_imp';
import { DepositBloc } from './deposit/deposit_bloc';
import { PostDepositEvent, PostDepositFromWallet } from './deposit/deposit_event';
import {
  DepositError,
  DepositLoading,
  DepositWalletSuccess,
  type DepositState,
} from './deposit/deposit_state';
import { UserStatementsCubit } from './user_statements/user_statements_cubit';
import { UserStatementsError, UserStatementsSuccess } from './user_statements/user_statements_state';

let server: TestHttpServer;

beforeAll(async () => {
  serviceLocator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(new MemorySecureStore()),
  );
  server = await startTestHttpServer();
  restClient.defaults.baseURL = server.baseUrl;
});
afterAll(async () => {
  serviceLocator.reset();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  clearResponseCache();
});

const repository = () => new WalletRepositoryImp(new WalletApis(), new TransactionApis());

function nextSettled<S>(holder: BlocBase<S>, settled: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    const stop = holder.subscribe((state) => {
      if (settled(state)) {
        stop();
        resolve(state);
      }
    });
  });
}

const moved = {
  id: 't-1',
  transaction_types: 'GOAD',
  transaction_status: 'CONFIRMED',
  account_type: 'CR',
  dr_amount: '300.00',
  cr_amount: '300.00',
  goal: { id: 'g-1', name: 'Plot' },
};

describe('DepositBloc from the wallet', () => {
  const deposit = new DepositModel({ amount: '300', goal: 'g-1', transactionTypes: 'GOAD' });
  const press = async (bloc: DepositBloc) => {
    const settled = nextSettled(bloc, (s: DepositState) => !(s instanceof DepositLoading));
    bloc.add(new PostDepositFromWallet(deposit));
    return settled;
  };

  it.each<[string, number, unknown, string | null]>([
    ['the movement', 200, { message: 'Deposited', data: moved }, null],
    [
      'a refusal with a detail',
      400,
      {
        message: 'Bad Request',
        errors: [{ detail: 'The amount is more than your wallet balance (KES 10.00).' }],
      },
      'The amount is more than your wallet balance (KES 10.00).',
    ],
    [
      'a 2xx whose status is false',
      200,
      { message: 'Not done', status: false, data: moved },
      'An error occurred. Please try again.',
    ],
    [
      'a 2xx with an empty "data"',
      200,
      { message: 'Deposited', data: {} },
      'An error occurred. Please try again.',
    ],
    [
      'a 2xx with a null "data"',
      200,
      { message: 'Deposited', data: null },
      'An error occurred. Please try again.',
    ],
  ])('%s: success only for a real movement', async (_, status, body, error) => {
    server.handler = (_req, res) => sendJson(res, status, body);
    const state = await press(new DepositBloc(repository()));
    if (error === null) {
      expect(state).toBeInstanceOf(DepositWalletSuccess);
      expect((state as DepositWalletSuccess).transaction?.crAmount).toBe('300.00');
    } else {
      expect(state).toBeInstanceOf(DepositError);
      expect((state as DepositError).detail).toBe(error);
    }
    const [request] = server.requests;
    expect(request?.url).toBe('/api/v1/goals/wallet/deposit?app=ravu_app');
    expect(JSON.parse(request?.body.toString() ?? '')).toEqual({ amount: '300', goal: 'g-1' });
  });

  it('sends the same key again after a failure, and a new one after a success', async () => {
    const answers = [500, 200, 200];
    server.handler = (_req, res) =>
      sendJson(res, answers.shift() ?? 200, { message: 'Deposited', data: moved });
    const bloc = new DepositBloc(repository());
    await press(bloc);
    await press(bloc);
    await press(bloc);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('an M-Pesa deposit posts the whole model', async () => {
    server.handler = (_req, res) => sendJson(res, 200, { message: 'STK sent', data: moved });
    const bloc = new DepositBloc(repository());
    const settled = nextSettled(bloc, (s: DepositState) => !(s instanceof DepositLoading));
    bloc.add(
      new PostDepositEvent(
        new DepositModel({ amount: '50', phoneNumber: '254712345678', transactionTypes: 'WALD' }),
      ),
    );
    await settled;
    expect(server.requests[0]?.url).toBe('/api/v1/integrations/mpesa/deposit?app=ravu_app');
    expect(JSON.parse(server.requests[0]?.body.toString() ?? '')).toEqual({
      amount: '50',
      phone_number: '254712345678',
      transaction_description: null,
      goal: null,
      loan: null,
      transaction_types: 'WALD',
    });
  });
});

describe('UserStatementsCubit', () => {
  const ask = async (cubit: UserStatementsCubit) => {
    const settled = nextSettled(
      cubit,
      (s) => s instanceof UserStatementsSuccess || s instanceof UserStatementsError,
    );
    void cubit.getUserStatements('2024-03-15', '2024-02-14');
    return settled;
  };

  it('is a success only when the server says so, and never from an earlier reply', async () => {
    const { own, cubit } = await (async () => {
      const own = await startTestHttpServer((_req, res) =>
        sendJson(res, 200, { message: 'Sent', status: true, data: { message: 'Sent', status: true } }),
      );
      restClient.defaults.baseURL = own.baseUrl;
      return { own, cubit: new UserStatementsCubit(repository()) };
    })();
    try {
      expect(await ask(cubit)).toBeInstanceOf(UserStatementsSuccess);
      expect(own.requests[0]?.url).toBe(
        '/api/v1/transactions/statements?from_date=2024-03-15&to_date=2024-02-14&app=ravu_app',
      );
      // The same request once the server is gone is a failure, not the stored success.
      await own.close();
      expect(await ask(cubit)).toBeInstanceOf(UserStatementsError);
    } finally {
      restClient.defaults.baseURL = server.baseUrl;
    }
  });

  it.each<[string, number, unknown, string]>([
    [
      'a client without an e-mail',
      400,
      { message: 'Bad Request', errors: [{ detail: 'No e-mail.' }] },
      'No e-mail.',
    ],
    [
      'a 2xx whose status is false',
      200,
      { message: 'No', data: { message: 'No', status: false } },
      'An error occurred. Please try again.',
    ],
  ])('%s is an error with its text', async (_, status, body, text) => {
    server.handler = (_req, res) => sendJson(res, status, body);
    const state = await ask(new UserStatementsCubit(repository()));
    expect(state).toBeInstanceOf(UserStatementsError);
    expect((state as UserStatementsError).detail).toBe(text);
  });
});
