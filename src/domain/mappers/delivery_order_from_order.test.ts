/*
 * Checks how an order from the queue becomes a delivery order. Orders are parsed from JSON first,
 * so the parsing and the conversion are tested together, with a fake clock fixing the start time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DateTime } from '../base/date_time';
import { DeliveryOrder } from '../delivery/delivery_order';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { Order } from '../order/order';
import { deliveryOrderFromOrder } from './delivery_order_from_order';

/**
 * Fills the callback argument of Order.fromJson and does nothing when called.
 */
const noReadStops = (): void => {};

beforeEach(() => {
  appClock.use(new FakeClock(DateTime.local(2024, 5, 1, 12, 0, 0).millisecondsSinceEpoch));
});

afterEach(() => {
  appClock.reset();
});

describe('deliveryOrderFromOrder', () => {
  it('makes a queue order a delivery order started now, with the boxes summed and the delivered state kept', () => {
    const delivered = deliveryOrderFromOrder(
      Order.fromJson(
        {
          UUId: 'O7',
          State: 5,
          Number: 12,
          DeadlineTime: '13:45',
          ExpectedDeliveryDurationInSeconds: 900,
          FoldedComposition: [
            { Id: 'L1', Quantity: 2, Category: 1 },
            { Id: 'L2', Quantity: 3, Category: 1 },
          ],
        },
        noReadStops,
      ),
    );
    // The box quantity of 5 is the sum of the two lines, 2 and 3.
    expect(delivered).toBeInstanceOf(DeliveryOrder);
    expect(delivered).toMatchObject({
      id: 'O7',
      number: 12,
      deadlineTime: '13:45',
      expectedDeliveryDurationInSeconds: 900,
      boxQuantity: 5,
      state: DeliveryOrderState.delivered,
    });
    // The clock stands still, so the start taken during conversion equals the time read here.
    expect(delivered.deliveryStartedAt?.equals(DateTime.now())).toBe(true);
    // State 3 becomes on delivery, unlike state 5 above. Without a composition the box quantity is
    // undefined, not 0.
    const onTheShelf = deliveryOrderFromOrder(Order.fromJson({ UUId: 'O8', State: 3 }, noReadStops));
    expect(onTheShelf.state).toBe(DeliveryOrderState.onDelivery);
    expect(onTheShelf.boxQuantity).toBeUndefined();
  });
});
