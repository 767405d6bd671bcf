/*
 * Renders the delivery page in a real navigator over a cubit from the test harness and checks
 * which view and which orders appear. The order details and the return view are replaced by
 * markers, so assertions look at test ids and order ids. Most cases go through `show`, which opens
 * the page above another route and lets pending promises finish. Cases that must see the page
 * before that, or that need a connection source, build their own tree. The page and the test share
 * one harness, so a test can change the stored delivery or call the cubit and then look at the
 * screen again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { deliveryOrderFromOrder } from '../../domain/mappers/delivery_order_from_order';
import { Order } from '../../domain/order/order';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { LocalOrderStateCode } from '../../domain/local/local_delivery_order';
import { deliveryOf, harness, storedOrder, type Harness } from '../../state/delivery/delivery_cubit_test_fakes';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import {
  AppConnectionRepository,
  type AppConnectionStatus,
} from '../../repositories/app_connection_repository';
import { Subject } from 'rxjs';
import { DeliveryPageView } from './delivery_page';
import type { DeliveryServices } from './delivery_services';
import { fakeDeliveryServices } from './delivery_services_test_fakes';

// The order details and the return view have tests of their own: here they stand in as markers.
vi.mock('./order_details/order_details_content', () => ({
  // The marker carries the order's id in an attribute, which `shownOrders` reads back.
  OrderDetailsContent: (props: { readonly order: { readonly id: string } }) => (
    <div data-testid="OrderDetailsContent" data-order-id={props.order.id} />
  ),
}));
vi.mock('./back_to_pizzeria/back_to_pizzeria_page', () => ({
  BackToPizzeriaPage: () => <div data-testid="BackToPizzeriaPage" />,
}));

/**
 * Gives back the key as the text, so no assertion depends on a language. The cast is needed
 * because the rest of the localizations is left out.
 */
const texts = { translate: (key: string) => key } as unknown as AppLocalizations;

/**
 * Hands the page the harness's own cubit instead of a new one, so a call on `h.cubit` in a test
 * acts on what the page shows.
 */
function services(h: Harness, mapEnabled = true): DeliveryServices {
  return fakeDeliveryServices({ createCubit: () => h.cubit, isDeliveryMapEnabled: () => mapEnabled });
}

const settle = () =>
  act(async () => {
    // Each await lets one round of queued promise callbacks run, so chains of about ten steps
    // finish inside `act`. Work that waits on a timer is not covered.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function show(h: Harness, options: { order?: Order; mapEnabled?: boolean } = {}) {
  const navigator = new Navigator(pageRoute(() => <div data-testid="Below" />));
  // The page goes on top of the "Below" route, so closing it has somewhere to return to. `opened`
  // is the promise of this push and settles when the page is popped.
  const opened = navigator.push(
    pageRoute(() => (
      <DeliveryPageView
        services={services(h, options.mapEnabled)}
        order={options.order}
        fromHistory={false}
      />
    )),
  );
  render(
    <AppLocalizationsContext.Provider value={texts}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsContext.Provider>,
  );
  await settle();
  return { navigator, opened };
}

/**
 * Uses the query form, so a page without order details gives an empty list instead of throwing.
 * The ids come in document order.
 */
const shownOrders = () =>
  screen.queryAllByTestId('OrderDetailsContent').map((e) => e.getAttribute('data-order-id'));
const delivered = (id: string) =>
  storedOrder(id, {
    state: LocalOrderStateCode.delivered,
    deliveredAt: DateTime.fromMillisecondsSinceEpoch(0, true),
  });

// Unmounts the tree after each test; otherwise markers left by one test could be found by the
// next.
afterEach(cleanup);

describe('the live delivery page', () => {
  // The last two rows differ only in `isCancelConfirmed`: without it order b is still shown, with
  // it nothing is left to do and the return view takes over. The delivered order a is stored in
  // each row but never expected on screen.
  it.each([
    { name: 'an open order', orders: [delivered('a'), storedOrder('b')], shown: ['b'], back: false },
    {
      name: 'an unacknowledged cancellation',
      orders: [delivered('a'), storedOrder('b', { state: 2 })],
      shown: ['b'],
      back: false,
    },
    {
      name: 'nothing left',
      orders: [delivered('a'), storedOrder('b', { state: 2, isCancelConfirmed: true })],
      shown: [],
      back: true,
    },
  ])('with $name: return view $back', async ({ orders, shown, back }) => {
    const h = harness({ stored: deliveryOf(orders) });
    await show(h);
    expect(shownOrders()).toEqual(shown);
    expect(screen.queryByTestId('BackToPizzeriaPage') !== null).toBe(back);
    expect(screen.queryByTestId('OrderCloseButton')).toBeNull();
    // Checked in delivery mode alone, because the return view is a bare marker here and has no
    // menu button.
    if (!back) expect(screen.getByTestId('MenuButtonKey')).toBeTruthy();
  });

  it('turns to the return view when the last order is finished', async () => {
    const h = harness({ stored: deliveryOf([storedOrder('a')]) });
    await show(h);
    expect(shownOrders()).toEqual(['a']);
    // Both checks are left out so that no alert can stop the finish. The new state of the shared
    // cubit then has to turn the page by itself.
    await act(() =>
      h.cubit.finishOrder(h.stored!.orders![0]!, { ignoreDuration: true, ignoreGeolocation: true }),
    );
    expect(screen.getByTestId('BackToPizzeriaPage')).toBeTruthy();
  });

  it('without the map, one page per order', async () => {
    const h = harness({ stored: deliveryOf([storedOrder('a'), storedOrder('b')]) });
    await show(h, { mapEnabled: false });
    expect(screen.getByTestId('OrdersPages')).toBeTruthy();
    // Both orders are in the document together, in stored order, unlike the map view, which shows
    // the active one.
    expect(shownOrders()).toEqual(['a', 'b']);
  });

  it('shows a loader until the first state', async () => {
    const h = harness({});
    // Built by hand because `show` waits for pending promises before it returns, and by then the
    // loader would be gone.
    const navigator = new Navigator(
      pageRoute(() => <DeliveryPageView services={services(h)} fromHistory={false} />),
    );
    render(
      <AppLocalizationsContext.Provider value={texts}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});

describe('a live delivery that could not be read', () => {
  it('offline with nothing stored: the no-connection view, then the delivery once connected', async () => {
    const h = harness({});
    // A plain Subject has no starting value, so the page hears of no connection until the test
    // emits one.
    const connection = new Subject<AppConnectionStatus>();
    const locator = new Locator();
    locator.registerInstance(AppConnectionRepository, {
      appConnectionStatus: connection.asObservable(),
    } as unknown as AppConnectionRepository);
    const navigator = new Navigator(
      pageRoute(() => <DeliveryPageView services={services(h)} fromHistory={false} />),
    );
    render(
      <LocatorProvider locator={locator}>
        <AppLocalizationsContext.Provider value={texts}>
          <NavigatorView navigator={navigator} />
        </AppLocalizationsContext.Provider>
      </LocatorProvider>,
    );
    await settle();
    expect(screen.getByTestId('DeliveryNotLoaded')).toBeTruthy();
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();

    // Filled before the connection event, since the new read triggered by that event must find it.
    h.stored = deliveryOf([storedOrder('a')]);
    // The page has already read once while opening, so the count is compared with this value: one
    // reconnection must cause exactly one more read.
    const reads = h.getDeliveryCalls;
    act(() => connection.next('connected'));
    await settle();
    expect(h.getDeliveryCalls).toBe(reads + 1);
    expect(screen.queryByTestId('DeliveryNotLoaded')).toBeNull();
    expect(shownOrders()).toEqual(['a']);
  });

  it('connected but still nothing to show: "cannot get data" with its retry, not a blank page', async () => {
    const h = harness({});
    // The delivery is as empty as in the test above, but no locator with a connection repository
    // surrounds the page.
    await show(h);
    expect(screen.getByTestId('DeliveryNotLoaded')).toBeTruthy();
    expect(screen.getByTestId('cannot-get-data')).toBeTruthy();
  });
});

describe('the preview of a lobby order', () => {
  it('shows the one order whatever is stored, and the close button closes it', async () => {
    // As a live delivery this would lead to the return view, since its one order is delivered. A
    // preview must ignore that and show its own order.
    const stored = deliveryOf([delivered('a')]);
    const order = new Order({ id: 'p', numberView: '101' });
    const preview = harness({ stored, preview: deliveryOrderFromOrder(order) });
    const { opened } = await show(preview, { order });
    expect(shownOrders()).toEqual(['p']);
    expect(screen.queryByTestId('BackToPizzeriaPage')).toBeNull();
    expect(screen.getByTestId('BackButtonKey')).toBeTruthy();
    act(() => screen.getByTestId('OrderCloseButton').click());
    // The close button pops without a result, so the promise of the push resolves to undefined.
    await expect(opened).resolves.toBeUndefined();
    await settle();
    expect(screen.getByTestId('Below')).toBeTruthy();
  });
});
