// Test helper only: the home holder over the real repositories of a shift (courier, pizzeria, units,
// version, delivery with its record box) on a recording fake of the delivery interface, with recording
// fakes for tracking, the hub, the connectivity monitor and the sign-in.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Subject } from 'rxjs';
import { AnalyticStaticData } from '../../domain/analytics/analytic_static_data';
import type { DateTime } from '../../domain/base/date_time';
import { Courier } from '../../domain/courier/courier';
import { CourierStatusResponse } from '../../domain/courier/courier_status_response';
import type { UnitForShift } from '../../domain/courier/unit_for_shift';
import { UnitForShift as Unit } from '../../domain/courier/unit_for_shift';
import { UnitsForShift } from '../../domain/courier/units_for_shift';
import { CountryId } from '../../domain/enums/country_id';
import { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { Pizzeria as PizzeriaRecord } from '../../domain/pizzeria/pizzeria';
import { DateTime as Time } from '../../domain/base/date_time';
import { CourierStatus } from '../../domain/enums/courier_status';
import { registerLocalRecordTypes } from '../../domain/local/register_local_records';
import { DeliveryMapper } from '../../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../../domain/mappers/delivery_order_mapper';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { PlatformModel } from '../../domain/server/platform_model';
import { TavoPlatform } from '../../domain/server/tavo_platform';
import type { TavoLocal } from '../../local_store/tavo_local';
import { FakeAppLifecycle } from '../../platform/app_lifecycle_test_fakes';
import { MemoryCrashReporter } from '../../platform/crash_reporter';
import { RecordStore } from '../../platform/record_store';
import { AppConnectionStatus } from '../../repositories/app_connection_repository';
import { AppRepository } from '../../repositories/app_repository';
import { ConfigRepository } from '../../repositories/config_repository';
import { CourierRepository } from '../../repositories/courier_repository';
import { DeliveryRepository } from '../../repositories/delivery_repository';
import { HiveRepository } from '../../repositories/hive_repository';
import { FakeMapi } from '../../repositories/mapi_test_fakes';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { memoryTavoLocal } from '../../repositories/repository_test_fakes';
import { UnitsForShiftRepository } from '../../repositories/units_for_shift_repository';
import { HomeCubit } from './home_cubit';
import type { HomeCubitDeps } from './home_cubit_deps';
import { HomeWaitPageInitial, type HomeState } from './home_state';

/** What the fake back-office answers; a test changes it between reads. */
export interface HomeWorld {
  /**
   * A plain value is wrapped into a response together with the shift and the expiry below. A
   * function gives the whole answer itself, which lets a test hold it back with a deferred promise
   * or make it fail with `offline`.
   */
  status: CourierStatus | (() => Promise<CourierStatusResponse>);
  /**
   * Used only when the status is a plain value; a status function builds its own response.
   */
  shiftId: string | undefined;
  /**
   * Sent as the expiry of a plain status, in UTC; the wait screen's on-the-way time comes from it.
   */
  onWayUntil: DateTime | undefined;
  /** Absent: the profile request fails. */
  courier: Courier | undefined;
  /**
   * Absent: the pizzeria request fails, which is the default.
   */
  pizzeria: Pizzeria | undefined;
  /** Absent: the units request fails. */
  units: readonly UnitForShift[] | undefined;
  /**
   * The tests use 1 for a start that goes through and 3 for a strict update.
   */
  accessStatus: number;
}

/**
 * What the device holds before the holder is built, as opposed to the world, which is what the
 * back-office answers later.
 */
export interface HomeSeed {
  /**
   * True unless given; false leaves both tokens out of the store.
   */
  readonly signedIn?: boolean;
  /**
   * True unless given; false also leaves the courier id unset, so the device then knows no courier
   * at all.
   */
  readonly accepted?: boolean;
  readonly lastStatus?: CourierStatus;
  /**
   * Runs after the other seeds, so it can overwrite what they stored.
   */
  readonly seed?: (tavoLocal: TavoLocal) => Promise<void>;
  /** What the hub's connection waits for (the first page). */
  readonly hubAfter?: Promise<void>;
}

/**
 * A promise that the test settles from outside. The executor runs at once inside the constructor,
 * so both functions are assigned before the return, which is what makes the `!` declarations hold.
 */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending step run, the record box's IndexedDB work included. */
export async function settle(): Promise<void> {
  // Each round is a timer turn, which also drains the promise callbacks queued before it. The
  // number of rounds is fixed, so work held by an unresolved gate simply stays pending and the
  // test goes on. It needs real timers: with faked ones the first round would never end.
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A state as the tests compare it: its class, and a wait state's reason and time. */
export function describeState(state: HomeState): string {
  // The cast lets the two fields be read from any state; only the wait state has them, so a
  // missing type means another class.
  const wait = state as Partial<{ type: string; onWayTime: string }>;
  if (wait.type === undefined) return state.constructor.name;
  // Empty parts are dropped before joining: an on-the-way state with a time gives
  // "HomeWaitPageInitial WaitType.onWay 24:05", and without one it ends after the reason.
  return [state.constructor.name, wait.type, wait.onWayTime].filter(Boolean).join(' ');
}

/**
 * Shared by all fixtures of a test file: homeFixture adds to it and closeHomeStores empties it.
 */
const stores: RecordStore[] = [];

export async function closeHomeStores(): Promise<void> {
  // `splice(0)` empties the list in the same step as it hands the stores over, so a later call
  // does not close them again.
  await Promise.all(stores.splice(0).map((store) => store.close()));
}

/**
 * Prepares everything a holder needs but does not build it: the caller does that with `start`, and
 * can change gates, probes or stored values before then. Real repositories sit on one fake
 * interface, so a test sees both the requests made and the screens they lead to.
 */
export async function homeFixture(options: HomeSeed = {}, worldChanges: Partial<HomeWorld> = {}) {
  // The changes are spread last, so a key given as undefined also replaces its default. `{ units:
  // undefined }` makes the units request fail, while leaving the key out answers an empty list.
  const world: HomeWorld = {
    status: CourierStatus.closed,
    shiftId: 'shift-1',
    onWayUntil: undefined,
    courier: new Courier({ id: 'c1', firstName: 'Ivan' }),
    pizzeria: undefined,
    units: [],
    accessStatus: 1,
    ...worldChanges,
  };
  const signedIn = options.signedIn ?? true;
  const tavoLocal = await memoryTavoLocal(signedIn ? { token: 'access', refreshToken: 'refresh' } : {});
  // Consent is a list of courier ids, so the stored courier has to be in it; c1 is also the id in
  // the default profile.
  if (options.accepted ?? true) {
    await tavoLocal.courierId.set('c1');
    await tavoLocal.usersAcceptedPersonalData.set(['c1']);
  }
  if (options.lastStatus) await tavoLocal.lastKnownCourierStatus.set(options.lastStatus);
  await options.seed?.(tavoLocal);

  // The handlers look at the world when a request comes in, not when they are registered, so a
  // test can change an answer between two reads. A test may also replace a handler with its own
  // `on` call.
  const mapi = new FakeMapi()
    .on('getCourierPersonalData', () =>
      world.courier ? Promise.resolve(world.courier) : Promise.reject(new Error('offline')),
    )
    .on('getCourierStatus', () =>
      typeof world.status === 'function'
        ? world.status()
        : Promise.resolve(
            new CourierStatusResponse({
              status: world.status,
              currentShiftId: world.shiftId,
              expirationDateTimeUtc: world.onWayUntil,
            }),
          ),
    )
    .on('getPizzeria', () =>
      world.pizzeria ? Promise.resolve(world.pizzeria) : Promise.reject(new Error('offline')),
    )
    .on('getUnitsForShift', () =>
      world.units
        ? Promise.resolve(new UnitsForShift({ units: world.units, lastUnit: world.units.at(-1) }))
        : Promise.reject(new Error('offline')),
    )
    .on('getAppVersionStatus', () => Promise.resolve(new PlatformModel(world.accessStatus)))
    .on('sendJobWay', () => Promise.resolve());

  const crash = new MemoryCrashReporter();
  // A new factory for each fixture gives it databases of its own, so records do not carry over
  // from one test to the next.
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  // Listed before the boxes are opened, so the store is closed after the test even if opening them
  // fails.
  stores.push(store);
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  // A plain subject replays nothing: a value sent before the holder has subscribed is lost, so
  // tests send theirs after the start.
  const connectionStatus = new Subject<AppConnectionStatus>();
  const connection = {
    appConnectionStatus: connectionStatus.asObservable(),
    monitorStarts: 0,
    probe: AppConnectionStatus.connected as AppConnectionStatus,
    // Counts calls instead of probing anything, so a test can tell no start from one or several.
    startCheckConnectivity() {
      this.monitorStarts++;
    },
    // Answers whatever `probe` holds at the time of the call; a test sets it to act out a lost
    // connection.
    getCurrentConnectionStatus() {
      return Promise.resolve(this.probe);
    },
  };
  const delivery = new DeliveryRepository(
    analytics,
    hive,
    new DeliveryMapper(new DeliveryOrderMapper(hive), crash),
    mapi,
    connection,
    tavoLocal,
    { crash },
  );
  // One log for all the fakes, so a test can check the order of steps across them, for example at
  // logout.
  const calls: string[] = [];
  const hubStatus = new Subject<CourierStatus>();
  const signalr = {
    courierStatusChange: hubStatus.asObservable(),
    connected: false,
    // Connecting does not change this flag, so the answer stays false until a test sets
    // `connected` itself.
    ensureConnected() {
      return Promise.resolve(this.connected);
    },
    // Logs the address only; the token factory is never called, so this fake does not show whether
    // a token could be had.
    connectSignalR(_factory: () => Promise<string>, url: string) {
      calls.push(`hub connect ${url}`);
      return Promise.resolve(true);
    },
    disconnect() {
      calls.push('hub disconnect');
      return Promise.resolve();
    },
  };
  // `stopGate` is unset by default, so stopping then takes no more than a promise turn.
  const tracking = {
    stopGate: undefined as Promise<void> | undefined,
    startTracking(title: string, text: string) {
      calls.push(`track start ${title}/${text}`);
      return Promise.resolve();
    },
    // Logged before the wait, so "track stop" means that stopping was asked for, not that it has
    // finished.
    async stopTracking() {
      calls.push('track stop');
      await this.stopGate;
    },
    forgetCourier() {
      calls.push('track forget');
      return Promise.resolve();
    },
  };
  const needOpenAuthPage = new Subject<DateTime>();
  const auth = {
    needOpenAuthPage,
    clearCredentials: () => calls.push('credentials cleared'),
    getAuthToken: () => Promise.resolve('access'),
    // The token is part of the log entry, so a test can check that the stored refresh token was
    // the one given up.
    revokeRefreshToken: (token: string) => {
      calls.push(`revoke ${token}`);
      return Promise.resolve();
    },
  };
  const push = {
    unregisterAtLogout: () => {
      calls.push('push token given up');
      return Promise.resolve();
    },
  };
  // Already resolved by default; a test puts a pending promise here to hold the cookie clearing
  // open.
  const cookies = { gate: Promise.resolve() as Promise<void> };
  const lifecycle = new FakeAppLifecycle();
  const courier = new CourierRepository(tavoLocal, analytics, mapi, { crash });
  const deps: HomeCubitDeps = {
    app: new AppRepository(mapi, { _package: { version: '1.2.3' } }),
    auth,
    pizzeria: new PizzeriaRepository(mapi, tavoLocal, analytics, crash),
    courier,
    delivery,
    notificationTitle: 'Status',
    notificationTexts: new Map([
      [CourierStatus.ordering, 'Delivery'],
      [CourierStatus.backWayFromPause, 'Delivery'],
    ]),
    config: new ConfigRepository(mapi, tavoLocal),
    news: {
      fetchUnreadArticlesCount: () => {
        calls.push('news count');
        return Promise.resolve();
      },
    },
    connection,
    units: new UnitsForShiftRepository(mapi, tavoLocal),
    returnFromPause: { needCheckCourierStatus: new Subject<number>() },
    tavoLocal,
    signalr,
    tracking,
    hive,
    push,
    liveActivity: { hideNotificationOnIOS: () => undefined },
    platform: () => TavoPlatform.android,
    packagedHubUrl: () => 'https://packaged.test/mapi/courierapp',
    ...(options.hubAfter ? { hubAfter: options.hubAfter } : {}),
    lifecycle,
    webCookies: {
      // Logged after the gate, unlike the tracking stop: the entry appears only once the clearing
      // is done.
      clearAll: async () => {
        await cookies.gate;
        calls.push('cookies cleared');
      },
    },
    crash,
    // Swallows the holder's log lines to keep the test output readable.
    print: () => undefined,
  };
  // Grows for as long as the holder lives. The fixture hands out this same array, so a test sees
  // later states without asking for it again.
  const states: string[] = [];
  let cubit: HomeCubit | undefined;
  // A second call builds another holder on the same fakes; both then write to the same list, and
  // `cubit` means the newer one.
  const start = () => {
    // The subscription can come only after the constructor has returned, so a state set during
    // construction is read from `cubit.state` instead. It is recorded unless it is a wait state;
    // without that, a start that goes straight to the country selection would leave the list
    // empty.
    cubit = new HomeCubit(deps);
    // The construction's own emit happens before anyone can listen.
    if (!(cubit.state instanceof HomeWaitPageInitial)) states.push(describeState(cubit.state));
    cubit.stream.subscribe((state) => states.push(describeState(state)));
    return cubit;
  };
  return {
    world,
    tavoLocal,
    mapi,
    hive,
    delivery,
    crash,
    calls,
    hubStatus,
    connectionStatus,
    connection,
    signalr,
    tracking,
    needOpenAuthPage,
    cookies,
    lifecycle,
    states,
    deps,
    start,
    // A getter, because the holder does not exist yet when the fixture is returned; a plain
    // property would stay undefined after the start. Reading it too early fails with a clear
    // message.
    get cubit(): HomeCubit {
      if (!cubit) throw new Error('not started');
      return cubit;
    },
  };
}

// Records the tests share.

const WAIT = 'HomeWaitPageInitial WaitType.wait';

/**
 * A first status read with a new shift re-announces the starting wait state (the first emit always goes
 * through); the tables leave that copy out unless it is the one before a no-connection dialog.
 */
export function withoutShiftCopy(states: readonly string[]): readonly string[] {
  // A list of wait and then shiftPaused becomes just shiftPaused, while wait followed by
  // HomePageNoInternet is kept whole. A lone wait state gives an empty list, so a start that never
  // gets past it fails its row.
  return states[0] === WAIT && states[1] !== 'HomePageNoInternet' ? states.slice(1) : states;
}

/**
 * Differs from the plain pizzeria below in the integration flag alone, so a different screen
 * between the two can come only from that.
 */
export const rnisPizzeria = new PizzeriaRecord({
  id: 'p1',
  name: 'Lenina',
  countryId: CountryId.fromInt(643),
  isRnisIntegrationEnabled: true,
});
export const plainPizzeria = new PizzeriaRecord({
  id: 'p1',
  name: 'Lenina',
  countryId: CountryId.fromInt(643),
});

/**
 * One shared object on purpose: wait states compare their unit by identity, so a copy made for
 * each answer would count as a new state.
 */
export const unitA = new Unit({ id: 'u1', name: 'Lenina' });

/**
 * A function rather than a ready promise, so each request gets its own rejection and none exists
 * before someone handles it. It also fits the function form of `status`.
 */
export const offline = () => Promise.reject(new Error('offline'));

/**
 * The two flags are independent: `sent` alone gives an order marked as sent with no delivery time.
 * A delivered order ends at 9:20, twenty minutes after its start.
 */
export function storedOrder(id: string, fields: { delivered?: boolean; sent?: boolean } = {}) {
  return new LocalDeliveryOrder({
    id,
    numberView: id,
    deliveryStartedAtUtc: Time.utc(2024, 5, 1, 9),
    latitude: 55.7,
    longitude: 37.6,
    deliveredAt: fields.delivered ? Time.utc(2024, 5, 1, 9, 20) : undefined,
    isDropSent: fields.sent ?? false,
  });
}

/**
 * Taken from the function's own result, so it follows along when the fixture gains or loses a
 * member.
 */
export type HomeFixture = Awaited<ReturnType<typeof homeFixture>>;
