/** The options of the app's Firebase project (public identifiers, settings of the build). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const env = import.meta.env;

export const firebaseOptions: FirebaseOptions = Object.freeze({
  apiKey: String(env.VITE_FIREBASE_API_KEY ?? ''),
  appId: String(env.VITE_FIREBASE_APP_ID ?? ''),
  messagingSenderId: String(env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? ''),
  projectId: String(env.VITE_FIREBASE_PROJECT_ID ?? 'ravu-local'),
  storageBucket: String(env.VITE_FIREBASE_STORAGE_BUCKET ?? ''),
});

export const DEFAULT_FIREBASE_APP_NAME = '[DEFAULT]';

/**
 * A started Firebase app: its name and options. On Android the native Firebase SDK is configured at
 * process start from the project's settings; this object is the app's handle to that configuration.
 */
export class FirebaseApp {
  constructor(
    readonly name: string,
    readonly options: FirebaseOptions,
  ) {}
}

export class FirebaseAppError extends Error {
  override readonly name = 'FirebaseAppError';
}

const apps = new Map<string, FirebaseApp>();

/** Starts the Firebase app `name` (the default app when omitted); starting it again gives the same app. */
export async function initializeFirebaseApp(
  options: FirebaseOptions = firebaseOptions,
  name: string = DEFAULT_FIREBASE_APP_NAME,
): Promise<FirebaseApp> {
  if (!options.projectId) throw new FirebaseAppError('Firebase options without a project id');
  const existing = apps.get(name);
  if (existing) {
    const same = (Object.keys(options) as Array<keyof FirebaseOptions>).every(
      (k) => existing.options[k] === options[k],
    );
    if (!same) throw new FirebaseAppError(`Firebase app "${name}" already started with other options`);
    return existing;
  }
  const app = new FirebaseApp(name, Object.freeze({ ...options }));
  apps.set(name, app);
  return app;
}

export const RAVU_FIREBASE_APP_NAME = 'ravu';
