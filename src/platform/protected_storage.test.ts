/*
 * Drives the mirrored secrets over different storages: WebCrypto sealing on an in-memory
 * IndexedDB, a map that answers like the Keystore plugin, and a plain memory backend for refusals
 * and for choosing. In the IndexedDB tests each `IDBFactory` starts empty, and a further backend
 * on the same factory plays a restart. To see or change what lies under the copy, a test closes
 * the backend first and opens the same database directly with Dexie, so the database name, version
 * and table layout here must match those the backend uses.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import {
  KeystoreProtectedBackend,
  MirroredProtectedStorage,
  protectedBackendFor,
  type SecureStoragePlugin,
  WebCryptoProtectedBackend,
} from './protected_storage';
import { MemoryProtectedBackend } from './protected_storage_memory_test_fakes';

/**
 * Passing the factory and its key range together keeps Dexie on this in-memory database instead of
 * whatever IndexedDB globals the test environment has.
 */
function backend(factory: IDBFactory): WebCryptoProtectedBackend {
  return new WebCryptoProtectedBackend({ indexedDB: factory, IDBKeyRange });
}

describe('WebCryptoProtectedBackend', () => {
  it('keeps values across a restart and stores only ciphertext under a key that cannot be read out', async () => {
    const factory = new IDBFactory();
    const first = backend(factory);
    const storage = await MirroredProtectedStorage.load(first);
    await storage.write('token', 'SECRET-access-token');
    expect(storage.read('token')).toBe('SECRET-access-token');
    first.close();

    const raw = new Dexie('velko_protected', { indexedDB: factory, IDBKeyRange });
    // The empty schema strings mean that records carry no key path, so a key is given separately:
    // the entry's name in `entries`, and 'main' for the single key in `keys`.
    raw.version(1).stores({ keys: '', entries: '' });
    const entry = (await raw.table('entries').get('token')) as { data: ArrayBuffer };
    const key = (await raw.table('keys').get('main')) as CryptoKey;
    raw.close();
    // The decoder replaces invalid bytes rather than throwing, so ciphertext can be searched as
    // text; a value stored unsealed would show 'SECRET' here.
    expect(new TextDecoder().decode(entry.data)).not.toContain('SECRET');
    expect(key.extractable).toBe(false);

    const second = backend(factory);
    const again = await MirroredProtectedStorage.load(second);
    expect(again.read('token')).toBe('SECRET-access-token');
    expect(await again.delete('token')).toBe(true);
    second.close();
    // A third load is needed because the second instance's copy would report the key gone even if
    // the deletion had not reached storage.
    const third = backend(factory);
    expect((await MirroredProtectedStorage.load(third)).containsKey('token')).toBe(false);
    third.close();
  });

  it('reads nothing on a fresh install without making its database or key', async () => {
    const factory = new IDBFactory();
    const first = backend(factory);
    const storage = await MirroredProtectedStorage.load(first);
    expect(storage.containsKey('token')).toBe(false);
    expect(await storage.delete('token')).toBe(false);
    // Waits for anything the deletion might have queued, so that the empty database list below is
    // not merely too early a look.
    await storage.flush();
    // Loading and deleting both check whether the database exists before opening it. The first
    // write is what creates it, along with the key.
    expect(await factory.databases()).toEqual([]);
    await storage.write('token', 'x');
    first.close();
    expect((await MirroredProtectedStorage.load(backend(factory))).read('token')).toBe('x');
  });

  it('seals the first writes of a fresh install side by side under one key, readable after a restart', async () => {
    const factory = new IDBFactory();
    const first = backend(factory);
    const storage = await MirroredProtectedStorage.load(first);
    // Both writes start before any key exists. If each made its own, the second stored under
    // 'main' would replace the first, and the value sealed with the lost key would be dropped at
    // the next load.
    await Promise.all([storage.write('token', 'a'), storage.write('refresh_token', 'b')]);
    first.close();
    const again = await MirroredProtectedStorage.load(backend(factory));
    expect([again.read('token'), again.read('refresh_token')]).toEqual(['a', 'b']);
  });

  it('drops a value sealed under a key that is gone', async () => {
    const factory = new IDBFactory();
    const first = backend(factory);
    await (await MirroredProtectedStorage.load(first)).write('token', 'x');
    first.close();
    const raw = new Dexie('velko_protected', { indexedDB: factory, IDBKeyRange });
    raw.version(1).stores({ keys: '', entries: '' });
    // Only the key goes; the sealed entry stays. The next load makes a new key, fails to decrypt
    // 'token' with it, deletes that entry and goes on without an error.
    await raw.table('keys').clear();
    raw.close();

    const second = backend(factory);
    const storage = await MirroredProtectedStorage.load(second);
    expect(storage.containsKey('token')).toBe(false);
    // The same name must be usable again. This value is sealed with the key made during the second
    // load, so the third backend can read it only if that key was stored too.
    await storage.write('token', 'y');
    second.close();
    const third = backend(factory);
    expect((await MirroredProtectedStorage.load(third)).read('token')).toBe('y');
    third.close();
  });
});

describe('MirroredProtectedStorage', () => {
  const refused = new Error('keystore locked');

  it.each([
    ['a new value', (s: MirroredProtectedStorage) => s.write('token', 'new')],
    ['a removal', (s: MirroredProtectedStorage) => s.delete('token')],
  ])('takes back %s that storage refuses, and the error reaches the caller', async (_, change) => {
    const memory = new MemoryProtectedBackend();
    const storage = await MirroredProtectedStorage.load(memory);
    await storage.write('token', 'old');
    // Set only after 'old' is stored, so the refusal hits the change under test and there is an
    // earlier value to return to.
    memory.failWrites = refused;
    await expect(change(storage)).rejects.toBe(refused);
    expect(storage.read('token')).toBe('old');
  });
});

/** The plugin's string calls over a map, as the Keystore plugin would answer them. */
class FakeSecureStorage implements SecureStoragePlugin {
  /**
   * Keyed by the full name, prefix included, so a test can see items that belong to other
   * prefixes.
   */
  readonly items = new Map<string, string>();
  prefix = 'capacitor-storage_';

  setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    // Lists only names under the current prefix and cuts it off: with 'velko_' set, 'velko_token'
    // is listed as 'token' and 'capacitor-storage_other' is left out.
    const keys = [...this.items.keys()].filter((key) => key.startsWith(this.prefix));
    return Promise.resolve(keys.map((key) => key.slice(this.prefix.length)));
  }

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(this.prefix + key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.items.set(this.prefix + key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.items.delete(this.prefix + key);
    return Promise.resolve();
  }
}

describe('KeystoreProtectedBackend', () => {
  it('keeps values under its own prefix across a restart and leaves other items alone', async () => {
    const plugin = new FakeSecureStorage();
    // Sits under the prefix the fake starts with. If the backend did not set its own prefix, this
    // item would be loaded as 'other'.
    plugin.items.set('capacitor-storage_other', 'not ours');
    const storage = await MirroredProtectedStorage.load(new KeystoreProtectedBackend(plugin));
    await storage.write('token', 'SECRET-a');
    await storage.write('config', 'Basic SECRET-b');
    await storage.delete('config');

    const again = await MirroredProtectedStorage.load(new KeystoreProtectedBackend(plugin));
    expect(again.read('token')).toBe('SECRET-a');
    expect(again.containsKey('config')).toBe(false);
    expect(again.containsKey('other')).toBe(false);
    expect(plugin.items.get('capacitor-storage_other')).toBe('not ours');
  });
});

describe('protectedBackendFor', () => {
  it.each([
    [true, 'keystore'],
    [false, 'browser'],
  ])('running natively %s picks the %s storage', (isNative, picked) => {
    const keystore = new MemoryProtectedBackend();
    const browser = new MemoryProtectedBackend();
    const backend = protectedBackendFor({
      isNative: () => isNative,
      keystore: () => keystore,
      browser: () => browser,
    });
    // Compares identity, since both candidates are of the same class and a type check could not
    // tell them apart.
    expect(backend).toBe(picked === 'keystore' ? keystore : browser);
  });

  it('asks Capacitor by default, which says a test runs in a browser', () => {
    expect(protectedBackendFor({ browser: () => new MemoryProtectedBackend() })).toBeInstanceOf(
      MemoryProtectedBackend,
    );
    // An explicit undefined falls back to the default just as a missing option does. Building that
    // default only stores the plugin, so no native call is made here.
    expect(protectedBackendFor({ isNative: () => true, keystore: undefined })).toBeInstanceOf(
      KeystoreProtectedBackend,
    );
  });
});
