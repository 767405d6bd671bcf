// What the wait screen's tests share: a fake home holder, the services of the locator, and a swipe that a
// tap completes (dragging is the swipe's own tests' business). Only tests import this file.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { CourierStatus } from '../../domain/enums/courier_status';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { FakeAppLifecycle } from '../../platform/app_lifecycle_test_fakes';
import { AppLifecycleToken, QrCameraToken, type QrCamera, type QrCapture } from '../../platform/qr_camera';
import { LocationRepository } from '../../repositories/location_repository';
import { ReturnFromPauseRepository } from '../../repositories/return_from_pause_repository';
import { UnitsForShiftRepository } from '../../repositories/units_for_shift_repository';
import { homeKey, type HomePort } from '../../state/home/home_port';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, SnackBarHost, pageRoute } from '../../toolkit/navigation';
import { RepositoryProvider } from '../../toolkit/state';
import { ThemeController, ThemeProvider } from '../../themes/theme_mechanism';
import { velkoThemes } from '../../themes/themes';
import type { SwipeProps } from '../../widgets/swipe/swipe';

/** Texts as their keys, with the placeholder values in brackets. */
export const keyLocalizations = {
  // Values are joined in the order the object holds them and a null becomes an empty string: key
  // "k" with { a: '1', b: null } gives "k(1,)". An empty object still adds "()", because only a
  // missing `replace` returns the bare key. The capitalize flag has no effect, so tests compare
  // against the key exactly as it is written.
  translate: (key: string, _capitalize: boolean, replace?: Readonly<Record<string, string | null>>) =>
    replace ? `${key}(${Object.values(replace).join(',')})` : key,
} as unknown as AppLocalizations;

/** Stands in for the swipe: a tap completes it; the controller's calls show on data attributes. */
export function TapSwipe(props: SwipeProps): ReactNode {
  const [pending, setPending] = useState(false);
  const [completed, setCompleted] = useState(false);
  const { onControllerCreated } = props;
  // A layout effect hands the controller over during the commit, before the passive effects of
  // that commit run, so a page effect can already use it. It runs again when the callback's
  // identity changes, and the page then receives a new controller over the same state.
  useLayoutEffect(() => {
    onControllerCreated({
      // Called without an argument this means pending. An explicit false stays false, since ??
      // replaces nothing but null and undefined.
      setPending: (value) => setPending(value ?? true),
      // Clears the completed mark but leaves pending as it was; `reset` clears both.
      setReadyToSwipe: () => setCompleted(false),
      reset: () => {
        setPending(false);
        setCompleted(false);
      },
    });
  }, [onControllerCreated]);
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-pending={pending}
      data-completed={completed}
      onClick={() => {
        // Completed is set before the page's handler runs. A handler that calls `reset`
        // synchronously therefore has the last word, and the button renders as not completed.
        setCompleted(true);
        props.onSwipeComplete?.();
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * Builds a plain object holding the fields the tests pass in. `pizzeria` is a partial one under a
 * cast, so a field the test left out reads as undefined even where the type promises a value. Both
 * methods are spies that resolve at once; a test that needs a failure or a delay replaces their
 * implementation.
 */
export function fakeHome(fields: { pizzeria?: Partial<Pizzeria>; status?: CourierStatus } = {}) {
  const home = {
    courierStatus: fields.status ?? CourierStatus.closed,
    pizzeria: fields.pizzeria as Pizzeria | undefined,
    updateCourier: vi.fn(() => Promise.resolve()),
    onWayUnitForShift: vi.fn(() => Promise.resolve()),
  };
  return home;
}

export type FakeHome = ReturnType<typeof fakeHome>;

/** A camera that shows whatever code the test holds up. */
export class HeldUpCamera implements QrCamera {
  /**
   * Set between start and stop, which makes it both the delivery target and the record of whether
   * the camera runs.
   */
  private onCapture: ((capture: QrCapture) => void) | undefined;
  checkPermission = () => Promise.resolve('granted' as const);
  requestPermission = () => Promise.resolve('granted' as const);
  openAppSettings = () => Promise.resolve();
  /**
   * Remembers one callback at a time: a second start replaces the first, and the `stop` of either
   * one clears whatever is current.
   */
  start(_video: HTMLVideoElement, onCapture: (capture: QrCapture) => void) {
    this.onCapture = onCapture;
    return Promise.resolve({ stop: () => (this.onCapture = undefined) });
  }
  /**
   * Delivers the code synchronously, so a test that expects React state to change should wrap the
   * call in act. While the camera is stopped the code goes nowhere.
   */
  holdUp(code: string): void {
    this.onCapture?.({ barcodes: [{ displayValue: code }] });
  }
  get running(): boolean {
    return this.onCapture !== undefined;
  }
}

/**
 * The parts of the services a test may supply. Anything left out gets the handling in
 * `renderWithHome`: `unPause` has a default, the other two stay unregistered.
 */
export interface WaitServices {
  readonly unPause?: (code: string | undefined) => Promise<unknown>;
  readonly units?: Pick<
    UnitsForShiftRepository,
    'getUnitsForShift' | 'getLastUnitForShift' | 'setLastUnitForShift'
  >;
  readonly location?: Pick<LocationRepository, 'getPermission' | 'getCurrent'>;
}

/** Renders `page` as the first route of a navigator, with the home holder and the services given. */
export function renderWithHome(
  page: () => ReactNode,
  home: FakeHome,
  services: WaitServices = {},
  brightness: 'light' | 'dark' = 'light',
) {
  const locator = new Locator();
  const lifecycle = new FakeAppLifecycle();
  const camera = new HeldUpCamera();
  // Wrapped in a spy even when the test brings its own function, so calls and the code passed in
  // can be checked either way. The default resolves with an empty object.
  const unPause = vi.fn(services.unPause ?? (() => Promise.resolve({})));
  locator.registerInstance(ReturnFromPauseRepository, { unPause } as unknown as ReturnFromPauseRepository);
  locator.registerInstance(AppLifecycleToken, lifecycle);
  locator.registerInstance(QrCameraToken, camera);
  // Registered only when given, so a test whose page asks for the units or the location has to
  // pass them in `services`.
  if (services.units)
    locator.registerInstance(UnitsForShiftRepository, services.units as UnitsForShiftRepository);
  if (services.location)
    locator.registerInstance(LocationRepository, services.location as LocationRepository);
  const navigator = new Navigator(pageRoute(page, { name: 'home' }));
  const snackBars = new SnackBarHost();
  // The spy calls through to the real `show`, so the snack bars still reach the view while their
  // arguments are recorded.
  const shownSnackBars = vi.spyOn(snackBars, 'show');
  const view = render(
    <ThemeProvider controller={new ThemeController(velkoThemes, brightness, undefined)}>
      <AppLocalizationsContext.Provider value={keyLocalizations}>
        <LocatorProvider locator={locator}>
          <RepositoryProvider value={home as unknown as HomePort} type={homeKey}>
            <NavigatorView navigator={navigator} snackBars={snackBars} />
          </RepositoryProvider>
        </LocatorProvider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The same instances the page was wired to are returned, so a test can drive the lifecycle and
  // the camera and then check the spies.
  return { view, navigator, lifecycle, camera, unPause, shownSnackBars };
}
