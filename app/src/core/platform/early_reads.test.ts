import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BrowserSecureStore,
  ReadAheadSecureStore,
  type PlatformSecureStore,
} from '../services/local_secure_storage/platform_secure_store';
import { IndexedDbBackend } from '../services/persisted_state/persisted_state_store';
import { FIRST_SCREEN_KEYS } from '../services/local_secure_storage/secure_storage_service';
import { earlyReadPlan, startEarlyReads } from './early_reads';

const plan = earlyReadPlan(FIRST_SCREEN_KEYS);

/** The browser store, counting the reads that reach it. */
function countedStore() {
  const store = new BrowserSecureStore();
  let reads = 0;
  const counted: PlatformSecureStore = {
    read: (key) => (reads++, store.read(key)),
    write: (key, value) => store.write(key, value),
    deleteAll: () => store.deleteAll(),
  };
  return { counted, reads: () => reads };
}

describe('the reads index.html starts before the app loads', () => {
  beforeEach(() => {
    // A browser profile of its own for each case.
    Object.assign(globalThis, { indexedDB: new IDBFactory(), IDBKeyRange });
  });

  it('reads back what the stores wrote, and hands each value to the first read of its key only', async () => {
    await new BrowserSecureStore().write('access_token', 'tok-1');
    await new BrowserSecureStore().write('user', '{"data":{}}');
    await new IndexedDbBackend().put('home.balances', { savings: '12.50' });

    const early = startEarlyReads(plan);
    expect(await early.secure).toEqual({ access_token: 'tok-1', is_on_boarded: null, user: '{"data":{}}' });
    expect(await early.state).toEqual([['home.balances', { savings: '12.50' }]]);

    const { counted, reads } = countedStore();
    const store = new ReadAheadSecureStore(counted, early.secure);
    // Written since it was read early: the early value no longer holds.
    await store.write('is_on_boarded', 'true');
    const ahead = store.readAhead(FIRST_SCREEN_KEYS);
    expect(await ahead.get('access_token')).toBe('tok-1');
    expect(await ahead.get('is_on_boarded')).toBe('true');
    expect(await store.read('user')).toBe('{"data":{}}');
    expect(await store.read('access_token')).toBe('tok-1');
    expect(reads()).toBe(1);
    // The next read of a key, and a read ahead of it again, go to the store.
    expect(await store.read('access_token')).toBe('tok-1');
    expect(await store.readAhead(['user']).get('user')).toBe('{"data":{}}');
    expect(reads()).toBe(3);

    const backend = new IndexedDbBackend(undefined, undefined, early.state);
    await backend.put('home.balances', { savings: '13.00' });
    expect(await backend.loadAll()).toEqual([['home.balances', { savings: '12.50' }]]);
    expect(await backend.loadAll()).toEqual([['home.balances', { savings: '13.00' }]]);
  });

  it('reads a first start empty, making each database as its store makes it', async () => {
    const early = startEarlyReads(plan);
    expect(await early.secure).toEqual({ access_token: null, is_on_boarded: null, user: null });
    expect(await early.state).toEqual([]);

    // The stores work on the databases so made.
    const { counted, reads } = countedStore();
    const store = new ReadAheadSecureStore(counted, early.secure);
    expect(await store.readAhead(['access_token']).get('access_token')).toBeUndefined();
    expect(reads()).toBe(0);
    await store.write('is_on_boarded', 'true');
    expect(await new BrowserSecureStore().read('is_on_boarded')).toBe('true');
    const backend = new IndexedDbBackend(undefined, undefined, early.state);
    await backend.put('theme', 'dark');
    expect(await backend.loadAll()).toEqual([]);
    expect(await backend.loadAll()).toEqual([['theme', 'dark']]);
  });

  it('leaves the reads to the store when a sealed value cannot be opened', async () => {
    await new BrowserSecureStore().write('access_token', 'tok-1');
    // The key is gone: the early read gives up, and the store's own read meets the failure.
    const open = indexedDB.open('ravu-secure');
    await new Promise((resolve) => (open.onsuccess = resolve));
    const tx = open.result.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    open.result.close();

    const early = startEarlyReads(plan);
    expect(await early.secure).toBeNull();
    const store = new ReadAheadSecureStore(new BrowserSecureStore(), early.secure);
    await expect(store.readAhead(['access_token']).get('access_token')).rejects.toThrow();
  });
});
