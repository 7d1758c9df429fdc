import { beforeEach, describe, expect, it } from 'vitest';
import { RestClientError } from '@core/services/network/rest_client_error';
import { MemorySecureStore, sendJson, startTestHttpServer } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { AuthSuccessModel, Data, User } from '@core/session/auth_success_model';
import { AuthWithGoogleModel } from '../models/auth_with_google_model';
import { AuthRepositoryImpl } from '../repositories/auth_repository_impl';
import { AuthApi } from './auth_api';
import { GoogleAuth } from './google_auth';

const store = new MemorySecureStore();
const server = startHolderServerForTests({ store });

beforeEach(() => {
  store.data.clear();
});

const signInReply = {
  status: true,
  message: 'Signed in',
  data: {
    access: 'a-1',
    refresh: 'r-1',
    user: { pk: 'c-1', email: 'ann@example.com', first_name: 'Ann', last_name: null },
  },
};

describe('POST auth/google', () => {
  it('sends both Google tokens and reads the whole body as the sign-in reply', async () => {
    server.handler = (_, res) => sendJson(res, 200, signInReply);
    const model = await new AuthApi(server.baseUrl).loginWithGoogleCredentials(
      new AuthWithGoogleModel('g-a', 'g-id'),
    );
    expect(model).toEqual(
      new AuthSuccessModel(
        true,
        'Signed in',
        new Data('a-1', 'r-1', new User('c-1', 'ann@example.com', 'Ann')),
      ),
    );
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/api/v1/auth/google');
    expect(request!.query.get('app')).toBe('ravu_app');
    expect(request!.headers.app).toBe('ravu_app');
    expect(request!.body.toString()).toBe('{"access_token":"g-a","id_token":"g-id"}');
  });

  it.each([
    ['"pk" as a number', { ...signInReply, data: { ...signInReply.data, user: { pk: 7 } } }],
    ['"status" as text', { ...signInReply, status: 'true' }],
    ['a list', [signInReply]],
    ['no body', ''],
  ])('fails on a reply with %s', async (_name, body) => {
    server.handler = (_, res) => (body === '' ? res.writeHead(200).end() : sendJson(res, 200, body));
    await expect(
      new AuthApi(server.baseUrl).loginWithGoogleCredentials(new AuthWithGoogleModel()),
    ).rejects.toThrow();
  });

  it('fails with the client error on an error status', async () => {
    server.handler = (_, res) => sendJson(res, 401, { message: 'Refused', errors: [{ detail: 'Refused' }] });
    const error = await new AuthApi(server.baseUrl)
      .loginWithGoogleCredentials(new AuthWithGoogleModel())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestClientError);
    expect((error as RestClientError).reply?.statusCode).toBe(401);
  });
});

describe('POST auth/logout', () => {
  it.each([
    [200, true],
    [204, false],
  ])('status %i gives %s; the given token and the app marker go with it', async (status, expected) => {
    store.data.set('access_token', 'not-this-one');
    server.handler = (_, res) =>
      status === 204 ? res.writeHead(204).end() : sendJson(res, 200, { message: 'ok' });
    expect(await new AuthApi(server.baseUrl).signOutUser('a-1')).toBe(expected);
    const [request] = server.requests;
    expect(request!.path).toBe('/api/v1/auth/logout');
    expect(request!.query.get('app')).toBe('ravu_app');
    expect(request!.headers.app).toBe('ravu_app');
    expect(request!.headers.authorization).toBe('Bearer a-1');
    expect(request!.body.length).toBe(0);
  });

  it('without a token sends no Authorization', async () => {
    server.handler = (_, res) => sendJson(res, 401, { message: 'Sign in to continue.' });
    await expect(new AuthApi(server.baseUrl).signOutUser(undefined)).rejects.toThrow();
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('gives up after its time-out when the server does not answer', async () => {
    server.handler = () => undefined;
    const started = Date.now();
    await expect(new AuthApi(server.baseUrl).signOutUser('a-1', 150)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('AuthRepositoryImpl', () => {
  it('sign-out completes when the Google step and the server both fail', async () => {
    const unreachable = await startTestHttpServer();
    const base = unreachable.baseUrl;
    await unreachable.close();
    const google = new GoogleAuth(() => ({
      signIn: () => Promise.reject(new Error('unused')),
      signOut: () => Promise.reject(new Error('no Google account')),
    }));
    await expect(
      new AuthRepositoryImpl(google, new AuthApi(base)).signOutUser('a-1'),
    ).resolves.toBeUndefined();
  });

  it('the Google step: an error becomes a plain error without text; a closed picker gives nothing', async () => {
    const failing = new GoogleAuth(() => ({
      signIn: () => Promise.reject(new Error('PlayServices missing')),
      signOut: async () => undefined,
    }));
    const error = await new AuthRepositoryImpl(failing, new AuthApi(server.baseUrl))
      .loginInWithGoogle()
      .catch((e: unknown) => e);
    expect(error).toEqual(new Error());

    const closed = new GoogleAuth(() => ({ signIn: async () => undefined, signOut: async () => undefined }));
    await expect(
      new AuthRepositoryImpl(closed, new AuthApi(server.baseUrl)).loginInWithGoogle(),
    ).resolves.toBeUndefined();
  });

  it('GoogleAuth turns any failure of the platform into "google_signin_error"', async () => {
    const google = new GoogleAuth(() => ({
      signIn: () => Promise.reject(new Error('x')),
      signOut: async () => undefined,
    }));
    await expect(google.signInWithGoogle()).rejects.toThrow('google_signin_error');
  });
});
