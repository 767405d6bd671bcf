import type { DateTime } from '../base/date_time';
import type { DeliveryOrder } from '../delivery/delivery_order';
import { LocalDeliveryOrder, LocalOrderStateCode } from '../local/local_delivery_order';
import type { StoredDeliverySource } from './mapping_ports';

/**
 * Turns an order of a freshly read delivery into its stored form, merged with what only the phone knows
 * of the same order in the stored delivery.
 */
export class DeliveryOrderMapper {
  constructor(private readonly hive: StoredDeliverySource) {}

  /** Never throws: an order that cannot be mapped gives none, with the error in the debug log. */
  fromServerToLocalModel(
    order: DeliveryOrder,
    deliveryStartedAt: DateTime | undefined,
  ): LocalDeliveryOrder | undefined {
    try {
      const stored = this.hive.getLocalDelivery()?.orders?.find((o) => o.id === order.id);
      const stateCode = order.state?.code;
      // Where the courier stood when marking the order delivered stays with the drop: it is what a
      // later resend of an unsent drop reports. A coordinate never recorded is 0, as for an address
      // without one.
      const keepDropPosition = stored?.deliveredAt !== undefined;
      return new LocalDeliveryOrder({
        id: order.id,
        numberView: order.numberView ?? '-',
        autoCertificateAt: order.autoCertificateAt,
        deliveryStartedAtUtc: deliveryStartedAt,
        isDropSent: order.deliveredAt !== undefined || stateCode === LocalOrderStateCode.delivered,
        deliveredAt: stored?.deliveredAt ?? order.deliveredAt,
        state: stateCode,
        serverModelJson: order.toJsonString(),
        problemType: stored?.problemType,
        problemTimeAtUtc: stored?.problemTimeAtUtc,
        problemDescription: stored?.problemDescription,
        isCancelConfirmed: stored?.isCancelConfirmed,
        problemLatitude: stored?.problemLatitude,
        problemLongitude: stored?.problemLongitude,
        latitude: (keepDropPosition ? stored.latitude : order.address?.coordinates?.latitude) ?? 0,
        longitude: (keepDropPosition ? stored.longitude : order.address?.coordinates?.longitude) ?? 0,
      });
    } catch (error) {
      console.debug(error instanceof Error ? `${error.name}: ${error.message}` : 'order mapping failed');
      return undefined;
    }
  }
}
