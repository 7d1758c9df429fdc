import { describe, expect, it } from 'vitest';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { ClientModel } from '../models/client_model';
import { ClientApis } from './client_apis';

const server = startHolderServerForTests();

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
