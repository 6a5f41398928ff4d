import type { KeyValueStore } from './key-value-store';

const DATABASE = 'ostrel-secure';
/** Holds the one AES-GCM key, as a non-extractable CryptoKey. */
const KEYS = 'keys';
/** Holds the sealed entries by name. */
const ENTRIES = 'entries';
const KEY_ID = 'entries-key';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets in the browser: each entry is sealed with AES-GCM under a key that the page can use
 * but never read out (non-extractable, kept in IndexedDB), with a fresh IV per write and the
 * entry's name as additional data, so a sealed value cannot be moved to another name. No web
 * storage ever holds the clear text. This guards a copied storage dump, not a script that runs
 * inside the page: that one could use the key as the app does.
 */
export class WebSecureStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const entry = await this.request(ENTRIES, 'readonly', (store) => store.get(name));
    if (!isSealedEntry(entry)) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        entry.data,
      );
      return decoder.decode(clear);
    } catch {
      // Sealed under a key that is gone, or altered: nothing readable is stored.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.request(ENTRIES, 'readwrite', (store) => store.put(entry, name));
  }

  async remove(name: string): Promise<void> {
    await this.request(ENTRIES, 'readwrite', (store) => store.delete(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null; // try again on the next use
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request(KEYS, 'readonly', (store) => store.get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.request(KEYS, 'readwrite', (store) => store.add(fresh, KEY_ID));
      return fresh;
    } catch (error) {
      // Another page of the app stored its key first: use that one.
      const winner = await this.request(KEYS, 'readonly', (store) => store.get(KEY_ID));
      if (isCryptoKey(winner)) return winner;
      throw error;
    }
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(request.error ?? transaction.error);
      transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.idb.open(DATABASE, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(ENTRIES);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // Let a later version of the app upgrade the database; reopen on the next use.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      opening.onerror = () => {
        this.database = null;
        reject(opening.error);
      };
    });
    return this.database;
  }
}

// Checked by tag, not instanceof: values read back from IndexedDB may come from another realm.
const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  return tagOf(iv) === '[object Uint8Array]' && tagOf(data) === '[object ArrayBuffer]';
}
