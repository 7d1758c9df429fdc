import { describe, expect, it } from 'vitest';
import { AppRouter } from '../router/app_router';
import { FirebaseApp } from '../platform/firebase_app';
import {
  PlatformSecureStoreToken,
  type PlatformSecureStore,
} from '../services/local_secure_storage/platform_secure_store';
import { ISecureStorageService } from '../services/local_secure_storage/secure_storage_service';
import { ThemeBloc } from '../theme/bloc/theme_bloc';
import { AppModule, SecureStorageModule } from './app_module';
import { registerServices } from './injection';
import { ServiceLocator } from './service_locator';

/** The device's keystore stands outside this machine; an in-memory store takes its place. */
class MemorySecureStore implements PlatformSecureStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key);
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteAll() {
    this.data.clear();
  }
}

class CountingSecureStorageModule extends SecureStorageModule {
  built = 0;
  override get store(): PlatformSecureStore {
    this.built++;
    return new MemorySecureStore();
  }
}

async function registered() {
  const locator = new ServiceLocator();
  const secureStorageModule = new CountingSecureStorageModule();
  await registerServices(locator, { appModule: new AppModule(), secureStorageModule });
  return { locator, secureStorageModule };
}

describe('registerServices', () => {
  it('gives two secure-storage services that share the one platform store', async () => {
    const { locator, secureStorageModule } = await registered();
    const one = locator.get(ISecureStorageService);
    const two = locator.get(ISecureStorageService);
    expect(one).not.toBe(two);
    expect(await one.saveKeyData('access_token', 'abc')).toBe(true);
    expect(await two.getDataWithKey('access_token')).toBe('abc');
    expect(locator.get(PlatformSecureStoreToken)).toBe(locator.get(PlatformSecureStoreToken));
    expect(secureStorageModule.built).toBe(1);
  });

  it('builds a new router and a new theme holder on every lookup, and one Firebase app', async () => {
    const { locator } = await registered();
    const [r1, r2] = [locator.get(AppRouter), locator.get(AppRouter)];
    expect(r1).toBeInstanceOf(AppRouter);
    expect(r1).not.toBe(r2);
    expect(locator.get(ThemeBloc)).not.toBe(locator.get(ThemeBloc));
    expect(locator.get(FirebaseApp)).toBe(locator.get(FirebaseApp));
    expect(locator.get(FirebaseApp).name).toBe('[DEFAULT]');
  });

  it('registers only the router before waiting for the default Firebase app, and fails when it cannot start', async () => {
    const locator = new ServiceLocator();
    let fail!: (e: Error) => void;
    const appModule = new (class extends AppModule {
      override get initFirebaseApp(): Promise<FirebaseApp> {
        return new Promise((_resolve, reject) => (fail = reject));
      }
    })();
    const registering = registerServices(locator, {
      appModule,
      secureStorageModule: new SecureStorageModule(),
    });
    await Promise.resolve();
    expect(locator.isRegistered(AppRouter)).toBe(true);
    expect(locator.isRegistered(ThemeBloc)).toBe(false);
    expect(locator.isRegistered(ISecureStorageService)).toBe(false);
    fail(new Error('no Firebase project'));
    await expect(registering).rejects.toThrow('no Firebase project');
    expect(locator.isRegistered(ThemeBloc)).toBe(false);
  });
});
