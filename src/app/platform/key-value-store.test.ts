/*
 * Checks when `DeferredStore` calls its loader, using a mocked loader that hands out in-memory
 * stores. One test shares a single load between all calls, the other lets the first load fail.
 */
import { DeferredStore, type KeyValueStore } from './key-value-store';

/** A store in memory. */
function memoryStore(): KeyValueStore {
  const texts = new Map<string, string>();
  return {
    get: async (key) => texts.get(key) ?? null,
    set: async (key, value) => void texts.set(key, value),
    remove: async (key) => void texts.delete(key),
  };
}

describe('DeferredStore', () => {
  it('loads its store once, on first use, for every later call', async () => {
    const load = vi.fn(async () => memoryStore());
    const store = new DeferredStore(load);
    expect(load).not.toHaveBeenCalled();
    await store.set('terms', '1');
    expect(await store.get('terms')).toBe('1');
    await store.remove('terms');
    expect(await store.get('terms')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a load that failed (the chunk did not arrive, mocked)', async () => {
    // Each successful load returns a new, empty store, so a needless reload between `set` and
    // `get` would lose the value.
    const load = vi
      .fn<() => Promise<KeyValueStore>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => memoryStore());
    const store = new DeferredStore(load);
    await expect(store.get('user')).rejects.toThrow('Failed to fetch');
    await store.set('user', '{}');
    expect(await store.get('user')).toBe('{}');
    // One failed load and one good one; the last `get` reuses the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
