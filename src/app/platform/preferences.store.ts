/*
 * Adapts the Capacitor Preferences plugin to the store interface: keys and values are wrapped into
 * option objects, and `get` unwraps the result, whose `value` is null for an unset key.
 */
import { Preferences } from '@capacitor/preferences';

import type { KeyValueStore } from './key-value-store';

/** The device's preferences (on the web: localStorage keys `CapacitorStorage.<key>`). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
