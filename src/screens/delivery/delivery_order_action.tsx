import type { ReactNode } from 'react';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';

/** The "delivered" swipe of one order. */
export function DeliveryOrderAction(props: { readonly order: LocalDeliveryOrder }): ReactNode {
  return <div data-testid={`swipe-${props.order.id}`} />;
}

/** The "return to the pizzeria" swipe that closes the delivery. */
export function DeliveryComplete(): ReactNode {
  return <div data-testid="DeliveryComplete" />;
}
