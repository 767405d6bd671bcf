import { KeyedWriteQueue } from '../toolkit/write_queue';

/**
 * A copy in memory of what a key-value storage holds: reads are answered from it at once, a change lands
 * in it at once and reaches storage later. Writes of one key go to storage one after another in call
 * order; while one is in flight only the newest value waits, so the last value set is the one that
 * stays. A write that storage refuses is taken back from the copy (unless a newer one came since), and
 * its error reaches the caller.
 */
export class WriteBehindCopy<V> {
  private readonly copy: Map<string, V>;
  /** What storage holds, as far as its answers tell. */
  private readonly stored: Map<string, V>;
  /** Counts the changes of each key, so a failed write can tell whether a newer one came. */
  private readonly changes = new Map<string, number>();
  private readonly queue = new KeyedWriteQueue();

  /** `persist` writes a value to storage, or removes the key for none. */
  constructor(
    loaded: ReadonlyMap<string, V>,
    private readonly persist: (key: string, value: V | undefined) => Promise<void>,
  ) {
    this.copy = new Map(loaded);
    this.stored = new Map(loaded);
  }

  has(key: string): boolean {
    return this.copy.has(key);
  }

  get(key: string): V | undefined {
    return this.copy.get(key);
  }

  keys(): string[] {
    return [...this.copy.keys()];
  }

  /** Changes the copy now and storage later; none removes the key. */
  set(key: string, value: V | undefined): Promise<void> {
    putOrDelete(this.copy, key, value);
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    return this.queue.submit(key, () => this.write(key));
  }

  /** True when the key was present. */
  async delete(key: string): Promise<boolean> {
    const present = this.copy.has(key);
    await this.set(key, undefined);
    return present;
  }

  /** Resolves when every write started so far has reached storage. */
  flush(): Promise<void> {
    return this.queue.idle();
  }

  /** Writes what the copy holds now: the newest value, whichever call asked for the write. */
  private async write(key: string): Promise<void> {
    const value = this.copy.get(key);
    const change = this.changes.get(key);
    try {
      await this.persist(key, value);
      putOrDelete(this.stored, key, value);
    } catch (error) {
      if (this.changes.get(key) === change) putOrDelete(this.copy, key, this.stored.get(key));
      throw error;
    }
  }
}

function putOrDelete<V>(map: Map<string, V>, key: string, value: V | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}
