import { vi } from 'vitest';
import { DateTime } from '../../../domain/base/date_time';
import { DeliveryOrder, type DeliveryOrderFields } from '../../../domain/delivery/delivery_order';
import {
  LocalDeliveryOrder,
  type LocalDeliveryOrderFields,
} from '../../../domain/local/local_delivery_order';
import { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { ProblemOrdersSettings } from '../../../domain/pizzeria/problem_orders_settings';
import { OrderProblemType } from '../../../domain/server/order_problem_type';
import { AppLocalizationsContext } from '../../../localization/localized_string';
import { homeKey, type HomePort } from '../../../state/home/home_port';
import { deliveryKey, type DeliveryPort } from '../../../state/delivery/delivery_port';
import { DeliveryActive, type DeliveryState } from '../../../state/delivery/delivery_state';
import { Locator } from '../../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute } from '../../../toolkit/navigation';
import { SnackBarHost } from '../../../toolkit/navigation/snack_bar';
import { Cubit, RepositoryProvider } from '../../../toolkit/state';
import { keyLocalizations } from '../../wait/wait_test_fakes';
import { DeliveryInheritedContext, type DeliveryInherited } from '../delivery_inherited';
import { OrderDetailsServicesContext, type OrderDetailsServices } from './order_details_services';
import type { ReactNode } from 'react';

/** A stored order over a back-office order built from `server`. */
export function makeOrder(
  server: Partial<DeliveryOrderFields> = {},
  local: Partial<LocalDeliveryOrderFields> = {},
): LocalDeliveryOrder {
  // The defaults come first, so a field given in `server` wins over them, even one given as
  // undefined.
  const model = new DeliveryOrder({ id: 'o1', numberView: '12-3', deadlineTime: '18:30', ...server });
  // The back-office order travels inside the stored one as JSON, so a field set in `server` has to
  // survive `toJsonString` to be seen there. The two times are also copied across directly.
  // `local` is spread last and can replace anything, including the id, which then differs from the
  // id in the JSON.
  return new LocalDeliveryOrder({
    id: model.id,
    numberView: model.numberView ?? '',
    serverModelJson: model.toJsonString(),
    deliveryStartedAtUtc: server.deliveryStartedAt ?? DateTime.now(),
    autoCertificateAt: server.autoCertificateAt,
    ...local,
  });
}

/**
 * The entries differ in ways `loyaltyPeriodSec` tells apart: type 1 has no period and is expected
 * to give 0, type 2 is not listed and gives 0, and the 300.9 of type 3 is cut to 300.
 */
export const problemTypes = [
  new OrderProblemType({
    type: 0,
    code: 'ClientNotResponding',
    descriptionRequired: false,
    loyaltyPeriodInSec: 600,
  }),
  new OrderProblemType({ type: 1, code: 'ClientIsLate', descriptionRequired: false }),
  new OrderProblemType({ type: 3, code: 'Other', descriptionRequired: true, loyaltyPeriodInSec: 300.9 }),
];

/**
 * Leaving `problems` out gives a pizzeria with no problem settings at all, which is not the same
 * as passing false: false still creates settings that carry the type list.
 */
export function makePizzeria(fields: { atClient?: boolean; problems?: boolean } = {}): Pizzeria {
  return new Pizzeria({
    name: 'Central',
    managerPhoneNumber: '+79001112233',
    courierAtClientButtonEnabled: fields.atClient ?? false,
    problemOrdersSettings:
      fields.problems === undefined ? undefined : new ProblemOrdersSettings(fields.problems, problemTypes),
  });
}

/** The delivery holder as the details see it; each action is a spy a test can script. */
export class FakeDelivery extends Cubit<DeliveryState> {
  travelMode = undefined;
  /**
   * The spies are instance fields, so each new holder starts with no recorded calls.
   */
  atClientPressed = vi.fn<DeliveryPort['atClientPressed']>(async () => 'reported' as const);
  saveOrderProblem = vi.fn<DeliveryPort['saveOrderProblem']>(async () => undefined);
  sendOrderProblem = vi.fn<DeliveryPort['sendOrderProblem']>(async () => undefined);
  confirmCanceledOrder = vi.fn<DeliveryPort['confirmCanceledOrder']>(async () => undefined);

  /**
   * Starts in the active state, the one state to which the listener in `OrdersPages` responds.
   */
  constructor() {
    super(new DeliveryActive());
  }

  /**
   * Lets a test push a state from outside, so widgets listening under `deliveryKey` rebuild or
   * react.
   */
  say(state: DeliveryState): void {
    this.emit(state);
  }
}

/**
 * Every call creates new spies. The overrides are spread shallowly at the end, so a test that
 * passes `alertDeps` replaces that whole object.
 */
export function fakeServices(overrides: Partial<OrderDetailsServices> = {}): OrderDetailsServices {
  return {
    isAtClientOrderPressed: () => false,
    isDeliveryMapEnabled: () => false,
    isDarkTheme: () => false,
    currentPosition: vi.fn(async () => ({ latitude: 55.75, longitude: 37.61 })),
    call: vi.fn(),
    managerPhone: () => '+79001112233',
    logFirebaseEvent: vi.fn(),
    sendEvent: vi.fn(async () => undefined),
    locate: vi.fn(async () => undefined),
    alertDeps: {
      // Reads `Date` directly and not `appClock`, so a test that needs a fixed time here has to
      // pass its own `alertDeps`.
      now: () => new Date(),
      pizzeriaName: 'Central',
      markerPictures: { svgToUint8List: async () => undefined },
    },
    ...overrides,
  };
}

export interface Stage {
  readonly navigator: Navigator;
  readonly delivery: FakeDelivery;
  readonly services: OrderDetailsServices;
  readonly view: ReactNode;
}

/** The page around the details: texts, the holders, the navigator with its snack bars. */
export function stage(
  content: () => ReactNode,
  options: {
    pizzeria?: Pizzeria;
    services?: OrderDetailsServices;
    flags?: Partial<DeliveryInherited>;
    delivery?: FakeDelivery;
  } = {},
): Stage {
  const delivery = options.delivery ?? new FakeDelivery();
  const services = options.services ?? fakeServices();
  // Only the pizzeria is filled in, and the cast hides the rest from the type check: a widget that
  // reads another member of the home holder finds undefined.
  const home = { pizzeria: options.pizzeria } as HomePort;
  // The content is the navigator's first route, so a test can tell that all sheets are closed when
  // `navigator.routes.length` is back to 1.
  const navigator = new Navigator(pageRoute(content, { name: 'details' }));
  // The defaults describe the live delivery; a preview is staged with `isDelivery: false`.
  const flags = { isDelivery: true, fromHistory: false, commentsEnabled: false, ...options.flags };
  // The tree is only built here, and the caller renders it. The delivery fake goes in through a
  // double cast, so the compiler won't point out a port member that a widget starts to use and
  // `FakeDelivery` lacks.
  const view = (
    <AppLocalizationsContext.Provider value={keyLocalizations}>
      <LocatorProvider locator={new Locator()}>
        <OrderDetailsServicesContext.Provider value={services}>
          <DeliveryInheritedContext.Provider value={flags}>
            <RepositoryProvider value={home} type={homeKey}>
              <RepositoryProvider value={delivery as unknown as DeliveryPort} type={deliveryKey}>
                <NavigatorView navigator={navigator} snackBars={new SnackBarHost()} />
              </RepositoryProvider>
            </RepositoryProvider>
          </DeliveryInheritedContext.Provider>
        </OrderDetailsServicesContext.Provider>
      </LocatorProvider>
    </AppLocalizationsContext.Provider>
  );
  return { navigator, delivery, services, view };
}
