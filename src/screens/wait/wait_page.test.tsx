import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnitForShift } from '../../domain/courier/unit_for_shift';
import { CourierStatus } from '../../domain/enums/courier_status';
import { WaitType } from '../../domain/enums/wait_type';
import { HttpClient, HttpError } from '../../network/http_client';
import { WaitPage } from './wait_page';
import { fakeHome, renderWithHome, type FakeHome, type WaitServices } from './wait_test_fakes';

// Vitest hoists this call above the imports, so the factory loads the fakes with a dynamic import
// instead of using the static one, which might not be initialised yet. With the replacement a
// plain click completes a swipe.
vi.mock('../../widgets/swipe/swipe', async () => ({ Swipe: (await import('./wait_test_fakes')).TapSwipe }));

beforeEach(() => {
  vi.useFakeTimers();
  // A constant 0 makes everything derived from Math.random the same on each run, so exact times
  // can be asserted.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that effect cleanups clear
  // their timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const kazan = new UnitForShift({ id: 'u-kzn', name: 'Kazan Centre' });

/**
 * Renders one WaitPage on a fresh fake home unless a test passes its own. The result merges that
 * home with whatever the render helper returns, so a test can pick out the navigator, camera or
 * spies it needs.
 */
function show(
  type: WaitType,
  home: FakeHome = fakeHome(),
  args: { unit?: UnitForShift; onWayTime?: string } = {},
  services: WaitServices = {},
  brightness: 'light' | 'dark' = 'light',
) {
  return {
    home,
    ...renderWithHome(
      () => <WaitPage type={type} unit={args.unit} onWayTime={args.onWayTime} />,
      home,
      services,
      brightness,
    ),
  };
}

/**
 * Tells a missing element (null) from one that is present but empty (''), which the title checks
 * rely on.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
/**
 * Moves the fake clock inside act and lets promise callbacks run as well. With 0 no time passes,
 * so it only settles pending work and cannot reach the five-second reread.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Only built because HttpError and its response carry a request; it is never sent.
 */
const request = new HttpClient({ baseUrl: 'https://x.test' }).buildRequest('POST', '/unpause');
/**
 * A 400 answer with the given body. In these tests ErrorCode 1 leads to the scan error message and
 * ErrorCode 5 to none.
 */
const refused = (data: unknown) =>
  new HttpError({
    request,
    kind: 'badResponse',
    response: { status: 400, statusMessage: '', data, headers: {}, request },
  });

describe('WaitPage: what each situation shows', () => {
  it.each([
    [
      WaitType.onWay,
      'going_to_the_pizzeria',
      'assets/way_unit_for_shift.svg',
      'waiting_for_you_at_pizzeria',
      'waiting_in_pizzeria_desc',
      'refresh',
      null,
    ],
    [
      WaitType.shiftOpen,
      'pizzeria',
      'assets/wait_shiftopen.svg',
      'shift_closed',
      'please_wait_shift_open',
      'refresh',
      null,
    ],
    [
      WaitType.shiftOpenOrWay,
      'pizzeria',
      'assets/wait_shiftopen.svg',
      'shift_closed',
      'shift_closed_desc',
      'refresh',
      'GoingToPizzeriaSwipeKey',
    ],
    [
      WaitType.shiftPaused,
      '',
      'assets/wait_shiftopen.svg',
      'shift_paused',
      'break_time_desc',
      'refresh',
      'EndBreakSwipeKey',
    ],
    [
      WaitType.shiftPausedOnBackToPizzeria,
      '',
      'assets/wait_shiftopen.svg',
      'shift_paused',
      'break_time_desc',
      'refresh',
      'EndBreakSwipeKey',
    ],
    [
      WaitType.gpsPermission,
      '',
      'assets/wait_geolocation.svg',
      'geolocation',
      'please_allow_geo_permission',
      'allow',
      null,
    ],
  ])(
    '%s: title %j, picture %s, head %s, description %s, button %s, floating %s',
    (type, title, picture, head, description, button, floating) => {
      // Each row lists the type, then the title, picture, head, description, button label and the
      // test id of the floating control, with null for no control. Labels appear as localization
      // keys, not as translated text.
      show(type);
      expect(text('PizzeriaTitleKey')).toBe(title);
      expect(screen.getByTestId('ShiftOpenImageKey').dataset['asset']).toBe(picture);
      expect(text('ShiftOpenHeadTextKey')).toBe(head);
      expect(text('ShiftOpenDescriptionTextKey')).toBe(description);
      expect(text('RefreshButtonKey')).toBe(button);
      // For a named control the real check is getByTestId, which throws when the element is
      // missing. For null the whole floating container must be absent.
      expect(
        floating === null ? screen.queryByTestId('WaitFloatingAction') : screen.getByTestId(floating),
      ).toBe(floating === null ? null : screen.getByTestId(floating));
    },
  );

  it('while the status is unknown it shows only the loading indicator', () => {
    show(WaitType.wait);
    expect(screen.queryByTestId('ShiftOpenHeadTextKey')).toBeNull();
    expect(screen.queryByTestId('RefreshButtonKey')).toBeNull();
    // The progress bar has no test id, so it is found by its role inside the page.
    expect(screen.getByTestId('WaitPage').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('on the way it names the time the pizzeria expects the courier', () => {
    show(WaitType.onWay, fakeHome(), { onWayTime: '09:40' });
    // The fake localization prints a replaced value in brackets after the key, which shows that
    // the time reached the text.
    expect(text('ShiftOpenHeadTextKey')).toBe('waiting_for_you_at_pizzeria_value(09:40)');
  });

  it('the dark theme takes the dark picture', () => {
    show(WaitType.onWay, fakeHome(), {}, {}, 'dark');
    expect(screen.getByTestId('ShiftOpenImageKey').dataset['asset']).toBe(
      'assets/way_unit_for_shift_dark.svg',
    );
  });

  it('refuses the system back', () => {
    const { navigator } = show(WaitType.shiftOpen);
    expect(navigator.top?.canPopBySystem).toBe(false);
  });
});

describe('WaitPage: reading the status', () => {
  // Checking at 4999 ms and again one millisecond later pins the delay exactly. The further 20
  // seconds show that it is a single timeout and not an interval.
  it('reads the status once five seconds after it is shown', async () => {
    const { home } = show(WaitType.shiftOpen);
    await advance(4999);
    expect(home.updateCourier).not.toHaveBeenCalled();
    await advance(1);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
    await advance(20_000);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
  });

  // Six seconds on the spinner cause no read, because the timer is not started for that type. It
  // starts at the change to shiftOpen, and the later change to onWay does not start a second one.
  it('counts the five seconds from the first screen with a reason, not from the starting spinner', async () => {
    let type = WaitType.wait;
    const listeners = new Set<() => void>();
    // A minimal external store: the type is a plain variable, so a change reaches React only when
    // the listeners are called after it. That is why each change below sets the variable first and
    // notifies second, inside act.
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    // Keeps one WaitPage mounted while its type changes. Calling the render helper again would
    // mount a new page and could not show that the timer survives a change of type.
    function Shown() {
      const current = useSyncExternalStore(subscribe, () => type);
      return <WaitPage type={current} unit={undefined} onWayTime={undefined} />;
    }
    const home = fakeHome();
    renderWithHome(() => <Shown />, home);
    await advance(6000);
    expect(home.updateCourier).not.toHaveBeenCalled();
    act(() => {
      type = WaitType.shiftOpen;
      listeners.forEach((listener) => listener());
    });
    await advance(4999);
    expect(home.updateCourier).not.toHaveBeenCalled();
    await advance(1);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
    act(() => {
      type = WaitType.onWay;
      listeners.forEach((listener) => listener());
    });
    // Twice the delay passes after the switch, so a restarted timer would have shown up as a
    // second call.
    await advance(10_000);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
  });

  it('reads nothing at five seconds once the page has gone', async () => {
    const { home, view } = show(WaitType.shiftOpen);
    // Unmounting runs the effect's cleanup, which clears the pending timeout.
    view.unmount();
    await advance(6000);
    expect(home.updateCourier).not.toHaveBeenCalled();
  });

  it('two quick taps start one refresh; the spinner ends after its least time', async () => {
    const { home } = show(WaitType.shiftOpen);
    fireEvent.click(screen.getByTestId('RefreshButtonKey'));
    fireEvent.click(screen.getByTestId('RefreshButtonKey'));
    expect(screen.getByTestId('RefreshSpinner')).toBeTruthy();
    // The fake read resolves at once, so the spinner still being there at 499 ms comes from its
    // least time of 500 ms and not from a slow answer.
    await advance(499);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('RefreshSpinner')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('RefreshSpinner')).toBeNull();
  });

  it('a return of the app to the foreground runs one refresh', async () => {
    const { home, lifecycle } = show(WaitType.onWay);
    act(() => lifecycle.resume());
    act(() => lifecycle.resume());
    // Both resumes are handled without moving the clock, so the single call counted here cannot be
    // the page's own timed read.
    await advance(0);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
  });

  it('a status that moved on keeps the spinner while the screen is replaced, but not for ever', async () => {
    const home = fakeHome();
    // The read itself changes the status, as a real one would when the courier has joined the
    // queue. Nothing replaces the page in this test, so the spinner has to end by its own limit.
    home.updateCourier.mockImplementation(() => {
      home.courierStatus = CourierStatus.queued;
      return Promise.resolve();
    });
    show(WaitType.shiftOpen, home);
    fireEvent.click(screen.getByTestId('RefreshButtonKey'));
    // The spinner is still there after 5 seconds and gone by 10, which brackets the limit without
    // fixing its exact value.
    await advance(5000);
    expect(screen.queryByTestId('RefreshSpinner')).not.toBeNull();
    await advance(5000);
    expect(screen.queryByTestId('RefreshSpinner')).toBeNull();
  });

  it('the location button closes the route it sits on once a position comes', async () => {
    // Permission is granted and a position is returned at once, so the button's whole path
    // succeeds.
    const location = {
      getPermission: vi.fn(() => Promise.resolve(true)),
      getCurrent: vi.fn(() => Promise.resolve({ latitude: 1, longitude: 2 })),
    };
    const home = fakeHome();
    const { navigator } = show(WaitType.shiftOpen, home, {}, { location });
    // The promise from push is dropped with void, since this test looks only at the list of
    // routes.
    act(() => {
      void navigator.push({
        name: 'gps',
        build: () => <WaitPage type={WaitType.gpsPermission} unit={undefined} onWayTime={undefined} />,
      });
    });
    // The page below stays mounted, so two refresh buttons exist; the last one in the document
    // belongs to the pushed route.
    fireEvent.click(screen.getAllByTestId('RefreshButtonKey').at(-1)!);
    await advance(500);
    // Only the pushed route is gone, and the one underneath remains.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('WaitPage: the trip to a pizzeria', () => {
  // Each expected call is the minutes followed by the unit id. Row ids count from 0 while the page
  // multiplies a position counting from 1, so row 1 gives 20 * 2 = 40.
  it.each([
    ['the second row', 1, [[40, 'u-kzn']]],
    ['the first row', 0, [[20, 'u-kzn']]],
  ])('choosing %s announces that many minutes and re-arms the swipe', async (_name, row, calls) => {
    const { home } = show(WaitType.shiftOpenOrWay, fakeHome(), { unit: kazan });
    expect(text('ChooseUnitForShiftKey')).toBe('Kazan Centre');
    fireEvent.click(screen.getByTestId('GoingToPizzeriaSwipeKey'));
    // Pending is set in the swipe handler before the sheet opens, so it can be read without
    // advancing the clock.
    expect(screen.getByTestId('GoingToPizzeriaSwipeKey').dataset['pending']).toBe('true');
    expect(screen.getAllByTestId(/^ItemsListRow-/).map((r) => r.textContent)).toEqual([
      'value_minutes(20)',
      'value_minutes(40)',
      'value_minutes(60)',
    ]);
    fireEvent.click(screen.getByTestId(`ItemsListRow-${row}`));
    await advance(0);
    expect(home.onWayUnitForShift.mock.calls).toEqual(calls);
    expect(screen.queryByTestId('ItemsListBottomSheet')).toBeNull();
    expect(screen.getByTestId('GoingToPizzeriaSwipeKey').dataset['pending']).toBe('false');
  });

  it('dismissing the sheet announces nothing and re-arms the swipe', async () => {
    const { home, navigator } = show(WaitType.shiftOpenOrWay, fakeHome(), { unit: kazan });
    fireEvent.click(screen.getByTestId('GoingToPizzeriaSwipeKey'));
    // Popping the route stands for closing the sheet without a choice. The swipe must then be
    // neither pending nor completed, so that it can be used again.
    act(() => {
      navigator.pop();
    });
    await advance(0);
    expect(home.onWayUnitForShift).not.toHaveBeenCalled();
    const swipe = screen.getByTestId('GoingToPizzeriaSwipeKey').dataset;
    expect([swipe['pending'], swipe['completed']]).toEqual(['false', 'false']);
  });

  // The id is passed on as undefined instead of blocking the trip; row 2 stands for 60 minutes.
  it('without a chosen unit it asks for a pizzeria and still announces the trip', async () => {
    const { home } = show(WaitType.shiftOpenOrWay);
    expect(text('ChooseUnitForShiftKey')).toBe('choose_a_pizzeria');
    fireEvent.click(screen.getByTestId('GoingToPizzeriaSwipeKey'));
    fireEvent.click(screen.getByTestId('ItemsListRow-2'));
    await advance(0);
    expect(home.onWayUnitForShift.mock.calls).toEqual([[60, undefined]]);
  });

  it('re-reads the status when the unit choice closes', async () => {
    // Answers the calls of the selection page with one unit and no previous choice, so it can open
    // without a network.
    const units = {
      getUnitsForShift: () => Promise.resolve([kazan]),
      getLastUnitForShift: () => Promise.resolve(undefined),
      setLastUnitForShift: () => Promise.resolve(),
    };
    const { home, navigator } = show(WaitType.shiftOpenOrWay, fakeHome(), {}, { units });
    fireEvent.click(screen.getByTestId('ChooseUnitForShiftKey'));
    expect(navigator.top?.name).toBe('SelectionUnitForShiftPage');
    // Leaving without picking a unit is enough: the read follows the closing of the page, not a
    // choice made on it.
    act(() => {
      navigator.pop();
    });
    await advance(0);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
  });
});

describe('WaitPage: ending a break', () => {
  // A stored pizzeria with the QR setting on, shared by the tests that expect a scan and by the
  // one where the wait type overrules the setting.
  const qrPizzeria = { pizzeria: { qrVerifyEnabled: true }, status: CourierStatus.paused };

  // Two identical failures must each be reported. If the second were dropped as an unchanged
  // state, no message would appear and the swipe would stay pending.
  it('two wrong codes in a row show the scan error twice and give the swipe back each time', async () => {
    const { camera, unPause, shownSnackBars } = show(
      WaitType.shiftPaused,
      fakeHome(qrPizzeria),
      {},
      {
        unPause: () => Promise.reject(refused({ ErrorCode: 1 })),
      },
    );
    for (const attempt of [1, 2]) {
      fireEvent.click(screen.getByTestId('EndBreakSwipeKey'));
      // Lets the scanner open before a code is held up to the camera.
      await advance(0);
      act(() => camera.holdUp('velko:wrong'));
      await advance(0);
      expect(unPause).toHaveBeenCalledTimes(attempt);
      expect(shownSnackBars).toHaveBeenCalledTimes(attempt);
      expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('false');
    }
    expect(unPause.mock.calls).toEqual([['velko:wrong'], ['velko:wrong']]);
    expect(screen.getByTestId('TavoSnackBarKey').textContent).toBe('qr_scan_error');
  });

  it('another refusal gives the swipe back without a message', async () => {
    const { unPause, shownSnackBars } = show(
      WaitType.shiftPausedOnBackToPizzeria,
      fakeHome(),
      {},
      {
        unPause: () => Promise.reject(refused({ ErrorCode: 5 })),
      },
    );
    fireEvent.click(screen.getByTestId('EndBreakSwipeKey'));
    await advance(0);
    // No scan took place, so the code sent is undefined.
    expect(unPause.mock.calls).toEqual([[undefined]]);
    expect(shownSnackBars).not.toHaveBeenCalled();
    expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('false');
  });

  it('a closed scanner sends nothing and re-arms the swipe', async () => {
    const { navigator, unPause } = show(WaitType.shiftPaused, fakeHome(qrPizzeria));
    fireEvent.click(screen.getByTestId('EndBreakSwipeKey'));
    await advance(0);
    expect(navigator.top?.name).toBe('QrScannerDialog');
    fireEvent.click(screen.getByTestId('QrScannerClose').querySelector('button')!);
    await advance(0);
    // Closing the scanner is a cancel: no request goes out, yet the swipe is usable again.
    expect(unPause).not.toHaveBeenCalled();
    expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('false');
  });

  // Three ways to end a break without a scan: the setting is off, no pizzeria is stored, or the
  // type is the way back, where the setting is ignored.
  it.each([
    ['a pizzeria without the QR setting', { pizzeria: { qrVerifyEnabled: false } }, WaitType.shiftPaused],
    ['no stored pizzeria', {}, WaitType.shiftPaused],
    ['the way back from a break at a QR pizzeria', qrPizzeria, WaitType.shiftPausedOnBackToPizzeria],
  ])('%s ends the break without a scan', async (_name, fields, type) => {
    const { navigator, unPause } = show(type, fakeHome(fields));
    fireEvent.click(screen.getByTestId('EndBreakSwipeKey'));
    await advance(0);
    // A single route means that no scanner dialog was pushed.
    expect(navigator.routes).toHaveLength(1);
    expect(unPause.mock.calls).toEqual([[undefined]]);
  });

  it('after the break ended the spinner stays until the status is read back, then the swipe returns', async () => {
    const home = fakeHome();
    // The definite assignment mark is needed because the variable is set only inside the Promise
    // executor, once updateCourier is called.
    let answer!: () => void;
    home.updateCourier.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    show(WaitType.shiftPausedOnBackToPizzeria, home);
    fireEvent.click(screen.getByTestId('EndBreakSwipeKey'));
    await advance(0);
    // The request has already succeeded here; the swipe is still held because the status read
    // after it has not answered.
    expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('true');
    act(() => answer());
    await advance(0);
    expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('false');
  });

  it('a status read that never answers frees the swipe after ten seconds', async () => {
    const home = fakeHome();
    // A promise that never settles leaves the time limit as the only thing that can free the
    // swipe.
    home.updateCourier.mockImplementation(() => new Promise<void>(() => undefined));
    show(WaitType.shiftPausedOnBackToPizzeria, home);
    fireEvent.click(screen.getByTestId('EndBreakSwipeKey'));
    await advance(9999);
    expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('true');
    await advance(1);
    expect(screen.getByTestId('EndBreakSwipeKey').dataset['pending']).toBe('false');
  });
});
