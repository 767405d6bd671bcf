import { deliveryKey, type DeliveryPort } from '../../../state/delivery/delivery_port';
import { useProvided } from '../../../toolkit/state';

/** The delivery holder when the page provides one. */
export function useOptionalDelivery(): DeliveryPort | undefined {
  try {
    return useProvided(deliveryKey);
  } catch {
    return undefined;
  }
}
