/*
 * Tests the swipe that marks one order as delivered and the swipe that closes the whole delivery,
 * both mounted with a fake delivery cubit and a stubbed home and services. Sheets, dialogs, the
 * scanner and the swipe widget are mocked: the mocks write to one shared record or to attributes
 * on a button, and the tests read those. A typical test swipes, pushes a state through the fake
 * cubit, lets promises settle and then checks the calls and the swipe's position. The shared
 * record and home are refilled before each test, so a test may change them freely.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { Coordinates } from '../../domain/delivery/coordinates';
import { DeliveryCompleteError } from '../../domain/errors/delivery_complete_error';
import { GeolocationError } from '../../domain/errors/geolocation_error';
import { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { DeliveryHasOpenOrdersError } from '../../state/delivery/delivery_cubit_deps';
import { deliveryKey, type DeliveryPort } from '../../state/delivery/delivery_port';
import {
  DeliveryActive,
  DeliveryAlertLocationPermission,
  DeliveryNoPosition,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  type DeliveryState,
} from '../../state/delivery/delivery_state';
import { homeKey, type HomePort } from '../../state/home/home_port';
import { Navigator, NavigatorView, SnackBarHost, pageRoute } from '../../toolkit/navigation';
import { Cubit, RepositoryProvider } from '../../toolkit/state';
import type { SwipeController, SwipeProps } from '../../widgets/swipe/swipe';
import { DeliveryComplete, DeliveryOrderAction } from './delivery_order_action';
import { DeliveryServicesContext, type DeliveryServices } from './delivery_services';
import { fakeDeliveryServices } from './delivery_services_test_fakes';

/**
 * Vitest moves the vi.mock factories above the imports, so the record they use is made by
 * vi.hoisted to exist by then. The tests set answer and qr as the user's reply; the other fields
 * collect what was shown.
 */
const sheets = vi.hoisted(() => ({
  answer: undefined as boolean | undefined,
  shown: [] as unknown[],
  permission: [] as string[],
  cannotFinish: 0,
  geolocation: 0,
  locationSettings: 0,
  qr: undefined as string | undefined,
}));

vi.mock('../../widgets/alert_sheet/bad_boy_alert', () => ({
  BadBoyAlert: {
    // Keeps the state the sheet would have drawn and replies with the answer set at that moment;
    // undefined plays a dismissed sheet.
    show: (_c: unknown, _d: unknown, args: { state: unknown }) => {
      sheets.shown.push(args.state);
      return Promise.resolve(sheets.answer);
    },
    showHasNotLocationPermission: (_c: unknown, _d: unknown, number: string) => {
      sheets.permission.push(number);
      return Promise.resolve();
    },
    showCannotFinishDeliveryByApp: () => {
      sheets.cannotFinish += 1;
      return Promise.resolve(undefined);
    },
  },
}));
vi.mock('../../widgets/dialogs/dialogs', () => ({
  showNeedGeolocationDialog: () => {
    sheets.geolocation += 1;
  },
  showOpenLocationSettingsDialog: () => {
    sheets.locationSettings += 1;
  },
}));
vi.mock('../../widgets/qr_scanner/qr_scanner_dialog', () => ({
  showQrScannerDialog: () => Promise.resolve(sheets.qr),
}));
// The swipe stands in as a button that completes it; what the owner did to it shows on its attributes.
vi.mock('../../widgets/swipe/swipe', () => ({
  Swipe: (props: SwipeProps): ReactNode => {
    // Looks the element up at the time of the call and writes outside React, so the marks survive
    // re-renders, and a call made before the button is mounted does nothing.
    const mark = (name: string, value: string) =>
      document.querySelector(`[data-testid="${props.testId}"]`)?.setAttribute(name, value);
    const controller: SwipeController = {
      setPending: (value) => mark('data-pending', String(value ?? true)),
      setReadyToSwipe: () => mark('data-end', 'false'),
      reset: () => {
        mark('data-pending', 'false');
        mark('data-end', 'false');
      },
    };
    props.onControllerCreated(controller);
    return (
      <button
        type="button"
        data-testid={props.testId}
        onClick={() => {
          // Marked before the handler runs, so that a reset made by the handler has the last word;
          // the other way round, a reset made at once would be overwritten.
          mark('data-end', 'true');
          props.onSwipeComplete?.();
        }}
      >
        {props.text}
      </button>
    );
  },
}));

/**
 * Returns the key itself, so the tests look for keys such as "no_connection" and not for wording.
 */
const texts = { translate: (key: string) => key } as unknown as AppLocalizations;

/**
 * Records the calls and resolves at once without emitting anything; the states that follow a
 * finish come only from push, which the tests time themselves.
 */
class FakeDelivery extends Cubit<DeliveryState> {
  readonly finishOrder = vi.fn((_order: LocalDeliveryOrder, _options?: object) => Promise.resolve());
  readonly finishDelivery = vi.fn((_code?: string) => Promise.resolve());
  denyCompleteDeliveryFromApp = false;
  constructor() {
    super(new DeliveryActive());
  }
  push(state: DeliveryState): void {
    this.emit(state);
  }
}

/**
 * The default number is derived from the id, "a" giving "a-n", and the alert helpers below do the
 * same, so an order and its alert match. The start time is set because an order without one gets
 * no swipe.
 */
function order(id: string, numberView = `${id}-n`): LocalDeliveryOrder {
  return new LocalDeliveryOrder({
    id,
    numberView,
    deliveryStartedAtUtc: DateTime.fromMillisecondsSinceEpoch(0, true),
  });
}

const at = new Coordinates(55.75, 37.6);
const tooFast = (id: string, number = `${id}-n`, onResult = vi.fn()) =>
  new DeliveryAlertTooFast(number, id, 30, 10, onResult);
const tooFar = (id: string, onResult = vi.fn()) =>
  new DeliveryAlertTooFar(`${id}-n`, id, 400, 100, at, at, onResult);

let permitted: boolean;
const reportError = vi.fn();
/**
 * Drops readonly and makes the members optional, so a test can replace a single one; show casts it
 * back to the full port.
 */
let home: { -readonly [K in keyof HomePort]?: HomePort[K] };

function services(): DeliveryServices {
  return fakeDeliveryServices({
    checkLocationPermissions: () => Promise.resolve(permitted),
    alertDeps: () => ({
      now: () => new Date(0),
      pizzeriaName: 'P',
      markerPictures: { svgToUint8List: () => Promise.resolve(undefined) },
    }),
    // An empty object is enough: it only has to be truthy for the dialog to open, and the mocked
    // dialog never touches it.
    qrScanner: () => ({}) as never,
    reportError,
  });
}

/**
 * Builds the provider tree around the child and returns the cubit, through which a test drives the
 * states. The navigator and the snack bar host are not mocked, so messages can be looked up in the
 * rendered page.
 */
function show(child: ReactNode): { cubit: FakeDelivery; navigator: Navigator } {
  const cubit = new FakeDelivery();
  const navigator = new Navigator(
    pageRoute(() => (
      <RepositoryProvider value={home as HomePort} type={homeKey}>
        <RepositoryProvider value={cubit as unknown as DeliveryPort} type={deliveryKey}>
          <DeliveryServicesContext.Provider value={services()}>{child}</DeliveryServicesContext.Provider>
        </RepositoryProvider>
      </RepositoryProvider>
    )),
  );
  render(
    <AppLocalizationsContext.Provider value={texts}>
      <NavigatorView navigator={navigator} snackBars={new SnackBarHost()} />
    </AppLocalizationsContext.Provider>,
  );
  return { cubit, navigator };
}

/**
 * Each turn lets waiting promise callbacks run, and act flushes the React updates they cause. Ten
 * turns bound the chain: a handler with a longer row of awaits would need more.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function swipe(testId: string): Promise<HTMLElement> {
  const element = screen.getByTestId(testId);
  fireEvent.click(element);
  await settle();
  return element;
}

beforeEach(() => {
  permitted = true;
  home = {
    isConnectionDisabled: () => Promise.resolve(false),
    ensureConnected: () => Promise.resolve(true),
    currentPizzeria: new Pizzeria({}),
    pizzeria: new Pizzeria({}),
  };
  // Changes the record in place, because the mocks hold a reference to this very object; the
  // arrays are new, so nothing from an earlier test is left.
  Object.assign(sheets, {
    answer: undefined,
    shown: [],
    permission: [],
    cannotFinish: 0,
    geolocation: 0,
    locationSettings: 0,
    qr: undefined,
  });
  reportError.mockClear();
});
afterEach(cleanup);

describe('the delivered swipe', () => {
  it.each([
    {
      name: 'too fast, ignored',
      alert: () => tooFast('a'),
      answer: true,
      retry: { ignoreDuration: true, ignoreGeolocation: false },
    },
    {
      name: 'too far, ignored',
      alert: () => tooFar('a'),
      answer: true,
      retry: { ignoreDuration: true, ignoreGeolocation: true },
    },
    { name: 'too fast, checked again', alert: () => tooFast('a'), answer: false, retry: undefined },
  ])('$name: the answer goes out and the finish is tried again', async ({ alert, answer, retry }) => {
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    expect(cubit.finishOrder).toHaveBeenCalledTimes(1);
    // Set after the first swipe and before the alert is pushed, because the sheet mock reads it
    // when it is shown.
    sheets.answer = answer;
    const raised = alert();
    act(() => cubit.push(raised));
    await settle();
    expect(raised.onResult).toHaveBeenCalledWith(answer);
    expect(cubit.finishOrder).toHaveBeenCalledTimes(2);
    // Looks at the second argument of the second call: ignoring "too far" sets both flags,
    // ignoring "too fast" sets only the duration one, and checking again passes no options.
    expect(cubit.finishOrder.mock.calls[1]?.[1]).toEqual(retry);
    expect(element.getAttribute('data-pending')).toBe('true');
  });

  it('a dismissed sheet sends the dismissal and puts the swipe back without a retry', async () => {
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    const raised = tooFar('a');
    act(() => cubit.push(raised));
    await settle();
    expect(raised.onResult).toHaveBeenCalledWith(undefined);
    expect(cubit.finishOrder).toHaveBeenCalledTimes(1);
    expect(element.getAttribute('data-end')).toBe('false');
  });

  it("another order's alert leaves this swipe pending and shows no sheet", async () => {
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    act(() => cubit.push(tooFast('b')));
    await settle();
    expect(sheets.shown).toEqual([]);
    expect(element.getAttribute('data-pending')).toBe('true');
    expect(element.getAttribute('data-end')).toBe('true');
  });

  it('an order without a display number still gets its sheet, worded about its client', async () => {
    const { cubit } = show(<DeliveryOrderAction order={order('a', '')} />);
    const element = await swipe('swipe-a');
    act(() => cubit.push(tooFast('a', '')));
    await settle();
    expect(sheets.shown).toEqual([expect.objectContaining({ kind: 'tooFast', orderNumber: '-' })]);
    expect(element.getAttribute('data-end')).toBe('false');
  });

  it('a refused permission in the holder shows its sheet and puts the swipe back', async () => {
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    act(() => cubit.push(new DeliveryAlertLocationPermission('a-n', 'a')));
    await settle();
    expect(sheets.permission).toEqual(['a-n']);
    expect(element.getAttribute('data-end')).toBe('false');
  });

  it('without the location permission nothing is asked of the holder', async () => {
    permitted = false;
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    expect(sheets.geolocation).toBe(1);
    expect(cubit.finishOrder).not.toHaveBeenCalled();
    expect(element.getAttribute('data-end')).toBe('false');
  });

  it('no usable position: the swipe goes back and the courier is told why', async () => {
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    // A state for order "b" comes first to show that it is ignored; the plain active state that
    // follows the one for "a" must not take the message away.
    act(() => cubit.push(new DeliveryNoPosition('b')));
    await settle();
    expect(screen.queryByTestId('TavoSnackBarKey')).toBeNull();
    act(() => cubit.push(new DeliveryNoPosition('a')));
    act(() => cubit.push(new DeliveryActive()));
    await settle();
    expect(screen.getByTestId('TavoSnackBarKey').textContent).toContain('location_not_found');
    expect(element.getAttribute('data-end')).toBe('false');
  });

  it('a rebuild puts a pending swipe back', async () => {
    const { cubit } = show(<DeliveryOrderAction order={order('a')} />);
    const element = await swipe('swipe-a');
    act(() => cubit.push(new DeliveryActive()));
    await settle();
    expect(element.getAttribute('data-pending')).toBe('false');
    expect(element.getAttribute('data-end')).toBe('false');
  });

  // The first row builds its order by hand, because the helper always sets a start time; the other
  // two keep that start and differ from a swipeable order in state alone.
  it.each([
    { name: 'no delivery start', made: new LocalDeliveryOrder({ id: 'a', numberView: '1' }) },
    { name: 'delivered', made: order('a').copyWith({ state: 1 }) },
    { name: 'cancelled', made: order('a').copyWith({ state: 2 }) },
  ])('$name: no swipe', ({ made }) => {
    show(<DeliveryOrderAction order={made} />);
    expect(screen.queryByTestId('swipe-a')).toBeNull();
  });
});

describe('the closing swipe', () => {
  const snackText = () => screen.queryByTestId('TavoSnackBarKey')?.textContent ?? '';

  it('offline: back to the start with a message, nothing sent', async () => {
    home.isConnectionDisabled = () => Promise.resolve(true);
    const { cubit } = show(<DeliveryComplete />);
    const element = await swipe('DeliveryComplete');
    expect(cubit.finishDelivery).not.toHaveBeenCalled();
    expect(element.getAttribute('data-end')).toBe('false');
    expect(snackText()).toContain('no_connection');
  });

  // The first row carries the message "x" to show that a wrong code is answered by its own text,
  // while the second must show the message it carries.
  it.each([
    {
      name: 'a wrong code',
      state: new DeliveryActive(DeliveryCompleteError.incorrectQR, 'x'),
      text: 'qr_scan_error',
    },
    {
      name: "the back-office's refusal",
      state: new DeliveryActive(DeliveryCompleteError.undefined, 'Shift closed'),
      text: 'Shift closed',
    },
  ])('$name: back to the start with "$text"', async ({ state, text }) => {
    const { cubit } = show(<DeliveryComplete />);
    const element = await swipe('DeliveryComplete');
    expect(cubit.finishDelivery).toHaveBeenCalledWith(undefined);
    act(() => cubit.push(state));
    await settle();
    expect(element.getAttribute('data-end')).toBe('false');
    expect(snackText()).toContain(text);
  });

  it.each([
    { name: 'no position', error: new GeolocationError(), settings: 1, text: '' },
    {
      name: 'an open order',
      error: new DeliveryHasOpenOrdersError(),
      settings: 0,
      text: 'alert_cannot_complete_delivery',
    },
  ])('$name: the swipe comes back', async ({ error, settings, text }) => {
    const { cubit } = show(<DeliveryComplete />);
    // Rejects one call only, with no state pushed, so this goes through the swipe's catch and not
    // through the state listener.
    cubit.finishDelivery.mockRejectedValueOnce(error);
    const element = await swipe('DeliveryComplete');
    expect(element.getAttribute('data-end')).toBe('false');
    expect(sheets.locationSettings).toBe(settings);
    expect(snackText()).toContain(text);
  });

  // The sent column is the full list of calls: empty when the scanner closes, and one call with
  // one argument when "QR-1" is read.
  it.each([
    { name: 'the scanner closed', qr: undefined, sent: [] },
    { name: 'a code read', qr: 'QR-1', sent: [['QR-1']] },
  ])('with the pizzeria code asked, $name', async ({ qr, sent }) => {
    home.pizzeria = new Pizzeria({ qrVerifyEnabled: true });
    sheets.qr = qr;
    const { cubit } = show(<DeliveryComplete />);
    await swipe('DeliveryComplete');
    expect(cubit.finishDelivery.mock.calls).toEqual(sent);
  });

  it("the pizzeria's refusal shows its sheet; a pizzeria that closes at the cashier shows no swipe", async () => {
    home.currentPizzeria = new Pizzeria({ denyCompleteDeliveryFromApp: true });
    const { cubit } = show(<DeliveryComplete />);
    await swipe('DeliveryComplete');
    expect(sheets.cannotFinish).toBe(1);
    expect(cubit.finishDelivery).not.toHaveBeenCalled();
    // The first tree is unmounted by hand, or its swipe would still be found under the same test
    // id by the last check.
    cleanup();
    const next = show(<DeliveryComplete />);
    // This is a plain field, so setting it re-renders nothing; the state pushed next makes the
    // selector read it.
    next.cubit.denyCompleteDeliveryFromApp = true;
    act(() => next.cubit.push(new DeliveryActive()));
    expect(screen.queryByTestId('DeliveryComplete')).toBeNull();
  });
});
