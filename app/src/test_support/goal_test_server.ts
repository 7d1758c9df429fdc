// For tests only: the goal repository over a real local HTTP server.
import { beforeEach, vi } from 'vitest';
import { SecureKeys } from '../core/services/local_secure_storage/secure_storage_service';
import { NetworkService } from '../core/services/network/network_service';
import { createRestClient } from '../core/services/network/rest_client';
import { startHolderServerForTests } from './holder_test_server';
import { MemorySecureStore, sendJson, type TestHttpServer } from './test_http_server';
import { GoalAPis } from '../features/goals/data/data_source/goal_apis';
import { GoalRepositoryImp } from '../features/goals/data/repositories/goal_repository_imp';

export interface GoalServerHarness {
  server: TestHttpServer;
  /** A new repository whose REST client gives up after `timeoutMs`. */
  repository(timeoutMs?: number): GoalRepositoryImp;
}

/** Starts the server for the test file and resets its handler and requests before each test. */
export function startGoalServerForTests(): GoalServerHarness {
  const store = new MemorySecureStore();
  const server = startHolderServerForTests({ store, restClient: false });
  const harness: GoalServerHarness = {
    server,
    repository: (timeoutMs) =>
      new GoalRepositoryImp(
        new GoalAPis({
          client: createRestClient({ baseURL: server.baseUrl, timeoutMs }),
          networkService: new NetworkService({ baseUrl: server.baseUrl }),
        }),
      ),
  };
  beforeEach(() => {
    store.data.set(SecureKeys.accessToken, 'token-1');
    server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: {} });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  return harness;
}
