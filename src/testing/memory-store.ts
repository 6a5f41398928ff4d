import type { KeyValueStore } from '../app/platform/key-value-store';

/**
 * An in-memory store for unit tests. `hold()` keeps every later operation pending until the
 * returned release is called, so a test can look at what happens before a store operation ends.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private gate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = Promise.resolve();
      release();
    };
  }

  async get(key: string): Promise<string | null> {
    await this.gate;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.gate;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.gate;
    this.values.delete(key);
  }
}
