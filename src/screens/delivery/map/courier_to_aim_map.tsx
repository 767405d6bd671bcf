import type { ReactNode } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';

/** The courier and the aim (a client or the pizzeria) on one map. */
export function CourierToAimMap(props: {
  readonly aim: Coordinates | undefined;
  readonly label?: string;
  readonly isDelivered: boolean;
  readonly isCanceled: boolean;
}): ReactNode {
  return <div data-testid="CourierToAimMap" data-label={props.label ?? ''} />;
}
