/*
 * Runs the whole start-up set-up on in-memory platform edges and checks what comes out of it: the
 * locator's entries, the printed labels, the crash log and the failures passed on. Each test that
 * needs a special device, clock or service overrides just that edge and leaves the rest to the
 * memory defaults. The set-up table serves as the expected value, so the table and the locator's
 * registrations are first brought to one row shape with plain names.
 */
import Dexie from 'dexie';
import { IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { TavoLocal } from '../local_store/tavo_local';
import { DeliveryTavoHttp, StaffTavoHttp } from '../network/tavo_http';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MemoryFirebaseAnalytics, FirebaseAnalyticsToken } from '../platform/firebase_analytics';
import type { GoogleServicesPort } from '../platform/google_services';
import { AppConnectionRepository } from '../repositories/app_connection_repository';
import type { AppLifecycleSource } from '../repositories/app_connection_repository';
import { HiveRepository } from '../repositories/hive_repository';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { BoolToken } from '../toolkit/locator/locator';
import { type DependencyRef, type Locator } from '../toolkit/locator/registering_locator';
import { initDependencies } from './dependencies';
import { googleServicesFlag, RecordReadLoggerToken } from './tokens';
import { setUpTable } from './set_up_table';
import { memoryDevice, memoryPlatformEdges } from './platform_test_fakes';

/**
 * The instance name is part of the result because one key may carry several entries: key K gives K
 * alone, or K "a" for the instance a. Without it such entries would look like duplicates.
 */
function nameOf(key: { readonly name: string }, instanceName: string | undefined): string {
  return instanceName === undefined ? key.name : `${key.name} "${instanceName}"`;
}

/**
 * A reference is either a bare key or an object that pairs a key with an instance name; only the
 * pair has a `key` property, which tells the two apart.
 */
function refName(ref: DependencyRef): string {
  return 'key' in ref ? nameOf(ref.key, ref.instanceName) : ref.name;
}

function registered(locator: Locator) {
  return locator.registrations().map((r) => ({
    name: nameOf(r.key, r.instanceName),
    kind: r.kind,
    waitsFor: r.dependsOn.map(refName),
    hasDisposer: r.hasDisposer,
  }));
}

const tableRows = setUpTable.map((row) => ({
  name: nameOf(row.key, row.instanceName),
  kind: row.kind,
  waitsFor: row.waitsFor.map(refName),
}));

describe('the start-up set-up', () => {
  it('registers every entry of the set-up table, in its order, kinds and waits, and nothing else', async () => {
    const locator = await initDependencies(memoryPlatformEdges());
    const entries = registered(locator);
    // The disposer flag is dropped since the table rows have none. Comparing whole arrays makes an
    // extra, missing or moved registration fail, not only a wrong kind or wait.
    expect(entries.map(({ name, kind, waitsFor }) => ({ name, kind, waitsFor }))).toEqual(tableRows);
    const names = entries.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    // Filtering keeps registration order, so this list is ordered too. A service that gains or
    // loses a disposer has to be changed here as well.
    expect(entries.filter((entry) => entry.hasDisposer).map((entry) => entry.name)).toEqual([
      'AppConnectionRepository',
      'AnalyticsRepository',
      'Signalr',
      'ReturnFromPauseRepository',
      'Outbox',
      'NotificationUtils',
      'TavoPushService',
    ]);
  });

  it('lets an entry wait only for entries registered before it, so no factory waits on a later one', () => {
    tableRows.forEach((row, index) => {
      // Only the rows above the current one count, so the first row may wait for nothing and no
      // row may wait for itself.
      const before = tableRows.slice(0, index).map((earlier) => earlier.name);
      expect(before, row.name).toEqual(expect.arrayContaining(row.waitsFor));
    });
  });

  it('prints each label with the milliseconds since the start, then LAST', async () => {
    const clock = new FakeClock(1000);
    const edges = memoryPlatformEdges({
      clock,
      device: {
        getInfo: () => {
          // Time moves only here, when the environment entry asks the device for its details. That
          // happens while the entry is being registered, between labels 1 and 2: 1000 - 1000 gives
          // 0 ms for label 1, and 1007 - 1000 gives 7 ms from label 2 on.
          clock.advance(7);
          return Promise.resolve({ manufacturer: 'Phone', model: 'P1', osVersion: '14' });
        },
        getInstallIdentifier: () => Promise.resolve('device-1'),
      },
    });
    await initDependencies(edges);
    const labels = edges.printed.filter((line) => line.startsWith('[SETUP]'));
    expect(labels[0]).toBe('[SETUP] start');
    expect(labels.slice(1, 5)).toEqual([
      '[SETUP] 1: 0 ms',
      '[SETUP] 2: 7 ms',
      '[SETUP] 2-1: 7 ms',
      '[SETUP] 3: 7 ms',
    ]);
    // Cutting at the colon drops the elapsed time and `slice(8)` drops the "[SETUP] " prefix, so
    // "[SETUP] 5-1: 7 ms" becomes "5-1". The labels 11 and 12 are expected twice, before 13 and
    // again after 14.
    expect(labels.map((line) => line.split(':')[0]!.slice(8))).toEqual([
      ...[
        'start',
        '1',
        '2',
        '2-1',
        '3',
        '4',
        '5',
        '5-1',
        '5-2',
        '5-3',
        '6',
        '6-1',
        '7',
        '8',
        '8.1',
        '9',
        '10',
        '11',
        '12',
        '13',
        '14',
        '11',
        '12',
      ],
      ...['LAST', 'done'],
    ]);
    // The last line is "done", which carries no time, so LAST is the one before it. Still 7 ms
    // means the device was asked only once.
    expect(labels.at(-2)).toBe('[SETUP] LAST: 7 ms');
    expect(edges.printed.slice(0, 2)).toEqual(['[HIVE] init', '[HIVE] record types registered']);
  });

  it('starts a first launch on the packaged brand addresses, stored before the clients are built', async () => {
    const locator = await initDependencies(memoryPlatformEdges());
    const tavoLocal = locator.get(TavoLocal);
    expect(tavoLocal.deliveryApiUrl.get()).toBe('https://127.0.0.1:9/mapi');
    expect(tavoLocal.staffApiUrl.get()).toBe('https://127.0.0.1:9/staff/mapi');
    expect(locator.get(DeliveryTavoHttp).client.baseUrl).toBe('https://127.0.0.1:9/mapi');
    // The staff client is a lazy entry, so this lookup is what builds it, from the address already
    // stored.
    expect(locator.get(StaffTavoHttp).client.baseUrl).toBe('https://127.0.0.1:9/staff/mapi');
    expect(locator.get(AppConnectionRepository).healthUrl).toBe('https://127.0.0.1:9/mapi/health');
    expect(locator.get(HiveRepository).getLocalEventsQueue()).toBeUndefined();
  });

  it.each<[string, GoogleServicesPort, boolean]>([
    ['answer', { availability: () => Promise.resolve('success') }, true],
    ['are missing', { availability: () => Promise.resolve('missing') }, false],
    ['check fails', { availability: () => Promise.reject(new Error('no play store')) }, false],
  ])('completes when Google services %s, with the flag named for them', async (_, googleServices, flag) => {
    const locator = await initDependencies(memoryPlatformEdges({ googleServices }));
    expect(locator.get(BoolToken, googleServicesFlag)).toBe(flag);
  });

  it('hands out the lazy entries and the record services, a fresh set for every set-up', async () => {
    const analytics = new MemoryFirebaseAnalytics();
    const crash = new MemoryCrashReporter();
    // The edge is a factory, registered lazily: it is called when the token is looked up, not
    // during the set-up.
    const first = await initDependencies(memoryPlatformEdges({ crash, firebaseAnalytics: () => analytics }));
    const second = await initDependencies(memoryPlatformEdges());
    expect(first.get(FirebaseAnalyticsToken)).toBe(analytics);
    expect(first.get(DeliveryMapper)).toBe(first.get(DeliveryMapper));
    expect(first.get(DeliveryMapper)).not.toBe(second.get(DeliveryMapper));
    // The expected line names the record and the error's type and leaves out the message "x".
    first.get(RecordReadLoggerToken)('Order', new TypeError('x'));
    expect(crash.logLines).toContain('Order: read stopped: TypeError');
  });

  it('fails as a whole when a service cannot be built, and drops what it had built', async () => {
    // A running balance: subscribing adds one and the returned function takes it away, so zero at
    // the end means no listener is left behind.
    let listening = 0;
    const lifecycle: AppLifecycleSource = {
      subscribe: () => {
        listening++;
        return () => listening--;
      },
    };
    const edges = memoryPlatformEdges({
      lifecycle,
      device: {
        // This makes the environment entry fail. The set-up then resets the locator and rethrows
        // the same error, which is why the device's own message can be matched below.
        getInfo: () => Promise.reject(new Error('device plugin missing')),
        getInstallIdentifier: () => Promise.resolve('device-1'),
      },
    });
    await expect(initDependencies(edges)).rejects.toThrow(/device plugin missing/);
    expect(listening).toBe(0);
  });

  it('fails when a packaged configuration file is missing', async () => {
    const edges = memoryPlatformEdges({
      packagedFiles: { readJson: () => Promise.reject(new Error('config/config.prod.json is not packaged')) },
    });
    await expect(initDependencies(edges)).rejects.toThrow(/not packaged/);
  });

  it('opens the stored translations beside the record boxes, not after them', async () => {
    const on = memoryDevice();
    const boxes = ['localDelivery', 'localEventsQueue', 'localLocalizations'];
    // A box never written has no database to open: these were written by an earlier run.
    for (const box of boxes) {
      // The database is made through the device's own IndexedDB, so the set-up later finds it
      // under the same name. The empty schema string means the keys are given from outside, not
      // read from the records.
      const db = new Dexie(`velko_box_${box}`, { indexedDB: on.indexedDB, IDBKeyRange });
      db.version(1).stores({ records: '' });
      await db.open();
      db.close();
    }
    const seen: string[] = [];
    // The original is bound before the spy replaces it; calling `on.indexedDB.open` inside the
    // mock would call the mock again without end.
    const open = on.indexedDB.open.bind(on.indexedDB);
    vi.spyOn(on.indexedDB, 'open').mockImplementation((name, version) => {
      seen.push(`open ${name}`);
      const request = open(name, version);
      request.addEventListener('success', () => seen.push(`opened ${name}`));
      return request;
    });
    await initDependencies(memoryPlatformEdges({ on }));
    // Everything logged before the first box finished opening was asked for without waiting for
    // another box. With "open A, open B, open C, opened A" the index is 3 and all three requests
    // count; a box opened after the others would be missing from that part.
    const firstBoxOpened = seen.findIndex((entry) => /^opened velko_box_/.test(entry));
    const asked = seen.slice(0, firstBoxOpened);
    for (const box of boxes) expect(asked).toContain(`open velko_box_${box}`);
  });

  it('completes over a damaged record box, with that box empty', async () => {
    const on = memoryDevice();
    const db = new Dexie('velko_box_localDelivery', { indexedDB: on.indexedDB, IDBKeyRange });
    db.version(1).stores({ records: '' });
    // Dexie opens the database by itself on this first write. The key is passed separately because
    // the schema names none, and the value is no usable delivery record, which is the damage the
    // set-up has to get over.
    await db.table('records').put({ nonsense: true }, 'localDelivery');
    db.close();
    const crash = new MemoryCrashReporter();
    const locator = await initDependencies(memoryPlatformEdges({ on, crash }));
    // The damaged box reads like one never written, and the crash log is where the loss shows.
    expect(locator.get(HiveRepository).getLocalDelivery()).toBeUndefined();
    expect(crash.logLines).toContain('box localDelivery could not be opened and is emptied');
  });
});
