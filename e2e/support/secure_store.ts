/**
 * Seals a value into the app's secure store the way the app's browser layer does: AES-GCM with the
 * key kept in IndexedDB. Runs in the page (`page.evaluate(sealSecureValue, [key, value])`), so it
 * uses nothing from outside itself.
 */
export async function sealSecureValue([k, v]: readonly [string, string]) {
  const req = indexedDB.open('ravu-secure', 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore('values');
    req.result.createObjectStore('keys');
  };
  const db: IDBDatabase = await new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
  const get = <T>(r: IDBRequest<T>) =>
    new Promise<T>((ok, fail) => {
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
  let key = await get<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('aes'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await get(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes'));
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v));
  await get(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k));
  db.close();
}
