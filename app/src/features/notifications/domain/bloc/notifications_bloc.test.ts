import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import { clearResponseCache } from '@core/services/network/rest_client';
import { MemorySecureStore, sendJson, type TestHttpServer } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { sessionEvents } from '@core/session/session_events';
import { deferred, installPersistedStore, record, settle, until } from '@test_support/auth_holders';
import { FCMAPi } from '../../data/data_source/fcm_api';
import { NotificationsApi } from '../../data/data_source/notifications_api';
import { NotificationsModel } from '../../data/models/notifications_model';
import { NotificationsRepositoryImp } from '../../data/repositories/notifications_repository_imp';
import { NOTIFICATIONS_BLOC_KEY, NotificationsBloc } from './notifications_bloc';
import { GetMoreNotificationsEvent, GetNotificationsEvent } from './notifications_event';
import { NotifcationBlocStatus, NotificationsState } from './notifications_state';

// The holder runs over the real repository and REST call, against a local HTTP server that pages
// through `all` (`size` a page) unless a test answers otherwise.
const store = new MemorySecureStore();
const server = startHolderServerForTests({ store });
let all: Array<Record<string, unknown>> = [];
let size = 2;

const item = (n: number) => ({
  id: `n-${n}`,
  deleted_at: null,
  created_at: '2024-05-01T10:00:00.000Z',
  updated_at: '2024-05-01T10:00:00.000Z',
  is_active: true,
  title: `Title ${n}`,
  notification_message: `Message ${n}`,
  notification_status: 'SENT',
  route: 'GOALS',
  content_id: `g-${n}`,
  client: 'c-1',
});

function pages(request: { query: URLSearchParams }, res: Parameters<TestHttpServer['handler']>[1]) {
  const page = Number(request.query.get('page') ?? '1');
  const lastPage = Math.max(1, Math.ceil(all.length / size));
  sendJson(res, 200, {
    data: { results: all.slice((page - 1) * size, page * size), current_page: page, last_page: lastPage },
  });
}

beforeAll(() => {
  store.data.set(SecureKeys.accessToken, 'a-1');
});
beforeEach(async () => {
  // A failed GET would be answered from the replies of earlier tests.
  clearResponseCache();
  await installPersistedStore();
  all = [1, 2, 3, 4, 5].map(item);
  size = 2;
  server.handler = pages;
});

const newBloc = () =>
  new NotificationsBloc(new NotificationsRepositoryImp(new NotificationsApi(), new FCMAPi()));
const ids = (state: NotificationsState) => state.notifications?.map((n) => n.id);
const asked = () => server.requests.map((r) => r.query.get('page'));

async function loaded() {
  const bloc = newBloc();
  bloc.add(new GetNotificationsEvent());
  await until(() => bloc.state.status === NotifcationBlocStatus.success, 'the first page');
  server.requests.length = 0;
  return bloc;
}

describe('loading pages', () => {
  it('loads the first page without a page parameter, replacing the list', async () => {
    const bloc = newBloc();
    const states = record(bloc);
    bloc.add(new GetNotificationsEvent());
    await until(() => bloc.state.status === NotifcationBlocStatus.success);
    expect(states.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(server.requests[0]!.path).toBe('/api/v1/client/notifications');
    expect(server.requests[0]!.query.has('page')).toBe(false);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer a-1');
    expect(ids(bloc.state)).toEqual(['n-1', 'n-2']);
    expect([bloc.state.currentpage, bloc.state.lastpage]).toEqual([1, 3]);
    expect(bloc.state.notifications![0]).toEqual(
      new NotificationsModel({
        id: 'n-1',
        createdAt: new Date('2024-05-01T10:00:00.000Z'),
        updatedAt: new Date('2024-05-01T10:00:00.000Z'),
        isActive: true,
        title: 'Title 1',
        notificationMessage: 'Message 1',
        notificationStatus: 'SENT',
        route: 'GOALS',
        contentId: 'g-1',
        client: 'c-1',
      }),
    );
  });

  it('appends the next page until the last; at the last page nothing is asked', async () => {
    const bloc = await loaded();
    for (const expected of [
      ['n-1', 'n-2', 'n-3', 'n-4'],
      ['n-1', 'n-2', 'n-3', 'n-4', 'n-5'],
    ]) {
      bloc.add(new GetMoreNotificationsEvent());
      await until(() => ids(bloc.state)?.length === expected.length);
      expect(ids(bloc.state)).toEqual(expected);
    }
    expect(asked()).toEqual(['2', '3']);
    const states = record(bloc);
    bloc.add(new GetMoreNotificationsEvent());
    await settle();
    expect(asked()).toEqual(['2', '3']);
    expect(states).toEqual([]);
  });

  it('asks once while a request for more is running, and adds no twin of an item it holds', async () => {
    const bloc = await loaded();
    const hold = deferred<void>();
    server.handler = (request, res) => void hold.promise.then(() => pages(request, res));
    // A new notification arrived: page 2 now starts with what page 1 ended with.
    all = [0, 1, 2, 3, 4, 5].map(item);
    bloc.add(new GetMoreNotificationsEvent());
    bloc.add(new GetMoreNotificationsEvent());
    await until(() => server.requests.length === 1);
    hold.resolve();
    await until(() => bloc.state.status === NotifcationBlocStatus.success);
    expect(asked()).toEqual(['2']);
    expect(ids(bloc.state)).toEqual(['n-1', 'n-2', 'n-3']);
  });

  it('keeps no page of more when it holds no list', async () => {
    await installPersistedStore({
      [NOTIFICATIONS_BLOC_KEY]: {
        status: 1,
        currentPage: 1,
        errorMessage: null,
        lastPage: 3,
        notifications: null,
      },
    });
    const bloc = newBloc();
    bloc.add(new GetMoreNotificationsEvent());
    await until(() => bloc.state.status === NotifcationBlocStatus.success);
    expect(asked()).toEqual(['2']);
    expect(bloc.state.notifications).toBeUndefined();
    expect([bloc.state.currentpage, bloc.state.lastpage]).toEqual([2, 3]);
  });
});

describe('failures', () => {
  it.each([
    [
      'the server detail',
      (res: Parameters<TestHttpServer['handler']>[1]) =>
        sendJson(res, 400, { message: 'Bad', errors: [{ detail: 'No notifications for you' }] }),
      'No notifications for you',
    ],
    [
      'a lost connection: the handler text, not the last error',
      (res: Parameters<TestHttpServer['handler']>[1]) => res.destroy(),
      undefined,
    ],
    [
      'a reply of the wrong shape',
      (res: Parameters<TestHttpServer['handler']>[1]) =>
        sendJson(res, 200, { data: { results: [{ id: 7 }], current_page: 1, last_page: 1 } }),
      undefined,
    ],
  ])('%s; the list stays', async (_name, answer, text) => {
    const bloc = await loaded();
    // An earlier, different failure that must not be shown again.
    server.handler = (_request, res) =>
      sendJson(res, 400, { message: 'Old', errors: [{ detail: 'Old failure' }] });
    bloc.add(new GetMoreNotificationsEvent());
    await until(() => bloc.state.status === NotifcationBlocStatus.error);
    server.handler = (_request, res) => answer(res);
    const states = record(bloc);
    bloc.add(new GetMoreNotificationsEvent());
    await until(() => states.at(-1)?.status === NotifcationBlocStatus.error);
    expect(states.map((s) => s.status)).toEqual(['refreshing', 'error']);
    expect(ids(bloc.state)).toEqual(['n-1', 'n-2']);
    if (text) expect(bloc.state.errorMessage).toBe(text);
    expect(bloc.state.errorMessage).not.toBe('Old failure');
    expect(bloc.state.errorMessage).toBeTruthy();
  });
});

describe('persisted state', () => {
  it('writes every state under "NotificationsBloc" and restores it, absent values as absent', async () => {
    const { backend } = await installPersistedStore();
    const bloc = await loaded();
    await settle();
    expect(backend.data.get(NOTIFICATIONS_BLOC_KEY)).toEqual({
      status: 1,
      currentPage: 1,
      errorMessage: null,
      lastPage: 3,
      notifications: [item(1), item(2)],
    });
    bloc.close();

    await installPersistedStore({
      [NOTIFICATIONS_BLOC_KEY]: {
        status: 2,
        currentPage: null,
        errorMessage: null,
        lastPage: null,
        notifications: [],
      },
    });
    const restored = newBloc().state;
    expect(restored).toEqual(
      new NotificationsState({ status: NotifcationBlocStatus.error, notifications: [] }),
    );
  });

  it.each([
    ['a status out of the order', { status: 5, notifications: null }],
    ['a status that is text', { status: 'success' }],
    ['notifications that are not a list', { status: 1, notifications: { id: 'n-1' } }],
    ['notifications that are not objects', { status: 1, notifications: ['n-1'] }],
    ['a page that is not whole', { status: 1, currentPage: 1.5 }],
  ])('%s gives the initial state', async (_name, stored) => {
    await installPersistedStore({ [NOTIFICATIONS_BLOC_KEY]: stored });
    expect(newBloc().state).toEqual(NotificationsState.initial());
  });
});

describe('session end', () => {
  it('drops the list and the reply still on its way', async () => {
    const bloc = await loaded();
    const hold = deferred<void>();
    server.handler = (request, res) => void hold.promise.then(() => pages(request, res));
    bloc.add(new GetNotificationsEvent());
    await until(() => server.requests.length === 1);
    sessionEvents.notifyEnded();
    expect(bloc.state).toEqual(NotificationsState.initial());
    hold.resolve();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(bloc.state).toEqual(NotificationsState.initial());
    bloc.close();
  });
});
