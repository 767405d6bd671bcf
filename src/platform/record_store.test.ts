/*
 * Runs the record store against an in-memory IndexedDB to pin down when a box's database comes
 * into being, what a failed write leaves behind and how a damaged box is reset. Each case builds
 * its own factory, so cases share no databases. Where a case builds a second store over the same
 * factory, that store has none of the first one's boxes in memory, so what it reads must have come
 * from the database.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { RecordStore } from './record_store';

/**
 * Sorted so that comparisons don't depend on the order in which the factory lists its databases.
 */
async function names(factory: IDBFactory): Promise<string[]> {
  return (await factory.databases()).map((database) => database.name ?? '').sort();
}

function storeOver(factory: IDBFactory): RecordStore {
  return new RecordStore({ indexedDB: factory, IDBKeyRange });
}

describe('RecordStore', () => {
  it('opens a box that was never written without making its database, and makes it at the first write', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    const box = await store.openBox<string>('queue');
    expect(box.length).toBe(0);
    expect(await names(factory)).toEqual([]);

    await box.put('a', 'first');
    expect(await names(factory)).toEqual(['velko_box_queue']);
    await store.close();

    const again = await storeOver(factory).openBox<string>('queue');
    expect(again.get('a')).toBe('first');
    await again.close();
  });

  it.each([
    ['a delete', (box: { delete(key: string): Promise<void> }) => box.delete('a')],
    ['a clear', (box: { clear(): Promise<number> }) => box.clear()],
  ])('%s of a box with no database makes none', async (_, change) => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    const box = await store.openBox<string>('queue');
    await change(box);
    await box.flush();
    expect(await names(factory)).toEqual([]);
    // The deletion looks for the database first, so here it only drops and closes the box.
    await store.deleteBoxFromDisk('queue');
    expect(await names(factory)).toEqual([]);
  });

  it('fails and takes back a write whose database cannot be made; the next write makes it', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    const box = await store.openBox<string>('queue');
    const open = factory.open.bind(factory);
    // Set up after the box is open, so the one refusal meets the open call that the first write
    // triggers.
    const refuse = vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    await expect(box.put('a', 'first')).rejects.toThrow();
    refuse.mockImplementation(open);
    await box.put('b', 'second');
    await store.close();

    const again = await storeOver(factory).openBox<string>('queue');
    // A lone 'b' shows that the failed 'a' was not kept and written along with the later record.
    expect(again.keys).toEqual(['b']);
    await again.close();
  });

  it('resets a damaged box once when two callers open it at the same time', async () => {
    const factory = new IDBFactory();
    const first = storeOver(factory);
    await (await first.openBox<string>('queue')).put('a', 'first');
    await first.close();

    const store = storeOver(factory);
    const onReset = vi.fn();
    const refuseAll = (): never => {
      throw new Error('not this kind');
    };
    // Throwing here fails the load just as answering false would. After the reset the box is
    // empty, so the check has nothing to refuse and the second opening succeeds.
    const accepts = (value: unknown): value is string => (value === 'first' ? refuseAll() : true);
    // Both calls start before either finishes, so the second gets the promise the first one
    // registered and its own reset never runs.
    const [one, two] = await Promise.all([
      store.openBoxSafe<string>('queue', onReset, accepts),
      store.openBoxSafe<string>('queue', onReset, accepts),
    ]);
    expect(one).toBe(two);
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(one.length).toBe(0);
    await store.close();
  });
});
