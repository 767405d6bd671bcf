import type { ReactNode } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';

/** One order's map, details panel and actions. */
export function OrderDetailsContent(props: {
  readonly isDelivery: boolean;
  readonly order: LocalDeliveryOrder;
  readonly coordinates?: Coordinates;
}): ReactNode {
  return <div data-testid="OrderDetailsContent" data-order-id={props.order.id} />;
}
