import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BlocBase } from '@core/bloc/bloc_base';
import { serviceLocator } from '@core/di/service_locator';
import {
  ISecureStorageService,
  SecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { NetworkService } from '@core/services/network/network_service';
import { clearResponseCache, restClient } from '@core/services/network/rest_client';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { TransactionApis } from '@features/wallet/data/data_source/transaction_apis';
import { WalletApis } from '@features/wallet/data/data_source/wallet_apis';
import { TransactionModel } from '@features/wallet/data/models/transaction_model';
import { WalletRepositoryImp } from '@features/wallet/data/repositories/wallet_repository_imp';
import { TransactionsBloc } from './transactions_bloc';
import {
  GetMoreTransactionsEvents,
  GetTransactionsEvents,
  type TransactionsEvent,
} from './transactions_event';
import { TransactionStatus, type TransactionsState } from './transactions_state';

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

const row = (id: string) => ({
  id,
  transaction_type: 'Goal deposit',
  created_at: '2024-03-01T08:00:00.000Z',
  transaction_types: 'GOAD',
  transaction_status: 'CONFIRMED',
  account_type: 'CR',
  dr_amount: '0.00',
  cr_amount: '150.00',
  client: { id: 'c-1', first_name: 'Ann', last_name: 'Achieng', phone_number: null },
  loan: null,
  goal: { id: 'g-1', name: 'Plot', saved_amount: '150.00', target_date: '2025-01-01', goal_status: 'active' },
});

/** Pages of three rows, "p<page>-<n>"; the page asked for in "page" (the first when absent). */
function pagedServer(lastPage: number) {
  server.handler = (request: RecordedRequest, res) => {
    const current = Number(request.query.get('page') ?? '1');
    const results = [1, 2, 3].map((n) => row(`p${current}-${n}`));
    sendJson(res, 200, { data: { results, current_page: current, last_page: lastPage } });
  };
}

function statesUntil<S>(bloc: BlocBase<S>, until: (state: S) => boolean): Promise<S[]> {
  const seen: S[] = [];
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      seen.push(state);
      if (until(state)) {
        stop();
        resolve(seen);
      }
    });
  });
}

async function send(bloc: TransactionsBloc, event: TransactionsEvent): Promise<TransactionsState[]> {
  clearResponseCache();
  const states = statesUntil(
    bloc,
    (s) => s.status === TransactionStatus.success || s.status === TransactionStatus.error,
  );
  bloc.add(event);
  return states;
}

const newBloc = () =>
  new TransactionsBloc(
    new WalletRepositoryImp(
      new WalletApis({ networkService: new NetworkService({ baseUrl: server.baseUrl }) }),
      new TransactionApis(),
    ),
  );
const ids = (state: TransactionsState | undefined) => state?.transactiondata?.results?.map((t) => t.id);
const queries = () => server.requests.map((r) => r.url.replace(/^\/api\/v1\//, ''));

describe('TransactionsBloc over GET transactions/', () => {
  it.each([
    ['all', new GetTransactionsEvents(), 'transactions/?app=ravu_app'],
    ['a goal', new GetTransactionsEvents('g-1'), 'transactions/?goal=g-1&app=ravu_app'],
    ['an empty goal id', new GetTransactionsEvents(''), 'transactions/?goal=&app=ravu_app'],
    ['a plan', new GetTransactionsEvents(undefined, 'l-1'), 'transactions/?loan=l-1&app=ravu_app'],
    ['an empty plan id', new GetTransactionsEvents(undefined, ''), 'transactions/?app=ravu_app'],
  ])('the first page of %s is asked for without "page"', async (_name, event, query) => {
    pagedServer(1);
    const states = await send(newBloc(), event);
    expect(states.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(queries()).toEqual([query]);
  });

  it('reads each row whole, nested records included', async () => {
    pagedServer(1);
    const [, success] = await send(newBloc(), new GetTransactionsEvents());
    const first = success!.transactiondata!.results![0]!;
    expect(first).toBeInstanceOf(TransactionModel);
    expect(first.toJson()).toMatchObject(row('p1-1'));
    expect(first.createdAt).toEqual(new Date('2024-03-01T08:00:00.000Z'));
  });

  it('adds the next page to the rows held, and reloads the first page once the list is complete', async () => {
    pagedServer(2);
    const bloc = newBloc();
    await send(bloc, new GetTransactionsEvents('g-1'));
    const more = await send(bloc, new GetMoreTransactionsEvents('g-1'));
    expect(more.map((s) => s.status)).toEqual(['refreshing', 'success']);
    expect(ids(more.at(-1))).toEqual(['p1-1', 'p1-2', 'p1-3', 'p2-1', 'p2-2', 'p2-3']);
    expect(more.at(-1)!.transactiondata).toMatchObject({ currentPage: 2, lastPage: 2 });

    const again = await send(bloc, new GetMoreTransactionsEvents('g-1'));
    expect(ids(again.at(-1))).toEqual(['p1-1', 'p1-2', 'p1-3']);
    expect(queries()).toEqual([
      'transactions/?goal=g-1&app=ravu_app',
      'transactions/?goal=g-1&page=2&app=ravu_app',
      'transactions/?goal=g-1&page=1&app=ravu_app',
    ]);
  });

  it('asked for more twice at once, adds the next page once', async () => {
    pagedServer(3);
    const bloc = newBloc();
    await send(bloc, new GetTransactionsEvents());
    const states = send(bloc, new GetMoreTransactionsEvents());
    bloc.add(new GetMoreTransactionsEvents());
    bloc.add(new GetMoreTransactionsEvents());
    expect(ids((await states).at(-1))).toEqual(['p1-1', 'p1-2', 'p1-3', 'p2-1', 'p2-2', 'p2-3']);
    expect(queries()).toEqual(['transactions/?app=ravu_app', 'transactions/?page=2&app=ravu_app']);
  });

  it('with no rows held, a further page is the first page', async () => {
    pagedServer(3);
    const states = await send(newBloc(), new GetMoreTransactionsEvents());
    expect(ids(states.at(-1))).toEqual(['p1-1', 'p1-2', 'p1-3']);
    expect(queries()).toEqual(['transactions/?page=1&app=ravu_app']);
  });

  it.each([
    [
      'a refusal with a detail',
      404,
      { message: 'Not found', errors: [{ detail: 'Goal not found.' }] },
      'Goal not found.',
    ],
    [
      'a row with a number amount',
      200,
      { data: { results: [{ dr_amount: 5 }], current_page: 2, last_page: 3 } },
      'An error occurred. Please try again.',
    ],
  ])('%s ends in error with its text, the rows and pages held', async (_name, status, body, text) => {
    pagedServer(3);
    const bloc = newBloc();
    const held = (await send(bloc, new GetTransactionsEvents())).at(-1)!.transactiondata;
    server.handler = (_, res) => sendJson(res, status, body);
    const failed = (await send(bloc, new GetMoreTransactionsEvents())).at(-1)!;
    expect(failed.status).toBe(TransactionStatus.error);
    expect(failed.errorMessage).toBe(text);
    expect(failed.transactiondata).toEqual(held);
  });
});
