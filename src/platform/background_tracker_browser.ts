import type { Clock } from '../toolkit/clock';
import { systemClock } from '../toolkit/clock';
import { haversineMeters } from '../toolkit/haversine';
import type {
  BackgroundTracker,
  TrackerConfig,
  TrackerDeviceInfo,
  TrackerGeofence,
  TrackerHttpEvent,
  TrackerState,
  Unsubscribe,
} from './background_tracker';
import type { GeoFix } from './geolocation';
import { IndexedDbPositionBuffer, type PositionBuffer, type TrackedPosition } from './position_buffer';

/** Fixes as they come; answers the way to end the watch. */
export type PositionWatch = (
  onFix: (fix: GeoFix & { readonly accuracy?: number }) => void,
  onError: (error: unknown) => void,
) => () => void;

export interface TrackerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BrowserTrackerOptions {
  readonly watch?: PositionWatch;
  readonly buffer?: PositionBuffer;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
  readonly timers?: TrackerTimers;
  readonly deviceInfo?: () => Promise<TrackerDeviceInfo>;
  readonly newId?: () => string;
}

export const defaultUploadTimeoutMs = 60_000;

const navigatorWatch: PositionWatch = (onFix, onError) => {
  const id = navigator.geolocation.watchPosition(
    (position) =>
      onFix({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      }),
    onError,
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => navigator.geolocation.clearWatch(id);
};

const realTimers: TrackerTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const browserDevice = (): Promise<TrackerDeviceInfo> =>
  Promise.resolve({ manufacturer: 'browser', model: navigator.userAgent, version: '', platform: 'web' });

/** Each section's keys replace the kept ones; the headers and params maps as a whole. */
function merge(base: TrackerConfig, change: TrackerConfig): TrackerConfig {
  return {
    ...base,
    geolocation: { ...base.geolocation, ...change.geolocation },
    http: { ...base.http, ...change.http },
    app: { ...base.app, ...change.app },
    persistence: { ...base.persistence, ...change.persistence },
    logger: { ...base.logger, ...change.logger },
  };
}

/**
 * The tracker of the web build and the e2e suite: positions from the browser's watch, kept in
 * IndexedDB up to the configured count, uploaded one request at a time with the configured headers
 * and params, and removed only once the back-office answered 2xx. A geofence entry is recorded and
 * uploaded like a position. A browser tab does not run when closed: what it kept is sent by the next
 * start.
 *
 * The uploads follow the phone plugin's rules, so the back-office sees the same number of requests:
 * with autoSync a recorded position starts an upload once at least autoSyncThreshold are kept (0, the
 * plugin's default: every position), except the first position after a start, the plugin's motion
 * change into moving, which goes at once; an upload sends everything kept, with batchSync in requests
 * of at most maxBatchSize (-1 or 0: all in one), else one request per position.
 */
export class BrowserBackgroundTracker implements BackgroundTracker {
  private config: TrackerConfig = {};
  private enabled = false;
  private stopWatch: (() => void) | undefined;
  private stopTimer: unknown;
  private lastRecorded: GeoFix | undefined;
  /** The next position recorded is the first since the start: it is uploaded whatever the threshold. */
  private motionChange = false;
  private readonly geofences = new Map<string, { readonly fence: TrackerGeofence; inside: boolean }>();
  private readonly httpListeners = new Set<(event: TrackerHttpEvent) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private syncing: Promise<void> | undefined;
  private syncAgain = false;
  /** Positions recorded in order: each waits for the one before, so the buffer sees them in order. */
  private recording: Promise<void> = Promise.resolve();
  private readonly watch: PositionWatch;
  private readonly buffer: PositionBuffer;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly timers: TrackerTimers;
  private readonly device: () => Promise<TrackerDeviceInfo>;
  private readonly newId: () => string;

  constructor(options: BrowserTrackerOptions = {}) {
    this.watch = options.watch ?? navigatorWatch;
    this.buffer = options.buffer ?? new IndexedDbPositionBuffer();
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? realTimers;
    this.device = options.deviceInfo ?? browserDevice;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  ready(config: TrackerConfig): Promise<void> {
    this.config = merge({}, config);
    return Promise.resolve();
  }

  setConfig(config: TrackerConfig): Promise<void> {
    this.config = merge(this.config, config);
    return Promise.resolve();
  }

  reset(config: TrackerConfig): Promise<void> {
    this.config = merge({}, config);
    return Promise.resolve();
  }

  /** Waits for a running upload, so none puts back what is forgotten here. */
  async destroyLocations(): Promise<void> {
    await this.idle().catch(() => undefined);
    await this.buffer.clear();
  }

  start(): Promise<void> {
    if (this.enabled) return Promise.resolve();
    this.enabled = true;
    this.lastRecorded = undefined;
    this.motionChange = true;
    this.stopWatch = this.watch(
      (fix) => this.onFix(fix),
      (error) => this.errorListeners.forEach((listener) => listener(error)),
    );
    const minutes = this.config.geolocation?.stopAfterElapsedMinutes ?? 0;
    if (minutes > 0) this.stopTimer = this.timers.setTimeout(() => void this.stop(), minutes * 60_000);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.enabled = false;
    this.stopWatch?.();
    this.stopWatch = undefined;
    if (this.stopTimer !== undefined) this.timers.clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    return Promise.resolve();
  }

  getState(): Promise<TrackerState> {
    return Promise.resolve({
      enabled: this.enabled,
      didDeviceReboot: false,
      stopOnTerminate: this.config.app?.stopOnTerminate ?? true,
    });
  }

  addGeofence(geofence: TrackerGeofence): Promise<void> {
    this.geofences.set(geofence.identifier, { fence: geofence, inside: false });
    return Promise.resolve();
  }

  removeGeofences(): Promise<void> {
    this.geofences.clear();
    return Promise.resolve();
  }

  getDeviceInfo(): Promise<TrackerDeviceInfo> {
    return this.device();
  }

  onHttp(listener: (event: TrackerHttpEvent) => void): Unsubscribe {
    this.httpListeners.add(listener);
    return () => this.httpListeners.delete(listener);
  }

  onLocationError(listener: (error: unknown) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Resolves when the positions recorded so far are kept (tests wait on it). */
  idle(): Promise<void> {
    return this.recording.then(() => this.syncing);
  }

  sync(): Promise<void> {
    this.syncAgain = true;
    this.syncing ??= this.drain().finally(() => {
      this.syncing = undefined;
    });
    return this.syncing;
  }

  private onFix(fix: GeoFix & { readonly accuracy?: number }): void {
    if (!this.enabled) return;
    for (const entry of this.geofences.values()) {
      const inside = haversineMeters(fix, entry.fence) <= entry.fence.radius;
      if (inside && !entry.inside && entry.fence.notifyOnEntry) {
        this.record(fix, {
          event: 'geofence',
          geofence: { identifier: entry.fence.identifier, action: 'ENTER' },
        });
      }
      entry.inside = inside;
    }
    if (this.wanted(fix)) this.record(fix, {});
  }

  private wanted(fix: GeoFix): boolean {
    const last = this.lastRecorded;
    if (!last) return true;
    const geo = this.config.geolocation ?? {};
    const fastest = geo.fastestLocationUpdateInterval ?? geo.locationUpdateInterval ?? 0;
    if (fix.timestamp - last.timestamp < fastest) return false;
    const moved = haversineMeters(last, fix);
    if (moved === 0 && geo.allowIdenticalLocations !== true) return false;
    return moved >= (geo.distanceFilter ?? 0);
  }

  private record(fix: GeoFix & { readonly accuracy?: number }, extra: Partial<TrackedPosition>): void {
    this.lastRecorded = fix;
    const position: TrackedPosition = {
      uuid: this.newId(),
      timestamp: new Date(fix.timestamp || this.clock.now()).toISOString(),
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy ?? 0 },
      is_moving: true,
      ...extra,
    };
    const limit = this.config.persistence?.maxRecordsToPersist ?? -1;
    const eager = this.motionChange;
    this.motionChange = false;
    this.recording = this.recording
      .then(() => this.buffer.add(position, limit > 0 ? limit : Number.MAX_SAFE_INTEGER))
      .then(async () => {
        const http = this.config.http ?? {};
        if (http.autoSync === false) return;
        const threshold = http.autoSyncThreshold ?? 0;
        if (eager || threshold <= 0 || (await this.buffer.count()) >= threshold) void this.sync();
      })
      .catch((error: unknown) => this.errorListeners.forEach((listener) => listener(error)));
  }

  private async drain(): Promise<void> {
    while (this.syncAgain) {
      this.syncAgain = false;
      for (;;) {
        const http = this.config.http ?? {};
        if (!http.url) return;
        const most = http.maxBatchSize ?? -1;
        const size = http.batchSync ? (most > 0 ? most : Number.MAX_SAFE_INTEGER) : 1;
        const batch = await this.buffer.oldest(size);
        if (batch.length === 0) break;
        if (
          !(await this.upload(
            batch.map((row) => row.position),
            http.batchSync === true,
          ))
        )
          break;
        await this.buffer.remove(batch.map((row) => row.seq));
      }
    }
  }

  /** One request with the headers and params of now; answers whether the back-office took it. */
  private async upload(positions: readonly TrackedPosition[], batched: boolean): Promise<boolean> {
    const http = this.config.http ?? {};
    const root = http.rootProperty ?? 'location';
    const location = batched ? positions : positions[0];
    const body = root === '.' ? { ...location, ...http.params } : { ...http.params, [root]: location };
    let event: TrackerHttpEvent;
    try {
      const response = await this.fetchFn(http.url ?? '', {
        method: http.method ?? 'POST',
        headers: { ...http.headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(http.timeout ?? defaultUploadTimeoutMs),
      });
      await response.body?.cancel();
      event = { status: response.status, success: response.ok };
    } catch {
      event = { status: 0, success: false };
    }
    this.httpListeners.forEach((listener) => listener(event));
    return event.success;
  }
}
