/*
 * Checks the start control's rules as plain functions, without rendering. Small builders make
 * orders and queues, and tables of cases go through the rules for showing the control, confirming
 * a swipe and picking the checklist's orders. Results are compared by id, so order in the list
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { OfferState } from '../../domain/enums/offer_state';
import { OrderState } from '../../domain/enums/order_state';
import { Order } from '../../domain/order/order';
import { OrdersQueue } from '../../domain/order/orders_queue';
import { canCompleteSwipe, ordersToCheck, showsStartControl, vanishedOrders } from './approve_delivery_start_rules';

/**
 * On the shelf by default, the state that shows the control even when not-ready orders may not be
 * collected.
 */
const order = (id: string, state = OrderState.onTheShelf) => new Order({ id, numberView: `#${id}`, state });
/**
 * Leaving out offerId gives a queue where the selection decides; passing "" must behave the same
 * way.
 */
const queue = (orders: Order[], offerId?: string) => new OrdersQueue({ orders, offerId, offerState: OfferState.awaitAcceptance });
const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

describe('which orders the checklist gets', () => {
  it.each([
    ['the selection, in the order chosen', queue([order('a'), order('b'), order('c')]), ['c', 'a'], ['c', 'a']],
    ['selected ids gone from the queue are left out', queue([order('a')]), ['x', 'a'], ['a']],
    ['with an offer, the whole queue in queue order', queue([order('a'), order('b')], 'offer'), [], ['a', 'b']],
    ['an offer id of "" is no offer: only the selection', queue([order('a'), order('b')], ''), ['b'], ['b']],
    ['no queue, nothing', undefined, ['a'], []],
  ])('%s', (_, q, selected, expected) => {
    expect(ids(ordersToCheck(q, selected))).toEqual(expected);
  });
});

describe('when the control is shown and may confirm', () => {
  // When not-ready orders are allowed, the control hides only if the list is empty or all are
  // accepted: accepted plus kitchen shows it, accepted alone does not.
  it.each([
    ['no orders', [], true, false],
    ['nothing on the shelf, not-ready orders not allowed', [order('a', OrderState.kitchen)], false, false],
    ['one on the shelf', [order('a', OrderState.kitchen), order('b')], false, true],
    ['not-ready allowed but all only accepted', [order('a', OrderState.accepted)], true, false],
    ['not-ready allowed, one in the kitchen', [order('a', OrderState.accepted), order('b', OrderState.kitchen)], true, true],
  ])('%s', (_, orders, canCollect, shown) => {
    expect(showsStartControl(orders, canCollect)).toBe(shown);
  });

  // An offer ignores the selection both ways: with orders it can confirm with nothing chosen, and
  // without orders it cannot, even with a chosen.
  it.each([
    ['nothing selected', queue([order('a')]), [], false],
    ['something selected', queue([order('a')]), ['a'], true],
    ['an offer with orders', queue([order('a')], 'offer'), [], true],
    ['an offer without orders', queue([], 'offer'), ['a'], false],
    ['an offer id of "" with nothing selected', queue([order('a')], ''), [], false],
    ['an offer id of "" with something selected', queue([order('a')], ''), ['a'], true],
  ])('%s', (_, q, selected, can) => {
    expect(canCompleteSwipe(q, selected)).toBe(can);
  });

  it('vanished orders are the previous ones no longer in the queue', () => {
    // The new order d is ignored, and b stays out because it is in both lists.
    expect(ids(vanishedOrders([order('a'), order('b'), order('c')], [order('b'), order('d')]))).toEqual(['a', 'c']);
  });
});
