// The departure checklist as the lobby opens it, over the app's own services built against the stand-in:
// the test signs a courier in, opens the checklist with orders of the pizzeria's queue, republishes the
// queue as the lobby does, and reads which deliveries were started.
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import type { Order } from '../../src/domain/order/order';
import { initDependencies } from '../../src/main/dependencies';
import { browserPlatformEdges } from '../../src/main/platform_edges';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { MapiRestClient } from '../../src/network/mapi_rest_client';
import type { GeolocationPort } from '../../src/platform/geolocation';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { PizzeriaRepository } from '../../src/repositories/pizzeria_repository';
import type { Locator } from '../../src/toolkit/locator/registering_locator';
import { Navigator, NavigatorView, pageRoute } from '../../src/toolkit/navigation';
import { SnackBarHost, SnackBarHostProvider, SnackBarView } from '../../src/toolkit/navigation/snack_bar';
import { showChecklistFullscreenDialog } from '../../src/widgets/dialogs/checklist/show_checklist_fullscreen_dialog';
import { englishTexts as texts, HarnessApp, signInAddress } from '../support/harness_app';

export interface ChecklistHarness {
  prepare(): Promise<string>;
  signIn(code: string): Promise<void>;
  /** Opens the checklist with these orders of the queue, in this order; answers when it has opened. */
  open(orderIds: readonly string[]): Promise<void>;
  /** Reads the queue again and hands it to the open checklist. */
  republish(): Promise<void>;
  readonly started: (readonly string[])[];
  readonly closed: () => boolean;
  /** The checked lines the app keeps. */
  storedChecks(): readonly string[];
}

declare global {
  interface Window {
    checklist?: ChecklistHarness;
  }
}

// The courier allowed the location at all times.
const geolocation: GeolocationPort = {
  isLocationServiceEnabled: () => Promise.resolve(true),
  openLocationSettings: () => Promise.resolve(),
  checkPermission: () => Promise.resolve('always'),
  requestPermission: () => Promise.resolve('always'),
  lastKnownPosition: () => Promise.resolve(undefined),
  currentPosition: () => Promise.reject(new Error('no fix in the harness')),
  watchPosition: () => Promise.resolve(() => Promise.resolve()),
};

let locator: Locator | undefined;
const updates = new Subject<readonly Order[]>();
const started: (readonly string[])[] = [];
let closed = false;

async function queue(): Promise<readonly Order[]> {
  return (await locator!.get(MapiRestClient).getOrdersQueue()).orders;
}

window.checklist = {
  started,
  closed: () => closed,
  async prepare() {
    // The preferences are the browser's own, so a reloaded page finds the ticks of the last one.
    const edges = browserPlatformEdges({ print: () => undefined, geolocation: () => geolocation });
    locator = await initDependencies(edges);
    return signInAddress(locator);
  },
  async signIn(code) {
    if (!(await locator!.get(AuthRepository).requestToken({ code }))) throw new Error('no tokens');
    await locator!.get(PizzeriaRepository).getPizzeria();
  },
  async open(orderIds) {
    const services = locator!;
    const all = await queue();
    const orders = orderIds.map((id) => all.find((o) => o.id === id)!);
    const navigator = new Navigator(pageRoute(() => <p data-testid="LobbyStandIn">lobby</p>));
    const snackBars = new SnackBarHost();
    createRoot(document.getElementById('root')!).render(
      <HarnessApp locator={services}>
        <SnackBarHostProvider value={snackBars}>
          <NavigatorView navigator={navigator} />
          <SnackBarView host={snackBars} />
        </SnackBarHostProvider>
      </HarnessApp>,
    );
    const startDelivery = async (ids: readonly string[]) => {
      started.push(ids);
      try {
        await services
          .get(MapiRestClient)
          .deliveryStart({ TravelMode: 0, OrderIds: ids, IsLastDelivery: false });
        return true;
      } catch {
        return false;
      }
    };
    void showChecklistFullscreenDialog(
      { navigator, localizations: texts, locator: services },
      orders,
      undefined,
      false,
      updates,
      startDelivery,
    ).then(() => (closed = true));
  },
  storedChecks: () => locator!.get(TavoLocal).checkedFoldedCompositions.get() ?? [],
  async republish() {
    updates.next(await queue());
  },
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
