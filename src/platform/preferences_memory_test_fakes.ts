import type { PreferencesBackend } from './preferences';

/**
 * Preferences storage held in memory, for tests. Build a new `MirroredPreferences` over the same backend
 * to see what survives a restart; `raw` shows exactly what reached storage.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly raw = new Map<string, string>();
  /** When set, every write and removal fails with this error. */
  failWrites: Error | undefined;

  keys(): Promise<readonly string[]> {
    return Promise.resolve([...this.raw.keys()]);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.raw.get(key));
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.raw.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.raw.delete(key);
    return Promise.resolve();
  }
}
