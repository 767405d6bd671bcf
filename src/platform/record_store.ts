import type { Dexie, Table } from 'dexie';
import { databaseExists, loadDexie } from './indexed_db';
import { KeyedWriteQueue } from '../toolkit/write_queue';
import {
  decodeValue,
  encodeValue,
  RecordStoreError,
  RecordTypeRegistry,
  type StoredValue,
  type TypeAdapter,
} from './record_fields';

/*
 * The app's store of typed records in named boxes, over IndexedDB. A box is loaded whole into memory
 * when it is opened, so reads are answered at once; writes change the copy in memory at once and reach
 * IndexedDB later, in call order. A box that was never written has no database yet: it opens empty
 * without one, and its database is made by its first write.
 */

/** A box holds a record of another kind than the box is for; it names the box only. */
export class RecordKindError extends RecordStoreError {
  constructor(readonly boxName: string) {
    super(`box "${boxName}" holds a record of another kind`);
    this.name = 'RecordKindError';
  }
}

interface Link {
  readonly box: Box<unknown>;
  readonly key: string;
}

/** Which box and key each stored record was last put under or read from. */
const links = new WeakMap<object, Link>();

function link(value: unknown, box: Box<unknown>, key: string): void {
  if (typeof value === 'object' && value !== null) links.set(value, { box, key });
}

function unlink(value: unknown, box: Box<unknown>): void {
  if (typeof value === 'object' && value !== null && links.get(value)?.box === box) links.delete(value);
}

/**
 * The base of stored records: a record remembers the box and key it was stored under or read from, and
 * can be written again there (`save`) or removed from it (`delete`). A record held inside another one is
 * saved with the record that holds it.
 */
export abstract class HiveObject {
  get box(): Box<unknown> | undefined {
    return links.get(this)?.box;
  }

  get key(): string | undefined {
    return links.get(this)?.key;
  }

  get isInBox(): boolean {
    return links.has(this);
  }

  save(): Promise<void> {
    return saveStoredRecord(this);
  }

  delete(): Promise<void> {
    return deleteStoredRecord(this);
  }
}

/** `save` for a record whose class does not derive from `HiveObject`. */
export function saveStoredRecord(record: object): Promise<void> {
  const where = links.get(record);
  if (!where) return Promise.reject(new RecordStoreError('the record is not in a box'));
  return where.box.put(where.key, record);
}

/** `delete` for a record whose class does not derive from `HiveObject`. */
export function deleteStoredRecord(record: object): Promise<void> {
  const where = links.get(record);
  if (!where) return Promise.reject(new RecordStoreError('the record is not in a box'));
  return where.box.delete(where.key);
}

interface BoxDatabase extends Dexie {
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
  private db: Promise<BoxDatabase> | undefined;

  /** `db` is the open database, or how to make it at the first write when the box has none yet. */
  constructor(
    readonly name: string,
    db: BoxDatabase | (() => Promise<BoxDatabase>),
    private readonly registry: RecordTypeRegistry,
    loaded: ReadonlyMap<string, T>,
  ) {
    if (typeof db === 'function') this.makeDatabase = db;
    else this.db = Promise.resolve(db);
    for (const [key, value] of loaded) {
      this.mirror.set(key, value);
      this.stored.set(key, value);
      link(value, this as Box<unknown>, key);
    }
  }

  private readonly makeDatabase: (() => Promise<BoxDatabase>) | undefined;

  get isOpen(): boolean {
    return this.open;
  }

  private database(): Promise<BoxDatabase> {
    if (!this.db) {
      const make = this.makeDatabase;
      if (!make) return Promise.reject(new RecordStoreError(`box "${this.name}" has no database`));
      const made = make();
      // A database that could not be made is tried again by the next write.
      made.catch(() => {
        if (this.db === made) this.db = undefined;
      });
      this.db = made;
    }
    return this.db;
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
    if (!this.db && puts.length === 0 && this.stored.size === 0) return;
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
    const db = await this.db?.catch(() => undefined);
    db?.close();
  }
}

export interface RecordStoreOptions {
  /** For tests: another IndexedDB; the same factory again stands for a restart. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Prefixed to each box's database name. */
  readonly databasePrefix?: string;
  /**
   * A box with no database yet makes it once this is done: the start-up's first page comes before the
   * work of making databases that hold nothing but what was just written.
   */
  readonly newDatabasesAfter?: Promise<void>;
}

/** Every box is a database of its own, so deleting a box is deleting its database. */
export class RecordStore {
  readonly registry = new RecordTypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly safeOpening = new Map<string, Promise<Box<unknown>>>();

  constructor(private readonly options: RecordStoreOptions = {}) {}

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  private databaseName(name: string): string {
    return `${this.options.databasePrefix ?? 'velko_box_'}${name}`;
  }

  private async database(name: string): Promise<BoxDatabase> {
    const Dexie = await loadDexie();
    const db = new Dexie(this.databaseName(name), {
      ...(this.options.indexedDB ? { indexedDB: this.options.indexedDB } : {}),
      ...(this.options.IDBKeyRange ? { IDBKeyRange: this.options.IDBKeyRange } : {}),
    }) as BoxDatabase;
    db.version(1).stores({ records: '' });
    return db;
  }

  private exists(name: string): Promise<boolean> {
    return databaseExists(this.options.indexedDB, this.databaseName(name));
  }

  /** The open box of that name, or none. */
  box<T>(name: string): Box<T> | undefined {
    const box = this.boxes.get(name);
    return box?.isOpen ? (box as Box<T>) : undefined;
  }

  /**
   * Opens the box and reads every record in it; an unreadable record fails the opening, and so does a
   * record that `accepts` (the kind the box is for) refuses. A box already open is answered as it is.
   */
  openBox<T>(name: string, accepts?: (value: unknown) => value is T): Promise<Box<T>> {
    const open = this.box<T>(name);
    if (open) return Promise.resolve(open);
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.load(name, accepts).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening as Promise<Box<T>>;
  }

  private async load(name: string, accepts?: (value: unknown) => boolean): Promise<Box<unknown>> {
    if (!(await this.exists(name))) {
      const box = new Box<unknown>(
        name,
        async () => {
          await this.options.newDatabasesAfter;
          const db = await this.database(name);
          await db.open();
          return db;
        },
        this.registry,
        new Map(),
      );
      this.boxes.set(name, box);
      return box;
    }
    let opened: BoxDatabase | undefined;
    try {
      const db = await this.database(name);
      opened = db;
      await db.open();
      const [keys, values] = await db.transaction('r', db.records, () =>
        Promise.all([db.records.toCollection().primaryKeys(), db.records.toArray()]),
      );
      const loaded = new Map<string, unknown>();
      keys.forEach((key, index) => {
        if (typeof key !== 'string')
          throw new RecordStoreError(`box "${name}" holds a key that is not a text`);
        const value = decodeValue(values[index], this.registry);
        if (accepts && !accepts(value)) throw new RecordKindError(name);
        loaded.set(key, value);
      });
      const box = new Box<unknown>(name, db, this.registry, loaded);
      this.boxes.set(name, box);
      return box;
    } catch (error) {
      opened?.close();
      throw new RecordStoreError(`box "${name}" cannot be opened`, { cause: error });
    }
  }

  /** Closes the box when it is open and deletes it with all its records. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const box = this.boxes.get(name);
    if (box) {
      this.boxes.delete(name);
      await box.close();
    }
    if (await this.exists(name)) await (await this.database(name)).delete();
  }

  /**
   * Opens the box; when that fails for any reason the box is deleted with all its records and opened
   * again empty. A failure of the second attempt reaches the caller.
   */
  openBoxSafe<T>(
    name: string,
    onReset?: (error: unknown) => void,
    accepts?: (value: unknown) => value is T,
  ): Promise<Box<T>> {
    const open = this.box<T>(name);
    if (open) return Promise.resolve(open);
    // A second caller while a damaged box is being reset waits for that reset instead of finding the
    // damaged database again.
    let opening = this.safeOpening.get(name);
    if (!opening) {
      opening = this.openOrReset(name, onReset, accepts).finally(() => this.safeOpening.delete(name));
      this.safeOpening.set(name, opening);
    }
    return opening as Promise<Box<T>>;
  }

  private async openOrReset<T>(
    name: string,
    onReset?: (error: unknown) => void,
    accepts?: (value: unknown) => value is T,
  ): Promise<Box<T>> {
    try {
      return await this.openBox<T>(name, accepts);
    } catch (error) {
      onReset?.(error);
      await this.deleteBoxFromDisk(name);
      return this.openBox<T>(name, accepts);
    }
  }

  async close(): Promise<void> {
    const open = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(open.map((box) => box.close()));
  }
}
