import Dexie, { type Table } from 'dexie';
import { DateTime } from '../domain/base/date_time';
import { KeyedSerialQueue } from '../platform/preferences_queue';

/**
 * The app's store of typed records in named boxes, over IndexedDB. Each record type is registered with
 * an adapter under a fixed type id and is stored as its numbered fields. A box is loaded whole into memory
 * when it is opened, so reads are answered at once; writes change the copy in memory at once and reach
 * IndexedDB one after another per box, in call order.
 */

/** One typed value as a box keeps it. Date-times keep their microseconds and whether they are UTC. */
export type StoredValue =
  | null
  | { readonly k: 'i'; readonly v: number }
  | { readonly k: 'd'; readonly v: number }
  | { readonly k: 'b'; readonly v: boolean }
  | { readonly k: 's'; readonly v: string }
  | { readonly k: 't'; readonly us: number; readonly utc: boolean }
  | { readonly k: 'l'; readonly v: readonly StoredValue[] }
  | { readonly k: 'm'; readonly v: readonly (readonly [string, StoredValue])[] }
  | { readonly k: 'r'; readonly t: number; readonly f: readonly (readonly [number, StoredValue])[] };

/** Names the box, the record type and the field, never a stored value. */
export class RecordStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordStoreError';
  }
}

export class RecordReadError extends RecordStoreError {
  constructor(
    readonly record: string,
    readonly field: number | undefined,
    readonly expected: string,
  ) {
    super(`${record}${field === undefined ? '' : ` field ${field}`}: ${expected}`);
    this.name = 'RecordReadError';
  }
}

type RecordClass<T> = abstract new (...args: never[]) => T;

/** Writes and reads one record type by its numbered fields. */
export abstract class TypeAdapter<T extends object> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;
  abstract write(record: T, out: FieldWriter): void;
  abstract read(fields: FieldReader): T;

  /** Two adapters of the same class are the same adapter. */
  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export class RecordTypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new RecordStoreError(`type id ${adapter.typeId} is out of range`);
    }
    const known = this.byId.get(adapter.typeId);
    if (known && !known.equals(adapter)) {
      throw new RecordStoreError(`type id ${adapter.typeId} is already registered`);
    }
    this.byId.set(adapter.typeId, adapter as unknown as TypeAdapter<object>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of the record's own class, else of the nearest registered class it derives from. */
  forRecord(record: object): TypeAdapter<object> | undefined {
    let found: TypeAdapter<object> | undefined;
    for (const adapter of this.byId.values()) {
      if (record.constructor === adapter.recordClass) return adapter;
      if (
        record instanceof adapter.recordClass &&
        (!found || adapter.recordClass.prototype instanceof found.recordClass)
      ) {
        found = adapter;
      }
    }
    return found;
  }
}

/** The fields an adapter writes, each under its number. */
export class FieldWriter {
  private readonly fields = new Map<number, StoredValue>();

  constructor(private readonly registry: RecordTypeRegistry) {}

  private set(field: number, value: StoredValue): this {
    if (!Number.isInteger(field) || field < 0 || field > 255) {
      throw new RecordStoreError(`field number ${field} is out of range`);
    }
    this.fields.set(field, value);
    return this;
  }

  /** Any value the store can hold: its kind is taken from the value (a whole number is an integer). */
  value(field: number, value: unknown): this {
    return this.set(field, encodeValue(value, this.registry));
  }

  /** A decimal number, kept as one even when it is whole. */
  double(field: number, value: number | undefined): this {
    return this.set(field, value === undefined ? null : { k: 'd', v: value });
  }

  get encoded(): readonly (readonly [number, StoredValue])[] {
    return [...this.fields.entries()].sort(([a], [b]) => a - b);
  }
}

/** The numbered fields read from storage; numbers an adapter does not ask for are ignored. */
export class FieldReader {
  constructor(
    readonly record: string,
    private readonly fields: ReadonlyMap<number, StoredValue>,
    private readonly registry: RecordTypeRegistry,
  ) {}

  has(field: number): boolean {
    const value = this.fields.get(field);
    return value !== undefined && value !== null;
  }

  private fail(field: number, expected: string): never {
    throw new RecordReadError(this.record, field, expected);
  }

  private raw(field: number): NonNullable<StoredValue> | undefined {
    const value = this.fields.get(field);
    return value ?? undefined;
  }

  private required<T>(field: number, value: T | undefined, kind: string): T {
    if (value === undefined) this.fail(field, `is required (${kind})`);
    return value;
  }

  optText(field: number): string | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 's') this.fail(field, 'must be a text');
    return v.v;
  }
  reqText(field: number): string {
    return this.required(field, this.optText(field), 'text');
  }

  optInt(field: number): number | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'i') this.fail(field, 'must be an integer');
    return v.v;
  }

  /** A decimal number; an integer is read as the same number. */
  optDouble(field: number): number | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'd' && v.k !== 'i') this.fail(field, 'must be a number');
    return v.v;
  }

  optBool(field: number): boolean | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'b') this.fail(field, 'must be a boolean');
    return v.v;
  }

  optDateTime(field: number): DateTime | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 't') this.fail(field, 'must be a date-time');
    return decodeValue(v, this.registry) as DateTime;
  }
  reqDateTime(field: number): DateTime {
    return this.required(field, this.optDateTime(field), 'date-time');
  }

  optTextList(field: number): readonly string[] | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'l') this.fail(field, 'must be a list');
    return v.v.map((item) => {
      if (item === null || item.k !== 's') this.fail(field, 'must be a list of texts');
      return item.v;
    });
  }

  optTextMap(field: number): Readonly<Record<string, string>> | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'm') this.fail(field, 'must be a map');
    const out: Record<string, string> = {};
    for (const [key, item] of v.v) {
      if (item === null || item.k !== 's') this.fail(field, 'must be a map of texts');
      out[key] = item.v;
    }
    return out;
  }

  /** A list of records of the given class. */
  optRecordList<T extends object>(field: number, recordClass: RecordClass<T>): readonly T[] | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'l') this.fail(field, 'must be a list');
    return v.v.map((item) => {
      const record = item === null ? undefined : decodeValue(item, this.registry);
      if (!(record instanceof recordClass)) this.fail(field, `must be a list of ${recordClass.name}`);
      return record;
    });
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function encodeValue(value: unknown, registry: RecordTypeRegistry): StoredValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
      return { k: 's', v: value };
    case 'boolean':
      return { k: 'b', v: value };
    case 'number':
      if (!Number.isFinite(value)) throw new RecordStoreError('a number that is not finite cannot be stored');
      return Number.isInteger(value) ? { k: 'i', v: value } : { k: 'd', v: value };
    case 'object':
      break;
    default:
      throw new RecordStoreError(`a ${typeof value} cannot be stored`);
  }
  if (value instanceof DateTime) return { k: 't', us: value.microsecondsSinceEpoch, utc: value.isUtc };
  if (Array.isArray(value)) return { k: 'l', v: value.map((item: unknown) => encodeValue(item, registry)) };
  if (value instanceof Map) {
    return {
      k: 'm',
      v: [...(value as Map<unknown, unknown>).entries()].map(([key, item]) => [
        String(key),
        encodeValue(item, registry),
      ]),
    };
  }
  const adapter = registry.forRecord(value);
  if (adapter) {
    const out = new FieldWriter(registry);
    adapter.write(value, out);
    return { k: 'r', t: adapter.typeId, f: out.encoded };
  }
  if (isPlainObject(value)) {
    return { k: 'm', v: Object.entries(value).map(([key, item]) => [key, encodeValue(item, registry)]) };
  }
  throw new RecordStoreError(`no record type is registered for ${value.constructor.name}`);
}

function shapeError(): never {
  throw new RecordStoreError('a stored value is damaged');
}

/** Reads a stored value back; a damaged value or an unknown type id fails. */
export function decodeValue(stored: unknown, registry: RecordTypeRegistry): unknown {
  if (stored === null || stored === undefined) return undefined;
  if (typeof stored !== 'object') shapeError();
  const v = stored as { k?: unknown; v?: unknown; us?: unknown; utc?: unknown; t?: unknown; f?: unknown };
  switch (v.k) {
    case 's':
      if (typeof v.v !== 'string') shapeError();
      return v.v;
    case 'b':
      if (typeof v.v !== 'boolean') shapeError();
      return v.v;
    case 'i':
    case 'd':
      if (typeof v.v !== 'number') shapeError();
      return v.v;
    case 't':
      if (typeof v.us !== 'number' || typeof v.utc !== 'boolean') shapeError();
      return DateTime.fromMicrosecondsSinceEpoch(v.us, v.utc);
    case 'l':
      if (!Array.isArray(v.v)) shapeError();
      return (v.v as unknown[]).map((item) => decodeValue(item, registry));
    case 'm': {
      if (!Array.isArray(v.v)) shapeError();
      const out = new Map<string, unknown>();
      for (const pair of v.v as unknown[]) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') shapeError();
        out.set(pair[0], decodeValue(pair[1], registry));
      }
      return out;
    }
    case 'r': {
      if (typeof v.t !== 'number' || !Array.isArray(v.f)) shapeError();
      const adapter = registry.byTypeId(v.t);
      if (!adapter) throw new RecordStoreError(`unknown type id ${v.t}`);
      const fields = new Map<number, StoredValue>();
      for (const pair of v.f as unknown[]) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'number') shapeError();
        checkShape(pair[1]);
        fields.set(pair[0], pair[1] as StoredValue);
      }
      return adapter.read(new FieldReader(adapter.recordClass.name, fields, registry));
    }
    default:
      return shapeError();
  }
}

/** Checks that a field's value is a stored value before an adapter reads it. */
function checkShape(value: unknown): void {
  if (value === null) return;
  if (typeof value !== 'object' || typeof (value as { k?: unknown }).k !== 'string') shapeError();
  const kind = (value as { k: string }).k;
  if (!['i', 'd', 'b', 's', 't', 'l', 'm', 'r'].includes(kind)) shapeError();
  if (kind === 'l') ((value as { v?: unknown }).v as unknown[] | undefined)?.forEach(checkShape);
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
  private readonly queue = new KeyedSerialQueue();
  private open = true;

  constructor(
    readonly name: string,
    private readonly db: BoxDatabase,
    private readonly registry: RecordTypeRegistry,
    loaded: ReadonlyMap<string, T>,
  ) {
    for (const [key, value] of loaded) {
      this.mirror.set(key, value);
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
      const stored = encodeValue(value, this.registry);
      const previous = this.mirror.get(key);
      if (previous !== value) unlink(previous, this as Box<unknown>);
      this.mirror.set(key, value);
      link(value, this as Box<unknown>, key);
      return this.persist(() => this.db.records.put(stored, key).then(() => undefined));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: string): Promise<void> {
    try {
      this.checkOpen();
      unlink(this.mirror.get(key), this as Box<unknown>);
      this.mirror.delete(key);
      return this.persist(() => this.db.records.delete(key));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every record; answers how many there were. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const count = this.mirror.size;
      for (const value of this.mirror.values()) unlink(value, this as Box<unknown>);
      this.mirror.clear();
      return this.persist(() => this.db.records.clear()).then(() => count);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private persist(step: () => Promise<void>): Promise<void> {
    return this.queue.run('', step);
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
    this.db.close();
  }
}

export interface RecordStoreOptions {
  /** For tests: another IndexedDB; the same factory again stands for a restart. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Prefixed to each box's database name. */
  readonly databasePrefix?: string;
}

/** Every box is a database of its own, so deleting a box is deleting its database. */
export class RecordStore {
  readonly registry = new RecordTypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  constructor(private readonly options: RecordStoreOptions = {}) {}

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  private database(name: string): BoxDatabase {
    const db = new Dexie(`${this.options.databasePrefix ?? 'velko_box_'}${name}`, {
      ...(this.options.indexedDB ? { indexedDB: this.options.indexedDB } : {}),
      ...(this.options.IDBKeyRange ? { IDBKeyRange: this.options.IDBKeyRange } : {}),
    }) as BoxDatabase;
    db.version(1).stores({ records: '' });
    return db;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /** The open box of that name, or none. */
  box<T>(name: string): Box<T> | undefined {
    const box = this.boxes.get(name);
    return box?.isOpen ? (box as Box<T>) : undefined;
  }

  /** Opens the box and reads every record in it; an unreadable record fails the opening. */
  openBox<T>(name: string): Promise<Box<T>> {
    const open = this.box<T>(name);
    if (open) return Promise.resolve(open);
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.load(name).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening as Promise<Box<T>>;
  }

  private async load(name: string): Promise<Box<unknown>> {
    const db = this.database(name);
    try {
      await db.open();
      const [keys, values] = await db.transaction('r', db.records, () =>
        Promise.all([db.records.toCollection().primaryKeys(), db.records.toArray()]),
      );
      const loaded = new Map<string, unknown>();
      keys.forEach((key, index) => {
        if (typeof key !== 'string')
          throw new RecordStoreError(`box "${name}" holds a key that is not a text`);
        loaded.set(key, decodeValue(values[index], this.registry));
      });
      const box = new Box<unknown>(name, db, this.registry, loaded);
      this.boxes.set(name, box);
      return box;
    } catch (error) {
      db.close();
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
    await this.database(name).delete();
  }

  /**
   * Opens the box; when that fails for any reason the box is deleted with all its records and opened
   * again empty. A failure of the second attempt reaches the caller.
   */
  async openBoxSafe<T>(name: string, onReset?: (error: unknown) => void): Promise<Box<T>> {
    try {
      return await this.openBox<T>(name);
    } catch (error) {
      onReset?.(error);
      await this.deleteBoxFromDisk(name);
      return this.openBox<T>(name);
    }
  }

  async close(): Promise<void> {
    const open = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(open.map((box) => box.close()));
  }
}

/** The app's record store; `initHive` registers the record types on it at start-up. */
export const appRecordStore = new RecordStore();
