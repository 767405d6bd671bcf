import { Preferences } from '@capacitor/preferences';
import { KeyedSerialQueue } from './preferences_queue';

/** The kinds of value the preferences hold. */
export type PreferenceValue = string | number | boolean | readonly string[];
export type PreferenceKind = 'text' | 'int' | 'bool' | 'textList';

/** A value of another kind is stored under the key than the one asked for. */
export class PreferenceKindError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly found: PreferenceKind,
  ) {
    super(`preference "${key}" holds a ${found}, not a ${expected}`);
    this.name = 'PreferenceKindError';
  }
}

/**
 * The device's key-value preferences as the app sees them: reads are answered at once from a copy in
 * memory, writes change that copy at once and reach storage later. Every value keeps its kind across a
 * restart, so a text is never read back as a number.
 */
export interface PlatformPreferences {
  containsKey(key: string): boolean;
  keys(): readonly string[];
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** A fresh copy that the caller owns. */
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** True when the key was present. */
  remove(key: string): Promise<boolean>;
}

/** The storage under the copy: texts under keys, reached asynchronously. */
export interface PreferencesBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Tagged {
  readonly kind: PreferenceKind;
  readonly value: PreferenceValue;
}

const TAGS: Readonly<Record<PreferenceKind, string>> = { text: 's', int: 'i', bool: 'b', textList: 'l' };

/** Stored as {"t": kind tag, "v": value}. */
export function encodePreference(kind: PreferenceKind, value: PreferenceValue): string {
  return JSON.stringify({ t: TAGS[kind], v: value });
}

/**
 * Reads a stored text back into a kind and value. A text that is not one of ours (written before the
 * tags, or by another tool) is kept as the text it is rather than dropped.
 */
export function decodePreference(text: string): Tagged {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'text', value: text };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { kind: 'text', value: text };
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return { kind: 'text', value: v };
  if (t === 'i' && typeof v === 'number' && Number.isInteger(v)) return { kind: 'int', value: v };
  if (t === 'b' && typeof v === 'boolean') return { kind: 'bool', value: v };
  if (t === 'l' && Array.isArray(v) && v.every((item) => typeof item === 'string')) {
    return { kind: 'textList', value: Object.freeze([...(v as string[])]) };
  }
  return { kind: 'text', value: text };
}

/**
 * The preferences over a backend, with the copy in memory loaded once by `load`. Writes of one key go
 * to the backend one after another in call order, so the last value set is the one that stays.
 */
export class MirroredPreferences implements PlatformPreferences {
  private readonly mirror = new Map<string, Tagged>();
  private readonly queue = new KeyedSerialQueue();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async load(backend: PreferencesBackend): Promise<MirroredPreferences> {
    const prefs = new MirroredPreferences(backend);
    for (const key of await backend.keys()) {
      const text = await backend.get(key);
      if (text !== undefined) prefs.mirror.set(key, decodePreference(text));
    }
    return prefs;
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): readonly string[] {
    return [...this.mirror.keys()];
  }

  private read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const stored = this.mirror.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== kind) throw new PreferenceKindError(key, kind, stored.kind);
    return stored.value;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'textList') as readonly string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'text', value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`preference "${key}": not a whole number`));
    return this.write(key, 'int', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, 'textList', Object.freeze([...value]));
  }

  async remove(key: string): Promise<boolean> {
    const present = this.mirror.delete(key);
    await this.queue.run(key, () => this.backend.remove(key));
    return present;
  }

  private write(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<void> {
    this.mirror.set(key, { kind, value });
    const text = encodePreference(kind, value);
    return this.queue.run(key, () => this.backend.set(key, text));
  }

  /** Resolves when every write started so far has reached the backend. */
  flush(): Promise<void> {
    return this.queue.idle();
  }
}

/** The Capacitor preferences plugin (on the phone the app's shared preferences). */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value ?? undefined;
  },
  set(key, value) {
    return Preferences.set({ key, value });
  },
  remove(key) {
    return Preferences.remove({ key });
  },
};

let platformInstance: Promise<MirroredPreferences> | undefined;

/**
 * The one preferences instance of the app, loaded at its first request. Every caller gets the same
 * copy, so values written through one `TavoLocal` are seen by every other at once.
 */
export function getPlatformPreferences(): Promise<PlatformPreferences> {
  if (platformInstance === undefined) {
    const loading = MirroredPreferences.load(capacitorPreferencesBackend);
    platformInstance = loading;
    // A failed load is not cached, so a later request tries again.
    loading.catch(() => {
      if (platformInstance === loading) platformInstance = undefined;
    });
  }
  return platformInstance;
}
