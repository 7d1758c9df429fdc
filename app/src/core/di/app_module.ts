import { AppRouter } from '../router/app_router';
import { initializeFirebaseApp, type FirebaseApp } from '../platform/firebase_app';
import {
  appPlatformSecureStore,
  type PlatformSecureStore,
} from '../services/local_secure_storage/platform_secure_store';

/** Builders of the app-wide registrations that are not plain constructors. */
export class AppModule {
  /** A new router on every call. */
  get appRouter(): AppRouter {
    return new AppRouter();
  }

  /** Starts the default Firebase app with the app's Firebase options. */
  get initFirebaseApp(): Promise<FirebaseApp> {
    return initializeFirebaseApp();
  }
}

/**
 * The platform secure store: on Android the Keystore-backed secure-storage plugin (encrypted shared
 * preferences, values kept on a read error), in the browser values sealed with a non-extractable key.
 */
export class SecureStorageModule {
  get store(): PlatformSecureStore {
    return appPlatformSecureStore();
  }
}
