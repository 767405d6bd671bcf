import type { Dexie, Table } from 'dexie';
import { databaseExists, loadDexie } from './indexed_db';
import { loadOnce } from '../toolkit/load_once';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { WriteBehindCopy } from './write_behind_copy';

/**
 * Where the app keeps its secrets (sign-in tokens, the sign-in verifier, the tracking service's
 * authorization header), never in the plain preferences. Reads are answered at once from a copy in
 * memory loaded at start; writes change the copy at once and reach storage later, one after another per
 * key.
 */
export interface ProtectedStorage {
  containsKey(key: string): boolean;
  read(key: string): string | undefined;
  write(key: string, value: string): Promise<void>;
  /** True when the key was present. */
  delete(key: string): Promise<boolean>;
}

/** The storage under the copy. On the phone a keystore-backed plugin can take the browser's place. */
export interface ProtectedBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The protected storage over a backend, with the copy in memory loaded once by `load`. Like the
 * preferences: one write per key in flight and only the newest behind it, and a write that storage
 * refuses is taken back from the copy while its error reaches the caller.
 */
export class MirroredProtectedStorage implements ProtectedStorage {
  private constructor(private readonly copy: WriteBehindCopy<string>) {}

  static async load(backend: ProtectedBackend): Promise<MirroredProtectedStorage> {
    return new MirroredProtectedStorage(
      new WriteBehindCopy(await backend.loadAll(), (key, value) =>
        value === undefined ? backend.delete(key) : backend.write(key, value),
      ),
    );
  }

  containsKey(key: string): boolean {
    return this.copy.has(key);
  }

  read(key: string): string | undefined {
    return this.copy.get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.copy.set(key, value);
  }

  delete(key: string): Promise<boolean> {
    return this.copy.delete(key);
  }

  /** Resolves when every write started so far has reached storage. */
  flush(): Promise<void> {
    return this.copy.flush();
  }
}

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_ID = 'main';

interface ProtectedDatabase extends Dexie {
  keys: Table<CryptoKey, string>;
  entries: Table<SealedEntry, string>;
}

async function openProtectedDatabase(
  name: string,
  options: WebCryptoBackendOptions,
): Promise<ProtectedDatabase> {
  const Dexie = await loadDexie();
  const db = new Dexie(name, {
    ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
  }) as ProtectedDatabase;
  db.version(1).stores({ keys: '', entries: '' });
  return db;
}

export interface WebCryptoBackendOptions {
  readonly databaseName?: string;
  /** For tests: another IndexedDB (the same factory again stands for a restart). */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  /** The database, when there is none yet, is made once this is done (the start-up's first page). */
  readonly newDatabasesAfter?: Promise<void>;
}

/**
 * The browser's protected storage: each value is sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so script can use it but never read it out; the key object itself is kept in
 * IndexedDB beside the sealed values. Nothing goes to localStorage.
 */
export class WebCryptoProtectedBackend implements ProtectedBackend {
  private readonly name: string;
  private readonly subtle: SubtleCrypto;
  private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  private readonly db = loadOnce(async () => {
    if (this.options.newDatabasesAfter && !(await databaseExists(this.options.indexedDB, this.name)))
      await this.options.newDatabasesAfter;
    return openProtectedDatabase(this.name, this.options);
  });
  /**
   * The one key of the store. Writes of different entries run side by side: they share the one lookup,
   * so a fresh store makes one key, never one per write with all but the last lost.
   */
  private readonly cryptoKey = loadOnce(() => this.findOrMakeKey());

  constructor(private readonly options: WebCryptoBackendOptions = {}) {
    this.name = options.databaseName ?? 'velko_protected';
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.randomBytes =
      options.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  }

  private async findOrMakeKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.keys.get(KEY_ID);
    if (stored) return stored;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await db.keys.put(made, KEY_ID);
    return made;
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    const values = new Map<string, string>();
    // Nothing was ever kept: the database and its key are made by the first write.
    if (!this.db.started && !(await databaseExists(this.options.indexedDB, this.name))) return values;
    const key = await this.cryptoKey();
    const db = await this.db();
    const unreadable: string[] = [];
    const [names, entries] = await db.transaction('r', db.entries, () =>
      Promise.all([db.entries.toCollection().primaryKeys(), db.entries.toArray()]),
    );
    for (const [index, name] of names.entries()) {
      const entry = entries[index];
      try {
        if (!entry) throw new Error('missing entry');
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
        values.set(name, new TextDecoder().decode(plain));
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or damaged: it can never be read
        // again, so it goes, and the app asks for a new sign-in as it would without it.
        unreadable.push(name);
      }
    }
    if (unreadable.length > 0) await db.entries.bulkDelete(unreadable);
    return values;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await (await this.db()).entries.put({ iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    if (!this.db.started && !(await databaseExists(this.options.indexedDB, this.name))) return;
    await (await this.db()).entries.delete(name);
  }

  close(): void {
    if (this.db.loaded) this.db.loaded.close();
    else if (this.db.started)
      void this.db().then(
        (db) => db.close(),
        () => undefined,
      );
  }
}

/** What the app uses of the Keystore-backed plugin. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

const KEY_PREFIX = 'velko_';

/**
 * The phone's protected storage: the plugin seals each value with a key that the Android Keystore
 * holds, so neither the key nor the values can be read out of the app's files.
 */
export class KeystoreProtectedBackend implements ProtectedBackend {
  private prefixSet: Promise<void> | undefined;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  private ready(): Promise<void> {
    this.prefixSet ??= this.plugin.setKeyPrefix(KEY_PREFIX);
    return this.prefixSet;
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    await this.ready();
    const values = new Map<string, string>();
    for (const key of await this.plugin.keys()) {
      const value = await this.plugin.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(key);
  }
}

export interface ProtectedStorageChoice {
  /** Whether the app runs as the phone app rather than in a browser. */
  readonly isNative?: () => boolean;
  readonly keystore?: () => ProtectedBackend;
  readonly browser?: () => ProtectedBackend;
}

/** The Keystore on the phone, WebCrypto in the browser. */
export function protectedBackendFor(choice: ProtectedStorageChoice = {}): ProtectedBackend {
  const isNative = choice.isNative ?? (() => Capacitor.isNativePlatform());
  return isNative()
    ? (choice.keystore ?? (() => new KeystoreProtectedBackend()))()
    : (choice.browser ?? (() => new WebCryptoProtectedBackend()))();
}
