/*
 * Mounts the pizzeria lobby in a browser page on made-up data, with no server behind it, so that
 * its redraws, queue reads and heap can be measured from outside. A call to
 * `window.lobbyBench.run` raises the shared `version` each second and signals both queues; the
 * bloc's reads go through `answerLater`, which counts them and builds a new queue from `version`
 * after a delay. Counters, subjects and `version` live at module level, so they carry on from one
 * run to the next. `window.lobbyBench` is set before the first render.
 */
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { DateTime } from '../../../src/domain/base/date_time';
import { Address } from '../../../src/domain/delivery/address';
import { PaymentInfo } from '../../../src/domain/delivery/payment_info';
import { CourierStatus } from '../../../src/domain/enums/courier_status';
import { OrderState } from '../../../src/domain/enums/order_state';
import { PaymentType } from '../../../src/domain/enums/payment_type';
import { ReceiptStatus } from '../../../src/domain/enums/receipt_status';
import { TravelMode } from '../../../src/domain/enums/travel_mode';
import { CourierQueueItem } from '../../../src/domain/order/courier_queue';
import { Order } from '../../../src/domain/order/order';
import { OrdersQueue } from '../../../src/domain/order/orders_queue';
import type { ReceiptStateChange } from '../../../src/domain/order/receipt_state_change';
import { Pizzeria } from '../../../src/domain/pizzeria/pizzeria';
import type { AppLocalizations } from '../../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../../src/localization/localized_string';
import type { AppConnectionStatus } from '../../../src/repositories/app_connection_repository';
import { PizzeriaLobby } from '../../../src/screens/pizzeria/pizzeria_page';
import type { LobbyServices } from '../../../src/screens/pizzeria/lobby_services';
import type { HomePort } from '../../../src/state/home/home_port';
import { homeKey } from '../../../src/state/home/home_port';
import { PizzeriaBloc } from '../../../src/state/pizzeria/pizzeria_bloc';
import { PizzeriaLoaded } from '../../../src/state/pizzeria/pizzeria_state';
import { Locator } from '../../../src/toolkit/locator/registering_locator';
import { LocationRepository } from '../../../src/repositories/location_repository';
import { PizzeriaRepository } from '../../../src/repositories/pizzeria_repository';
import { LocatorProvider } from '../../../src/toolkit/locator/locator_context';
import { Navigator, NavigatorView, SnackBarHost, pageRoute } from '../../../src/toolkit/navigation';
import { RepositoryProvider } from '../../../src/toolkit/state';
import { ThemeController, ThemeProvider } from '../../../src/themes/theme_mechanism';
import { velkoThemes } from '../../../src/themes/themes';

/**
 * The bench waits for the card of `order-59`, the last id this count gives; change both together.
 */
const ORDERS = 60;
const COURIERS = 40;
/**
 * Well under the one-second tick, so a queue's reads overlap only when they start within 150 ms of
 * each other.
 */
const ANSWER_MS = 150;

const texts = {
  // Texts show as their keys.
  translate: (key: string) => key,
} as unknown as AppLocalizations;

let version = 0;
/**
 * Taken once, so the times of an order or courier are equal in every refresh and cause no change
 * of their own.
 */
const startedAt = Date.now();
const inFlight = { orders: 0, couriers: 0, maxOrders: 0, maxCouriers: 0, ordersReads: 0, couriersReads: 0 };

/**
 * Every call builds all 60 orders as new objects with the same ids, so instances left over from
 * earlier refreshes show up in the live counts. Only `receiptStatus` depends on `version`: at
 * version 61, 61 % 60 = 1, so `order-1` is printing and the others are not.
 */
function makeOrders(): OrdersQueue {
  const now = startedAt;
  const orders = Array.from(
    { length: ORDERS },
    (_, i) =>
      new Order({
        id: `order-${i}`,
        numberView: `${100 + i}`,
        state: i % 3 === 0 ? OrderState.kitchen : OrderState.onTheShelf,
        onTheShelfAt: DateTime.fromMillisecondsSinceEpoch(now - i * 60_000, true),
        expectedDeliveryDurationInSeconds: 1800,
        address: new Address({ street: `Street ${i}`, house: String(i + 1) }),
        paymentInfo: new PaymentInfo({
          paymentType: PaymentType.values[i % 4],
          total: 500,
          clientTotal: 1000,
        }),
        straightPathDistance: 1200 + i * 10,
        deadlineTime: '18:30',
        groupId: `group-${i % 7}`,
        // Each refresh changes one order, so the lobby has something to redraw.
        receiptStatus: i === version % ORDERS ? ReceiptStatus.printing : ReceiptStatus.notPrinted,
      }),
  );
  return new OrdersQueue({ orders });
}

function makeCouriers(): CourierQueueItem[] {
  const statuses = [
    CourierStatus.queued,
    CourierStatus.paused,
    CourierStatus.ordering,
    CourierStatus.backWayFromPause,
  ];
  // A queue change moves the first courier to the end: the line turns over, each courier keeps its data.
  return Array.from({ length: COURIERS }, (_, i) => {
    // At version 1 the line runs 1, 2, ... 39, 0. Id, names, status and return time all follow
    // `k`, not the place `i`, so a courier moves without changing.
    const k = (i + version) % COURIERS;
    return new CourierQueueItem({
      id: `courier-${k}`,
      firstName: `Name${k}`,
      secondName: `Second${k}`,
      status: statuses[k % statuses.length],
      estimatedReturnDateTime: DateTime.fromMillisecondsSinceEpoch(startedAt + k * 60_000, true),
    });
  });
}

/**
 * Counts a read as in flight from the call until its answer, and keeps the peak: a second orders
 * read 100 ms after the first makes `maxOrders` 2. `make` runs when the delay ends, so the answer
 * reflects `version` at that moment, not at the request.
 */
function answerLater<T>(kind: 'orders' | 'couriers', make: () => T): Promise<T> {
  const max = kind === 'orders' ? 'maxOrders' : 'maxCouriers';
  const reads = kind === 'orders' ? 'ordersReads' : 'couriersReads';
  inFlight[kind] += 1;
  inFlight[reads] += 1;
  inFlight[max] = Math.max(inFlight[max], inFlight[kind]);
  return new Promise((resolve) =>
    setTimeout(() => {
      // Lowered before the promise resolves, so a caller that reads again on getting its answer
      // does not count as an overlap.
      inFlight[kind] -= 1;
      resolve(make());
    }, ANSWER_MS),
  );
}

/**
 * A plain Subject replays nothing: a signal sent before anyone subscribes is lost. The bench calls
 * `run` only after the last order's card is attached.
 */
const ordersChanged = new Subject<unknown>();
const couriersChanged = new Subject<unknown>();
const receipts = new Subject<ReceiptStateChange>();
const pizzeria = new Pizzeria({ printReceiptFromAppEnabled: true, extraCourierStateEnabled: true });

/**
 * Only the two queue reads are delayed and counted; the other promises here are already resolved.
 */
const services: LobbyServices = {
  createBloc: () =>
    new PizzeriaBloc({
      pizzeria: {
        getOrdersQueue: () => answerLater('orders', makeOrders),
        getCouriersQueue: () => answerLater('couriers', makeCouriers),
        pause: () => Promise.resolve({ statusCode: 200 }) as never,
        printOrderReceipt: () => Promise.resolve(ReceiptStatus.printed),
        pizzeria,
      },
      delivery: { deliveryStart: () => Promise.resolve() },
      offer: {
        acceptOffer: () => Promise.resolve(),
        declineOffer: () => Promise.resolve(),
        sendRejectReason: () => Promise.resolve(),
      },
      local: {
        travelMode: { get: () => TravelMode.driving },
        notDeliveredOrders: { set: () => Promise.resolve() },
      },
      hub: {
        pizzeriaOrdersChanged: ordersChanged as never,
        couriersQueueChanged: couriersChanged as never,
        receiptStateChange: receipts,
        ensureConnected: () => Promise.resolve(true),
      },
      lifecycle: { subscribe: () => () => undefined },
      location: { disposeLocationSubscription: () => Promise.resolve() },
      crashLog: () => undefined,
      print: () => undefined,
      defaultTravelMode: TravelMode.driving,
    }),
  connection: { appConnectionStatus: new Subject<AppConnectionStatus>() },
  removeSplash: () => undefined,
  call: () => undefined,
  openStore: () => undefined,
  backgroundLocationPermitted: () => Promise.resolve(true),
  permissionPorts: {
    getBackgroundLocationPermission: () => Promise.resolve(true),
    openAppSettings: () => Promise.resolve(),
    onError: () => undefined,
  },
  reportError: () => undefined,
};

/**
 * The cast silences the compiler: any other member of the port read at run time is undefined.
 */
const home = { pizzeria, travelMode: TravelMode.driving, appVersionStatus: undefined } as unknown as HomePort;

declare global {
  interface Window {
    /**
     * The bench reaches these members through script strings, which no type check covers, so a
     * rename here must be made there too.
     */
    lobbyBench?: {
      /**
       * Never reset: the peaks and read totals run from page load, through every run.
       */
      readonly inFlight: typeof inFlight;
      /** Prototypes whose live instances the bench counts, to tell a leak from the engine's growth. */
      readonly prototypes: Readonly<Record<string, object>>;
      /** Sends both queue signals every second for `seconds`; resolves when the last one is answered. */
      run(seconds: number): Promise<void>;
    };
  }
}

window.lobbyBench = {
  inFlight,
  prototypes: {
    Order: Order.prototype,
    OrdersQueue: OrdersQueue.prototype,
    CourierQueueItem: CourierQueueItem.prototype,
    PizzeriaLoaded: Object.getPrototypeOf(new PizzeriaLoaded()) as object,
    Promise: Promise.prototype,
  },
  // The first signal comes one second after the call. The check follows the sending, so 20 gives
  // 20 signals, while 0 or NaN still gives one.
  run: (seconds) =>
    new Promise((resolve) => {
      let sent = 0;
      const timer = setInterval(() => {
        // Raised before the signals, so every read they start is answered with the new version.
        version += 1;
        ordersChanged.next({});
        couriersChanged.next({});
        sent += 1;
        if (sent < seconds) return;
        clearInterval(timer);
        // A fixed wait of 4 x 150 = 600 ms, which leaves room for the last reads and a follow-up
        // or two.
        setTimeout(resolve, ANSWER_MS * 4);
      }, 1000);
    }),
};

// The start control beside the list reads the pizzeria and the location permission; neither is asked for
// during the minute, so plain stand-ins do.
const locator = new Locator();
locator.registerInstance(PizzeriaRepository, { pizzeria: undefined } as unknown as PizzeriaRepository);
locator.registerInstance(LocationRepository, {
  checkLocationPermissions: () => Promise.resolve(true),
} as unknown as LocationRepository);

/**
 * `services` is made outside the builder, so each build of the page gets the same object.
 */
const navigator = new Navigator(pageRoute(() => <PizzeriaLobby services={services} />, { name: 'lobby' }));
createRoot(document.getElementById('root')!).render(
  <ThemeProvider controller={new ThemeController(velkoThemes, 'light', undefined)}>
    <AppLocalizationsContext.Provider value={texts}>
      <LocatorProvider locator={locator}>
        <RepositoryProvider value={home} type={homeKey}>
          <NavigatorView navigator={navigator} snackBars={new SnackBarHost()} />
        </RepositoryProvider>
      </LocatorProvider>
    </AppLocalizationsContext.Provider>
  </ThemeProvider>,
);
