import { InjectionToken } from '@angular/core';

/** An asynchronous store of texts by name. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under `key`. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

/**
 * A store whose implementation is loaded on its first use: the native bridge and the plugins
 * stay out of the code that has to run before the first screen can be drawn.
 */
export class DeferredStore implements KeyValueStore {
  private store: Promise<KeyValueStore> | null = null;

  constructor(private readonly load: () => Promise<KeyValueStore>) {}

  async get(key: string): Promise<string | null> {
    return (await this.loaded()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.loaded()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.loaded()).remove(key);
  }

  /** A load that failed (a chunk that did not arrive) is tried again by the next use. */
  private loaded(): Promise<KeyValueStore> {
    return (this.store ??= this.load().catch((error: unknown) => {
      this.store = null;
      throw error;
    }));
  }
}

/** The app's preferences: the signed-in user, the remembered login, the terms flag. */
export const PREFERENCES_STORE = new InjectionToken<KeyValueStore>('preferences store', {
  providedIn: 'root',
  factory: () => new DeferredStore(async () => new (await import('./preferences.store')).PreferencesStore()),
});

/** Where secrets (the remembered password) are kept: the device's keychain, or sealed on the web. */
export const SECURE_STORE = new InjectionToken<KeyValueStore>('secure credential storage', {
  providedIn: 'root',
  factory: () =>
    new DeferredStore(async () => {
      const { Capacitor } = await import('@capacitor/core');
      return Capacitor.isNativePlatform()
        ? new (await import('./native-secure.store')).NativeSecureStore()
        : new (await import('./web-secure.store')).WebSecureStore();
    }),
});
