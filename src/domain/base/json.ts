/**
 * Kind-checked readers for the back-office's JSON. A value of the wrong kind fails the read with an error
 * that names the record and the key but never the value: these errors reach the crash log, and values can
 * be a client's phone number or address.
 */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json | undefined };
/** A writer's output: every key present, absent values as null. */
export type JsonMap = { [key: string]: Json };

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly record = '',
  ) {
    super(`${record ? `${record}: ` : ''}"${key}" ${expected}`);
    this.name = 'JsonReadError';
  }
}

/** The text is not JSON. V8's own message quotes the text, so it is replaced by one that does not. */
export class JsonParseError extends Error {
  constructor(readonly what: string) {
    super(`${what}: not valid JSON`);
    this.name = 'JsonParseError';
  }
}

export function parseJsonText(text: string, what: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new JsonParseError(what);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A reader bound to one object and the record's name, so every error says where it came from.
 * `req*` fail on a missing or null key; `opt*` give undefined for a missing or null key; both fail on a
 * value of another kind.
 */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonReader {
    if (!isJsonObject(value)) throw new JsonReadError(record, 'is not a JSON object');
    return new JsonReader(value, record);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): Json | undefined {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string): never {
    throw new JsonReadError(key, expected, this.record);
  }

  private required<T>(key: string, value: T | undefined, kind: string): T {
    if (value === undefined) this.fail(key, `is required (${kind})`);
    return value;
  }

  optString(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'must be a text');
    return v;
  }
  reqString(key: string): string {
    return this.required(key, this.optString(key), 'text');
  }

  /** A whole number; 2.5 fails. */
  optInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'must be a whole number');
    return v;
  }
  reqInt(key: string): number {
    return this.required(key, this.optInt(key), 'whole number');
  }

  /** Any number, truncated toward zero. */
  optIntTrunc(key: string): number | undefined {
    const v = this.optNum(key);
    return v === undefined ? undefined : Math.trunc(v);
  }
  reqIntTrunc(key: string): number {
    return this.required(key, this.optIntTrunc(key), 'number');
  }

  /** Any number, whole or not. */
  optNum(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'must be a number');
    return v;
  }
  reqNum(key: string): number {
    return this.required(key, this.optNum(key), 'number');
  }

  optBool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'must be true or false');
    return v;
  }
  reqBool(key: string): boolean {
    return this.required(key, this.optBool(key), 'true or false');
  }

  optObject(key: string): JsonObject | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'must be an object');
    return v;
  }
  reqObject(key: string): JsonObject {
    return this.required(key, this.optObject(key), 'object');
  }

  optList(key: string): readonly Json[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'must be a list');
    return v as readonly Json[];
  }
  reqList(key: string): readonly Json[] {
    return this.required(key, this.optList(key), 'list');
  }

  /** A list whose every item is read by `read`; an item's failure names the key and the index. */
  optListOf<T>(key: string, read: (item: Json, index: number) => T): readonly T[] | undefined {
    const list = this.optList(key);
    if (list === undefined) return undefined;
    return list.map((item, index) => {
      try {
        return read(item, index);
      } catch (error) {
        if (error instanceof JsonReadError) {
          throw new JsonReadError(`${key}[${index}].${error.key}`, error.expected, this.record);
        }
        throw error;
      }
    });
  }
  reqListOf<T>(key: string, read: (item: Json, index: number) => T): readonly T[] {
    return this.required(key, this.optListOf(key, read), 'list');
  }

  /** A nested record read by `read`; its failure names the outer key too. */
  optNested<T>(key: string, read: (json: JsonObject) => T): T | undefined {
    const obj = this.optObject(key);
    if (obj === undefined) return undefined;
    try {
      return read(obj);
    } catch (error) {
      if (error instanceof JsonReadError) {
        throw new JsonReadError(`${key}.${error.key}`, error.expected, this.record);
      }
      throw error;
    }
  }
  reqNested<T>(key: string, read: (json: JsonObject) => T): T {
    return this.required(key, this.optNested(key, read), 'object');
  }
}
