// The return view and the address comments over the app's own services against the stand-in: the test
// signs a courier in through the stand-in's login, starts a delivery with the control API, has the
// app's delivery repository hand every order over, then mounts the view.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { DeliveryRepository } from '../../src/repositories/delivery_repository';
import type { DeliveryCubit } from '../../src/state/delivery/delivery_cubit';
import { deliveryKey, type DeliveryPort } from '../../src/state/delivery/delivery_port';
import { homeKey, type HomePort } from '../../src/state/home/home_port';
import type { Locator } from '../../src/toolkit/locator/registering_locator';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../src/toolkit/navigation';
import { RepositoryProvider } from '../../src/toolkit/state';
import { BackToPizzeriaPage } from '../../src/screens/delivery/back_to_pizzeria/back_to_pizzeria_page';
import { CourierAddressComments } from '../../src/screens/delivery/comments/courier_address_comments';
import { DeliveryServicesContext, deliveryServicesOf } from '../../src/screens/delivery/delivery_services';
import { HarnessApp, signInAddress, signInWithCode, standInServices } from '../support/harness_app';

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
    <HarnessApp locator={services}>
      <RepositoryProvider value={home} type={homeKey}>
        <RepositoryProvider value={delivery} type={deliveryKey}>
          {/* The return swipe takes the delivery page's services, as on the live page. */}
          <DeliveryServicesContext.Provider value={pageServices}>
            <NavigatorView navigator={new Navigator(pageRoute(page))} snackBars={new SnackBarHost()} />
          </DeliveryServicesContext.Provider>
        </RepositoryProvider>
      </RepositoryProvider>
    </HarnessApp>,
  );
}

window.returnHarness = {
  async prepare() {
    locator = await standInServices();
    return signInAddress(locator);
  },
  async signIn(code) {
    const courier = await signInWithCode(locator!, code);
    if (courier?.id) await locator!.get(TavoLocal).courierId.set(courier.id);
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
