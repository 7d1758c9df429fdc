import { describe, expect, it } from 'vitest';
import { ReadAheadSecureStore, type PlatformSecureStore } from './platform_secure_store';
import { SecureStorageService } from './secure_storage_service';

/** A store whose operations take random time, so only the service's queue keeps them in order. */
class SlowStore implements PlatformSecureStore {
  readonly data = new Map<string, string>();
  failReads = false;
  #wait = () => new Promise((r) => setTimeout(r, Math.random() * 10));
  async read(key: string) {
    await this.#wait();
    if (this.failReads) throw new Error('keystore');
    return this.data.get(key);
  }
  async write(key: string, value: string) {
    await this.#wait();
    this.data.set(key, value);
  }
  async deleteAll() {
    await this.#wait();
    this.data.clear();
  }
}

describe('secure storage', () => {
  it('carries out operations in call order across service objects sharing one store', async () => {
    const store = new SlowStore();
    const one = new SecureStorageService(store);
    const two = new SecureStorageService(store);
    const results = await Promise.all([
      one.saveKeyData('visible', '1'),
      two.getDataWithKey('visible'),
      one.saveKeyData('visible', '0'),
      two.getDataWithKey('visible'),
      one.deleteAll(),
      two.getDataWithKey('visible'),
    ]);
    expect(results).toEqual([true, '1', true, '0', true, undefined]);
  });

  it('reads nothing when the store fails, and the queue goes on', async () => {
    const store = new SlowStore();
    const service = new SecureStorageService(store);
    await service.saveKeyData('access_token', 'abc');
    store.failReads = true;
    expect(await service.getDataWithKey('access_token')).toBeUndefined();
    store.failReads = false;
    expect(await service.getDataWithKey('access_token')).toBe('abc');
  });

  it('keeps an empty value as a value', async () => {
    const service = new SecureStorageService(new SlowStore());
    await service.saveKeyData('access_token', '');
    expect(await service.getDataWithKey('access_token')).toBe('');
  });
});

describe('reads started ahead', () => {
  const ahead = () => {
    const store = new SlowStore();
    store.data.set('access_token', 'old');
    let reads = 0;
    const counted: PlatformSecureStore = {
      read: (key) => (reads++, store.read(key)),
      write: (key, value) => store.write(key, value),
      deleteAll: () => store.deleteAll(),
    };
    const readAhead = new ReadAheadSecureStore(counted);
    return { store, readAhead, service: new SecureStorageService(readAhead), reads: () => reads };
  };

  it('hands each read started ahead to the next read of its key, once', async () => {
    const { store, readAhead, service, reads } = ahead();
    const started = readAhead.readAhead(['access_token', 'is_on_boarded']);
    readAhead.readAhead(['access_token']);
    expect(reads()).toBe(2);
    await Promise.all(started.values());
    store.data.set('is_on_boarded', 'true'); // changed after the read (by nothing of the app's)
    expect(await service.getDataWithKey('access_token')).toBe('old');
    expect(await service.getDataWithKey('is_on_boarded')).toBeUndefined();
    expect(await service.getDataWithKey('is_on_boarded')).toBe('true');
    expect(reads()).toBe(3);
  });

  it.each([
    ['a write of the key', (s: SecureStorageService) => s.saveKeyData('access_token', 'new'), 'new'],
    ['a deletion of all', (s: SecureStorageService) => s.deleteAll(), undefined],
  ] as const)('never gives a value older than %s made since', async (_, change, expected) => {
    const { readAhead, service } = ahead();
    readAhead.readAhead(['access_token']);
    await change(service);
    expect(await service.getDataWithKey('access_token')).toBe(expected);
  });

  it('gives a failed read ahead to its reader as a failed read', async () => {
    const { store, readAhead, service } = ahead();
    store.failReads = true;
    await Promise.allSettled(readAhead.readAhead(['access_token']).values());
    store.failReads = false;
    expect(await service.getDataWithKey('access_token')).toBeUndefined();
    expect(await service.getDataWithKey('access_token')).toBe('old');
  });
});
