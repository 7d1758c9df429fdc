import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { serviceLocator } from '@core/di/service_locator';
import { SecureKeys, SecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { setUnauthorizedHandler } from '@core/services/network/network_hooks';
import { restClient } from '@core/services/network/rest_client';
import { MemorySecureStore, sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { INSTALL_ID_KEY, readOrCreateInstallId } from '@core/services/notifications/push_service';
import { installPersistedStore, until } from '@test_support/auth_holders';
import { GoogleAuth } from '../data/data_source/google_auth';
import { AuthBloc } from './bloc/auth_bloc';
import { AuthStatus } from './bloc/auth_state';
import { IAuthRepository } from './i_auth_repository';
import { MemoryBackend, PersistedStateStore } from '@core/services/persisted_state/persisted_state_store';
import { installUnauthorizedSignOut, PERSISTED_HOLDER_KEYS, signOutLocally } from './local_session';

const store = new MemorySecureStore();
const server = startHolderServerForTests({ store });
let googleSignOuts = 0;

beforeAll(async () => {
  serviceLocator.registerFactory(
    GoogleAuth,
    () =>
      new GoogleAuth(() => ({
        signIn: async () => undefined,
        signOut: async () => void (googleSignOuts += 1),
      })),
  );
  installUnauthorizedSignOut();
});
afterAll(async () => {
  setUnauthorizedHandler(undefined);
  setHydratedStorage(undefined);
});
beforeEach(() => {
  store.data.clear();
  googleSignOuts = 0;
});

/** The repository is not used on this road: the server already ended the session. */
class UnusedRepository extends IAuthRepository {
  loginInWithGoogle(): never {
    throw new Error('unused');
  }
  authWithGoogleCredentials(): never {
    throw new Error('unused');
  }
  signOutUser(): never {
    throw new Error('unused');
  }
}

describe('a 401 to a signed-in app', () => {
  it('signs out on the device the same way and brings the sign-in state to loggedOut', async () => {
    const { store: persisted } = await installPersistedStore({ ClientProfileBloc: { status: 1 } });
    store.data.set(SecureKeys.accessToken, 'revoked');
    store.data.set(SecureKeys.user, '{}');
    store.data.set(INSTALL_ID_KEY, 'install-1');
    const auth = new AuthBloc(new UnusedRepository(), new SecureStorageService(store));
    server.handler = (_, res) =>
      sendJson(res, 401, { message: 'Your session has ended. Please sign in again.' });

    await expect(restClient.get('client/profile')).rejects.toThrow();
    await until(() => auth.state.status === AuthStatus.loggedOut, 'loggedOut');

    expect([...store.data]).toEqual([[INSTALL_ID_KEY, 'install-1']]);
    for (const key of PERSISTED_HOLDER_KEYS) expect(persisted.read(key)).toBeNull();
    expect(googleSignOuts).toBe(1);
    auth.close();
  });

  it('is over only once the stored holders hold nothing of the client, on a slow store too', async () => {
    /** A device store whose writes take a while to land, as IndexedDB's do. */
    class SlowBackend extends MemoryBackend {
      override async put(key: string, value: unknown): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await super.put(key, value);
      }
    }
    const backend = new SlowBackend();
    backend.data.set('ClientProfileBloc', { clientModel: { email: 'ann@example.com' } });
    setHydratedStorage(await PersistedStateStore.open(backend));
    store.data.set(SecureKeys.accessToken, 'revoked');
    server.handler = (_, res) => sendJson(res, 401, { message: 'Your session has ended.' });

    await expect(restClient.get('client/profile')).rejects.toThrow();
    await signOutLocally();

    expect([...store.data.keys()]).toEqual([]);
    for (const key of PERSISTED_HOLDER_KEYS) expect(backend.data.get(key)).toBeNull();
  });

  it('a 401 to a request without a token signs nothing out', async () => {
    store.data.set(SecureKeys.isOnBoarded, 'true');
    server.handler = (_, res) => sendJson(res, 401, { message: 'Sign in to continue.' });
    await expect(restClient.get('client/profile')).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.data.get(SecureKeys.isOnBoarded)).toBe('true');
    expect(googleSignOuts).toBe(0);
  });
});

describe('the installation id', () => {
  it('is made once and kept; another installation has its own', async () => {
    const storage = new SecureStorageService(store);
    const first = await readOrCreateInstallId(storage);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await readOrCreateInstallId(storage)).toBe(first);
    const other = await readOrCreateInstallId(new SecureStorageService(new MemorySecureStore()));
    expect(other).not.toBe(first);
  });
});
