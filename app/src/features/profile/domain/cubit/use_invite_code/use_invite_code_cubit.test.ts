import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { record } from '@test_support/auth_holders';
import { ClientApis } from '@features/profile/data/data_source/client_apis';
import { ClientProfileRepository } from '@features/profile/data/repositories/client_profile_repository';
import { UseInviteCodeCubit } from './use_invite_code_cubit';
import { UseInviteCodeError, UseInviteCodeLoading, UseInviteCodeSuccess } from './use_invite_code_state';

let server: TestHttpServer;
type Answer = Parameters<TestHttpServer['handler']>[1];
const accepted = (res: Answer) =>
  sendJson(res, 200, { message: 'Applied', status: true, data: { message: 'Applied', status: true } });
const refused = (res: Answer) =>
  sendJson(res, 409, { message: 'Conflict', errors: [{ detail: 'You have already used an invite code.' }] });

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
});

const cubit = () => new UseInviteCodeCubit(new ClientProfileRepository(new ClientApis()));

describe('sending an invite code', () => {
  it('PUTs the code for the client, then succeeds; a second try on the same holder runs again', async () => {
    const invite = cubit();
    const states = record(invite);
    server.handler = (_request, res) => accepted(res);
    await invite.updateInviteCode('c-1', 'ANN12345');
    server.handler = (_request, res) => refused(res);
    await invite.updateInviteCode('c-1', 'BEN12345');
    expect(states).toEqual([
      new UseInviteCodeLoading(),
      new UseInviteCodeSuccess(),
      new UseInviteCodeLoading(),
      new UseInviteCodeError('You have already used an invite code.'),
    ]);
    expect(server.requests.map((r) => [r.method, r.path, r.body.toString()])).toEqual([
      ['PUT', '/api/v1/client/invite/c-1/', '{"invite_code":"ANN12345"}'],
      ['PUT', '/api/v1/client/invite/c-1/', '{"invite_code":"BEN12345"}'],
    ]);
  });

  it.each([
    [
      'a refusal without a detail: no text',
      (res: Answer) => sendJson(res, 400, { message: 'Bad' }),
      undefined,
    ],
    ['a lost connection: no text', (res: Answer) => res.destroy(), undefined],
    [
      'a reply without a "data" map: the handler text',
      (res: Answer) => sendJson(res, 200, { message: 'Applied' }),
      'An error occurred. Please try again.',
    ],
  ])('%s', async (_name, answer, detail) => {
    server.handler = (_request, res) => answer(res);
    const invite = cubit();
    await invite.updateInviteCode('c-1', 'ANN12345');
    expect(invite.state).toEqual(new UseInviteCodeError(detail));
  });

  it('sends nothing without a client id', async () => {
    const invite = cubit();
    await invite.updateInviteCode(undefined, 'ANN12345');
    expect(invite.state).toBeInstanceOf(UseInviteCodeError);
    expect((invite.state as UseInviteCodeError).detail).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});
