/*
 * Checks how stored translation tables reach the two repositories that read them, and when they
 * count as stale. Tables are written through one RecordStore and read through a second one built
 * on the same in-memory IndexedDB factory, so a value found by a repository came from the database
 * and not from the writer's open box. Stores made by the helper are collected in a shared list and
 * closed after each test. The staleness case also swaps the global clock, which it must put back.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { LocalLocalization } from '../domain/local/local_localization';
import { BoxName } from '../domain/local/record_types';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { AppLocale } from '../local_store/app_locale';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { RecordStore } from '../platform/record_store';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { LocalLocalizationsRepository } from './local_localizations_repository';
import { LocalizationRepository } from './localization_repository';

const stores: RecordStore[] = [];
const RU = new AppLocale('ru', 'RU');

/**
 * A new factory is an empty database of its own; passing one factory twice gives two stores over
 * the same data.
 */
function store(factory = new IDBFactory()): RecordStore {
  const s = new RecordStore({ indexedDB: factory, IDBKeyRange });
  registerLocalRecordTypes(s);
  stores.push(s);
  return s;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the stores out with splice leaves the list empty for the next test. The writer of
  // withStored is closed a second time here, so close has to accept a repeated call.
  await Promise.all(stores.splice(0).map((s) => s.close()));
});

/**
 * Keys must be language tags such as ru-RU, because the repository looks a table up by the
 * locale's tag. Neither returned repository is initialised, which lets a test look at the state
 * before init.
 */
async function withStored(records: Readonly<Record<string, LocalLocalization>>) {
  const factory = new IDBFactory();
  const writer = store(factory);
  const box = await writer.openBox<LocalLocalization>(BoxName.localLocalizations);
  for (const [tag, record] of Object.entries(records)) await box.put(tag, record);
  await writer.close();
  const local = new LocalLocalizationsRepository(store(factory), new MemoryCrashReporter());
  return { local, repository: new LocalizationRepository(local) };
}

describe('LocalizationRepository', () => {
  it('waits for init before reading a stored table', async () => {
    const { repository } = await withStored({
      'ru-RU': new LocalLocalization({ translations: { ok: 'ОК' } }),
    });
    const table = repository.load(RU);
    let answered = false;
    // The flag turns true only when load settles. The short real wait gives a load that ignores
    // readiness the time to answer and fail the test.
    void table.then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    await repository.init();
    expect(await table).toEqual({ ok: 'ОК' });
    expect(await repository.load(new AppLocale('en', 'GB'))).toEqual({});
  });

  it('gives an empty table when reading fails', async () => {
    const { local, repository } = await withStored({});
    await repository.init();
    // Replaced after init, so load gets past its wait and meets the throw, which it turns into an
    // empty table.
    vi.spyOn(local, 'get').mockImplementation(() => {
      throw new Error('damaged');
    });
    expect(await repository.load(RU)).toEqual({});
  });

  it('finds a table stale when missing, of another build or older than a day', async () => {
    const clock = new FakeClock(Date.UTC(2024, 4, 2, 12));
    const previous = appClock.use(clock);
    try {
      const made = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 2, 0));
      const { repository } = await withStored({
        'ru-RU': new LocalLocalization({ createdAt: made, buildNumber: '7', translations: {} }),
      });
      await repository.init();
      // The table was made at midnight and the clock stands at noon: 12 hours old and of the same
      // build, so still good.
      expect(repository.needUpdate(RU, '7')).toBe(false);
      expect(repository.needUpdate(RU, '8')).toBe(true);
      expect(repository.needUpdate(new AppLocale('en', 'GB'), '7')).toBe(true);
      // One o'clock the next day makes the table 25 hours old, past the one-day limit with the
      // build unchanged.
      clock.set(Date.UTC(2024, 4, 3, 1));
      expect(repository.needUpdate(RU, '7')).toBe(true);
    } finally {
      appClock.use(previous);
    }
  });
});

describe('LocalLocalizationsRepository', () => {
  it('answers none before init', async () => {
    const { local } = await withStored({ 'ru-RU': new LocalLocalization({ translations: {} }) });
    expect(local.get(RU)).toBeUndefined();
  });

  it('empties a box that cannot be opened and opens it again', async () => {
    const s = store();
    const crash = new MemoryCrashReporter();
    // Only the first opening is rejected; the second call reaches the real method, after init has
    // deleted the box.
    const open = vi.spyOn(s, 'openBox').mockRejectedValueOnce(new Error('broken'));
    const local = new LocalLocalizationsRepository(s, crash);
    await local.init();
    expect(open).toHaveBeenCalledTimes(2);
    expect(local.get(RU)).toBeUndefined();
  });

  it('lets a second failure reach the caller', async () => {
    const s = store();
    // Rejects on every call: init catches the first failure, but its second opening stands outside
    // the try.
    vi.spyOn(s, 'openBox').mockRejectedValue(new Error('broken'));
    await expect(new LocalLocalizationsRepository(s, new MemoryCrashReporter()).init()).rejects.toThrow(
      'broken',
    );
  });
});
