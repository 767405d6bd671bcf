import type { Dexie, Table } from 'dexie';
import { KeyedWriteQueue } from '../toolkit/write_queue';
import { encodeValue, RecordStoreError, type RecordTypeRegistry, type StoredValue } from './record_fields';
import { link, unlink } from './stored_record';
import { loadOnce, type LoadOnce } from '../toolkit/load_once';

/** A box's database: one table of encoded records by key. */
export interface BoxDatabase extends Dexie {
  records: Table<StoredValue, string>;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One open box: its records by key, held in memory. */
export class Box<T> {
  private readonly mirror = new Map<string, T>();
  /** What IndexedDB holds, as far as its answers tell. */
  private readonly stored = new Map<string, T>();
  /** Keys changed since the last write started, with the encoded value of those still present. */
  private readonly dirty = new Map<string, StoredValue | undefined>();
  private clearPending = false;
  /** Counts the changes, so a failed write can tell which of its keys nothing has changed since. */
  private readonly changes = new Map<string, number>();
  private clears = 0;
  private readonly queue = new KeyedWriteQueue();
  private open = true;
  /** The open database, or how to make it at the first write; one that could not be made is tried again. */
  private readonly database: LoadOnce<BoxDatabase>;

  /** `db` is the open database, or how to make it at the first write when the box has none yet. */
  constructor(
    readonly name: string,
    db: BoxDatabase | (() => Promise<BoxDatabase>),
    private readonly registry: RecordTypeRegistry,
    loaded: ReadonlyMap<string, T>,
  ) {
    this.database = loadOnce(typeof db === 'function' ? db : () => Promise.resolve(db));
    if (typeof db !== 'function') void this.database();
    for (const [key, value] of loaded) {
      this.mirror.set(key, value);
      this.stored.set(key, value);
      link(value, this as Box<unknown>, key);
    }
  }

  get isOpen(): boolean {
    return this.open;
  }

  private checkOpen(): void {
    if (!this.open) throw new RecordStoreError(`box "${this.name}" is closed`);
  }

  get(key: string): T | undefined {
    this.checkOpen();
    return this.mirror.get(key);
  }

  containsKey(key: string): boolean {
    this.checkOpen();
    return this.mirror.has(key);
  }

  get length(): number {
    return this.mirror.size;
  }

  /** In key order, as IndexedDB keeps them. */
  get keys(): readonly string[] {
    this.checkOpen();
    return [...this.mirror.keys()].sort(compareKeys);
  }

  get values(): readonly T[] {
    return this.keys.map((key) => this.mirror.get(key) as T);
  }

  put(key: string, value: T): Promise<void> {
    try {
      this.checkOpen();
      const encoded = encodeValue(value, this.registry);
      this.show(key, value);
      return this.changed(key, encoded);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: string): Promise<void> {
    try {
      this.checkOpen();
      this.show(key, undefined);
      return this.changed(key, undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every record; answers how many there were. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const count = this.mirror.size;
      for (const key of [...this.mirror.keys()]) this.show(key, undefined);
      this.dirty.clear();
      this.clearPending = true;
      this.clears += 1;
      return this.queue.submit('', () => this.persist()).then(() => count);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Puts the value (none removes it) in the copy in memory and keeps its link to this box. */
  private show(key: string, value: T | undefined): void {
    const previous = this.mirror.get(key);
    if (previous !== value) unlink(previous, this as Box<unknown>);
    if (value === undefined) {
      this.mirror.delete(key);
      return;
    }
    this.mirror.set(key, value);
    link(value, this as Box<unknown>, key);
  }

  private changed(key: string, encoded: StoredValue | undefined): Promise<void> {
    this.dirty.set(key, encoded);
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    return this.queue.submit('', () => this.persist());
  }

  /**
   * Writes every change made since the last write started, in one transaction: a burst of saves reaches
   * IndexedDB as one write behind the one in flight. A write that IndexedDB refuses is taken back from
   * the copy, key by key where nothing changed since, and the error reaches every caller of the batch.
   */
  private async persist(): Promise<void> {
    const clear = this.clearPending;
    const batch = [...this.dirty];
    this.dirty.clear();
    this.clearPending = false;
    const clears = this.clears;
    const touched = clear
      ? new Set([...this.stored.keys(), ...batch.map(([key]) => key)])
      : batch.map(([key]) => key);
    const changes = new Map([...touched].map((key) => [key, this.changes.get(key)]));
    const puts = batch.filter((entry): entry is [string, NonNullable<StoredValue>] => entry[1] !== undefined);
    const deletes = batch.filter(([, encoded]) => encoded === undefined).map(([key]) => key);
    const values = new Map(puts.map(([key]) => [key, this.mirror.get(key)]));
    // Nothing was ever stored and nothing is to be: no database needs making for it.
    if (!this.database.started && puts.length === 0 && this.stored.size === 0) return;
    try {
      const db = await this.database();
      await db.transaction('rw', db.records, async () => {
        if (clear) await db.records.clear();
        if (puts.length > 0) {
          await db.records.bulkPut(
            puts.map(([, encoded]) => encoded),
            puts.map(([key]) => key),
          );
        }
        if (deletes.length > 0) await db.records.bulkDelete(deletes);
      });
      if (clear) this.stored.clear();
      for (const key of deletes) this.stored.delete(key);
      for (const [key, value] of values) if (value !== undefined) this.stored.set(key, value);
    } catch (error) {
      // A newer clear empties the copy anyway; otherwise only keys nothing has changed since go back.
      if (this.clears === clears && this.open) {
        for (const key of changes.keys()) {
          if (this.dirty.has(key) || this.changes.get(key) !== changes.get(key)) continue;
          this.show(key, this.stored.get(key));
        }
      }
      throw error;
    }
  }

  /** Resolves when every write started so far has reached IndexedDB. */
  flush(): Promise<void> {
    return this.queue.idle();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.queue.idle();
    for (const value of this.mirror.values()) unlink(value, this as Box<unknown>);
    this.mirror.clear();
    const db = this.database.started ? await this.database().catch(() => undefined) : undefined;
    db?.close();
  }
}
