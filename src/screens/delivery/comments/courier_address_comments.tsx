import type { ReactNode } from 'react';

/** The couriers' comments on an order's address: the latest one and a way to all of them. */
export function CourierAddressComments(props: { readonly orderId: string }): ReactNode {
  return <div data-testid="CourierAddressComments" data-order-id={props.orderId} />;
}
