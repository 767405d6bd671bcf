import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { MirroredProtectedStorage, WebCryptoProtectedBackend } from './protected_storage';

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
    raw.version(1).stores({ keys: '', entries: '' });
    const entry = (await raw.table('entries').get('token')) as { data: ArrayBuffer };
    const key = (await raw.table('keys').get('main')) as CryptoKey;
    raw.close();
    expect(new TextDecoder().decode(entry.data)).not.toContain('SECRET');
    expect(key.extractable).toBe(false);

    const second = backend(factory);
    const again = await MirroredProtectedStorage.load(second);
    expect(again.read('token')).toBe('SECRET-access-token');
    expect(await again.delete('token')).toBe(true);
    second.close();
    const third = backend(factory);
    expect((await MirroredProtectedStorage.load(third)).containsKey('token')).toBe(false);
    third.close();
  });

  it('drops a value sealed under a key that is gone', async () => {
    const factory = new IDBFactory();
    const first = backend(factory);
    await (await MirroredProtectedStorage.load(first)).write('token', 'x');
    first.close();
    const raw = new Dexie('velko_protected', { indexedDB: factory, IDBKeyRange });
    raw.version(1).stores({ keys: '', entries: '' });
    await raw.table('keys').clear();
    raw.close();

    const second = backend(factory);
    const storage = await MirroredProtectedStorage.load(second);
    expect(storage.containsKey('token')).toBe(false);
    await storage.write('token', 'y');
    second.close();
    const third = backend(factory);
    expect((await MirroredProtectedStorage.load(third)).read('token')).toBe('y');
    third.close();
  });
});
