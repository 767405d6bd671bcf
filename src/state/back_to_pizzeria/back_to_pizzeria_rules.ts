import { DateTime } from '../../domain/base/date_time';
import type { LocalDelivery } from '../../domain/local/local_delivery';
import type { CourierQueueItem } from '../../domain/order/courier_queue';
import { OrderState } from '../../domain/enums/order_state';
import type { OrdersQueue } from '../../domain/order/orders_queue';

/** When the back-office expects this courier back; now when it has no estimate for them. */
export function estimatedReturnOf(
  couriersQueue: readonly CourierQueueItem[] | undefined,
  courierId: string,
  now: DateTime = DateTime.now(),
): DateTime {
  const own = couriersQueue?.find((courier) => courier.id === courierId);
  return own?.estimatedReturnDateTime ?? now;
}

/** The last order's drop, else its start; now without a delivery or orders. */
export function lastDeliveryTimeOf(
  delivery: Pick<LocalDelivery, 'orders'> | undefined,
  now: DateTime = DateTime.now(),
): DateTime {
  const orders = delivery?.orders ?? [];
  const last = orders[orders.length - 1];
  return last?.deliveredAt ?? last?.deliveryStartedAtUtc ?? now;
}

/**
 * How much of the way back is used up, 0 to 100: full once the estimate has passed, and full when the
 * estimate is not after the last drop (nothing left to count down).
 */
export function returnProgressPercent(
  lastDelivery: DateTime,
  estimatedReturn: DateTime,
  now: DateTime,
): number {
  if (now.isAfter(estimatedReturn)) return 100;
  const span = Math.trunc(estimatedReturn.differenceMs(lastDelivery) / 1000);
  if (span <= 0) return 100;
  const elapsed = Math.trunc(now.differenceMs(lastDelivery) / 1000);
  return Math.min(100, (elapsed * 100) / span);
}

/** Hour and minute of the local time, zero-padded: 09:05. */
export function hourMinute(time: DateTime): string {
  const local = time.toLocal();
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/** Ready on the shelf, and every other order still being made. */
export function ordersInPizzeria(queue: OrdersQueue | undefined): {
  readonly ready: number;
  readonly atWork: number;
} {
  const orders = queue?.orders ?? [];
  const ready = orders.filter((order) => order.state === OrderState.onTheShelf).length;
  return { ready, atWork: orders.length - ready };
}
