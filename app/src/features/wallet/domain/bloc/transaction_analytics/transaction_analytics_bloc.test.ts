import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@core/di/service_locator';
import {
  ISecureStorageService,
  SecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { NetworkService } from '@core/services/network/network_service';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { WalletApis } from '@features/wallet/data/data_source/wallet_apis';
import { TransactionApis } from '@features/wallet/data/data_source/transaction_apis';
import {
  Data,
  TransactionAnalysisListModel,
  TransactionAnalysisModel,
} from '@features/wallet/data/models/transaction_analysis_list_model';
import { WalletRepositoryImp } from '@features/wallet/data/repositories/wallet_repository_imp';
import { TransactionAnalyticsBloc } from './transaction_analytics_bloc';
import { GetTransactionAnalyticsEvent } from './transaction_analytics_event';
import {
  TransactionAnalyticsError,
  TransactionAnalyticsLoading,
  TransactionAnalyticsSuccess,
  type TransactionAnalyticsState,
} from './transaction_analytics_state';

let server: TestHttpServer;

beforeAll(async () => {
  serviceLocator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(new MemorySecureStore()),
  );
  server = await startTestHttpServer();
});
afterAll(async () => {
  serviceLocator.reset();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function analyticsBloc() {
  const repository = new WalletRepositoryImp(
    new WalletApis({ networkService: new NetworkService({ baseUrl: server.baseUrl }) }),
    new TransactionApis(),
  );
  return new TransactionAnalyticsBloc(repository);
}

async function run(goal?: string): Promise<TransactionAnalyticsState[]> {
  const bloc = analyticsBloc();
  const seen: TransactionAnalyticsState[] = [];
  const done = new Promise<void>((resolve) =>
    bloc.subscribe((state) => {
      seen.push(state);
      if (!(state instanceof TransactionAnalyticsLoading)) resolve();
    }),
  );
  bloc.add(new GetTransactionAnalyticsEvent(goal));
  await done;
  return seen;
}

const week = {
  week_start: '2025-05-05T00:00:00Z',
  total_transactions: 3.9,
  total_amount: 120,
  transaction_type: 'GOAD',
};

describe('TransactionAnalyticsBloc', () => {
  it.each([
    ['one goal', '17', 'goal=17&app=ravu_app'],
    ['all goals', undefined, 'app=ravu_app'],
  ])('asks for the analytics of %s and reads both series', async (_name, goal, query) => {
    server.handler = (_, res) =>
      sendJson(res, 200, { status: true, message: 'ok', data: { targets: [week], savings: [] } });
    expect(await run(goal)).toEqual([
      new TransactionAnalyticsLoading(),
      new TransactionAnalyticsSuccess(
        new TransactionAnalysisListModel({
          status: true,
          message: 'ok',
          data: new Data({
            targets: [
              new TransactionAnalysisModel({
                weekStart: new Date(Date.UTC(2025, 4, 5)),
                totalTransactions: 3,
                totalAmount: 120,
                transactionType: 'GOAD',
              }),
            ],
            savings: [],
          }),
        }),
      ),
    ]);
    const request = server.requests[0]!;
    expect(request.path).toBe('/api/v1/transactions/analytics');
    expect(request.url.split('?')[1]).toBe(query);
  });

  it('succeeds without a model when the reply has no body', async () => {
    server.handler = (_, res) => res.writeHead(200).end();
    expect((await run()).at(-1)).toEqual(new TransactionAnalyticsSuccess(undefined));
  });

  it.each([
    [
      'a failed request',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 500, { message: 'Server down' }),
      'Server down',
    ],
    [
      'an error reply that says nothing',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 500, {}),
      'Internal server error. Please try again later.',
    ],
    [
      'a point of the wrong type',
      (res: Parameters<typeof sendJson>[0]) =>
        sendJson(res, 200, { data: { targets: [{ ...week, total_amount: '120' }] } }),
      'An error occurred. Please try again.',
    ],
    [
      'a series that is not a list',
      (res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, { data: { savings: week } }),
      'An error occurred. Please try again.',
    ],
  ])('ends in an error with the handler text on %s', async (_name, answer, text) => {
    server.handler = (_, res) => answer(res);
    expect((await run('17')).at(-1)).toEqual(new TransactionAnalyticsError(text));
  });
});
