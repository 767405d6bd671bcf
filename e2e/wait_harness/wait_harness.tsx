// The wait screen of a courier on a break, as the app builds it, over the stand-in: the end-of-break
// swipe, the code scanner on Chromium's fake camera and the real delivery client. The home holder is a
// small stand-in of its own that reads the status from the back-office when asked.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { WaitType } from '../../src/domain/enums/wait_type';
import type { Pizzeria } from '../../src/domain/pizzeria/pizzeria';
import type { CourierStatus } from '../../src/domain/enums/courier_status';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import { FakeAppLifecycle } from '../../src/platform/app_lifecycle_test_fakes';
import { AppLifecycleToken, QrCameraToken } from '../../src/platform/qr_camera';
import { browserQrCamera } from '../../src/platform/qr_camera_browser';
import { MapiRestClient } from '../../src/network/mapi_rest_client';
import { DeliveryTavoHttp } from '../../src/network/tavo_http';
import { ReturnFromPauseRepository } from '../../src/repositories/return_from_pause_repository';
import { WaitPage } from '../../src/screens/wait/wait_page';
import { homeKey, type HomePort } from '../../src/state/home/home_port';
import { Locator } from '../../src/toolkit/locator/registering_locator';
import { LocatorProvider } from '../../src/toolkit/locator/locator_context';
import {
  Navigator,
  NavigatorView,
  SnackBarHost,
  pageRoute,
  useNavigator,
} from '../../src/toolkit/navigation';
import { RepositoryProvider } from '../../src/toolkit/state';
import { ThemeController, ThemeProvider } from '../../src/themes/theme_mechanism';
import { velkoThemes } from '../../src/themes/themes';
import { showQrScannerDialog } from '../../src/widgets/qr_scanner/qr_scanner_dialog';

/**
 * The handle a test reaches through `page.evaluate`. Both lists keep growing while the screen
 * runs, so a test reads them after the step it checks.
 */
export interface WaitHarness {
  /** Shows the wait screen of a courier on a break at a pizzeria that checks codes. */
  showBreak(url: string, token: string): void;
  /** Shows one button that opens the scanner and prints what it answered. */
  showScanner(): void;
  /** The statuses read back from the back-office, oldest first. */
  readonly statuses: readonly string[];
  readonly errors: readonly string[];
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once this module has run; tests wait for the ready mark
     * before using it.
     */
    waitHarness?: WaitHarness;
  }
}

/**
 * Kept at module level, both lists start empty on each page load and are not cleared by a second
 * show call.
 */
const statuses: string[] = [];
const errors: string[] = [];
const lifecycle = new FakeAppLifecycle();
const camera = browserQrCamera(() => Promise.resolve());

/** Texts are shown as their keys, so the test reads which text the screen chose. */
const localizations = {
  translate: (key: string) => key,
} as unknown as AppLocalizations;

/**
 * Registers the lifecycle and camera before rendering, so the screens find them in the locator. It
 * creates a new React root on the same element each time, so call one show method per page load;
 * the tests load the page anew before each case.
 */
function mount(locator: Locator, home: HomePort | undefined, first: () => ReactNode): void {
  locator.registerInstance(AppLifecycleToken, lifecycle);
  locator.registerInstance(QrCameraToken, camera);
  const navigator = new Navigator(pageRoute(first, { name: 'first' }));
  const snackBars = new SnackBarHost();
  const tree = (
    <ThemeProvider controller={new ThemeController(velkoThemes, 'light')}>
      <AppLocalizationsContext.Provider value={localizations}>
        <LocatorProvider locator={locator}>
          <NavigatorView navigator={navigator} snackBars={snackBars} />
        </LocatorProvider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
  // The home is provided above the navigator, so the first page and whatever is pushed over it can
  // both look it up. The scanner view passes none and gets the bare tree.
  createRoot(document.getElementById('root')!).render(
    home ? (
      <RepositoryProvider value={home} type={homeKey}>
        {tree}
      </RepositoryProvider>
    ) : (
      tree
    ),
  );
}

function ScanButton() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <div style={{ padding: 24 }}>
      <button
        type="button"
        data-testid="ScanButton"
        style={{ width: 200, height: 56 }}
        onClick={() => {
          // A scan without a code prints "no code". Camera errors and a rejected dialog both land
          // in `errors`, and after a rejection the printed result stays as it was.
          showQrScannerDialog(
            { navigator, localizations },
            { camera, lifecycle, onError: (error) => errors.push(String(error)) },
          ).then(
            (code) => setResult(code ?? 'no code'),
            (error: unknown) => errors.push(String(error)),
          );
        }}
      >
        scan
      </button>
      <p data-testid="ScanResult">{result}</p>
    </div>
  );
}

window.waitHarness = {
  statuses,
  errors,
  // The repository that ends the break and the home that reads the status share one `mapi` client,
  // so both talk to the same back-office with the same token.
  showBreak(url, token) {
    // The token given by the test serves for the whole page; expiry and renewal are stubbed and
    // fetch nothing.
    const auth = {
      getAuthToken: () => Promise.resolve(token),
      enforceTokenExpiration: () => Promise.resolve(),
      renewRefusedToken: () => Promise.resolve(''),
    };
    const delivery = new DeliveryTavoHttp({ sendEvent: () => Promise.resolve() }, `${url}/mapi`, auth, {
      localeSource: () => 'ru-RU',
      debugPrint: () => undefined,
      crashLog: { log: () => undefined, setCustomKey: () => undefined, recordError: () => undefined },
    });
    const mapi = new MapiRestClient(delivery.client);
    const locator = new Locator();
    locator.registerInstance(ReturnFromPauseRepository, new ReturnFromPauseRepository(mapi));
    // A holder read through the getter, so the screen sees the latest status at each access. It is
    // undefined until the first `updateCourier`, and changing it does not itself cause a render.
    const live: { courierStatus: CourierStatus | undefined } = { courierStatus: undefined };
    const home = {
      get courierStatus() {
        return live.courierStatus;
      },
      pizzeria: { qrVerifyEnabled: true } as Pizzeria,
      // A failed request rejects before either line below runs, so the old status stays and
      // `statuses` holds only answers that really came back.
      async updateCourier() {
        const answer = await mapi.getCourierStatus();
        live.courierStatus = answer.status;
        statuses.push(answer.status.name);
      },
    } as unknown as HomePort;
    // The page type is fixed to the paused shift and does not follow `live`: after a successful
    // return the same screen stays, which lets the test watch the swipe settle.
    mount(locator, home, () => (
      <WaitPage type={WaitType.shiftPaused} unit={undefined} onWayTime={undefined} />
    ));
  },
  showScanner() {
    // No home and no repository are needed here: the camera and lifecycle that `mount` registers
    // are enough for the scanner.
    mount(new Locator(), undefined, () => <ScanButton />);
  },
};

/**
 * Comes last, after `window.waitHarness` is set, because tests take the text "ready" as leave to
 * call it.
 */
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
