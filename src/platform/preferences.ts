import { Preferences } from '@capacitor/preferences';
import { WriteBehindCopy } from './write_behind_copy';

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
 * to the backend one after another in call order; while one is in flight only the newest value waits,
 * so the last value set is the one that stays. A write that storage refuses is taken back from the copy
 * (unless a newer one came since), and its error reaches the caller.
 */
export class MirroredPreferences implements PlatformPreferences {
  private constructor(private readonly copy: WriteBehindCopy<Tagged>) {}

  static async load(backend: PreferencesBackend): Promise<MirroredPreferences> {
    const loaded = new Map<string, Tagged>();
    for (const key of await backend.keys()) {
      const text = await backend.get(key);
      if (text !== undefined) loaded.set(key, decodePreference(text));
    }
    return new MirroredPreferences(
      new WriteBehindCopy(loaded, (key, value) =>
        value === undefined
          ? backend.remove(key)
          : backend.set(key, encodePreference(value.kind, value.value)),
      ),
    );
  }

  containsKey(key: string): boolean {
    return this.copy.has(key);
  }

  keys(): readonly string[] {
    return this.copy.keys();
  }

  private read(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const stored = this.copy.get(key);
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
    return this.change(key, { kind: 'text', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`preference "${key}": not a whole number`));
    return this.change(key, { kind: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, { kind: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.change(key, { kind: 'textList', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<boolean> {
    return this.copy.delete(key);
  }

  private change(key: string, value: Tagged): Promise<void> {
    return this.copy.set(key, value);
  }

  /** Resolves when every write started so far has reached the backend. */
  flush(): Promise<void> {
    return this.copy.flush();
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

/**
 * The app's preferences over the Capacitor plugin, loaded once. Start-up calls it once and hands the
 * instance to everything that reads preferences, so values written through one `TavoLocal` are seen by
 * every other at once.
 */
export function openPlatformPreferences(
  backend: PreferencesBackend = capacitorPreferencesBackend,
): Promise<MirroredPreferences> {
  return MirroredPreferences.load(backend);
}
