/**
 * What index.html's first script reads of the browser's stores while the app's code is still on its
 * way (`startEarlyReads`, put into the page by the build): the secure store's values that the first
 * screen reads, and every holder's persisted state. Read then, they are there when start-up asks
 * for them, instead of each step of the reads (open, read, decrypt) waiting for the main thread
 * that the app's code holds while it is evaluated. Each read is taken once (`takeEarlyRead`), by the
 * store's first read; every later read goes to the store itself. Not used on Android, where the
 * secure store is not in the page.
 */

import { PERSISTED_STATE_LAYOUT, SECURE_STORE_LAYOUT } from './browser_store_layout';

/** The window property under which index.html leaves its reads for the app. */
export const EARLY_READS_GLOBAL = '__ravuEarlyReads';

/** Persisted state's entries: each key with its stored state. */
export type EarlyEntries = Array<[string, unknown]>;

export interface EarlyReads {
  /**
   * The secure store's values of the keys read, each as its text, or null for a key with no value
   * (a key that is not there was not read). Null when they could not be read early (any failure:
   * the app's own read then meets it).
   */
  readonly secure: Promise<Record<string, string | null> | null>;
  /** Persisted state's entries, or null when they could not be read early. */
  readonly state: Promise<EarlyEntries | null>;
}

/** What to read: the stores' layout (`browser_store_layout.ts`) and the secure keys to read. */
export interface EarlyReadPlan {
  readonly secure: {
    readonly database: string;
    readonly version: number;
    readonly values: string;
    readonly keys: string;
    readonly keyId: string;
    readonly read: readonly string[];
  };
  readonly state: { readonly database: string; readonly store: string };
}

/** The plan for the app's stores, reading `keys` of the secure store. */
export function earlyReadPlan(keys: readonly string[]): EarlyReadPlan {
  return { secure: { ...SECURE_STORE_LAYOUT, read: keys }, state: PERSISTED_STATE_LAYOUT };
}

/**
 * Starts the reads. Its source is put into index.html as it stands, so it uses nothing from outside
 * its own body. A database that is not there yet is made as its store makes it (the same version
 * and object stores), so that a first start reads it empty instead of failing.
 */
export function startEarlyReads(plan: EarlyReadPlan): EarlyReads {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
  const open = (name: string, version: number | undefined, stores: readonly string[]) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => {
        for (const store of stores) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
  const secure = (async () => {
    const { database, version, values, keys, keyId, read } = plan.secure;
    const db = await open(database, version, [values, keys]);
    try {
      const tx = db.transaction([values, keys]);
      const sealed = Promise.all(
        read.map(
          (key) =>
            request(tx.objectStore(values).get(key)) as Promise<
              { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
            >,
        ),
      );
      const cryptoKey = request(tx.objectStore(keys).get(keyId)) as Promise<CryptoKey | undefined>;
      const found = await sealed;
      const plain = await Promise.all(
        found.map(async (value) => {
          if (!value) return null;
          const secret = await cryptoKey;
          if (!secret) throw new Error('no key');
          const data = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv }, secret, value.data);
          return new TextDecoder().decode(data);
        }),
      );
      return Object.fromEntries(read.map((key, i) => [key, plain[i] ?? null])) as Record<
        string,
        string | null
      >;
    } finally {
      db.close();
    }
  })().catch(() => null);
  const state = (async () => {
    const { database, store } = plan.state;
    const db = await open(database, undefined, [store]);
    try {
      const holders = db.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all([request(holders.getAllKeys()), request(holders.getAll())]);
      return keys.map((key, i): [string, unknown] => [String(key), values[i]]);
    } finally {
      db.close();
    }
  })().catch(() => null);
  return { secure, state };
}

let left: Partial<EarlyReads> | undefined;

/** The early read of one store, once: later calls (and pages without the reads) get undefined. */
export function takeEarlyRead<K extends keyof EarlyReads>(part: K): EarlyReads[K] | undefined {
  if (!left) {
    const scope = globalThis as unknown as Record<string, EarlyReads | undefined>;
    left = { ...scope[EARLY_READS_GLOBAL] };
    delete scope[EARLY_READS_GLOBAL];
  }
  const read = left[part];
  delete left[part];
  return read as EarlyReads[K] | undefined;
}
