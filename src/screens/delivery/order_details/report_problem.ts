import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import type { DeliveryPort } from '../../../state/delivery/delivery_port';
import { appClock } from '../../../toolkit/clock';
import type { OrderDetailsServices } from './order_details_services';

/**
 * Records the chosen problem on the stored order and sends it. It runs to the end whatever the screen
 * does meanwhile: a courier who leaves the page right after choosing must not lose the report.
 */
export async function reportOrderProblem(
  holder: Pick<DeliveryPort, 'saveOrderProblem' | 'sendOrderProblem'>,
  services: Pick<OrderDetailsServices, 'currentPosition'>,
  order: LocalDeliveryOrder,
  type: number,
  description: string | undefined,
): Promise<void> {
  const at = new Date(appClock.now());
  const found = await services.currentPosition();
  // A phone without a fix answers (0, 0): that is no place, so the order keeps no problem position.
  const position = found && !(found.latitude === 0 && found.longitude === 0) ? found : undefined;
  await holder.saveOrderProblem(order.id, {
    type,
    description,
    at,
    latitude: position?.latitude,
    longitude: position?.longitude,
  });
  // The back-office's form takes numbers: a report without a position goes with 0 and 0.
  await holder.sendOrderProblem(
    order.id,
    type,
    description,
    position?.latitude ?? 0,
    position?.longitude ?? 0,
    at,
  );
}
