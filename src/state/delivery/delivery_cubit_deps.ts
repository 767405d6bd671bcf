import type { DeliveryEventLogger } from '../../domain/delivery/delivery_event_logger';
import type { DeliveryOrder } from '../../domain/delivery/delivery_order';
import type { TravelMode } from '../../domain/enums/travel_mode';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AnalyticsRepository } from '../../repositories/analytics_repository';
import type { AppLifecycleSource } from '../../repositories/app_connection_repository';
import type { DeliveryRepository } from '../../repositories/delivery_repository';
import type { GeoTrackingRepository } from '../../repositories/geo_tracking_repository';
import type { LiveActivityRepository } from '../../repositories/live_activity_repository';
import type { LocationRepository } from '../../repositories/location_repository';
import type { Signalr } from '../../repositories/signalr';

// What the delivery holder is built over, and the failures it hands to the swipes.

/** Closing the delivery was asked while an order is still open. */
export class DeliveryHasOpenOrdersError extends Error {
  constructor() {
    super('The delivery still has an open order');
    this.name = 'DeliveryHasOpenOrdersError';
  }
}

/** The back-office did not take an arrival report (refused, or no answer within the limit). */
export class AtClientNotReportedError extends Error {
  constructor(readonly orderId: string) {
    super(`the arrival at the client of ${orderId} was not reported`);
    this.name = 'AtClientNotReportedError';
  }
}

export interface StoredEntry<T> {
  get(): T | undefined;
  set(value: T): Promise<void>;
}

export interface DeliveryCubitDeps {
  readonly delivery: Pick<
    DeliveryRepository,
    | 'delivery'
    | 'getDelivery'
    | 'changeStoredOrder'
    | 'initDeliveryDropOrder'
    | 'flushOutbox'
    | 'outboxDrained'
    | 'sendOrderProblem'
    | 'reportCourierAtClient'
    | 'deliveryComplete'
    | 'getOrderIndex'
  >;
  readonly location: Pick<LocationRepository, 'isPermissionDenied' | 'getCurrent' | 'distance' | 'isCloseTo'>;
  readonly pizzeria: { readonly pizzeria: Pizzeria | undefined };
  readonly geoTracking: Pick<GeoTrackingRepository, 'addGeofences' | 'updateOrderAddressInNotification'>;
  readonly liveActivity: Pick<LiveActivityRepository, 'showLiveActivity'>;
  readonly local: {
    readonly activeOrderId: StoredEntry<string>;
    readonly notDeliveredOrders: StoredEntry<string[]>;
    readonly courierAtClientOrderIds: StoredEntry<string[]>;
    readonly isConfettiEnabled: { get(): boolean | undefined };
    readonly travelMode: { get(): TravelMode | undefined };
    addAtClientOrderPressed(orderId: string): Promise<void>;
  };
  readonly hub: Pick<Signalr, 'deliveryForecastChanged' | 'orderDeliveryCancelled'>;
  readonly analytics: Pick<AnalyticsRepository, 'staticData' | 'sendEvent'>;
  /** Where the too-fast rule reports a suspect finish. */
  readonly events: DeliveryEventLogger;
  readonly lifecycle: AppLifecycleSource;
  readonly crash: { recordError(error: unknown, stack?: string): void };
  /** The translated "delivery": the tracking notification's title. */
  readonly notificationTitle: string;
  /** The translated "order_number"; "%value%" stands for the order's number. */
  readonly liveActivityTitle: string;
  /** The one order of a preview; none for the live delivery. */
  readonly orderForPreview?: DeliveryOrder;
  readonly playConfetti: () => void;
  /** The pause after the confetti; a timer unless a test hands in its own. */
  readonly wait?: (ms: number) => Promise<void>;
  readonly print?: (line: string) => void;
}
