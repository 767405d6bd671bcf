import { DateTime } from '../base/date_time';
import { DeliveryOrder } from '../delivery/delivery_order';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { OrderState } from '../enums/order_state';
import type { Order } from '../order/order';
import { OrderProblemMapper } from './order_problem_mapper';

/**
 * A delivery order made from a pizzeria queue order, for showing one order outside an active delivery.
 * The box quantity is the sum of the products' quantities; without a product list it stays absent.
 */
export function deliveryOrderFromOrder(order: Order): DeliveryOrder {
  return new DeliveryOrder({
    id: order.id,
    number: order.number,
    numberView: order.numberView,
    expectedServiceTimeInSeconds: order.expectedServiceTimeInSeconds,
    foldedComposition: order.foldedComposition,
    boxQuantity: order.foldedComposition?.reduce((sum, line) => sum + line.quantity, 0),
    address: order.address,
    expectedDeliveryDurationInSeconds: order.expectedDeliveryDurationInSeconds,
    clientInfo: order.clientInfo,
    paymentInfo: order.paymentInfo,
    deliveryInterval: order.deliveryInterval,
    deadlineTime: order.deadlineTime,
    isRedelivery: order.isRedelivery,
    isRemake: order.isRemake,
    deliveryStartedAt: DateTime.now(),
    state:
      order.state === OrderState.delivered ? DeliveryOrderState.delivered : DeliveryOrderState.onDelivery,
    deliveredAt: order.deliveredAt,
    problem: OrderProblemMapper.fromServerModel(order.problemInfo),
  });
}
