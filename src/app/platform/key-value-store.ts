import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { NativeSecureStore } from './native-secure.store';
import { PreferencesStore } from './preferences.store';
import { WebSecureStore } from './web-secure.store';

/** An asynchronous store of texts by name. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under `key`. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

/** The app's preferences: the signed-in user, the remembered login, the terms flag. */
export const PREFERENCES_STORE = new InjectionToken<KeyValueStore>('preferences store', {
  providedIn: 'root',
  factory: () => new PreferencesStore(),
});

/** Where secrets (the remembered password) are kept: the device's keychain, or sealed on the web. */
export const SECURE_STORE = new InjectionToken<KeyValueStore>('secure credential storage', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore()),
});
