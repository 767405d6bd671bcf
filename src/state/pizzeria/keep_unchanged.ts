import type { CourierQueueItem } from '../../domain/order/courier_queue';
import type { Order } from '../../domain/order/order';
import type { OrdersQueue } from '../../domain/order/orders_queue';

interface Keyed {
  equals(other: unknown): boolean;
}

/**
 * The fresh list with every item that equals the previous one of its key replaced by that previous
 * instance. A queue refresh reads every order and courier anew although few of them changed; keeping
 * the old instances lets the cards compare by identity and redraw only what changed, and leaves no old
 * copies held by the cards drawn earlier. Answers `previous` itself when nothing changed at all.
 */
export function keepUnchanged<T extends Keyed>(
  previous: readonly T[] | undefined,
  fresh: readonly T[],
  keyOf: (item: T) => string | undefined,
  isSame: (old: T, fresh: T) => boolean = (old, item) => old.equals(item),
): readonly T[] {
  if (previous === undefined || previous.length === 0) return fresh;
  const byKey = new Map<string, T>();
  for (const item of previous) {
    const key = keyOf(item);
    // Keyless or repeated keys cannot be told apart: those items are taken as they come.
    if (key === undefined) continue;
    if (byKey.has(key)) byKey.delete(key);
    else byKey.set(key, item);
  }
  let same = previous.length === fresh.length;
  const kept = fresh.map((item, index) => {
    const key = keyOf(item);
    const old = key === undefined ? undefined : byKey.get(key);
    const chosen = old !== undefined && isSame(old, item) ? old : item;
    if (chosen !== previous[index]) same = false;
    return chosen;
  });
  return same ? previous : kept;
}

/**
 * Equal orders, and equal in what the lobby's card and the order's page draw beyond the order's value
 * equality: the times, the remake mark and the problem. A change there must reach the card.
 */
export function sameOrderOnScreen(old: Order, fresh: Order): boolean {
  return (
    old.equals(fresh) &&
    old.expectedDeliveryDurationInSeconds === fresh.expectedDeliveryDurationInSeconds &&
    old.expectedServiceTimeInSeconds === fresh.expectedServiceTimeInSeconds &&
    old.isRemake === fresh.isRemake &&
    (old.problemInfo === undefined || fresh.problemInfo === undefined
      ? old.problemInfo === fresh.problemInfo
      : old.problemInfo.equals(fresh.problemInfo))
  );
}

export function keepUnchangedOrders(previous: OrdersQueue | undefined, fresh: OrdersQueue): OrdersQueue {
  const orders = keepUnchanged(previous?.orders, fresh.orders, (order) => order.id, sameOrderOnScreen);
  return orders === fresh.orders ? fresh : fresh.copyWith({ orders });
}

export function keepUnchangedCouriers(
  previous: readonly CourierQueueItem[] | undefined,
  fresh: readonly CourierQueueItem[],
): readonly CourierQueueItem[] {
  return keepUnchanged(previous, fresh, (courier) => courier.id);
}
