// For tests only: the local HTTP server a test file's holders and API classes talk to, with the
// secure store they read the session from.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { serviceLocator } from '../core/di/service_locator';
import {
  ISecureStorageService,
  SecureStorageService,
} from '../core/services/local_secure_storage/secure_storage_service';
import { clearResponseCache, restClient } from '../core/services/network/rest_client';
import { MemorySecureStore, startTestHttpServer, type TestHttpServer } from './test_http_server';

export interface HolderServerOptions {
  /** The platform store behind the secure store; without one, every lookup gets an empty store. */
  store?: MemorySecureStore;
  /** Whether the app's `restClient` is pointed at the server (yes unless false). */
  restClient?: boolean;
  /** Whether the REST client's cache of replies is emptied before each test. */
  clearResponseCache?: boolean;
}

/**
 * Starts the server for the test file: before all tests the secure store is registered and the
 * server started, before each test its recorded requests are dropped, after all the service
 * locator is reset and the server closed. The server given stands for the one started, from the
 * file's own `beforeAll` on.
 */
export function startHolderServerForTests(options: HolderServerOptions = {}): TestHttpServer {
  let started: TestHttpServer | undefined;
  const running = () => {
    if (!started) throw new Error('the test server starts before all tests');
    return started;
  };
  beforeAll(async () => {
    const { store } = options;
    serviceLocator.registerFactory(
      ISecureStorageService,
      () => new SecureStorageService(store ?? new MemorySecureStore()),
    );
    started = await startTestHttpServer();
    if (options.restClient !== false) restClient.defaults.baseURL = started.baseUrl;
  });
  afterAll(async () => {
    serviceLocator.reset();
    await running().close();
  });
  beforeEach(() => {
    running().requests.length = 0;
    if (options.clearResponseCache) clearResponseCache();
  });
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    get handler() {
      return running().handler;
    },
    set handler(handler) {
      running().handler = handler;
    },
    close: () => running().close(),
  };
}
