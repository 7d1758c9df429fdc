import { describe, expect, it } from 'vitest';
import type { PlatformSecureStore } from './platform_secure_store';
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
