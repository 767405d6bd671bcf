// The return view and the address comments over the app's own services against the stand-in: the test
// signs a courier in through the stand-in's login, starts a delivery with the control API, has the
// app's delivery repository hand every order over, then mounts the view.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initDependencies } from '../../src/main/dependencies';
import { browserPlatformEdges } from '../../src/main/platform_edges';
import { registerScreenServices } from '../../src/main/screen_services';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import enGB from '../../src/localization/assets/courierapp.en-GB.json';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { MemoryPreferencesBackend } from '../../src/platform/preferences_memory';
import { MemoryProtectedBackend } from '../../src/platform/protected_storage_memory';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { CourierRepository } from '../../src/repositories/courier_repository';
import { DeliveryRepository } from '../../src/repositories/delivery_repository';
import { EndpointsRepository } from '../../src/repositories/endpoints_repository';
import type { DeliveryCubit } from '../../src/state/delivery/delivery_cubit';
import { deliveryKey, type DeliveryPort } from '../../src/state/delivery/delivery_port';
import { homeKey, type HomePort } from '../../src/state/home/home_port';
import type { Locator } from '../../src/toolkit/locator/locator';
import { LocatorProvider } from '../../src/toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../src/toolkit/navigation';
import { RepositoryProvider } from '../../src/toolkit/state';
import { ThemeController, ThemeProvider } from '../../src/themes/theme_mechanism';
import { velkoThemes } from '../../src/themes/themes';
import { BackToPizzeriaPage } from '../../src/screens/delivery/back_to_pizzeria/back_to_pizzeria_page';
import { CourierAddressComments } from '../../src/screens/delivery/comments/courier_address_comments';
import { DeliveryServicesContext, deliveryServicesOf } from '../../src/screens/delivery/delivery_services';

export interface ReturnHarness {
  /** Builds the services and answers the sign-in address for the test to log in with. */
  prepare(): Promise<string>;
  signIn(code: string): Promise<void>;
  /** Reads the started delivery and hands every order over through the app's repository. */
  deliverAll(): Promise<readonly string[]>;
  showReturn(): void;
  showComments(orderId: string): void;
}

declare global {
  interface Window {
    returnHarness?: ReturnHarness;
  }
}

const table = enGB as Record<string, string>;
const texts = {
  translate: (key: string, _capitalize?: boolean, replace?: Readonly<Record<string, string | null>>) => {
    let text = table[key] ?? key;
    for (const [name, value] of Object.entries(replace ?? {}))
      text = text.split(`%${name}%`).join(value ?? '');
    return text;
  },
} as unknown as AppLocalizations;

let locator: Locator | undefined;
let root: Root | undefined;
let holder: DeliveryCubit | undefined;

function mount(page: () => ReactNode): void {
  const services = locator!;
  const local = services.get(TavoLocal);
  const home = { localCourierId: local.courierId.get() ?? '' } as unknown as HomePort;
  const pageServices = deliveryServicesOf(services);
  // The page's own holder over the stored delivery, as the live page makes it.
  holder ??= pageServices.createCubit({
    orderForPreview: undefined,
    playConfetti: () => undefined,
    notificationTitle: 'Delivery',
    liveActivityTitle: 'Order',
  });
  const delivery: DeliveryPort = holder;
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <ThemeProvider controller={new ThemeController(velkoThemes)}>
      <AppLocalizationsContext.Provider value={texts}>
        <LocatorProvider locator={services}>
          <RepositoryProvider value={home} type={homeKey}>
            <RepositoryProvider value={delivery} type={deliveryKey}>
              {/* The return swipe takes the delivery page's services, as on the live page. */}
              <DeliveryServicesContext.Provider value={pageServices}>
                <NavigatorView navigator={new Navigator(pageRoute(page))} snackBars={new SnackBarHost()} />
              </DeliveryServicesContext.Provider>
            </RepositoryProvider>
          </RepositoryProvider>
        </LocatorProvider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

window.returnHarness = {
  async prepare() {
    const edges = browserPlatformEdges({
      preferences: new MemoryPreferencesBackend(),
      protectedStorage: new MemoryProtectedBackend(),
      print: () => undefined,
    });
    locator = await initDependencies(edges);
    const quiet = () => () => undefined;
    registerScreenServices(locator, edges, {
      authBrowser: edges.authBrowser,
      lifecycle: { subscribe: quiet, onResume: quiet, onSuspend: quiet },
    });
    await locator.get(EndpointsRepository).getEndpoints();
    const auth = locator.get(AuthRepository);
    await auth.generateChallangeCode();
    return auth.getChallengeUrl();
  },
  async signIn(code) {
    const services = locator!;
    if (!(await services.get(AuthRepository).requestToken({ code }))) throw new Error('no tokens');
    const courier = await services.get(CourierRepository).getProfile();
    if (courier?.id) await services.get(TavoLocal).courierId.set(courier.id);
  },
  async deliverAll() {
    const repository = locator!.get(DeliveryRepository);
    const delivery = await repository.getDelivery();
    const orders = delivery?.orders ?? [];
    for (const order of orders) await repository.deliveryDropOrder(order, 0);
    await repository.getDelivery();
    return orders.map((order) => order.id);
  },
  showReturn() {
    mount(() => <BackToPizzeriaPage />);
  },
  showComments(orderId) {
    mount(() => (
      <div data-testid="OrderDetailsStandIn" style={{ padding: 16 }}>
        <CourierAddressComments orderId={orderId} />
      </div>
    ));
  },
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
