/*
 * Hands each call straight to the secure storage plugin and returns its promise, so texts pass
 * unchanged and a plugin failure rejects for the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { KeyValueStore } from './key-value-store';

/** The device's keychain (iOS) or keystore-backed storage (Android). */
export class NativeSecureStore implements KeyValueStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
