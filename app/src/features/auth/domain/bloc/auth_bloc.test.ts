import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { SecureKeys, SecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { restClient } from '@core/services/network/rest_client';
import { RestClientError, RestClientErrorKind } from '@core/services/network/rest_client_error';
import { MemorySecureStore } from '@test_support/test_http_server';
import { INSTALL_ID_KEY } from '@core/services/notifications/push_service';
import { installPersistedStore, record, settle, until } from '@test_support/auth_holders';
import type { GoogleSignInAuthentication } from '../../data/data_source/google_auth';
import { AuthSuccessModel, Data, User } from '@core/session/auth_success_model';
import type { AuthWithGoogleModel } from '../../data/models/auth_with_google_model';
import { IAuthRepository } from '../i_auth_repository';
import { PERSISTED_HOLDER_KEYS } from '../local_session';
import { sessionEvents } from '@core/session/session_events';
import { AuthBloc } from './auth_bloc';
import {
  AuthLogoutEvent,
  AuthWithAppleEvent,
  AuthWithFacebookEvent,
  AuthWithGoogleEvent,
  CheckAuthStatusEvent,
} from './auth_event';
import { AuthState, AuthStatus as S } from './auth_state';

const DEFAULT_TEXT = 'An error occurred. Please try again.';
const reply = new AuthSuccessModel(
  true,
  'Signed in',
  new Data('access-1', 'refresh-1', new User('c-1', 'ann@example.com', 'Ann', 'Otieno')),
);

/** Scripted Google and server steps; records what it was asked and what the store held at sign-out. */
class FakeAuthRepository extends IAuthRepository {
  google: () => Promise<GoogleSignInAuthentication | undefined> = async () => ({
    accessToken: 'g-a',
    idToken: 'g-id',
  });
  exchange: (model: AuthWithGoogleModel) => Promise<AuthSuccessModel> = async () => reply;
  signOut: () => Promise<void> = async () => undefined;
  readonly exchanged: AuthWithGoogleModel[] = [];
  readonly signOuts: Array<{ token: string | undefined; storedThen: Map<string, string> }> = [];

  constructor(private readonly store: MemorySecureStore) {
    super();
  }

  loginInWithGoogle() {
    return this.google();
  }

  authWithGoogleCredentials(model: AuthWithGoogleModel) {
    this.exchanged.push(model);
    return this.exchange(model);
  }

  signOutUser(token: string | undefined) {
    this.signOuts.push({ token, storedThen: new Map(this.store.data) });
    return this.signOut();
  }
}

let store: MemorySecureStore;
let repository: FakeAuthRepository;
const blocs: AuthBloc[] = [];

function create(): AuthBloc {
  const bloc = new AuthBloc(repository, new SecureStorageService(store));
  blocs.push(bloc);
  return bloc;
}

function httpError(status: number, body: unknown): RestClientError {
  return new RestClientError({
    kind: RestClientErrorKind.badResponse,
    request: { method: 'POST', url: '', path: 'auth/google', queryParameters: {}, headers: {} },
    reply: { statusCode: status, statusMessage: 'Unauthorized', headers: {}, data: body },
  });
}

beforeEach(() => {
  store = new MemorySecureStore();
  repository = new FakeAuthRepository(store);
});
afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.close();
  setHydratedStorage(undefined);
});

describe('signing in with Google', () => {
  it('exchanges the tokens, stores token then reply, and goes loading → checkAuthStatus → success', async () => {
    let started = 0;
    const unsubscribe = sessionEvents.onStarted(() => void (started += 1));
    const bloc = create();
    const states = record(bloc);
    bloc.add(new AuthWithGoogleEvent());
    await until(() => bloc.state.status === S.success, 'success');
    unsubscribe();

    expect(states).toEqual([
      new AuthState(S.loading),
      new AuthState(S.checkAuthStatus),
      new AuthState(S.success),
    ]);
    expect(repository.exchanged[0]!.toJson()).toEqual({ access_token: 'g-a', id_token: 'g-id' });
    expect([...store.data.keys()]).toEqual([SecureKeys.accessToken, SecureKeys.user]);
    expect(store.data.get(SecureKeys.accessToken)).toBe('access-1');
    const user = store.data.get(SecureKeys.user)!;
    expect(JSON.parse(user)).toEqual({
      status: true,
      message: 'Signed in',
      data: {
        access: 'access-1',
        refresh: 'refresh-1',
        user: { pk: 'c-1', email: 'ann@example.com', first_name: 'Ann', last_name: 'Otieno' },
      },
    });
    expect(user).toBe(
      '{"status":true,"message":"Signed in","data":{"access":"access-1","refresh":"refresh-1",' +
        '"user":{"pk":"c-1","email":"ann@example.com","first_name":"Ann","last_name":"Otieno"}}}',
    );
    expect(AuthSuccessModel.fromJson(JSON.parse(user))).toEqual(reply);
    expect(started).toBe(1);
  });

  it('a closed account picker still asks the server, with both tokens null', async () => {
    repository.google = async () => undefined;
    repository.exchange = () => Promise.reject(httpError(400, { message: 'No Google token given.' }));
    const bloc = create();
    bloc.add(new AuthWithGoogleEvent());
    await until(() => bloc.state.status === S.failed, 'failed');
    expect(repository.exchanged[0]!.toJson()).toEqual({ access_token: null, id_token: null });
    expect(bloc.state).toEqual(new AuthState(S.failed, 'No Google token given.'));
  });

  it.each([
    ['a reply without "data"', async () => new AuthSuccessModel(true, 'ok'), DEFAULT_TEXT],
    [
      '"data" without "access"',
      async () => new AuthSuccessModel(true, 'ok', new Data(undefined, 'r')),
      DEFAULT_TEXT,
    ],
    [
      'an error reply',
      () => Promise.reject(httpError(401, { message: 'Sign-in refused.' })),
      'Sign-in refused.',
    ],
    ['an error reply without "message"', () => Promise.reject(httpError(401, { detail: 'x' })), ''],
    [
      'a time-out',
      () =>
        Promise.reject(
          new RestClientError({
            kind: RestClientErrorKind.receiveTimeout,
            request: { method: 'POST', url: '', path: 'auth/google', queryParameters: {}, headers: {} },
          }),
        ),
      'Request timed out. Please check your connection and try again.',
    ],
  ])('fails on %s and stores nothing', async (_name, exchange, text) => {
    repository.exchange = exchange;
    const bloc = create();
    const states = record(bloc);
    bloc.add(new AuthWithGoogleEvent());
    await until(() => bloc.state.status === S.failed, 'failed');
    expect(states).toEqual([new AuthState(S.loading), new AuthState(S.failed, text)]);
    expect(store.data.size).toBe(0);
  });

  it('a failing Google step fails with the default text, without loading', async () => {
    repository.google = () => Promise.reject(new Error());
    const bloc = create();
    const states = record(bloc);
    bloc.add(new AuthWithGoogleEvent());
    await settle();
    expect(states).toEqual([new AuthState(S.failed, DEFAULT_TEXT)]);
    expect(repository.exchanged).toEqual([]);
  });
});

describe('checking the stored token', () => {
  it.each([
    [undefined, new AuthState(S.loggedOut)],
    ['', new AuthState(S.loggedOut)],
    ['tok', new AuthState(S.success)],
  ])('token %j gives %j', async (token, expected) => {
    if (token !== undefined) store.data.set(SecureKeys.accessToken, token);
    const bloc = create();
    const states = record(bloc);
    bloc.add(new CheckAuthStatusEvent());
    await settle();
    expect(states).toEqual([new AuthState(S.checkAuthStatus), expected]);
  });
});

describe('signing out', () => {
  async function signedInDevice() {
    const { store: persisted } = await installPersistedStore(
      Object.fromEntries(
        PERSISTED_HOLDER_KEYS.map((key) => [key, { status: 1, secret: 'of the first client' }]),
      ),
    );
    store.data.set(SecureKeys.accessToken, 'access-1');
    store.data.set(SecureKeys.user, JSON.stringify(reply.toJson()));
    store.data.set(SecureKeys.isOnBoarded, 'true');
    store.data.set(INSTALL_ID_KEY, 'install-1');
    restClient.responseCache.store('http://127.0.0.1/api/v1/client/profile?app=ravu_app', {
      status: 200,
      headers: {},
      body: '{"data":{"email":"ann@example.com"}}',
    });
    return persisted;
  }

  it.each([
    ['answers', async () => undefined],
    ['fails (it should not, but sign-out still completes)', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<undefined>(() => undefined)],
  ])(
    'when the server step %s: every trace of the client goes first, then loggedOut, then the server is told with the token',
    async (_name, signOut) => {
      const persisted = await signedInDevice();
      repository.signOut = signOut;
      const bloc = create();
      const states = record(bloc);
      bloc.add(new AuthLogoutEvent());
      await until(() => bloc.state.status === S.loggedOut, 'loggedOut');

      expect(states).toEqual([new AuthState(S.loading), new AuthState(S.loggedOut)]);
      expect(repository.signOuts).toHaveLength(1);
      expect(repository.signOuts[0]!.token).toBe('access-1');
      // The token had left the device before the server was asked.
      expect(repository.signOuts[0]!.storedThen.get(SecureKeys.accessToken)).toBeUndefined();
      expect([...store.data]).toEqual([[INSTALL_ID_KEY, 'install-1']]);
      expect(
        restClient.responseCache.lookup('http://127.0.0.1/api/v1/client/profile?app=ravu_app'),
      ).toBeUndefined();
      for (const key of PERSISTED_HOLDER_KEYS) expect(persisted.read(key)).toBeNull();
    },
  );

  it('every live instance reaches loggedOut when another one signs out', async () => {
    await signedInDevice();
    const appWide = create();
    appWide.add(new CheckAuthStatusEvent());
    await until(() => appWide.state.status === S.success, 'success');
    const other = create();
    other.add(new AuthLogoutEvent());
    await until(() => appWide.state.status === S.loggedOut, 'the app-wide instance to sign out');
  });

  it('Facebook clears the store and Apple does not; both end in notImplemented', async () => {
    store.data.set(SecureKeys.accessToken, 'access-1');
    const apple = create();
    apple.add(new AuthWithAppleEvent());
    await settle();
    expect(apple.state.status).toBe(S.notImplemented);
    expect(store.data.size).toBe(1);
    const facebook = create();
    facebook.add(new AuthWithFacebookEvent());
    await settle();
    expect(facebook.state.status).toBe(S.notImplemented);
    expect(store.data.size).toBe(0);
  });
});
