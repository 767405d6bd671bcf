/*
 * Renders the return page inside a real navigator with a real BackToPizzeriaCubit, while the data,
 * map and platform services under them are fakes. A test describes its case in a Setup, show()
 * turns that into dependencies and mounts the page, and settle() lets the promise chains finish
 * before the screen is queried. What leaves the page is seen through the recorded calls, the snack
 * bar spy and the navigator's top route. The clock and animation frames are replaced around every
 * test, so results don't depend on the time of the run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../domain/base/date_time';
import { MapApp } from '../../../domain/enums/map_app';
import { TravelMode } from '../../../domain/enums/travel_mode';
import type { MapLaunch } from '../../../repositories/map_launch';
import { Coordinates } from '../../../domain/delivery/coordinates';
import { OrderState } from '../../../domain/enums/order_state';
import { CourierQueueItem } from '../../../domain/order/courier_queue';
import type { OrdersQueue } from '../../../domain/order/orders_queue';
import { Pizzeria, type PizzeriaFields } from '../../../domain/pizzeria/pizzeria';
import { AppLocalizationsContext } from '../../../localization/localized_string';
import {
  BackToPizzeriaCubit,
  type BackToPizzeriaDeps,
} from '../../../state/back_to_pizzeria/back_to_pizzeria_cubit';
import { deliveryKey, type DeliveryPort } from '../../../state/delivery/delivery_port';
import { homeKey, type HomePort } from '../../../state/home/home_port';
import { noConnection, order, queue } from '../../../state/pizzeria/pizzeria_test_fakes';
import { ThemeController, ThemeProvider } from '../../../themes/theme_mechanism';
import { velkoThemes } from '../../../themes/themes';
import { appClock } from '../../../toolkit/clock';
import { FakeClock } from '../../../toolkit/clock_test_fakes';
import { Locator } from '../../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../../toolkit/navigation';
import { RepositoryProvider } from '../../../toolkit/state';
import { pngHeader } from '../../../map_service/map_test_fakes';
import { keyLocalizations } from '../../wait/wait_test_fakes';
import { CourierMapServicesContext, type CourierMapServices } from '../map/courier_map_services';
import { BackToPizzeriaPage } from './back_to_pizzeria_page';
import { BackToPizzeriaServicesContext, type BackToPizzeriaServices } from './back_to_pizzeria_services';

// The swipes have tests of their own: here they stand in as markers.
vi.mock('../delivery_order_action', () => ({
  DeliveryOrderAction: (props: { readonly order: { readonly id: string } }) => (
    <div data-testid={`swipe-${props.order.id}`} />
  ),
  // The marker's presence tells a test whether the page has got as far as offering the swipe.
  DeliveryComplete: () => <div data-testid="DeliveryComplete" />,
}));

const NOW = DateTime.parse('2026-12-26T12:00:00Z');
beforeEach(() => {
  appClock.use(new FakeClock(NOW.millisecondsSinceEpoch));
  // The callback is dropped, so frame-driven animation never advances and cannot change the page
  // between assertions.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and frame stubs are still installed, so teardown
  // code in the components doesn't meet the real ones.
  cleanup();
  appClock.reset();
  vi.unstubAllGlobals();
});

/**
 * Drains promise callbacks inside act, so the state updates they cause are rendered before the
 * next assertion. It waits for no timers, and a promise chain needing more than its twenty turns
 * could still be pending afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

interface Setup {
  /**
   * Three cases: left out gives the default pizzeria, an object overrides some of its fields, and
   * null means there is no pizzeria at all.
   */
  pizzeria?: PizzeriaFields | null;
  couriers?: () => Promise<readonly CourierQueueItem[]>;
  orders?: OrdersQueue;
  /**
   * The type admits no fulfilled value, so a test can supply a failing pause here; the successful
   * one is the default in show().
   */
  pause?: () => Promise<never>;
  mapEnabled?: boolean;
  denyFromApp?: boolean;
  mapApps?: BackToPizzeriaServices['mapApps'];
  launch?: BackToPizzeriaServices['launch'];
}

/**
 * The position source never delivers a position and the style resolves to undefined, so the map
 * can mount without a device or network.
 */
const mapServices: CourierMapServices = {
  positions: { subscribe: () => () => undefined },
  // Built from the requested width and height, so code that reads the image's size finds the one
  // it asked for.
  svgToPng: (_svg, size) => Promise.resolve(pngHeader(size.width, size.height)),
  pillWithText: (_c, _t, size) => Promise.resolve(pngHeader(size.width, size.height)),
  loadStyle: () => Promise.resolve(undefined),
};

/**
 * Mounts the page and returns the handles through which a test sees its effects. The fakes close
 * over one pizzeria and one calls array, so what the cubit, the services and the test see stays
 * consistent.
 */
function show(setup: Setup = {}) {
  const pizzeria =
    setup.pizzeria === null
      ? undefined
      : new Pizzeria({ id: 'p', name: 'Pizza', coordinates: new Coordinates(55, 37), ...setup.pizzeria });
  // Pause requests and courier status updates go into the same list, so a test can check their
  // order as well as their number.
  const calls: string[] = [];
  const deps = (): BackToPizzeriaDeps => ({
    pizzeria: {
      pizzeria,
      getPizzeria: () => Promise.resolve(pizzeria),
      getCouriersQueue: setup.couriers ?? (() => Promise.resolve([])),
      getOrdersQueue: () => Promise.resolve(setup.orders ?? queue([])),
      pause: () => {
        // Recorded before the pause runs, so a pause that rejects still appears in the list.
        calls.push('pause');
        return (setup.pause ?? (() => Promise.resolve({ statusCode: 200 })))() as never;
      },
    },
    news: { fetchUnreadArticlesCount: () => Promise.resolve(0) },
    liveActivity: { showLiveActivity: () => undefined },
    delivery: {
      delivery: undefined,
      flushOutbox: () => Promise.resolve(),
      sendNeedUpdateCourierStatus: () => void calls.push('status'),
    },
    hub: { pizzeriaOrdersChanged: new Subject(), couriersQueueChanged: new Subject() } as never,
    lifecycle: { subscribe: () => () => undefined },
    tracking: { updateNotification: () => undefined },
    // Must equal localCourierId in the home fake below; the queue item with id "me" then stands
    // for this courier.
    courierId: () => 'me',
    texts: { status: 's', returnToPizzeriaStatus: 'r' },
    reportError: () => undefined,
    print: () => undefined,
  });
  const services: BackToPizzeriaServices = {
    // Builds a new cubit with new subjects on every call, so no state carries over from one
    // showing to another.
    createCubit: () => new BackToPizzeriaCubit(deps()),
    connection: { appConnectionStatus: new Subject() },
    // The same value the repository fake returns, so with a null setup both the known pizzeria and
    // the loaded one are missing.
    knownPizzeria: () => pizzeria,
    isDeliveryMapEnabled: () => setup.mapEnabled ?? false,
    travelMode: () => undefined,
    mapApps: setup.mapApps,
    call: () => undefined,
    removeSplash: () => undefined,
    launch: setup.launch ?? (() => Promise.resolve(true)),
  };
  // The cast hides that just this member exists; if the page starts reading another one, it gets
  // undefined until it is added here.
  const home = { localCourierId: 'me' } as unknown as HomePort;
  const delivery = {
    delivery: undefined,
    denyCompleteDeliveryFromApp: setup.denyFromApp ?? false,
  } as unknown as DeliveryPort;
  // The page is the root route, so a different name on top of the navigator means that something
  // was opened over it.
  const navigator = new Navigator(pageRoute(() => <BackToPizzeriaPage />, { name: 'home' }));
  const snackBars = new SnackBarHost();
  // The spy still calls the real method, so the snack bar is both counted and passed to the host.
  const shownSnackBars = vi.spyOn(snackBars, 'show');
  render(
    <ThemeProvider controller={new ThemeController(velkoThemes, 'light', undefined)}>
      <AppLocalizationsContext.Provider value={keyLocalizations}>
        <LocatorProvider locator={new Locator()}>
          <CourierMapServicesContext value={mapServices}>
            <BackToPizzeriaServicesContext value={services}>
              <RepositoryProvider value={home} type={homeKey}>
                <RepositoryProvider value={delivery} type={deliveryKey}>
                  <NavigatorView navigator={navigator} snackBars={snackBars} />
                </RepositoryProvider>
              </RepositoryProvider>
            </BackToPizzeriaServicesContext>
          </CourierMapServicesContext>
        </LocatorProvider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, shownSnackBars, calls };
}

describe('the return view', () => {
  it('shows the deadline, the orders counts, the queue strip and the swipe once loaded', async () => {
    // The instant is in UTC, and the deadline is expected three hours ahead of it: 06:05 becomes
    // 09:05.
    const back = DateTime.parse('2026-12-26T06:05:00Z');
    show({
      couriers: () =>
        Promise.resolve([new CourierQueueItem({ id: 'me', firstName: 'Me', estimatedReturnDateTime: back })]),
      orders: queue([
        order('1', { state: OrderState.onTheShelf }),
        order('2', { state: OrderState.accepted }),
      ]),
    });
    // Asserted before settle(), while the queue promises are still pending; afterwards the
    // skeleton would already have been replaced.
    expect(screen.getByTestId('BackToPizzeriaLoader')).toBeTruthy();
    expect(screen.queryByTestId('DeliveryComplete')).toBeNull();
    await settle();
    expect(screen.getByTestId('deadlineStr').textContent).toBe('09:05');
    // The shelf order gives the one ready and the accepted order the one at work, so swapping the
    // states in the setup would not show up here.
    expect(screen.getByTestId('ordersReady').textContent).toContain('1');
    expect(screen.getByTestId('ordersAtWork').textContent).toContain('1');
    expect(screen.getByTestId('CouriersQueue')).toBeTruthy();
    expect(screen.getByTestId('DeliveryComplete')).toBeTruthy();
    // The localizations answer with keys, so the comparison is with a key and does not depend on
    // translated wording.
    expect(screen.getByTestId('returnHint').textContent).toBe('swipe_in_pizzeria_desc');
  });

  it('with the cashier-only rule the hint says the delivery is completed at the cashier', async () => {
    show({ denyFromApp: true });
    await settle();
    expect(screen.getByTestId('returnHint').textContent).toBe('alert_deliverycashier_complete_only');
  });

  it.each([
    ['map on: map and panel', true],
    ['map off: the content fills the page, no panel, no map', false],
  ])('%s', async (_name, mapEnabled) => {
    show({ mapEnabled });
    await settle();
    // Comparing presence with the flag lets one body cover both rows: the map and panel must exist
    // when it is true and be absent when it is false.
    expect(screen.queryByTestId('CourierToAimMap') !== null).toBe(mapEnabled);
    expect(screen.queryByTestId('BackToPizzeriaPanel') !== null).toBe(mapEnabled);
    // Holds in both rows, since the content is shown with or without the panel around it.
    expect(screen.getByTestId('BackToPizzeriaPanelContent')).toBeTruthy();
  });

  it('no pizzeria anywhere: an error with a retry, not a skeleton for ever', async () => {
    // Null reaches the cubit as undefined from both the stored field and getPizzeria, so no later
    // load can supply a pizzeria.
    show({ pizzeria: null });
    await settle();
    expect(screen.queryByTestId('BackToPizzeriaLoader')).toBeNull();
    expect(screen.getByTestId('cannot-get-data')).toBeTruthy();
  });

  it('a failed load opens the no-connection page, over a retry rather than a skeleton', async () => {
    // One rejected request is enough to fail the load; the pizzeria and the orders queue still
    // resolve.
    const { navigator } = show({ couriers: () => Promise.reject(noConnection()) });
    await settle();
    expect(navigator.top?.name).toBe('no-internet');
    expect(screen.queryByTestId('BackToPizzeriaLoader')).toBeNull();
    // The page stays mounted beneath the opened route, so its retry state can be checked at the
    // same time.
    expect(screen.getByTestId('cannot-get-data')).toBeTruthy();
  });
});

describe('the pause on the way back', () => {
  it('no pause button unless the pizzeria allows it', async () => {
    // The default pizzeria does not set the permission flag, and an absent flag must count as not
    // allowed.
    show();
    await settle();
    expect(screen.queryByTestId('CourierPauseButton')).toBeNull();
  });

  it('a failed pause shows a snack bar and the button is usable again', async () => {
    const { shownSnackBars, calls } = show({
      pizzeria: { canCourierPausedFromCourierAppOnBackWay: true },
      pause: () => Promise.reject(noConnection()),
    });
    await settle();
    fireEvent.click(within(screen.getByTestId('CourierPauseButton')).getByRole('button'));
    // The confirm button belongs to a dialog opened by the click, so it can be looked up only
    // after this.
    await settle();
    const confirm = screen.getByTestId('PauseDialogConfirm');
    // The test id may sit on the button itself or on an element around it; the click has to land
    // on the button in either case.
    fireEvent.click(confirm.tagName === 'BUTTON' ? confirm : within(confirm).getByRole('button'));
    await settle();
    // The status update is expected after the pause even though the pause was rejected.
    expect(calls).toEqual(['pause', 'status']);
    expect(shownSnackBars).toHaveBeenCalledOnce();
    expect(screen.getByTestId('CourierPauseButton').dataset['look']).toBe('idle');
  });
});

describe('the locate button', () => {
  const waze = { mapApp: MapApp.fromName('waze'), appName: 'Waze' } as unknown as MapLaunch;
  // The navigation app is already remembered and is also the one available, so the tap can go
  // straight to it. The map-view choice stays empty, which shows that the route uses the
  // navigation one.
  const remembered = {
    lastNavigationApp: { get: () => MapApp.fromName('waze'), set: () => Promise.resolve() },
    lastMapViewApp: { get: () => undefined, set: () => Promise.resolve() },
  };

  it.each([
    ['with coordinates a tap opens the remembered app with the route to the pizzeria', true],
    ['without coordinates nothing happens', false],
  ])('%s', async (_name, hasCoordinates) => {
    const getAvailable = vi.fn(() => Promise.resolve([waze]));
    const launches: unknown[][] = [];
    // An explicit undefined is spread over the default coordinates and removes them, whereas an
    // empty object keeps 55 and 37.
    show({
      pizzeria: hasCoordinates ? {} : { coordinates: undefined },
      mapApps: { getAvailable, remembered },
      launch: (...args) => {
        launches.push(args);
        return Promise.resolve(true);
      },
    });
    await settle();
    fireEvent.click(screen.getByTestId('locateButton'));
    await settle();
    // Without coordinates the tap must stop before the installed apps are even asked for.
    expect(getAvailable).toHaveBeenCalledTimes(hasCoordinates ? 1 : 0);
    // The services give no travel mode, yet the launch is expected with driving, so that is the
    // fallback. Coordinates are compared by content, which is why a new instance matches.
    expect(launches).toEqual(
      hasCoordinates ? [[waze, 'Pizza', new Coordinates(55, 37), TravelMode.driving]] : [],
    );
  });
});
