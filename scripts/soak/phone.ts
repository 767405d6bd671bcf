// One courier's phone for the soak: stores that outlive an app reload, a network that can be switched
// off, a GPS the schedule moves, and the delivery services built over them. A reload abandons the running app: its requests on
// the way and every later one never answer, so its code stops where it was, as a killed app does,
// while whatever reached the back-office stays there.

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { NEVER, Subject } from 'rxjs';
import { AnalyticStaticData } from '../../src/domain/analytics/analytic_static_data';
import { registerLocalRecordTypes } from '../../src/domain/local/register_local_records';
import { DeliveryMapper } from '../../src/domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../../src/domain/mappers/delivery_order_mapper';
import type { Pizzeria } from '../../src/domain/pizzeria/pizzeria';
import type { TavoSignal } from '../../src/domain/server/tavo_signal';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { AuthInterceptor } from '../../src/network/auth_interceptor';
import { FirebaseLogInterceptor } from '../../src/network/firebase_log_interceptor';
import { HttpClient } from '../../src/network/http_client';
import { LocaleInterceptor } from '../../src/network/locale_interceptor';
import { MapiRestClient } from '../../src/network/mapi_rest_client';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter';
import type { GeoFix, GeolocationPort, LocationPermissionLevel } from '../../src/platform/geolocation';
import { MirroredPreferences } from '../../src/platform/preferences';
import { MemoryPreferencesBackend } from '../../src/platform/preferences_memory_test_fakes';
import { MirroredProtectedStorage } from '../../src/platform/protected_storage';
import { MemoryProtectedBackend } from '../../src/platform/protected_storage_memory_test_fakes';
import { RecordStore } from '../../src/platform/record_store';
import { AppConnectionStatus } from '../../src/repositories/app_connection_repository';
import { DeliveryRepository } from '../../src/repositories/delivery_repository';
import { HiveRepository } from '../../src/repositories/hive_repository';
import { Outbox, type OutboxTimers } from '../../src/repositories/outbox';
import { LocationRepository } from '../../src/repositories/location_repository';
import { appClock } from '../../src/toolkit/clock';

/** How long the soak's phone waits for an answer; the app's 15 s would make each schedule minutes long. */
export const SOAK_RECEIVE_TIMEOUT_MS = 400;
export const SOAK_AT_CLIENT_LIMIT_MS = 300;

/** One running app: the services a delivery uses, over the phone's stores. */
export interface PhoneApp {
  readonly delivery: DeliveryRepository;
  /** The app's outbox, started as the app's set-up starts it, on this phone's network and clock. */
  readonly outbox: Outbox;
  /** Moves the app's timers on to the soak clock's present: the outbox's backoff fires when due. */
  fireDueTimers(): void;
  readonly hive: HiveRepository;
  readonly tavoLocal: TavoLocal;
  readonly crash: MemoryCrashReporter;
  readonly location: LocationRepository;
  /** The phone's own GPS: the same one after a reload. */
  readonly gps: SoakGps;
  /** The courier's pizzeria as the app last loaded it. */
  readonly pizzeria: Pizzeria | undefined;
  /** The hub's delivery signals (a changed forecast, a cancelled order) as this app hears them. */
  readonly hub: Subject<TavoSignal>;
  readonly analytics: { readonly staticData: AnalyticStaticData; sendEvent(): Promise<void> };
  /** What the courier met on the screen, counted over every app of this phone. */
  readonly seen: Record<string, number>;
}

/** What the phone's GPS answers: a fix of now, an old one, none, or the platform's (0, 0). */
export type GpsReading = 'fresh' | 'stale' | 'none' | 'zero';

/** The phone's location service; it outlives the app, as the courier's permission does. */
export class SoakGps implements GeolocationPort {
  permission: LocationPermissionLevel = 'whileInUse';
  reading: GpsReading = 'fresh';
  /** Told on each read of the fix the app waits for. */
  onRead: () => void = () => undefined;
  private point = { latitude: 0, longitude: 0 };

  /** The courier stands here from now on. */
  standAt(point: { readonly latitude: number; readonly longitude: number }): void {
    this.point = { latitude: point.latitude, longitude: point.longitude };
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  openLocationSettings(): Promise<void> {
    return Promise.resolve();
  }

  checkPermission(): Promise<LocationPermissionLevel> {
    return Promise.resolve(this.permission);
  }

  /** The courier refuses again while the schedule keeps the permission off. */
  requestPermission(): Promise<LocationPermissionLevel> {
    return Promise.resolve(this.permission);
  }

  lastKnownPosition(): Promise<GeoFix | undefined> {
    this.onRead();
    return this.fix();
  }

  /** The fresh fix asked for alongside: the app does not wait for it. */
  async currentPosition(): Promise<GeoFix> {
    const fix = await this.fix();
    if (fix === undefined) throw new Error('no fix');
    return fix;
  }

  private fix(): Promise<GeoFix | undefined> {
    const now = appClock.now();
    switch (this.reading) {
      case 'none':
        return Promise.resolve(undefined);
      case 'zero':
        return Promise.resolve({ latitude: 0, longitude: 0, timestamp: now });
      case 'stale':
        return Promise.resolve({ ...this.point, timestamp: now - 3 * 60_000 });
      case 'fresh':
        return Promise.resolve({ ...this.point, timestamp: now });
    }
  }

  watchPosition(): Promise<() => Promise<void>> {
    return Promise.resolve(() => Promise.resolve());
  }
}

/** Timers on the soak's fake clock: one fires once the schedule has moved the clock past it. */
class SoakTimers implements OutboxTimers {
  private next = 1;
  private readonly due = new Map<number, { readonly at: number; readonly callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.due.set(handle, { at: appClock.now() + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  fireDue(): void {
    for (const [handle, timer] of [...this.due]) {
      if (timer.at > appClock.now()) continue;
      this.due.delete(handle);
      timer.callback();
    }
  }
}

const silentLifecycle = { subscribe: () => () => undefined };

export class SoakPhone {
  private readonly idb = new IDBFactory();
  private readonly preferences = new MemoryPreferencesBackend();
  private readonly protectedBackend = new MemoryProtectedBackend();
  private generation = 0;
  private stores: RecordStore[] = [];
  /** Requests that left the phone and have not been answered, whichever app sent them. */
  private readonly onTheWay = new Set<Promise<unknown>>();
  private reloadOnSend: 'afterSend' | 'beforeSend' | undefined;
  /** Store writes still to land before an armed reload; none when no reload waits for one. */
  private writesBeforeReload: number | undefined;
  private isOnline = true;
  /** What the running app's connectivity monitor answers: it follows the network as it changes. */
  private connection = new Subject<AppConnectionStatus>();
  private outbox: Outbox | undefined;
  readonly gps = new SoakGps();
  readonly seen: Record<string, number> = {};
  /** What the back-office says of the courier's pizzeria; each app loads it as it starts. */
  pizzeria: Pizzeria | undefined;
  /** Called when an armed reload fires: a request left (or was about to), or a store write landed. */
  onReloadArmedSend: () => void = () => undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /**
   * The next request reloads the app: right after it went, or just before, so that it never leaves
   * (the app was killed with the request ready).
   */
  armReloadOnSend(when: 'afterSend' | 'beforeSend'): void {
    this.reloadOnSend = when;
  }

  /** The app is killed right after its `nth` store write of the delivery or of a problem report lands. */
  armReloadOnWrite(nth: number): void {
    this.writesBeforeReload = nth;
  }

  disarmReload(): void {
    this.reloadOnSend = undefined;
    this.writesBeforeReload = undefined;
  }

  /** Waits until every request that left the phone was answered (or cut) at the back-office's end. */
  async quiet(): Promise<void> {
    while (this.onTheWay.size > 0) await Promise.allSettled([...this.onTheWay]);
  }

  get online(): boolean {
    return this.isOnline;
  }

  /** The network on or off; the running app's monitor sees the change at once. */
  set online(online: boolean) {
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.connection.next(online ? AppConnectionStatus.connected : AppConnectionStatus.disconnected);
  }

  /** Starts a new app over the stored data; the previous one is abandoned. */
  async start(): Promise<PhoneApp> {
    this.generation += 1;
    const generation = this.generation;
    const store = new RecordStore({ indexedDB: this.idb, IDBKeyRange });
    registerLocalRecordTypes(store);
    this.stores.push(store);
    const crash = new MemoryCrashReporter();
    const hive = new HiveRepository(store, crash);
    await hive.openBoxes();
    this.stopWritesWhenAbandoned(hive, generation);
    const tavoLocal = await TavoLocal.getInstance(await MirroredPreferences.load(this.preferences), {
      protectedStorage: await MirroredProtectedStorage.load(this.protectedBackend),
      crash,
    });
    const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
    const mapi = new MapiRestClient(this.client(generation, analytics, crash));
    const connection = {
      getCurrentConnectionStatus: () =>
        Promise.resolve(this.isOnline ? AppConnectionStatus.connected : AppConnectionStatus.disconnected),
    };
    const mapper = new DeliveryMapper(new DeliveryOrderMapper(hive), crash);
    const timers = new SoakTimers();
    const outbox = new Outbox(hive, mapi, analytics, { crash, timers, print: () => undefined });
    const delivery = new DeliveryRepository(analytics, hive, mapper, mapi, connection, tavoLocal, {
      crash,
      atClientLimitMs: SOAK_AT_CLIENT_LIMIT_MS,
      outbox,
    });
    // As the set-up starts it: it sends what the last app left, and follows this app's monitor.
    this.connection = new Subject<AppConnectionStatus>();
    this.outbox = outbox;
    outbox.start({ connection: this.connection, lifecycle: silentLifecycle, signIns: NEVER });
    const location = new LocationRepository(this.gps, { print: () => undefined });
    return {
      delivery,
      outbox,
      fireDueTimers: () => timers.fireDue(),
      hive,
      tavoLocal,
      crash,
      location,
      gps: this.gps,
      pizzeria: this.pizzeria,
      hub: new Subject(),
      analytics,
      seen: this.seen,
    };
  }

  /**
   * Abandons the running app; its store writes already on their way are let finish first, then its
   * database connection goes with it, as a killed app's does (an open one would hold the next app's).
   */
  async kill(): Promise<void> {
    this.generation += 1;
    // A killed app's timers never fire.
    this.outbox?.dispose();
    this.outbox = undefined;
    await new Promise((resolve) => setTimeout(resolve, 20));
    await this.close();
  }

  async close(): Promise<void> {
    // The next schedule's world must hear nothing more from this phone's apps.
    this.generation += 1;
    this.outbox?.dispose();
    this.outbox = undefined;
    await Promise.all(this.stores.splice(0).map((store) => store.close()));
  }

  /**
   * The HTTP client's own time-out still fires in an abandoned app and would let its code go on with
   * the copy it read before the reload; a killed app writes nothing, so its saves never end instead.
   * (Only saves follow such a time-out: a queued report is deleted only after the back-office took it,
   * and an abandoned app hears no answer.)
   */
  private stopWritesWhenAbandoned(hive: HiveRepository, generation: number): void {
    const never = <T>() => new Promise<T>(() => undefined);
    const saveDelivery = hive.saveLocalDelivery.bind(hive);
    const saveProblem = hive.saveLocalOrderProblem.bind(hive);
    const written = async (save: Promise<void>): Promise<void> => {
      await save;
      if (this.writesBeforeReload === undefined || generation !== this.generation) return;
      this.writesBeforeReload -= 1;
      if (this.writesBeforeReload > 0) return;
      this.writesBeforeReload = undefined;
      this.onReloadArmedSend();
      return never();
    };
    hive.saveLocalDelivery = (delivery) =>
      generation === this.generation ? written(saveDelivery(delivery)) : never();
    hive.saveLocalOrderProblem = (problem) =>
      generation === this.generation ? written(saveProblem(problem)) : never();
  }

  /** The delivery interface's client as the app makes it, over this phone's network. */
  private client(
    generation: number,
    analytics: { sendEvent(): Promise<void> },
    crash: MemoryCrashReporter,
  ): HttpClient {
    const auth = {
      getAuthToken: () => Promise.resolve(this.token),
      enforceTokenExpiration: () => Promise.resolve(),
      renewRefusedToken: () => Promise.resolve(this.token),
    };
    const quiet = () => undefined;
    const client: HttpClient = new HttpClient({
      baseUrl: `${this.baseUrl}/mapi`,
      timeoutMs: SOAK_RECEIVE_TIMEOUT_MS,
      fetch: (input, init) => this.send(generation, input, init),
      interceptors: [
        new LocaleInterceptor(() => 'ru-RU'),
        new AuthInterceptor(
          auth,
          analytics,
          (request) =>
            client.send(
              client.buildRequest(request.method, request.path, {
                data: request.data,
                query: request.query,
                headers: request.headers,
                extra: request.extra,
              }),
            ),
          quiet,
        ),
        new FirebaseLogInterceptor(crash, quiet),
      ],
    });
    return client;
  }

  private send(generation: number, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const never = new Promise<Response>(() => undefined);
    if (generation !== this.generation) return never;
    if (!this.isOnline) return Promise.reject(new TypeError('fetch failed: the phone is offline'));
    if (this.reloadOnSend === 'beforeSend') {
      this.reloadOnSend = undefined;
      this.onReloadArmedSend();
      return never;
    }
    // The time-out's abort reaches the phone's side only: the request, once gone, still arrives.
    const { signal, ...rest } = init ?? {};
    const going = fetch(input, rest);
    // Read here, so that "answered" means the whole answer came.
    const tracked = going.then(async (response) => {
      const body = await response.arrayBuffer();
      const empty = response.status === 204 || response.status === 205 || response.status === 304;
      return new Response(empty ? null : body, { status: response.status, headers: response.headers });
    });
    this.onTheWay.add(tracked);
    void tracked.catch(() => undefined).finally(() => this.onTheWay.delete(tracked));
    if (this.reloadOnSend === 'afterSend') {
      this.reloadOnSend = undefined;
      this.onReloadArmedSend();
    }
    return new Promise<Response>((resolve, reject) => {
      const abandoned = () => generation !== this.generation;
      // An abandoned app hears nothing more, not even its own time-out: its code must never go on.
      signal?.addEventListener('abort', () => (abandoned() ? undefined : reject(signal.reason)), {
        once: true,
      });
      tracked.then(
        (response) => (abandoned() ? undefined : resolve(response)),
        (error: unknown) => (abandoned() ? undefined : reject(error)),
      );
    });
  }
}
