import type { ProtectedBackend } from './protected_storage';

/**
 * Protected storage held in memory, for tests. Load a new `MirroredProtectedStorage` over the same
 * backend to see what survives a restart; `raw` shows what reached storage.
 */
export class MemoryProtectedBackend implements ProtectedBackend {
  readonly raw = new Map<string, string>();
  /** When set, every write and removal fails with this error. */
  failWrites: Error | undefined;

  loadAll(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this.raw));
  }

  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.raw.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.raw.delete(key);
    return Promise.resolve();
  }
}
