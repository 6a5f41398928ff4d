/*
 * Tests `WebSecureStore` against a fake IndexedDB, from outside through its own methods and from
 * inside by reading or changing the raw records. Each test gets a new database factory, and
 * several store instances on one factory stand for several pages of the app. Encryption is done by
 * the real Web Crypto, apart from one mocked key failure.
 */
import { IDBFactory } from 'fake-indexeddb';

import { WebSecureStore } from './web-secure.store';

/** Every value held in every object store of the fake IndexedDB, read as raw records. */
async function dump(idb: IDBFactory): Promise<Record<string, Map<IDBValidKey, unknown>>> {
  // Opened without a version, so it takes the existing one. Call this only after a store has
  // written: on an empty factory it would create version 1 without object stores, and the store's
  // own upgrade step would then never run.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = idb.open('ostrel-secure');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const result: Record<string, Map<IDBValidKey, unknown>> = {};
  for (const name of Array.from(database.objectStoreNames)) {
    const store = database.transaction(name).objectStore(name);
    // Both requests are issued before anything is awaited, while the transaction is still active.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>(
            (resolve) => (request.onsuccess = () => resolve(request.result as unknown[])),
          ),
      ),
    );
    // Keys and values both come in key order, so equal indexes belong together.
    result[name] = new Map((keys as IDBValidKey[]).map((key, i) => [key, values[i]]));
  }
  database.close();
  return result;
}

const bytesOf = (value: unknown): Uint8Array => new Uint8Array(value as ArrayBuffer);
/**
 * Tries the needle at each start position. Past the end `haystack[i + j]` is undefined and matches
 * no byte: [2, 3] is found in [1, 2, 3] at 1, while a start at 2 fails.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array): boolean =>
  haystack.some((_, i) => needle.every((byte, j) => haystack[i + j] === byte));

describe('WebSecureStore', () => {
  let idb: IDBFactory;
  let store: WebSecureStore;

  beforeEach(() => {
    idb = new IDBFactory();
    store = new WebSecureStore(idb);
  });

  it.each(['hasło-Żółć 🔑', '', ' spaces kept '])('gives back %j as it was stored', async (value) => {
    await store.set('password', value);
    expect(await store.get('password')).toBe(value);
    // Another page of the app, with its own instance, reads it too.
    expect(await new WebSecureStore(idb).get('password')).toBe(value);
  });

  it('gives null for a name that holds nothing, also after a removal', async () => {
    expect(await store.get('password')).toBeNull();
    await store.set('password', 'secret');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
    await expect(store.remove('password')).resolves.toBeUndefined();
  });

  it('keeps no clear text in IndexedDB and seals each write with a fresh 12-byte IV', async () => {
    const secret = 'correct horse battery staple';
    await store.set('password', secret);
    // The raw record is read between the two writes because the second write replaces it under the
    // same name.
    const first = (await dump(idb))['entries'].get('password') as { iv: Uint8Array; data: ArrayBuffer };
    await store.set('password', secret);
    const second = (await dump(idb))['entries'].get('password') as { iv: Uint8Array; data: ArrayBuffer };

    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    // Text, name and key are the same both times, so the difference comes from the new IV.
    expect(Array.from(bytesOf(second.data))).not.toEqual(Array.from(bytesOf(first.data)));
    expect(contains(bytesOf(second.data), new TextEncoder().encode(secret))).toBe(false);
  });

  it('keeps a key that cannot be read out', async () => {
    await store.set('password', 'secret');
    const [key] = [...(await dump(idb))['keys'].values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    // Non-extractable keys can be stored in IndexedDB as objects, yet exporting their bytes is
    // refused.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads nothing from a sealed value copied under another name', async () => {
    await store.set('password', 'secret');
    const sealed = (await dump(idb))['entries'].get('password');
    const database = await new Promise<IDBDatabase>((resolve) => {
      const opening = idb.open('ostrel-secure');
      opening.onsuccess = () => resolve(opening.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = database.transaction('entries', 'readwrite');
      // The record was sealed with `password` as additional data. Reading it as `other` supplies a
      // different name, so AES-GCM authentication fails and `get` turns that into null.
      transaction.objectStore('entries').put(sealed, 'other');
      transaction.oncomplete = () => resolve();
    });
    database.close();
    expect(await store.get('other')).toBeNull();
  });

  it('makes its key again after a first attempt that failed (the failure mocked)', async () => {
    // Only the first call fails. The store looks the method up on this same `crypto.subtle` object
    // at call time, so the spy takes effect although the store already exists.
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValueOnce(new Error('no key'));
    try {
      await expect(store.set('password', 'secret')).rejects.toThrow('no key');
      // Succeeds only because the rejected key promise was dropped; a cached one would reject here
      // again.
      await store.set('password', 'secret');
      expect(await store.get('password')).toBe('secret');
    } finally {
      // Restored even when a check fails, so later tests generate real keys.
      generateKey.mockRestore();
    }
  });

  it('lets a later version of the app upgrade the database while this page has it open', async () => {
    await store.set('password', 'secret');
    const outcome = await new Promise<string>((resolve) => {
      // Asking for version 2 sends `versionchange` to the store's open connection. Its handler
      // closes it and the upgrade goes ahead; a connection left open would lead to `blocked`.
      const opening = idb.open('ostrel-secure', 2);
      opening.onblocked = () => resolve('blocked');
      opening.onsuccess = () => {
        opening.result.close();
        resolve('upgraded');
      };
    });
    expect(outcome).toBe('upgraded');
  });

  it('ends with one key when two pages seal their first values at the same time', async () => {
    const other = new WebSecureStore(idb);
    // When both stores find no key, each generates one, and the second `add` under the same id
    // fails. That store must then take the key already stored: had it sealed with its own, the
    // reader below would get null for its entry.
    await Promise.all([store.set('a', 'from the first'), other.set('b', 'from the second')]);
    // A third instance has no cached key and depends on the stored one.
    const reader = new WebSecureStore(idb);
    expect([await reader.get('a'), await reader.get('b')]).toEqual(['from the first', 'from the second']);
    expect((await dump(idb))['keys'].size).toBe(1);
  });
});
