import { createStore, entries, set, type UseStore } from 'idb-keyval';
import type { HydratedStorage } from '../../bloc/bloc_base';
import { PERSISTED_STATE_LAYOUT } from '../../platform/browser_store_layout';
import { takeEarlyRead, type EarlyEntries } from '../../platform/early_reads';

/** Backing store of persisted state: whole entries by key. */
export interface PersistedStateBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  put(key: string, value: unknown): Promise<void>;
}

export class IndexedDbBackend implements PersistedStateBackend {
  readonly #store: UseStore;
  #early: Promise<EarlyEntries | null> | undefined;

  /**
   * `early`: the entries index.html's first script has read already (null when it could not):
   * the first load gives them instead of reading again.
   */
  constructor(
    dbName: string = PERSISTED_STATE_LAYOUT.database,
    storeName: string = PERSISTED_STATE_LAYOUT.store,
    early?: Promise<EarlyEntries | null>,
  ) {
    this.#store = createStore(dbName, storeName);
    this.#early = early;
  }

  async loadAll(): Promise<Array<[string, unknown]>> {
    const early = await this.#early;
    this.#early = undefined;
    if (early) return early;
    const all = await entries<string, unknown>(this.#store);
    return all.map(([key, value]) => [String(key), value]);
  }

  put(key: string, value: unknown): Promise<void> {
    return set(key, value, this.#store);
  }
}

export class MemoryBackend implements PersistedStateBackend {
  readonly data = new Map<string, unknown>();

  async loadAll(): Promise<Array<[string, unknown]>> {
    return [...this.data.entries()];
  }

  async put(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
}

/**
 * The persisted-state store: every entry is loaded into memory when the store is opened, so a
 * holder restores its state synchronously when it is created. Writes update memory at once and
 * reach the backend one after another, in the order they were made.
 */
export class PersistedStateStore implements HydratedStorage {
  readonly #backend: PersistedStateBackend;
  readonly #cache = new Map<string, unknown>();
  #queue: Promise<void> = Promise.resolve();

  private constructor(backend: PersistedStateBackend) {
    this.#backend = backend;
  }

  static async open(backend: PersistedStateBackend): Promise<PersistedStateStore> {
    const store = new PersistedStateStore(backend);
    try {
      for (const [key, value] of await backend.loadAll()) store.#cache.set(key, value);
    } catch {
      // An unreadable store starts empty; each holder then starts from its initial state.
    }
    return store;
  }

  read(key: string): unknown {
    return this.#cache.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    this.#cache.set(key, value);
    const run = this.#queue.then(() => this.#backend.put(key, value));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves when every write started so far has reached the backend. */
  flush(): Promise<void> {
    return this.#queue;
  }
}

let appStore: Promise<PersistedStateStore> | undefined;

/**
 * The app's persisted-state store in IndexedDB, opened on the first call; later calls give the same
 * store. Start-up may call this early so that the database opens while the app's code is still
 * loading; a failure to open (no IndexedDB) rejects every call.
 */
export function openAppPersistedState(): Promise<PersistedStateStore> {
  appStore ??= (async () =>
    PersistedStateStore.open(new IndexedDbBackend(undefined, undefined, takeEarlyRead('state'))))();
  return appStore;
}
