import type { PlatformPreferences } from '../platform/preferences';
import type { ProtectedStorage } from '../platform/protected_storage';
import { type CrashLog, safeLog, safeRecord } from '../platform/crash_log';

/** A value type of an entry, named as the crash log shows it. */
export interface LocalValueType {
  readonly name: string;
}

/** The kinds the platform preferences hold as they are; every other type needs a reader and a writer. */
export const LocalType = {
  text: { name: 'String' },
  int: { name: 'int' },
  bool: { name: 'bool' },
  textList: { name: 'List<String>' },
} as const satisfies Record<string, LocalValueType>;

/** What readers and writers reach: the plain preferences, the protected storage and the crash log. */
export interface LocalStoreContext {
  readonly prefs: PlatformPreferences;
  readonly protectedStorage: ProtectedStorage;
  readonly crash: CrashLog;
}

export type LocalReader<T> = (context: LocalStoreContext, key: string) => T | undefined;
/** Stores a value (never none) and completes when done, or, for a write it only starts, at once. */
export type LocalWriter<T> = (context: LocalStoreContext, key: string, value: T) => Promise<void>;

/** Any entry, whatever its value type: for walking every entry. */
export interface LocalEntry {
  readonly key: string;
  readonly type: LocalValueType;
  get(): unknown;
  set(value: never): Promise<void>;
  clear(): Promise<boolean>;
}

export class LocalTypeError extends Error {
  constructor(key: string, type: LocalValueType) {
    super(`preference "${key}": ${type.name} needs a reader and a writer`);
    this.name = 'LocalTypeError';
  }
}

export interface LocalStoreOptions<T> {
  readonly key: string;
  readonly type: LocalValueType;
  /** Answered for an absent key; a function gives a fresh value each time (lists the caller owns). */
  readonly defaultValue?: T | (() => T);
  readonly reader?: LocalReader<T>;
  readonly writer?: LocalWriter<T>;
  /** The value lives in the protected storage under the key, never in the plain preferences. */
  readonly isProtected?: boolean;
  /** Removed beside the key itself, when the entry is set to none or cleared. */
  readonly removeAlso?: (context: LocalStoreContext, key: string) => Promise<unknown>;
}

/**
 * One typed entry of the preferences. It holds no value of its own: every read goes to the platform
 * store's copy in memory, so entries over the same stores see the same values. Log lines name the key
 * and the type, never the value.
 */
export class LocalStore<T> implements LocalEntry {
  readonly key: string;
  readonly type: LocalValueType;
  private readonly defaultSource: T | (() => T) | undefined;
  readonly reader: LocalReader<T> | undefined;
  readonly writer: LocalWriter<T> | undefined;
  readonly isProtected: boolean;
  private readonly removeAlso: LocalStoreOptions<T>['removeAlso'];

  constructor(
    private readonly context: LocalStoreContext,
    options: LocalStoreOptions<T>,
  ) {
    this.key = options.key;
    this.type = options.type;
    this.defaultSource = options.defaultValue;
    this.reader = options.reader;
    this.writer = options.writer;
    this.isProtected = options.isProtected ?? false;
    this.removeAlso = options.removeAlso;
  }

  static isType(a: LocalValueType, b: LocalValueType): boolean {
    return a === b || a.name === b.name;
  }

  get defaultValue(): T | undefined {
    const source = this.defaultSource;
    return typeof source === 'function' ? (source as () => T)() : source;
  }

  private isPresent(context: LocalStoreContext): boolean {
    return this.isProtected
      ? context.protectedStorage.containsKey(this.key)
      : context.prefs.containsKey(this.key);
  }

  /** The default; a default that is not none is also stored, without waiting for the write. */
  _getDefault(): T | undefined {
    const value = this.defaultValue;
    if (value !== undefined) {
      this.set(value).catch(() => {
        // `set` logs its own failures.
      });
    }
    return value;
  }

  get(): T | undefined {
    try {
      const context = this.context;
      if (!this.isPresent(context)) return this._getDefault();
      if (this.reader) return this.reader(context, this.key);
      return this.readByType(context);
    } catch (error) {
      safeLog(this.context.crash, `ERR LOCAL READ: ${this.key} (${this.type.name})`);
      safeRecord(this.context.crash, error);
      return this._getDefault();
    }
  }

  private readByType(context: LocalStoreContext): T | undefined {
    if (this.isProtected) {
      if (!LocalStore.isType(this.type, LocalType.text)) throw new LocalTypeError(this.key, this.type);
      return context.protectedStorage.read(this.key) as T | undefined;
    }
    const { prefs } = context;
    if (LocalStore.isType(this.type, LocalType.text)) return prefs.getString(this.key) as T | undefined;
    if (LocalStore.isType(this.type, LocalType.int)) return prefs.getInt(this.key) as T | undefined;
    if (LocalStore.isType(this.type, LocalType.bool)) return prefs.getBool(this.key) as T | undefined;
    if (LocalStore.isType(this.type, LocalType.textList))
      return prefs.getStringList(this.key) as T | undefined;
    throw new LocalTypeError(this.key, this.type);
  }

  /** None removes the key (its failure reaches the caller); other write failures are logged. */
  async set(value: T | undefined | null): Promise<void> {
    if (value === undefined || value === null) {
      await this.remove(this.context);
      return;
    }
    try {
      const context = this.context;
      if (this.writer) {
        await this.writer(context, this.key, value);
        return;
      }
      await this.writeByType(context, value);
    } catch (error) {
      safeLog(this.context.crash, `ERR LOCAL SET: ${this.key} (${this.type.name})`);
      safeRecord(this.context.crash, error);
    }
  }

  private writeByType(context: LocalStoreContext, value: T): Promise<void> {
    const { prefs } = context;
    const typed: unknown = value;
    if (LocalStore.isType(this.type, LocalType.text) && typeof typed === 'string') {
      return this.isProtected
        ? context.protectedStorage.write(this.key, typed)
        : prefs.setString(this.key, typed);
    }
    if (this.isProtected) throw new LocalTypeError(this.key, this.type);
    if (LocalStore.isType(this.type, LocalType.int) && typeof typed === 'number')
      return prefs.setInt(this.key, typed);
    if (LocalStore.isType(this.type, LocalType.bool) && typeof typed === 'boolean')
      return prefs.setBool(this.key, typed);
    if (
      LocalStore.isType(this.type, LocalType.textList) &&
      Array.isArray(typed) &&
      typed.every((item) => typeof item === 'string')
    ) {
      return prefs.setStringList(this.key, typed as string[]);
    }
    throw new LocalTypeError(this.key, this.type);
  }

  /**
   * Starts every removal at once, before the first await: a set called right after must land after
   * them in both stores, or a late removal would delete the value just set.
   */
  private async remove(context: LocalStoreContext): Promise<boolean> {
    const removed = this.isProtected
      ? context.protectedStorage.delete(this.key)
      : context.prefs.remove(this.key);
    const alsoRemoved = this.removeAlso?.(context, this.key);
    const [present] = await Promise.all([removed, alsoRemoved]);
    return present;
  }

  /** False when the key is absent; otherwise removes it and answers whether it was removed. */
  async clear(): Promise<boolean> {
    const context = this.context;
    if (!this.isPresent(context)) {
      // A part kept elsewhere goes too, so nothing of the entry outlives a clear.
      await this.removeAlso?.(context, this.key);
      return false;
    }
    return this.remove(context);
  }
}
