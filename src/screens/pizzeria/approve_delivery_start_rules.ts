import { OrderState } from '../../domain/enums/order_state';
import type { Order } from '../../domain/order/order';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import { hasOffer } from './lobby_rules';

/** Whether the start control is shown at all for the lobby's orders. */
export function showsStartControl(orders: readonly Order[], canCollectNotReadyOrders: boolean): boolean {
  if (orders.length === 0) return false;
  if (!canCollectNotReadyOrders && !orders.some((o) => o.state === OrderState.onTheShelf)) return false;
  if (canCollectNotReadyOrders && orders.every((o) => o.state === OrderState.accepted)) return false;
  return true;
}

/** Whether a full swipe may confirm: something chosen, or an offer (an id that is not "") with orders in it. */
export function canCompleteSwipe(queue: OrdersQueue | undefined, selectedIds: readonly string[]): boolean {
  if (!hasOffer(queue)) return selectedIds.length > 0;
  return (queue?.orders.length ?? 0) > 0;
}

/**
 * The orders the checklist is to check: for an offer, all of the queue's in queue order; otherwise the
 * selected ones still in the queue, in the order the courier chose them.
 */
export function ordersToCheck(
  queue: OrdersQueue | undefined,
  selectedIds: readonly string[],
): readonly Order[] {
  const orders = queue?.orders ?? [];
  if (hasOffer(queue)) return orders;
  const byId = new Map(orders.map((o) => [o.id, o]));
  return selectedIds.flatMap((id) => {
    const order = byId.get(id);
    return order ? [order] : [];
  });
}

/** The previous orders that are in none of the new ones. */
export function vanishedOrders(previous: readonly Order[], next: readonly Order[]): readonly Order[] {
  const ids = new Set(next.map((o) => o.id));
  return previous.filter((o) => !ids.has(o.id));
}
