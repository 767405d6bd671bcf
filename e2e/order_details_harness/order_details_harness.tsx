// One order's details as the delivery page shows them, over the app's own services built against the
// stand-in. The delivery holder here keeps the reported problem in memory and sends it through the
// app's delivery repository, which queues a report the back-office did not take.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { LocalDeliveryOrder } from '../../src/domain/local/local_delivery_order';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { DeliveryRepository } from '../../src/repositories/delivery_repository';
import { PizzeriaRepository } from '../../src/repositories/pizzeria_repository';
import { DateTime } from '../../src/domain/base/date_time';
import type { DeliveryPort } from '../../src/state/delivery/delivery_port';
import { deliveryKey } from '../../src/state/delivery/delivery_port';
import { DeliveryActive, type DeliveryState } from '../../src/state/delivery/delivery_state';
import { homeKey, type HomePort } from '../../src/state/home/home_port';
import type { Locator } from '../../src/toolkit/locator/registering_locator';
import { Navigator, NavigatorView, pageRoute } from '../../src/toolkit/navigation';
import { SnackBarHost } from '../../src/toolkit/navigation/snack_bar';
import { Cubit, RepositoryProvider } from '../../src/toolkit/state';
import { DeliveryInheritedContext } from '../../src/screens/delivery/delivery_inherited';
import { OrderDetailsContent } from '../../src/screens/delivery/order_details/order_details_content';
import { DeliveryServicesContext, deliveryServicesOf } from '../../src/screens/delivery/delivery_services';
import { HarnessApp, signInAddress, signInWithCode, standInServices } from '../support/harness_app';

export interface OrderDetailsHarness {
  /** Builds the services and answers the sign-in address for the test to log in with. */
  prepare(): Promise<string>;
  /** Takes the code and shows the details of the delivery's first order. */
  signInAndShow(code: string): Promise<void>;
  /** Sends the reports the back-office has not taken yet, as the app does when the connection returns. */
  resend(): Promise<void>;
  /** The problems the holder sent: order id and type. */
  readonly sent: string[];
}

declare global {
  interface Window {
    details?: OrderDetailsHarness;
  }
}

class HarnessDelivery extends Cubit<DeliveryState> {
  constructor(
    private readonly repository: DeliveryRepository,
    public order: LocalDeliveryOrder,
    private readonly sent: string[],
    private readonly local: TavoLocal,
  ) {
    super(new DeliveryActive());
  }

  travelMode = undefined;
  readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  async saveOrderProblem(
    orderId: string,
    problem: Parameters<DeliveryPort['saveOrderProblem']>[1],
  ): Promise<void> {
    if (orderId !== this.order.id) return;
    this.order = this.order.copyWith({
      problemType: problem.type,
      problemDescription: problem.description,
      problemTimeAtUtc: DateTime.fromMillisecondsSinceEpoch(problem.at.getTime()),
      problemLatitude: problem.latitude,
      problemLongitude: problem.longitude,
    });
    for (const listener of this.listeners) listener();
  }

  async sendOrderProblem(...args: Parameters<DeliveryPort['sendOrderProblem']>): Promise<void> {
    this.sent.push(`${args[0]} ${args[1]}`);
    await this.repository.sendOrderProblem(...args);
  }

  /** Reports the arrival at the address's own point and remembers it, as the delivery holder does. */
  atClientPressed = async (orderId: string): Promise<'reported'> => {
    const point = this.order.serverModel.address?.coordinates;
    await this.repository.courierAtClient(orderId, point?.latitude ?? 0, point?.longitude ?? 0);
    await this.local.addAtClientOrderPressed(orderId);
    return 'reported';
  };
  confirmCanceledOrder = () => Promise.resolve();
}

function LiveDetails(props: { readonly holder: HarnessDelivery }) {
  const order = useSyncExternalStore(props.holder.subscribe, () => props.holder.order);
  return <OrderDetailsContent isDelivery order={order} />;
}

let locator: Locator | undefined;
const sent: string[] = [];

window.details = {
  sent,
  async prepare() {
    // The records (the queued reports) live in the page's IndexedDB, so they outlast a reload.
    locator = await standInServices();
    return signInAddress(locator);
  },
  async signInAndShow(code) {
    const services = locator!;
    await signInWithCode(services, code);
    const pizzeria = await services.get(PizzeriaRepository).getPizzeria();
    const repository = services.get(DeliveryRepository);
    const delivery = await repository.getDelivery();
    const first = delivery?.orders?.[0];
    if (!first) throw new Error('no delivery');
    const home = { pizzeria } as HomePort;
    const holder = new HarnessDelivery(repository, first, sent, services.get(TavoLocal));
    const page = () => <LiveDetails holder={holder} />;
    createRoot(document.getElementById('root')!).render(
      <HarnessApp locator={services}>
        <DeliveryInheritedContext.Provider
          value={{ isDelivery: true, fromHistory: false, commentsEnabled: false }}
        >
          <RepositoryProvider value={home} type={homeKey}>
            <RepositoryProvider value={holder as unknown as DeliveryPort} type={deliveryKey}>
              {/* The delivered swipe takes the delivery page's services, as on the live page. */}
              <DeliveryServicesContext.Provider value={deliveryServicesOf(services)}>
                <NavigatorView navigator={new Navigator(pageRoute(page))} snackBars={new SnackBarHost()} />
              </DeliveryServicesContext.Provider>
            </RepositoryProvider>
          </RepositoryProvider>
        </DeliveryInheritedContext.Provider>
      </HarnessApp>,
    );
  },
  resend: () => locator!.get(DeliveryRepository).sendNotSentOrderProblems(),
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
