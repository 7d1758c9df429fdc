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
import { ClientModel } from '../models/client_model';
import { ClientApis } from './client_apis';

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
});

describe('ClientApis', () => {
  it('GET client/profile reads the record from "data"', async () => {
    server.handler = (_, res) =>
      sendJson(res, 200, { message: 'Profile', data: { id: 'c-1', wallet_amount: 100 } });
    expect(await new ClientApis().getClientProfile()).toEqual(
      new ClientModel({ id: 'c-1', walletAmount: 100 }),
    );
    expect(server.requests[0]!.path).toBe('/api/v1/client/profile');
  });

  it('PUT client/profile/phone/{id}/ sends the number and reads the changed record', async () => {
    server.handler = (_, res) =>
      sendJson(res, 200, { message: 'Updated', data: { id: 'c-1', phone_number: '+254712345678' } });
    const model = await new ClientApis().updateClient('c-1', '+254712345678');
    expect(model.phoneNumber).toBe('+254712345678');
    const [request] = server.requests;
    expect(`${request!.method} ${request!.path}`).toBe('PUT /api/v1/client/profile/phone/c-1/');
    expect(request!.body.toString()).toBe('{"phone_number":"+254712345678"}');
  });

  it.each([
    ['"data" missing', { message: 'Profile' }],
    ['"data" a list', { data: [] }],
    ['a wrong field type', { data: { id: 1 } }],
  ])('a reply with %s fails', async (_name, body) => {
    server.handler = (_, res) => sendJson(res, 200, body);
    await expect(new ClientApis().getClientProfile()).rejects.toThrow();
  });
});
