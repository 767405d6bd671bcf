import type { Delivery } from '../delivery/delivery';
import { LocalDelivery } from '../local/local_delivery';
import type { LocalDeliveryOrder } from '../local/local_delivery_order';
import type { DeliveryOrderMapper } from './delivery_order_mapper';
import type { MappingFaultLog } from './mapping_ports';

export class DeliveryOrderNotStoredError extends Error {
  constructor(readonly orderId: string) {
    super(`order ${orderId} of the delivery could not be stored and is left out`);
    this.name = 'DeliveryOrderNotStoredError';
  }
}

/** Turns a delivery read from the back-office into the stored delivery. */
export class DeliveryMapper {
  constructor(
    private readonly orderMapper: DeliveryOrderMapper,
    private readonly faults: MappingFaultLog,
  ) {}

  /**
   * Every order that maps, in the back-office's order. An order that does not map is left out and
   * recorded, so every reader of the list sees only records.
   */
  fromServerToLocalModel(delivery: Delivery): LocalDelivery {
    const orders: LocalDeliveryOrder[] = [];
    for (const order of delivery.deliveryOrders) {
      const mapped = this.orderMapper.fromServerToLocalModel(order, delivery.startedAt);
      if (mapped) orders.push(mapped);
      else this.report(new DeliveryOrderNotStoredError(order.id));
    }
    return new LocalDelivery({
      deliveryId: delivery.deliveryId,
      // The start is already an instant in local time; it is kept as that instant.
      startedAt: delivery.startedAt?.toLocal(),
      startedAtUtc: delivery.startedAt,
      forecastArrivalAt: delivery.forecastArrivalDateTime,
      orders,
    });
  }

  private report(error: Error): void {
    try {
      this.faults.recordError(error, error.stack);
    } catch {
      // Reporting is best effort; the delivery is stored all the same.
    }
  }
}
