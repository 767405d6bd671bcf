import type { DeliveryOrder } from '../../domain/delivery/delivery_order';
import type { TravelMode } from '../../domain/enums/travel_mode';
import type { LocalDelivery } from '../../domain/local/local_delivery';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import type { BlocBase, ProviderKey } from '../../toolkit/state';
import type { DeliveryState } from './delivery_state';

/** A problem report as the courier made it, before it is written onto the stored order. */
export interface OrderProblemDraft {
  readonly type: number;
  readonly description: string | undefined;
  readonly at: Date;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/**
 * What the delivery page and its parts ask of the delivery holder (`DeliveryCubit`), so the order
 * details, the problem reports and the return view can be built and tested against a fake.
 */
export interface DeliveryPort extends BlocBase<DeliveryState> {
  readonly delivery: LocalDelivery | undefined;
  readonly orders: readonly LocalDeliveryOrder[];
  readonly deliveryOrder: LocalDeliveryOrder | undefined;
  readonly order: DeliveryOrder | undefined;
  readonly currentOrderPosition: number;
  readonly activeOrderId: string | undefined;
  /** One event after each order `finishOrder` marked delivered. */
  onOrderDelivered(listener: () => void): () => void;
  readonly hasUnfinishedOrCanceledNotConfirmedOrders: boolean;
  readonly isDeliveryFinishing: boolean;
  readonly isFinishing: boolean;
  readonly denyCompleteDeliveryFromApp: boolean;
  readonly travelMode: TravelMode | undefined;
  /** True in the lobby's or the history's preview of one order. */
  readonly isPreview: boolean;

  updateDelivery(): Promise<void>;
  setActiveOrderId(orderId: string): void;
  finishOrder(
    order: LocalDeliveryOrder,
    options?: { readonly ignoreDuration?: boolean; readonly ignoreGeolocation?: boolean },
  ): Promise<void>;
  /**
   * Reports arrival at the client. Resolves 'reported' once the back-office took it, 'alerted' when a
   * too-far or permission alert was emitted instead, 'noPosition' when there is no position to check;
   * rejects when the report failed or timed out, so the button stays available with a message.
   */
  atClientPressed(orderId: string, ignoreDistance: boolean): Promise<'reported' | 'alerted' | 'noPosition'>;
  /**
   * Writes a problem report onto the stored order (live delivery only) and emits, whatever the page does
   * meanwhile; the order details call it and then `sendOrderProblem`, neither waiting for the screen.
   */
  saveOrderProblem(orderId: string, problem: OrderProblemDraft): Promise<void>;
  sendOrderProblem(
    orderId: string,
    type: number,
    description: string | undefined,
    latitude: number,
    longitude: number,
    /** The time written on the stored order, so both copies of the report are one report. */
    at?: Date,
  ): Promise<void>;
  confirmCanceledOrder(): Promise<void>;
  finishDelivery(qrCodeData?: string): Promise<void>;
  updateNotificationsAndGeofences(): Promise<void>;
}

/** The key the delivery page provides its holder under (`BlocProvider`). */
export const deliveryKey: ProviderKey<DeliveryPort> = { name: 'DeliveryCubit' };
