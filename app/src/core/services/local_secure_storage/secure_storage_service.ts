import type { PlatformSecureStore } from './platform_secure_store';

/** Private key-value storage of the app: tokens, the sign-in reply, first-run and display flags. */
export abstract class ISecureStorageService {
  /** The stored text, or undefined when the key has no value or the read fails. */
  abstract getDataWithKey(key: string): Promise<string | undefined>;
  /** Stores the text; true on success, false when the write fails. */
  abstract saveKeyData(key: string, value: string): Promise<boolean>;
  /** Deletes every key; true on success, undefined when it fails. */
  abstract deleteAll(): Promise<true | undefined>;
}

/**
 * Operations run one at a time, in the order they were started, across every service object that
 * shares the platform store: a write followed at once by a read of the same key reads the written value.
 */
const queues = new WeakMap<PlatformSecureStore, Promise<unknown>>();

function enqueue<T>(store: PlatformSecureStore, op: () => Promise<T>): Promise<T> {
  const previous = queues.get(store) ?? Promise.resolve();
  const run = previous.then(op, op);
  queues.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

export class SecureStorageService extends ISecureStorageService {
  readonly #store: PlatformSecureStore;

  constructor(store: PlatformSecureStore) {
    super();
    this.#store = store;
  }

  getDataWithKey(key: string): Promise<string | undefined> {
    return enqueue(this.#store, () => this.#store.read(key)).catch(() => undefined);
  }

  saveKeyData(key: string, value: string): Promise<boolean> {
    return enqueue(this.#store, () => this.#store.write(key, value)).then(
      () => true,
      () => false,
    );
  }

  deleteAll(): Promise<true | undefined> {
    return enqueue(this.#store, () => this.#store.deleteAll()).then(
      () => true as const,
      () => undefined,
    );
  }
}

/** The secure-store keys used across the app. */
export const SecureKeys = {
  accessToken: 'access_token',
  user: 'user',
  isOnBoarded: 'is_on_boarded',
  visible: 'visible',
  promoCard: 'promo_card',
} as const;

/**
 * What the first screens read of the secure store: the sign-in guard, the slides' check, the
 * signed-in user (index.html reads them before the app's code has loaded).
 */
export const FIRST_SCREEN_KEYS = [SecureKeys.accessToken, SecureKeys.isOnBoarded, SecureKeys.user];
