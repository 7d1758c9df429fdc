import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureKeys, SecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { MemorySecureStore, sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { LOCAL_PUSH_TOKEN_KEY } from '@core/services/notifications/local_push_stream';
import { BrowserPushService, IPushService, INSTALL_ID_KEY } from '@core/services/notifications/push_service';
import { record } from '@test_support/auth_holders';
import { FCMAPi } from '../data/data_source/fcm_api';
import { NotificationsApi } from '../data/data_source/notifications_api';
import { NotificationsRepositoryImp } from '../data/repositories/notifications_repository_imp';
import { FcmCubit, FcmError, FcmLoading, FcmSuccess } from './fcm_cubit';

// The cubit runs over the real repository and REST calls, against a local HTTP server.
const store = new MemorySecureStore();
const server = startHolderServerForTests({ store });
let devicesStatus = 200;

beforeEach(() => {
  store.data.clear();
  devicesStatus = 200;
  server.handler = (request, res) => {
    if (request.path.endsWith('/devices/')) {
      if (devicesStatus !== 200)
        return sendJson(res, devicesStatus, { message: 'No', errors: [{ detail: 'No' }] });
      const body = JSON.parse(request.body.toString()) as Record<string, unknown>;
      return sendJson(res, 200, { message: 'Device registered', data: { ...body, user: 'c-1' } });
    }
    return sendJson(res, 200, {
      message: 'Subscribed',
      status: true,
      data: { message: 'Subscribed', status: true },
    });
  };
});

class FixedPush extends IPushService {
  readonly listeners = new Set<(token: string) => void>();
  constructor(private readonly token: string | undefined | Error) {
    super();
  }
  async getDeviceId() {
    return 'install-1';
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The platform gives a token, as its registration event does. */
  refresh(token: string) {
    for (const listener of this.listeners) listener(token);
  }
}

function cubit(push: IPushService = new FixedPush('fcm-token')) {
  return new FcmCubit(
    new NotificationsRepositoryImp(new NotificationsApi(), new FCMAPi()),
    new SecureStorageService(store),
    push,
  );
}

const signInReply = (data: unknown) => JSON.stringify({ status: true, message: 'Signed in', data });

describe('registering the device', () => {
  it('sends token, platform, client and installation id, then subscribes', async () => {
    store.data.set(SecureKeys.accessToken, 'a-1');
    store.data.set(SecureKeys.user, signInReply({ access: 'a-1', refresh: 'r', user: { pk: 'c-1' } }));
    const fcm = cubit();
    const states = record(fcm);
    await fcm.registerDevice();
    expect(states).toEqual([new FcmLoading(), new FcmSuccess()]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/devices/',
      'POST /api/v1/client/notifications/subscribe',
    ]);
    expect(server.requests[0]!.body.toString()).toBe(
      '{"registration_id":"fcm-token","type":"android","user":"c-1","device_id":"install-1"}',
    );
    expect(server.requests[0]!.headers.authorization).toBe('Bearer a-1');
    expect(server.requests[1]!.body.length).toBe(0);
  });

  it.each([
    ['no "data"', signInReply(null)],
    ['no "user"', signInReply({ access: 'a-1' })],
  ])('a stored reply with %s still registers, with "user" null', async (_name, stored) => {
    store.data.set(SecureKeys.user, stored);
    const fcm = cubit(new FixedPush(undefined));
    await fcm.registerDevice();
    expect(fcm.state).toEqual(new FcmSuccess());
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      registration_id: null,
      type: 'android',
      user: null,
      device_id: 'install-1',
    });
  });

  it.each([
    ['no stored reply', undefined, new FixedPush('t')],
    ['a stored reply that is not JSON', '{oops', new FixedPush('t')],
    ['a failing token query', signInReply(null), new FixedPush(new Error('SERVICE_NOT_AVAILABLE'))],
  ])('%s: FcmError and no request', async (_name, stored, push) => {
    if (stored !== undefined) store.data.set(SecureKeys.user, stored);
    const fcm = cubit(push);
    await fcm.registerDevice();
    expect(fcm.state).toEqual(new FcmError());
    expect(server.requests).toEqual([]);
  });

  it('an error answer to the device registration skips the subscription', async () => {
    store.data.set(SecureKeys.user, signInReply(null));
    devicesStatus = 400;
    const fcm = cubit();
    await fcm.registerDevice();
    expect(fcm.state).toEqual(new FcmError());
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/devices/']);
  });

  it('in the browser the device id is the stored installation id', async () => {
    store.data.set(SecureKeys.user, signInReply(null));
    await cubit(new BrowserPushService(new SecureStorageService(store))).registerDevice();
    const body = JSON.parse(server.requests[0]!.body.toString()) as Record<string, string>;
    expect(body.device_id).toBe(store.data.get(INSTALL_ID_KEY));
    expect(body.registration_id).toMatch(/^local-/);
  });
});

describe('a rotated push token', () => {
  const devicePosts = () =>
    server.requests
      .filter((r) => r.path === '/api/v1/devices/')
      .map((r) => (JSON.parse(r.body.toString()) as { registration_id: string }).registration_id);

  it('is registered again while watched; the token already registered and a token after unwatching are not', async () => {
    store.data.set(SecureKeys.accessToken, 'a-1');
    store.data.set(SecureKeys.user, signInReply({ access: 'a-1', user: { pk: 'c-1' } }));
    const push = new FixedPush('fcm-1');
    const fcm = cubit(push);
    const unwatch = fcm.watchTokenRefresh();
    // The registration event of the sign-in's own token query gives the same token: sent once.
    const registered = fcm.registerDevice();
    push.refresh('fcm-1');
    await registered;
    expect(devicePosts()).toEqual(['fcm-1']);

    const states = record(fcm);
    push.refresh('fcm-2');
    await vi.waitFor(() => expect(states).toEqual([new FcmLoading(), new FcmSuccess()]));
    expect(devicePosts()).toEqual(['fcm-1', 'fcm-2']);
    expect(server.requests.at(-1)!.path).toBe('/api/v1/client/notifications/subscribe');

    unwatch();
    push.refresh('fcm-3');
    await fcm.registerDevice(); // the sign-in's token again, after anything the refresh started
    expect(devicePosts()).toEqual(['fcm-1', 'fcm-2', 'fcm-1']);
  });

  it('in the browser a token made when the stored one is gone is registered again', async () => {
    store.data.set(SecureKeys.user, signInReply({ access: 'a-1', user: { pk: 'c-1' } }));
    const push = new BrowserPushService(new SecureStorageService(store));
    const fcm = cubit(push);
    const unwatch = fcm.watchTokenRefresh();
    await fcm.registerDevice();
    const [first] = devicePosts();
    expect(first).toMatch(/^local-/);

    store.data.delete(LOCAL_PUSH_TOKEN_KEY);
    const states = record(fcm);
    const second = await push.getToken();
    await vi.waitFor(() => expect(states).toEqual([new FcmLoading(), new FcmSuccess()]));
    expect(second).not.toBe(first);
    expect(devicePosts()).toEqual([first, second]);
    unwatch();
  });
});
