/*
 * Builds stored orders and deliveries for tests, and runs a real cubit over in-memory
 * dependencies. The fakes and the test share one mutable object, so a test can change the stored
 * delivery, the position or a failure between steps and the next dependency call reads the new
 * value. Drops, arrivals and completions are recorded on that same object. Signals and lifecycle
 * changes are pushed by hand through subjects, and a test awaits settle between an action and its
 * assertions.
 */
import { Subject } from 'rxjs';
import { AnalyticStaticData } from '../../domain/analytics/analytic_static_data';
import { DateTime } from '../../domain/base/date_time';
import type { DeliveryOrder } from '../../domain/delivery/delivery_order';
import type { TravelMode } from '../../domain/enums/travel_mode';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { LocalDeliveryOrder, type LocalDeliveryOrderFields } from '../../domain/local/local_delivery_order';
import { Pizzeria, type PizzeriaFields } from '../../domain/pizzeria/pizzeria';
import type { TavoSignal } from '../../domain/server/tavo_signal';
import type { AppLifecycleState } from '../../repositories/app_connection_repository';
import { distance, isCloseTo } from '../../repositories/location_repository';
import { earthRadiusMeters, type LatLng } from '../../toolkit/haversine';
import { DeliveryCubit } from './delivery_cubit';
import type { DeliveryCubitDeps } from './delivery_cubit_deps';
import type { DeliveryState } from './delivery_state';

/** The client's door of every test order. */
export const CLIENT: LatLng = { latitude: 55.75, longitude: 37.6 };
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
export const START_MS = Date.UTC(2026, 11, 26, 10, 0, 0);

/** A point `meters` whole metres north of the client, as the app measures it. */
export function northOfClient(meters: number): LatLng {
  // Arc length over radius gives radians, then degrees. Moving along a meridian needs no
  // correction for latitude. The extra half metre keeps the point off the whole-metre boundary:
  // 100 gives a point 100.5 m away, and 0 still gives one half a metre off.
  const degrees = ((meters + 0.5) / earthRadiusMeters) * (180 / Math.PI);
  return { latitude: CLIENT.latitude + degrees, longitude: CLIENT.longitude };
}

/**
 * The spread is shallow and comes last: passing an Address replaces the whole block, coordinates
 * included, and a key set to undefined disappears from the JSON.
 */
export function orderJson(id: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    UUId: id,
    NumberView: `${id}-n`,
    ExpectedDeliveryDurationInSeconds: 1800,
    Address: {
      Formatted: `street of ${id}`,
      Coordinates: { Latitude: CLIENT.latitude, Longitude: CLIENT.longitude },
    },
    ...extra,
  });
}

/**
 * The json argument reaches only the serialized server model, while fields override the stored
 * columns. Changing the coordinates in one leaves the other at the client's door, and a
 * serverModelJson in fields makes json irrelevant.
 */
export function storedOrder(
  id: string,
  fields: Partial<LocalDeliveryOrderFields> = {},
  json?: Record<string, unknown>,
) {
  return new LocalDeliveryOrder({
    id,
    numberView: `${id}-n`,
    serverModelJson: orderJson(id, json),
    deliveryStartedAtUtc: DateTime.fromMillisecondsSinceEpoch(START_MS, true),
    latitude: CLIENT.latitude,
    longitude: CLIENT.longitude,
    isDropSent: false,
    ...fields,
  });
}

export function deliveryOf(orders: readonly LocalDeliveryOrder[]): LocalDelivery {
  return new LocalDelivery({
    deliveryId: 'd1',
    orders,
    startedAtUtc: DateTime.fromMillisecondsSinceEpoch(START_MS, true),
  });
}

/**
 * Writes land synchronously, before the returned promise is awaited, and a test may read or preset
 * the public value directly.
 */
class Entry<T> {
  constructor(public value: T | undefined = undefined) {}
  get(): T | undefined {
    return this.value;
  }
  set(value: T): Promise<void> {
    this.value = value;
    return Promise.resolve();
  }
}

export interface Harness {
  readonly cubit: DeliveryCubit;
  readonly states: DeliveryState[];
  readonly events: { name: string; data: unknown }[];
  readonly drops: string[];
  readonly completes: { deliveryId: string; qr: string | undefined }[];
  readonly atClient: string[];
  readonly local: DeliveryCubitDeps['local'] & {
    activeOrderId: Entry<string>;
    courierAtClientOrderIds: Entry<string[]>;
    isConfettiEnabled: Entry<boolean>;
  };
  readonly signals: Subject<TavoSignal>;
  readonly lifecycle: Subject<AppLifecycleState>;
  stored: LocalDelivery | undefined;
  position: LatLng | undefined;
  permissionDenied: boolean;
  confettiPlays: number;
  getDeliveryCalls: number;
  completeFails: unknown;
  atClientFails: unknown;
  waits: number[];
  /** Lets the test hold the drop's answer. */
  dropGate: Promise<void>;
}

export function harness(options: {
  readonly stored?: LocalDelivery;
  readonly pizzeria?: PizzeriaFields | null;
  readonly position?: LatLng;
  readonly preview?: DeliveryOrder;
  readonly activeOrderId?: string;
}): Harness {
  const events: Harness['events'] = [];
  const local = {
    activeOrderId: new Entry<string>(options.activeOrderId),
    notDeliveredOrders: new Entry<string[]>(),
    courierAtClientOrderIds: new Entry<string[]>(['x']),
    isConfettiEnabled: new Entry<boolean>(),
    travelMode: { get: (): TravelMode | undefined => undefined },
    // Goes through the local constant rather than this, so it also works when detached. It builds
    // a new array and keeps duplicates: pressing twice for a gives x, a, a.
    addAtClientOrderPressed(orderId: string) {
      const ids = local.courierAtClientOrderIds.value ?? [];
      local.courierAtClientOrderIds.value = [...ids, orderId];
      return Promise.resolve();
    },
  };
  // One subject feeds both hub streams, so each signal reaches the subscribers of both. It does
  // not replay: a signal pushed before anyone subscribes is lost.
  const signals = new Subject<TavoSignal>();
  const lifecycle = new Subject<AppLifecycleState>();
  // Null means no pizzeria is known; leaving the option out gives a pizzeria with no fields set.
  const pizzeria = options.pizzeria === null ? undefined : new Pizzeria(options.pizzeria ?? {});
  // Typed without the cubit because the cubit needs the dependencies, and those close over this
  // object. An omitted position becomes the client's door, so a test of a missing position must
  // set it to undefined afterwards.
  const h = {
    states: [] as DeliveryState[],
    events,
    drops: [] as string[],
    completes: [] as Harness['completes'],
    atClient: [] as string[],
    local,
    signals,
    lifecycle,
    stored: options.stored,
    position: options.position ?? CLIENT,
    permissionDenied: false,
    confettiPlays: 0,
    getDeliveryCalls: 0,
    completeFails: undefined as unknown,
    atClientFails: undefined as unknown,
    waits: [] as number[],
    dropGate: Promise.resolve(),
  } as Omit<Harness, 'cubit'>;
  const deps: DeliveryCubitDeps = {
    delivery: {
      // A getter, so replacing the stored delivery is seen on the next read instead of being fixed
      // at construction.
      get delivery() {
        return h.stored;
      },
      getDelivery: () => {
        h.getDeliveryCalls += 1;
        return Promise.resolve(h.stored);
      },
      // With an unknown id or no stored delivery, change is not called and the delivery resolves
      // as it was.
      changeStoredOrder: (orderId, change) => {
        const order = h.stored?.orders?.find((o) => o.id === orderId);
        if (h.stored !== undefined && order !== undefined) h.stored = h.stored.withOrder(change(order));
        return Promise.resolve(h.stored);
      },
      // The id is recorded before the gate is awaited and the order is marked sent only after it,
      // so a test can observe a drop in flight. The gate is read at call time and must be replaced
      // before the drop starts.
      initDeliveryDropOrder: async (order) => {
        h.drops.push(order.id);
        await h.dropGate;
        if (h.stored) h.stored = h.stored.withOrder(order.copyWith({ isDropSent: true }));
      },
      flushOutbox: () => Promise.resolve(),
      outboxDrained: () => Promise.resolve(true),
      sendOrderProblem: () => Promise.resolve(),
      // A set atClientFails resolves false; it does not reject, and its value is not used.
      reportCourierAtClient: (orderId) => {
        h.atClient.push(orderId);
        return Promise.resolve(h.atClientFails === undefined);
      },
      // The attempt is recorded even when it fails, and completeFails itself becomes the rejection
      // reason.
      deliveryComplete: (deliveryId, qr) => {
        h.completes.push({ deliveryId, qr });
        return h.completeFails === undefined ? Promise.resolve() : Promise.reject(h.completeFails);
      },
      // Positions count from one: the second of two orders gives 2. An order that is not found
      // gives 1.
      getOrderIndex: (order) => {
        const index = h.stored?.orders?.findIndex((o) => o.id === order.id) ?? -1;
        return index < 0 ? 1 : index + 1;
      },
    },
    location: {
      isPermissionDenied: () => Promise.resolve(h.permissionDenied),
      getCurrent: () => Promise.resolve(h.position),
      distance,
      isCloseTo,
    },
    pizzeria: { pizzeria },
    geoTracking: { addGeofences: () => Promise.resolve(), updateOrderAddressInNotification: () => undefined },
    liveActivity: { showLiveActivity: () => undefined },
    local,
    hub: {
      deliveryForecastChanged: signals.asObservable(),
      orderDeliveryCancelled: signals.asObservable(),
    },
    analytics: {
      staticData: new AnalyticStaticData({}),
      sendEvent: (name, options) => {
        events.push({ name: typeof name === 'string' ? name : name.name, data: options?.eventData });
        return Promise.resolve();
      },
    } as DeliveryCubitDeps['analytics'],
    events: { logEvent: () => undefined },
    lifecycle: {
      subscribe: (listener) => {
        const s = lifecycle.subscribe(listener);
        return () => s.unsubscribe();
      },
    },
    crash: { recordError: () => undefined },
    notificationTitle: 'Delivery',
    liveActivityTitle: 'Order %value%',
    orderForPreview: options.preview,
    playConfetti: () => {
      h.confettiPlays += 1;
    },
    // Only the requested duration is kept, so pauses take no real time.
    wait: (ms) => {
      h.waits.push(ms);
      return Promise.resolve();
    },
    print: () => undefined,
  };
  const cubit = new DeliveryCubit(deps);
  cubit.stream.subscribe((state) => h.states.push(state));
  // Assigns onto the same object the fakes close over; returning a copy would cut the test's
  // changes off from them.
  return Object.assign(h, { cubit }) as Harness;
}

/** Lets every queued promise settle. */
export async function settle(): Promise<void> {
  // Ten microtask turns, enough for short chains of awaits. Timers do not fire during this loop.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
