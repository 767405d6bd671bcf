import type { LocalDelivery } from '../domain/local/local_delivery';
import type { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import { UnusableAnswerError, isBlankId } from './unusable_answer';

/** A stored order whose drop was taken on the phone and has not reached the back-office yet. */
export function hasUnsentDrop(order: LocalDeliveryOrder): boolean {
  return order.isDropSent === false && order.deliveredAt !== undefined;
}

/** The stored orders with work the back-office has not received: an unsent drop or a queued report. */
function pendingOrdersOf(
  stored: LocalDelivery | undefined,
  reportedOrderIds: ReadonlySet<string>,
): LocalDeliveryOrder[] {
  return (stored?.orders ?? []).filter((order) => hasUnsentDrop(order) || reportedOrderIds.has(order.id));
}

/**
 * The delivery to store after a read: the fetched one, with every stored order that still has work
 * to send kept where the answer left it out, and an order whose drop the back-office does not show yet
 * kept as stored, so no answer removes or changes an unsent drop or report.
 *
 * An answer with neither an id nor an order while such work is stored says nothing about the delivery
 * (a body of nulls reads that way): it throws `UnusableAnswerError` and the stored copy stays.
 */
export function mergeFetchedDelivery(
  stored: LocalDelivery | undefined,
  fetched: LocalDelivery,
  reportedOrderIds: ReadonlySet<string>,
): LocalDelivery {
  const pending = pendingOrdersOf(stored, reportedOrderIds);
  if (pending.length === 0) return fetched;
  const fetchedOrders = fetched.orders ?? [];
  if (isBlankId(fetched.deliveryId) && fetchedOrders.length === 0) {
    throw new UnusableAnswerError('delivery', 'id and no order');
  }
  const pendingById = new Map(pending.map((order) => [order.id, order]));
  // A drop the answer does not show yet keeps the phone's copy of its order as it is.
  const orders = fetchedOrders.map((order) => {
    const stored = pendingById.get(order.id);
    return stored !== undefined && hasUnsentDrop(stored) && order.isDropSent !== true ? stored : order;
  });
  const known = new Set(fetchedOrders.map((order) => order.id));
  const kept = pending.filter((order) => !known.has(order.id));
  if (kept.length === 0 && orders.every((order, index) => order === fetchedOrders[index])) return fetched;
  return fetched.copyWith({ orders: [...orders, ...kept] });
}

/** The orders with a problem report still queued; an unreadable queue keeps none back. */
export function reportedOrderIdsOf(hive: {
  getOrderProblems(): readonly { readonly orderId?: string }[];
}): ReadonlySet<string> {
  try {
    return new Set(
      hive
        .getOrderProblems()
        .map((problem) => problem.orderId)
        .filter((id): id is string => id !== undefined),
    );
  } catch {
    return new Set();
  }
}
