/*
 * Builds the platform edges for tests, largely from memory backends and fixed answers. What
 * outlives one set-up sits in a MemoryDevice: handing the same one to memoryPlatformEdges twice
 * acts out a restart, while leaving it out gives empty storage each time. A test can replace
 * single edges through the options and read back the lines the default print received. By default
 * the packaged configuration can be read but each fetch rejects, so a set-up gets its addresses
 * and then finds no network.
 */
import { RedirectAuthBrowser, type RedirectWindow } from '../platform/auth_browser';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FakeAppLifecycle } from '../platform/app_lifecycle_test_fakes';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import type { DeviceInfoPort } from '../platform/device_info';
import { MemoryFirebaseAnalytics } from '../platform/firebase_analytics';
import type { PackageInfoPort } from '../platform/package_info';
import { MemoryPreferencesBackend } from '../platform/preferences_memory_test_fakes';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory_test_fakes';
import { FakeClock } from '../toolkit/clock_test_fakes';
import type { PackagedFiles } from '../utils/config';
import type { PlatformEdges } from './platform_edges';
import { BrowserLocalNotifications } from '../platform/local_notifications';
import type { PushMessagesPort } from '../platform/push_messages';
import type { PushPorts } from '../platform/push_ports';
import { BrowserBackgroundTracker } from '../platform/background_tracker_browser';
import { capacitorGeolocation } from '../platform/geolocation';
import { IndexedDbPositionBuffer } from '../platform/position_buffer';
import { browserSystemSettings } from '../platform/system_settings';

/** What survives a restart of the app: the platform's storage. Hand the same device to a second set-up. */
export interface MemoryDevice {
  readonly preferences: MemoryPreferencesBackend;
  readonly protectedStorage: MemoryProtectedBackend;
  /**
   * The databases live inside the factory object, so a new factory starts empty and keeping this
   * one keeps the stored records.
   */
  readonly indexedDB: IDBFactory;
}

export function memoryDevice(): MemoryDevice {
  return {
    preferences: new MemoryPreferencesBackend(),
    protectedStorage: new MemoryProtectedBackend(),
    indexedDB: new IDBFactory(),
  };
}

export const fakePhone: DeviceInfoPort = {
  getInfo: () =>
    Promise.resolve({ manufacturer: 'Phone', model: 'P1', osVersion: '14', androidSDKVersion: 34 }),
  // The same for each memoryDevice, so two of them cannot be told apart by this identifier.
  getInstallIdentifier: () => Promise.resolve('device-1'),
};

export const fakePackage: PackageInfoPort = {
  getInfo: () =>
    Promise.resolve({
      appName: 'Velko',
      packageName: 'com.tavois.velko',
      version: '0.1.0',
      buildNumber: '1',
    }),
};

/** Packaged files that point at an address nothing listens on: enough to start, never to call out. */
export function offlinePackagedFiles(host = '127.0.0.1:9'): PackagedFiles {
  // The path goes in front of the three service routes but not of analytics: '/b/palvosk' gives
  // /b/palvosk/mapi/courierapp, /b/palvosk/mapi and /b/palvosk/staff/mapi, while '' leaves them
  // starting at /mapi or /staff.
  const brand = (path: string) => ({
    analytics: `https://${host}/analytics`,
    signalr: `https://${host}${path}/mapi/courierapp`,
    apiDelivery: `https://${host}${path}/mapi`,
    apiStaff: `https://${host}${path}/staff/mapi`,
  });
  const files: Record<string, unknown> = {
    'config/config.prod.json': { authHost: `${host}/auth`, discoveryHosts: [`https://${host}/d1`] },
    'config/config.prod.tavopizza.json': brand(''),
    'config/config.prod.palvosk.json': brand('/b/palvosk'),
  };
  // A name outside the table rejects instead of resolving to undefined, so a test that reads
  // another brand's file sees a failed read.
  return {
    readJson: (name) =>
      name in files ? Promise.resolve(files[name]) : Promise.reject(new Error(`${name} is not packaged`)),
  };
}

/** The whole platform in memory: a fetch that refuses, a fake clock and lifecycle, printed lines kept. */
export function memoryPlatformEdges(
  options: Partial<PlatformEdges> & { readonly on?: MemoryDevice } = {},
): PlatformEdges & { readonly printed: string[] } {
  // `on` is taken out here so that it does not end up among the edges with the other options.
  // Single edges override the device: a preferences option wins over on.preferences.
  const { on = memoryDevice(), ...overrides } = options;
  // Filled by the default print only; a test that passes its own print finds this array empty.
  const printed: string[] = [];
  // Made once outside the getter below, so that each lookup returns the same object and what one
  // caller logged can be seen through another.
  const analytics = new MemoryFirebaseAnalytics();
  return {
    preferences: on.preferences,
    protectedStorage: on.protectedStorage,
    records: { indexedDB: on.indexedDB, IDBKeyRange },
    device: fakePhone,
    packageInfo: fakePackage,
    packagedFiles: offlinePackagedFiles(),
    lifecycle: new FakeAppLifecycle(),
    googleServices: { availability: () => Promise.resolve('success') },
    firebaseAnalytics: () => analytics,
    crash: new MemoryCrashReporter(),
    clock: new FakeClock(0),
    // A TypeError is what the platform's fetch rejects with when the network fails, so callers
    // take the same path as when offline.
    fetch: () => Promise.reject(new TypeError('no network in this test')),
    print: (line) => printed.push(line),
    pushPorts: () => quietPushPorts(),
    geolocation: () => capacitorGeolocation(),
    // Each call makes a new tracker, but its buffer is given the device's IndexedDB, the same
    // factory the record boxes use.
    backgroundTracker: () =>
      new BrowserBackgroundTracker({
        // Never calls back with a position; the function it returns has nothing to stop.
        watch: () => () => undefined,
        buffer: new IndexedDbPositionBuffer('velko_tracked_positions', {
          indexedDB: on.indexedDB,
          IDBKeyRange,
        }),
        fetch: () => Promise.reject(new TypeError('no network in this test')),
      }),
    release: false,
    appLauncher: { isInstalled: () => Promise.resolve(false), openUrl: () => Promise.resolve(false) },
    haptics: { impact: () => undefined },
    urlOpener: { canOpen: () => Promise.resolve(true), open: () => Promise.resolve() },
    authBrowser: new RedirectAuthBrowser('http://127.0.0.1:4173/auth/login', nowhereWindow()),
    systemSettings: browserSystemSettings(),
    statusBar: { setIcons: () => Promise.resolve() },
    ...overrides,
    printed,
  };
}

/** A window that goes nowhere: the login form is never reached from a test of the set-up. */
function nowhereWindow(): RedirectWindow {
  // Assigning an address does nothing and href stays as it is, so a test that did start a login
  // would remain on the same page.
  return {
    location: { href: 'http://127.0.0.1:4173/', assign: () => undefined },
    history: { state: null, replaceState: () => undefined },
    // Null is also what a browser's window.open returns when it blocks the new window.
    open: () => null,
  };
}

/** A device whose push service never sends anything, with an in-memory notification shade. */
export function quietPushPorts(): PushPorts {
  // One shade is handed out under two names: what the app shows through notifications can be
  // looked at through browserShade. Each call makes a new shade, so two calls share no
  // notifications.
  const shade = new BrowserLocalNotifications({ hasChannels: true });
  const push: PushMessagesPort = {
    listen: () => Promise.resolve(),
    requestPermission: () => Promise.resolve('granted'),
    register: () => Promise.resolve(),
    unregister: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
  return { push, notifications: shade, isAndroid: true, browserShade: shade };
}
