import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/base/json';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import { RecordingCrashLog } from '../network/http_test_fakes';
import type {
  BackgroundTracker,
  TrackerConfig,
  TrackerGeofence,
  TrackerHttpEvent,
} from '../platform/background_tracker';
import { GeoTrackingRepository, trackingUploadUrl } from './geo_tracking_repository';
import { memoryTavoLocal } from './repository_test_fakes';

/**
 * Records instead of tracking. Settings passed to ready, setConfig and reset land in one list in
 * order of arrival, while the calls list leaves out ready, setConfig and addGeofence, so an exact
 * comparison of calls says nothing about those three.
 */
class FakeTracker implements BackgroundTracker {
  readonly configs: TrackerConfig[] = [];
  readonly calls: string[] = [];
  readonly fences: TrackerGeofence[] = [];
  /**
   * Writable from outside, so a test can pose as a running service without leaving a "start" among
   * the calls.
   */
  enabled = false;
  private http?: (event: TrackerHttpEvent) => void;

  ready(config: TrackerConfig) {
    this.configs.push(config);
    return Promise.resolve();
  }
  setConfig(config: TrackerConfig) {
    this.configs.push(config);
    return Promise.resolve();
  }
  start() {
    this.calls.push('start');
    this.enabled = true;
    return Promise.resolve();
  }
  stop() {
    this.calls.push('stop');
    this.enabled = false;
    return Promise.resolve();
  }
  getState() {
    return Promise.resolve({ enabled: this.enabled, didDeviceReboot: false, stopOnTerminate: false });
  }
  addGeofence(geofence: TrackerGeofence) {
    this.fences.push(geofence);
    return Promise.resolve();
  }
  removeGeofences() {
    this.calls.push('removeGeofences');
    // Empties the array in place, so fences found afterwards were added after the last removal.
    this.fences.length = 0;
    return Promise.resolve();
  }
  sync() {
    this.calls.push('sync');
    return Promise.resolve();
  }
  reset(config: TrackerConfig) {
    this.calls.push('reset');
    this.configs.push(config);
    return Promise.resolve();
  }
  destroyLocations() {
    this.calls.push('destroyLocations');
    return Promise.resolve();
  }
  getDeviceInfo() {
    return Promise.resolve({ manufacturer: 'Acme', model: 'A1', version: '15', platform: 'android' });
  }
  onHttp(listener: (event: TrackerHttpEvent) => void) {
    // Keeps one listener, the latest; answer() passes events to it and does nothing before one is
    // registered.
    this.http = listener;
    return () => undefined;
  }
  onLocationError() {
    return () => undefined;
  }
  answer(status: number) {
    this.http?.({ status, success: status < 300 });
  }
}

interface SetUp {
  readonly permission?: boolean;
  readonly config?: JsonMap;
  readonly pizzeria?: JsonMap;
  readonly order?: LocalDeliveryOrder;
  readonly release?: boolean;
  readonly renewal?: string;
}

/**
 * Without options the permission is granted, there is no back-office configuration, pizzeria or
 * order, and a renewal answers "", which the repository takes as refused.
 */
async function setUp(options: SetUp = {}) {
  const local = await memoryTavoLocal();
  // Must come before the repository is built: its constructor starts the base configuration, which
  // reads the stored token at once for the header.
  await local.token.set('t1');
  if (options.pizzeria) await local.pizzeria.set(Pizzeria.fromJson(options.pizzeria));
  const tracker = new FakeTracker();
  const config = options.config ? ConfigServerModel.fromJson(options.config) : undefined;
  const tokenStored = new Subject<string>();
  const renewals: string[] = [];
  const crash = new RecordingCrashLog();
  const repository = new GeoTrackingRepository({
    tracker,
    tavoLocal: local,
    config: { updateConfig: () => Promise.resolve(config), getConfig: () => config },
    location: { getPermission: () => Promise.resolve(options.permission ?? true) },
    delivery: { getFirstNotDeliveredOrder: () => options.order },
    auth: {
      tokenStored,
      renewRefusedToken: (refused) => {
        // Keeps the token the repository says was refused, so a test can check it is the one the
        // header carried.
        renewals.push(refused);
        return Promise.resolve(options.renewal ?? '');
      },
    },
    crash,
    print: () => undefined,
    release: options.release,
  });
  // Without this wait the base configuration might arrive after a test's own, and configs[0] and
  // configs[1] would not be what the tests expect.
  await repository.whenReady();
  return { local, tracker, repository, tokenStored, renewals, crash };
}

/**
 * Upload answers and stored tokens are handled without a promise to await; a zero timer lets the
 * promise steps they started run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload address', () => {
  it.each([
    [undefined, '/mapi/geo/coordinates'],
    ['https://h.example/mapi', 'https://h.example/mapi/geo/coordinates'],
    ['https://h.example/c/643/mapi', 'https://h.example/c/643/mapi/geo/coordinates'],
  ])('for %s is %s', async (stored, url) => {
    const local = await memoryTavoLocal();
    if (stored === undefined) await local.deliveryApiUrl.clear();
    else await local.deliveryApiUrl.set(stored);
    expect(trackingUploadUrl(local)).toBe(url);
  });
});

describe('the base configuration', () => {
  it.each([
    [false, 5],
    [true, 2],
  ])('release %s logs at level %i', async (release, level) => {
    const { tracker } = await setUp({ release });
    expect(tracker.configs[0]?.logger?.logLevel).toBe(level);
    expect(tracker.configs[0]?.http?.headers?.['Authorization']).toBe('Bearer t1');
    expect(tracker.configs[0]?.http?.headers?.['Manufacturer']).toBe('Acme');
  });
});

describe('startTracking', () => {
  it('without the permission starts nothing', async () => {
    const { tracker, repository } = await setUp({ permission: false });
    await repository.startTracking('t', 'x');
    expect(tracker.calls).toEqual([]);
  });

  it('without a back-office configuration uses the defaults, and no pizzeria or order gives -1 and ""', async () => {
    const { tracker, repository } = await setUp();
    await repository.startTracking('Title', 'Text');
    // Index 0 is the base configuration from set-up; index 1 is what startTracking set just before
    // start.
    const start = tracker.configs[1];
    // The interval is kept in seconds and handed over in milliseconds: 30 * 1000 = 30_000.
    expect(start?.geolocation).toMatchObject({
      distanceFilter: 50,
      locationUpdateInterval: 30_000,
      fastestLocationUpdateInterval: 30_000,
      stopAfterElapsedMinutes: 120,
    });
    expect(start?.http).toMatchObject({
      batchSync: false,
      maxBatchSize: 10,
      params: { country_id: -1, order_id: '' },
    });
    expect(start?.persistence?.maxRecordsToPersist).toBe(10);
    expect(start?.app?.notification).toEqual({ title: 'Title', text: 'Text' });
    expect(tracker.calls).toEqual(['start']);
  });

  it('while running changes nothing', async () => {
    const { tracker, repository } = await setUp();
    tracker.enabled = true;
    await repository.startTracking('t', 'x');
    // The single entry is the base configuration: a running service is left before new settings
    // are built.
    expect(tracker.configs).toHaveLength(1);
    expect(tracker.calls).toEqual([]);
  });
});

describe('geofences', () => {
  const order = new LocalDeliveryOrder({ id: 'o1', numberView: '1', latitude: 55.1, longitude: 37.2 });

  // Old fences are removed before the flow is looked at, so both rows expect "removeGeofences".
  // The radius of 100 is the fallback, as no configuration is given here.
  it.each([
    [false, []],
    [true, [{ identifier: 'o1', latitude: 55.1, longitude: 37.2, radius: 100, notifyOnEntry: true }]],
  ])('with the at-client flow %s sets %j', async (flow, fences) => {
    const { tracker, repository } = await setUp({
      pizzeria: { CountryId: 643, AutoCourierAtClientFlowEnabled: flow },
      order,
    });
    await repository.addGeofences();
    expect(tracker.calls).toEqual(['removeGeofences']);
    expect(tracker.fences).toEqual(fences);
  });
});

describe('upload answers', () => {
  it('a 500 changes nothing', async () => {
    // Any status but 401 is ignored, so neither a renewal nor a stop follows.
    const { tracker, renewals } = await setUp();
    tracker.answer(500);
    await flush();
    expect(renewals).toEqual([]);
    expect(tracker.calls).toEqual([]);
  });

  it('a 401 renews the header it refused, sets the new one and resumes', async () => {
    const { tracker, renewals, crash } = await setUp({ renewal: 't2' });
    tracker.answer(401);
    await flush();
    expect(renewals).toEqual(['t1']);
    expect(tracker.configs.at(-1)?.http?.headers?.['Authorization']).toBe('Bearer t2');
    // The sync comes after the new header is set, so what the service kept goes out with "Bearer
    // t2".
    expect(tracker.calls).toEqual(['sync']);
    // The refused token must not reach the crash log.
    expect(crash.lines.join('\n')).not.toContain('t1');
  });

  it('a 401 whose renewal is refused stops tracking', async () => {
    const { tracker } = await setUp({ renewal: '' });
    tracker.answer(401);
    await flush();
    // The empty answer ends the recovery before sync, so "stop" stands alone.
    expect(tracker.calls).toEqual(['stop']);
  });

  it('each stored token becomes the header', async () => {
    const { tracker, tokenStored } = await setUp();
    // The header is replaced because "t9" differs from the "t1" it carries; an equal token would
    // be skipped.
    tokenStored.next('t9');
    await flush();
    expect(tracker.configs.at(-1)?.http?.headers?.['Authorization']).toBe('Bearer t9');
  });
});

describe('forgetCourier (logout)', () => {
  it('stops, uploads what was kept once more, then resets without the header and destroys the positions', async () => {
    const { tracker, repository } = await setUp();
    tracker.enabled = true;
    await repository.forgetCourier();
    // The order matters: the sync still needs this courier's header, which the reset removes, and
    // the positions may be destroyed only after that last attempt.
    expect(tracker.calls).toEqual(['removeGeofences', 'stop', 'sync', 'reset', 'destroyLocations']);
    const reset = tracker.configs.at(-1);
    // The key itself has to be absent, since an empty token adds no header at all, while the
    // device headers stay.
    expect(reset?.http?.headers).not.toHaveProperty('Authorization');
    expect(reset?.http?.headers?.['Model']).toBe('A1');
  });

  it('forgets the header and the positions also when the last upload fails', async () => {
    const { tracker, repository } = await setUp();
    // Replaces the method on this one tracker and still records the call, so the attempt shows in
    // the order checked below.
    tracker.sync = () => {
      tracker.calls.push('sync');
      return Promise.reject(new Error('offline'));
    };
    await repository.forgetCourier();
    expect(tracker.calls.slice(-3)).toEqual(['sync', 'reset', 'destroyLocations']);
  });
});

