import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { createToken } from '../../di/service_locator';
import { SECURE_STORE_LAYOUT } from '../../platform/browser_store_layout';
import { takeEarlyRead } from '../../platform/early_reads';

/** The device's secure key-value store. Reads of a missing key give undefined. */
export interface PlatformSecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export const PlatformSecureStoreToken = createToken<PlatformSecureStore>('PlatformSecureStore');

/** Android: values kept by the Keystore-backed secure-storage plugin. */
export class AndroidSecureStore implements PlatformSecureStore {
  async read(key: string): Promise<string | undefined> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch {
      // The plugin rejects for a key that has no value.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async deleteAll(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}

const {
  database: DB_NAME,
  version: DB_VERSION,
  values: VALUES,
  keys: KEYS,
  keyId: KEY_ID,
} = SECURE_STORE_LAYOUT;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(VALUES);
      req.result.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

let earlyDatabase: Promise<IDBDatabase> | undefined;

/**
 * Starts opening the browser store's database ahead of its first use (start-up does this, so that
 * the sign-in guard's first read does not wait for it); the next browser store created takes the
 * open database over. Nothing is read. Does nothing on Android or without IndexedDB.
 */
export function openBrowserSecureStoreEarly(): void {
  if (Capacitor.getPlatform() === 'android' || typeof indexedDB === 'undefined' || earlyDatabase) return;
  earlyDatabase = openDatabase();
  // A failure is met again by the store that takes the database over.
  earlyDatabase.catch(() => undefined);
}

function takeEarlyDatabase(): Promise<IDBDatabase> | undefined {
  const database = earlyDatabase;
  earlyDatabase = undefined;
  return database;
}

/**
 * Browser: values sealed with AES-GCM under a non-extractable key that never leaves the
 * browser's key store, kept in IndexedDB beside the sealed values.
 */
export class BrowserSecureStore implements PlatformSecureStore {
  #db?: Promise<IDBDatabase>;
  #key?: Promise<CryptoKey>;

  #open(): Promise<IDBDatabase> {
    this.#db ??= takeEarlyDatabase() ?? openDatabase();
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const db = await this.#open();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
      );
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
      return key;
    })();
    return this.#key;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.#open();
    const sealed = await request<SealedValue | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key) as IDBRequest<SealedValue | undefined>,
    );
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.#open();
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async deleteAll(): Promise<void> {
    const db = await this.#open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear());
  }
}

export function createPlatformSecureStore(): PlatformSecureStore {
  return Capacitor.getPlatform() === 'android' ? new AndroidSecureStore() : new BrowserSecureStore();
}

/**
 * A platform store whose reads of a few keys can start ahead of their first use (start-up reads
 * what the first screen needs while the app's code loads). Each read started ahead is handed to
 * the next read of its key, once; a write of the key, or a deletion of all, drops it first, so a
 * read never gives a value older than the last write made through this store.
 */
export class ReadAheadSecureStore implements PlatformSecureStore {
  readonly #store: PlatformSecureStore;
  readonly #ahead = new Map<string, Promise<string | undefined>>();
  #early: Promise<Record<string, string | null> | null> | undefined;

  /**
   * `early`: values already read (by index.html's first script, see `core/platform/early_reads.ts`)
   * for the keys they hold, null for a key with no value; the whole of it null when they could not
   * be read. The first read ahead of a key they hold gives its value from them; any other key, or
   * every key when they could not be read, is read from the store.
   */
  constructor(store: PlatformSecureStore, early?: Promise<Record<string, string | null> | null>) {
    this.#store = store;
    this.#early = early;
  }

  #readFirst(key: string): Promise<string | undefined> {
    const early = this.#early;
    if (!early) return this.#store.read(key);
    return early.then((values) => {
      if (!values || !Object.hasOwn(values, key)) return this.#store.read(key);
      const value = values[key];
      // Given once: a later read of the key goes to the store.
      delete values[key];
      return value ?? undefined;
    });
  }

  /** Starts reading `keys` (those not already under way); gives each key's read. */
  readAhead(keys: readonly string[]): Map<string, Promise<string | undefined>> {
    const reads = new Map<string, Promise<string | undefined>>();
    for (const key of keys) {
      let read = this.#ahead.get(key);
      if (!read) {
        read = this.#readFirst(key);
        // A failure is met by the read it is handed to.
        read.catch(() => undefined);
        this.#ahead.set(key, read);
      }
      reads.set(key, read);
    }
    return reads;
  }

  read(key: string): Promise<string | undefined> {
    const ahead = this.#ahead.get(key);
    if (!ahead) return this.#store.read(key);
    this.#ahead.delete(key);
    return ahead;
  }

  write(key: string, value: string): Promise<void> {
    this.#ahead.delete(key);
    this.#forgetEarly(key);
    return this.#store.write(key, value);
  }

  deleteAll(): Promise<void> {
    this.#ahead.clear();
    this.#early = undefined;
    return this.#store.deleteAll();
  }

  /** An early value of `key` no longer holds once the key is written. */
  #forgetEarly(key: string): void {
    const early = this.#early;
    if (!early) return;
    this.#early = early.then((values) => {
      if (values) delete values[key];
      return values;
    });
  }
}

let appStore: ReadAheadSecureStore | undefined;

/** The app's one platform secure store (the service registration's lazy singleton uses it). */
export function appPlatformSecureStore(): ReadAheadSecureStore {
  appStore ??= new ReadAheadSecureStore(createPlatformSecureStore(), takeEarlyRead('secure'));
  return appStore;
}
