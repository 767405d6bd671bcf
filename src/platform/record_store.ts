import { databaseExists, loadDexie } from './indexed_db';
import { Box, type BoxDatabase } from './record_box';
import { decodeValue, RecordStoreError, RecordTypeRegistry, type TypeAdapter } from './record_fields';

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
