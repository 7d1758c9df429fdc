/**
 * Where the browser build keeps the app's two databases in IndexedDB: the secure store's sealed
 * values and its key, and the persisted state of the state holders. The stores use these names, and
 * so does index.html's first script, which reads what the first screen needs before the app's code
 * has loaded (`core/platform/early_reads.ts`). A change here is a change of the stored format.
 */
export const SECURE_STORE_LAYOUT = {
  database: 'ravu-secure',
  version: 1,
  /** Sealed values by key: `{ iv, data }`, AES-GCM. */
  values: 'values',
  /** The non-extractable AES-GCM key that seals them, under `keyId`. */
  keys: 'keys',
  keyId: 'aes',
} as const;

export const PERSISTED_STATE_LAYOUT = {
  /** Opened at whatever version it has (version 1 when it is made). */
  database: 'ravu-state',
  /** Each holder's state under its key. */
  store: 'holders',
} as const;
