import { describe, expect, it } from 'vitest';
import { SecureKeys, SecureStorageService } from '../services/local_secure_storage/secure_storage_service';
import { MemorySecureStore } from '@test_support/test_http_server';
import { SignedInUser } from './signed_in_user';

describe('SignedInUser', () => {
  it.each([
    ['the stored reply', JSON.stringify({ access: 'a', data: { user: { pk: 'c-1' } } }), 'c-1'],
    ['no stored reply', undefined, undefined],
    ['a reply that is no JSON', '{not json', undefined],
    ['a reply without user', JSON.stringify({ access: 'a', data: {} }), undefined],
    ['an empty id', JSON.stringify({ data: { user: { pk: '' } } }), undefined],
  ])('reads the id from %s', async (_name, stored, id) => {
    const store = new MemorySecureStore();
    if (stored !== undefined) store.data.set(SecureKeys.user, stored);
    expect(await new SignedInUser(new SecureStorageService(store)).id()).toBe(id);
  });
});
