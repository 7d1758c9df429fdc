/*
 * Runs the deposit and withdrawal blocs through the real repository and API classes against a
 * local HTTP server, so the checks cover the JSON body and header that were sent as well as the
 * states that came out. Each test sets `server.handler` for its replies, adds events inside
 * `statesUntil`, then reads the recorded requests through `bodies` and `keys`. The server and the
 * service locator are shared by the whole file, while the request log is emptied before each test
 * and each test builds its own bloc.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BlocBase } from '@core/bloc/bloc_base';
import { serviceLocator } from '@core/di/service_locator';
import {
  ISecureStorageService,
  SecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { restClient } from '@core/services/network/rest_client';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { MpesaApis } from '../../data/data_source/mpesa_apis';
import { DepositKinds, DepositModel } from '@features/wallet/wallet_module';
import { WithdrawModel } from '../../data/models/withdraw_model';
import { MpesaRepositoryImp } from '../../data/repositories/mpesa_repository_imp';
import { DepositBloc } from './deposit/deposit_bloc';
import { PostDepositEvent } from './deposit/deposit_event';
import { DepositError, DepositLoading, DepositSuccess, type DepositState } from './deposit/deposit_state';
import { WithdrawBloc } from './withdraw/withdraw_bloc';
import { PostWithdrawalEvent, WithdrawFromuserWallet } from './withdraw/withdraw_event';
import {
  WithdrawError,
  WithdrawLoading,
  WithdrawSuccess,
  type WithdrawState,
} from './withdraw/withdraw_state';

let server: TestHttpServer;

beforeAll(async () => {
  serviceLocator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(new MemorySecureStore()),
  );
  server = await startTestHttpServer();
  // The address is known only once the server has started, so this must follow the awaited start.
  restClient.defaults.baseURL = server.baseUrl;
});
afterAll(async () => {
  serviceLocator.reset();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so counts and indexes such as `keys()[0]` refer to the current test's
  // requests alone.
  server.requests.length = 0;
});

const repository = () => new MpesaRepositoryImp(new MpesaApis());
const bodies = () =>
  server.requests.map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>);
const keys = () => server.requests.map((r) => r.headers['idempotency-key']);

/** The states after `act` until one that `done` accepts. */
function statesUntil<S>(bloc: BlocBase<S>, done: (state: S) => boolean, act: () => void): Promise<S[]> {
  const seen: S[] = [];
  const finished = new Promise<S[]>((resolve) => {
    // `stop` is assigned only when `subscribe` returns, so an ending state must not reach the
    // callback before that.
    const stop = bloc.subscribe((state) => {
      seen.push(state);
      if (done(state)) {
        stop();
        resolve(seen);
      }
    });
  });
  // Must come after the subscription, which the Promise executor makes at once; the other way
  // round the loading state could be missed.
  act();
  return finished;
}

/**
 * The amounts read "500.00" where the deposit asks for "500", so a test can tell the reply's
 * figures from the request's.
 */
const pending = {
  id: 'p-1',
  transaction_status: 'PENDING',
  transaction_types: 'WALD',
  account_type: 'CR',
  cr_amount: '500.00',
  dr_amount: '500.00',
  created_at: '2026-03-01T08:00:00.000Z',
};

describe('DepositBloc over POST integrations/mpesa/deposit', () => {
  const deposit = new DepositModel({
    amount: '500',
    phoneNumber: '254712345678',
    transactionTypes: DepositKinds.walletTab,
  });
  // Accepts both outcomes, so an unexpected failure ends the wait and shows in the assertions
  // instead of as a timeout.
  const ended = (s: DepositState) => s instanceof DepositSuccess || s instanceof DepositError;

  it('sends the six keys with an Idempotency-Key and carries the pending transaction', async () => {
    server.handler = (_, res) => sendJson(res, 200, { message: 'STK push sent', data: pending });
    const bloc = new DepositBloc(repository());
    const states = await statesUntil(bloc, ended, () => bloc.add(new PostDepositEvent(deposit)));
    expect(states[0]).toBeInstanceOf(DepositLoading);
    const success = states.at(-1) as DepositSuccess;
    expect(success.transaction?.crAmount).toBe('500.00');
    expect(success.transaction?.drAmount).toBe('500.00');
    // Fields not given to the model are sent as null, not dropped; `toEqual` tells null from a
    // missing key.
    expect(bodies()).toEqual([
      {
        amount: '500',
        phone_number: '254712345678',
        transaction_description: null,
        goal: null,
        loan: null,
        transaction_types: 'WALD',
      },
    ]);
    // Checks length and alphabet only: 32 hex digits and 4 hyphens, as in a lower-case UUID, make
    // 36.
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends one request for presses while one is on its way, the same key after a failure, a new one after a success', async () => {
    let answer: 'fail' | 'ok' = 'fail';
    server.handler = (_, res) => {
      if (answer === 'fail')
        sendJson(res, 400, { message: 'No', errors: [{ detail: 'The M-Pesa PIN was wrong.' }] });
      else sendJson(res, 200, { message: 'ok', data: pending });
    };
    const bloc = new DepositBloc(repository());
    const failed = await statesUntil(bloc, ended, () => {
      // The first press puts the bloc into DepositLoading; the other two meet that state and
      // return before a key is asked for.
      bloc.add(new PostDepositEvent(deposit));
      bloc.add(new PostDepositEvent(deposit));
      bloc.add(new PostDepositEvent(deposit));
    });
    expect((failed.at(-1) as DepositError).detail).toBe('The M-Pesa PIN was wrong.');
    expect(server.requests).toHaveLength(1);
    answer = 'ok';
    await statesUntil(bloc, ended, () => bloc.add(new PostDepositEvent(deposit)));
    await statesUntil(
      bloc,
      (s) => s instanceof DepositSuccess,
      () => {
        bloc.add(new PostDepositEvent(deposit));
      },
    );
    // In order of arrival: the refused request, its repeat, and a deposit after the success. The
    // refused one never reaches `succeeded`, so its key stays for the repeat; the repeat does
    // reach it, so the third gets a new key though the deposit is the same.
    const [first, retry, next] = keys();
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });
});

describe('WithdrawBloc over POST transactions/withdraw', () => {
  const ended = (s: WithdrawState) => s instanceof WithdrawSuccess || s instanceof WithdrawError;

  it.each([
    {
      what: 'to M-Pesa',
      event: new WithdrawFromuserWallet(
        new WithdrawModel({ amount: '300', phoneNumber: '254712345678', client: 'c-1' }),
      ),
      body: { client: 'c-1', amount: '300', phone_number: '254712345678' },
    },
    {
      what: 'to a wallet address',
      event: new PostWithdrawalEvent(new WithdrawModel({ amount: '300', wallet: '0xabc' })),
      body: { amount: '300', phone_number: null, no_of_tokens: null, wallet: '0xabc', client: null },
    },
  ])(
    '$what sends its keys and succeeds with the amount asked for as "dr_amount"',
    async ({ event, body }) => {
      // The reply has no "status", and the bloc refuses only on an explicit false, so this counts
      // as accepted.
      server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: {} });
      const bloc = new WithdrawBloc(repository());
      const states = await statesUntil(bloc, ended, () => bloc.add(event));
      expect(states[0]).toBeInstanceOf(WithdrawLoading);
      // With empty reply data, "300" can only come from the withdrawal's own amount.
      expect((states.at(-1) as WithdrawSuccess).transaction.drAmount).toBe('300');
      // The two calls differ in shape: to M-Pesa the unset keys are left out, to a wallet address
      // they go as null.
      expect(bodies()).toEqual([body]);
      expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  // The two cases take different paths in the bloc: the 403 is thrown and handled in its `catch`,
  // while the 200 returns normally and is turned down by the "status" check, which prefers the
  // inner message "Not now" to the outer "x".
  it.each([
    {
      what: 'a refusal with a detail',
      status: 403,
      body: { message: 'x', errors: [{ detail: 'Complete your KYC to withdraw' }] },
      text: 'Complete your KYC to withdraw',
    },
    {
      what: 'a success status of false',
      status: 200,
      body: { message: 'x', data: { message: 'Not now', status: false } },
      text: 'Not now',
    },
  ])('ends in an error for $what, never in a success', async ({ status, body, text }) => {
    server.handler = (_, res) => sendJson(res, status, body);
    const bloc = new WithdrawBloc(repository());
    const withdrawal = new WithdrawModel({ amount: '300', phoneNumber: '254712345678' });
    const states = await statesUntil(bloc, ended, () => {
      bloc.add(new WithdrawFromuserWallet(withdrawal));
      bloc.add(new WithdrawFromuserWallet(withdrawal));
    });
    expect((states.at(-1) as WithdrawError).detail).toBe(text);
    expect(server.requests).toHaveLength(1);
  });
});
