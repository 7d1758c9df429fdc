import { describe, expect, it } from 'vitest';
import type { PlatformSecureStore } from '../services/local_secure_storage/platform_secure_store';
import { SecureKeys, SecureStorageService } from '../services/local_secure_storage/secure_storage_service';
import { SignedInUser } from './signed_in_user';

/** The device's keystore stands outside this machine; an in-memory store takes its place. */
class MemoryStore implements PlatformSecureStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key);
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteAll() {
    this.data.clear();
  }
}

describe('SignedInUser', () => {
  it.each([
    ['the stored reply', JSON.stringify({ access: 'a', data: { user: { pk: 'c-1' } } }), 'c-1'],
    ['no stored reply', undefined, undefined],
    ['a reply that is no JSON', '{not json', undefined],
    ['a reply without user', JSON.stringify({ access: 'a', data: {} }), undefined],
    ['an empty id', JSON.stringify({ data: { user: { pk: '' } } }), undefined],
  ])('reads the id from %s', async (_name, stored, id) => {
    const store = new MemoryStore();
    if (stored !== undefined) store.data.set(SecureKeys.user, stored);
    expect(await new SignedInUser(new SecureStorageService(store)).id()).toBe(id);
  });
});
