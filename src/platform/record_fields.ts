/*
 * How the record store keeps a value: each record type is registered with an adapter under a fixed type
 * id and is stored as its numbered fields, each field a typed value.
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

/**
 * The message is built from the parts: record `Order`, field 3 and `must be a text` give "Order
 * field 3: must be a text". Without a field number that part is left out.
 */
export class RecordReadError extends RecordStoreError {
  constructor(
    readonly record: string,
    readonly field: number | undefined,
    readonly expected: string,
  ) {
    super(`${record}${field === undefined ? '' : ` field ${field}`}: ${expected}`);
    // The parent constructor has already set its own name, so this has to come after `super`.
    this.name = 'RecordReadError';
  }
}

/**
 * Matches abstract classes and constructors with any parameters, because the class is used for
 * `instanceof` and its name, not to create instances here.
 */
type RecordClass<T> = abstract new (...args: never[]) => T;

/** Writes and reads one record type by its numbered fields. */
export abstract class TypeAdapter<T extends object> {
  /**
   * Stored with each record and used to find the adapter when reading. Changing it leaves records
   * already stored under the old id without their adapter.
   */
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;
  /**
   * `write` and `read` have to agree on the field numbers and kinds: a field written with `int`
   * and read with `optText` fails.
   */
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

/**
 * Encoding looks an adapter up by the record's class, decoding by the stored type id, so a type
 * has to be registered before either happens.
 */
export class RecordTypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new RecordStoreError(`type id ${adapter.typeId} is out of range`);
    }
    const known = this.byId.get(adapter.typeId);
    // Registering a second instance of the same adapter class is allowed and replaces the first; a
    // different adapter class under a taken id fails.
    if (known && !known.equals(adapter)) {
      throw new RecordStoreError(`type id ${adapter.typeId} is already registered`);
    }
    this.byId.set(adapter.typeId, adapter as unknown as TypeAdapter<object>);
  }

  byTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of the record's own class, else of the nearest registered class it derives from. */
  forRecord(record: object): TypeAdapter<object> | undefined {
    // An exact class match returns at once; otherwise the closest ancestor wins whatever the order
    // of registration. With A and B (which extends A) registered, a record of class C extending B
    // gets B: B replaces A if A came first, and A cannot replace B if B did.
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

/** The fields an adapter writes, each under its number, of the same kinds its reader asks for. */
export class FieldWriter {
  private readonly fields = new Map<number, StoredValue>();

  constructor(private readonly registry: RecordTypeRegistry) {}

  /**
   * An undefined value arrives here as null and still takes up its field number; the reader treats
   * it like a field that was not written. Writing the same number twice keeps the later value.
   */
  private set(field: number, value: StoredValue): this {
    if (!Number.isInteger(field) || field < 0 || field > 255) {
      throw new RecordStoreError(`field number ${field} is out of range`);
    }
    this.fields.set(field, value);
    return this;
  }

  text(field: number, value: string | undefined): this {
    return this.set(field, value === undefined ? null : { k: 's', v: value });
  }

  int(field: number, value: number | undefined): this {
    if (value !== undefined && !Number.isInteger(value)) {
      throw new RecordStoreError(`field ${field} must be a whole number`);
    }
    return this.set(field, value === undefined ? null : { k: 'i', v: value });
  }

  /** A decimal number, kept as one even when it is whole. */
  double(field: number, value: number | undefined): this {
    if (value !== undefined && !Number.isFinite(value)) {
      throw new RecordStoreError(`field ${field}: a number that is not finite cannot be stored`);
    }
    return this.set(field, value === undefined ? null : { k: 'd', v: value });
  }

  bool(field: number, value: boolean | undefined): this {
    return this.set(field, value === undefined ? null : { k: 'b', v: value });
  }

  /** An instant, with its microseconds and whether it is held as UTC. */
  dateTime(field: number, value: StoredInstant | undefined): this {
    return this.set(
      field,
      value === undefined ? null : { k: 't', us: value.microsecondsSinceEpoch, utc: value.isUtc },
    );
  }

  textList(field: number, value: readonly string[] | undefined): this {
    return this.set(field, value === undefined ? null : { k: 'l', v: value.map((v) => ({ k: 's', v })) });
  }

  textMap(field: number, value: Readonly<Record<string, string>> | undefined): this {
    return this.set(
      field,
      value === undefined
        ? null
        : { k: 'm', v: Object.entries(value).map(([key, v]) => [key, { k: 's', v }]) },
    );
  }

  /** A list of registered records. */
  records(field: number, value: readonly object[] | undefined): this {
    // Goes through `encodeValue`, so undefined becomes null and each record is written by its own
    // adapter, nested ones included.
    return this.set(field, encodeValue(value, this.registry));
  }

  get encoded(): readonly (readonly [number, StoredValue])[] {
    // Sorted by number, so the order of an adapter's calls does not show in the result: writing
    // field 2 and then field 0 gives 0, 2.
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

  /**
   * Folds a stored null and an absent field into undefined, so the `opt` methods have one case to
   * test for.
   */
  private raw(field: number): NonNullable<StoredValue> | undefined {
    const value = this.fields.get(field);
    return value ?? undefined;
  }

  private required<T>(field: number, value: T | undefined, kind: string): T {
    // Only undefined counts as missing; an empty text passes.
    if (value === undefined) this.fail(field, `is required (${kind})`);
    return value;
  }

  optText(field: number): string | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    // A value of another kind fails instead of being converted, so the number 5 is not read as the
    // text "5".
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
    // Lets a field first written with `int` be read as a decimal later. The reverse does not hold:
    // `optInt` refuses the kind `d`, even for a whole number.
    if (v.k !== 'd' && v.k !== 'i') this.fail(field, 'must be a number');
    return v.v;
  }

  optBool(field: number): boolean | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'b') this.fail(field, 'must be a boolean');
    return v.v;
  }

  optDateTime(field: number): StoredInstant | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 't') this.fail(field, 'must be a date-time');
    return decodeInstant(v);
  }
  reqDateTime(field: number): StoredInstant {
    return this.required(field, this.optDateTime(field), 'date-time');
  }

  optTextList(field: number): readonly string[] | undefined {
    const v = this.raw(field);
    if (v === undefined) return undefined;
    if (v.k !== 'l') this.fail(field, 'must be a list');
    return v.v.map((item) => {
      // One wrong item fails the whole list; nothing is dropped silently.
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
      // Decoding runs the nested record's own adapter. A null item becomes undefined and so fails
      // the class check below, while an instance of a subclass passes it.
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

/**
 * Works recursively and builds new containers, so the result is a snapshot that later changes to
 * the value do not reach. `Box.put` encodes before it touches its copy in memory, so a value that
 * throws here leaves the box as it was.
 */
export function encodeValue(value: unknown, registry: RecordTypeRegistry): StoredValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
      return { k: 's', v: value };
    case 'boolean':
      return { k: 'b', v: value };
    case 'number':
      if (!Number.isFinite(value)) throw new RecordStoreError('a number that is not finite cannot be stored');
      // The kind follows the value: 2 is stored as `i` and 2.5 as `d`. An adapter that needs 2
      // kept as a decimal uses `FieldWriter.double`.
      return Number.isInteger(value) ? { k: 'i', v: value } : { k: 'd', v: value };
    case 'object':
      break;
    default:
      throw new RecordStoreError(`a ${typeof value} cannot be stored`);
  }
  if (Array.isArray(value)) return { k: 'l', v: value.map((item: unknown) => encodeValue(item, registry)) };
  // Keys are turned into text, so the key 7 comes back as "7".
  if (value instanceof Map) {
    return {
      k: 'm',
      v: [...(value as Map<unknown, unknown>).entries()].map(([key, item]) => [
        String(key),
        encodeValue(item, registry),
      ]),
    };
  }
  // A subclass without an adapter of its own is written by its nearest registered ancestor's
  // adapter, and comes back as whatever that adapter's `read` builds.
  const adapter = registry.forRecord(value);
  if (adapter) {
    const out = new FieldWriter(registry);
    adapter.write(value, out);
    return { k: 'r', t: adapter.typeId, f: out.encoded };
  }
  // Shares the kind `m` with `Map`, so a plain object is read back by `decodeValue` as a `Map`.
  if (isPlainObject(value)) {
    return { k: 'm', v: Object.entries(value).map(([key, item]) => [key, encodeValue(item, registry)]) };
  }
  throw new RecordStoreError(`no record type is registered for ${value.constructor.name}`);
}

/**
 * An instant as the store keeps it: the engine knows no date-time type of its own, so the records turn
 * these parts back into theirs.
 */
export interface StoredInstant {
  /**
   * Has to be a safe integer to be read back, which covers roughly 285 years on either side of
   * 1970.
   */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;
}

/**
 * Takes unchecked parts because `decodeValue` calls it with raw stored data as well as
 * `optDateTime` with a typed value.
 */
function decodeInstant(v: { us?: unknown; utc?: unknown }): StoredInstant {
  if (typeof v.us !== 'number' || !Number.isSafeInteger(v.us) || typeof v.utc !== 'boolean') shapeError();
  return { microsecondsSinceEpoch: v.us, isUtc: v.utc };
}

/**
 * The `never` return type lets the compiler narrow the checked value after each `if (...)
 * shapeError()`.
 */
function shapeError(): never {
  throw new RecordStoreError('a stored value is damaged');
}

/** Reads a stored value back; a damaged value or an unknown type id fails. */
export function decodeValue(stored: unknown, registry: RecordTypeRegistry): unknown {
  // Null comes back as undefined, also for items inside lists and maps.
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
      return decodeInstant(v);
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
      // Reading a record needs its type registered first; there is no fallback to the raw fields.
      if (!adapter) throw new RecordStoreError(`unknown type id ${v.t}`);
      const fields = new Map<number, StoredValue>();
      for (const pair of v.f as unknown[]) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'number') shapeError();
        // `FieldReader` relies on the kind tag of each field, so the tag is checked before the
        // adapter sees the fields. Nested records are decoded later, when the adapter asks for
        // them.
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
  // Null is what the writer stores for a field without a value.
  if (value === null) return;
  if (typeof value !== 'object' || typeof (value as { k?: unknown }).k !== 'string') shapeError();
  const kind = (value as { k: string }).k;
  if (!['i', 'd', 'b', 's', 't', 'l', 'm', 'r'].includes(kind)) shapeError();
  // A list's items are checked in the same way, down through nested lists.
  if (kind === 'l') ((value as { v?: unknown }).v as unknown[] | undefined)?.forEach(checkShape);
}
