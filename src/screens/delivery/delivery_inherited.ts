import { createContext, useContext } from 'react';

/** The flags the delivery page hands down to the order details. */
export interface DeliveryInherited {
  /** The live delivery (no preview). */
  readonly isDelivery: boolean;
  /** A past order opened from the shift history. */
  readonly fromHistory: boolean;
  /** The pizzeria lets couriers comment on addresses. */
  readonly commentsEnabled: boolean;
}

export const DeliveryInheritedContext = createContext<DeliveryInherited | undefined>(undefined);

/** The nearest page's flags; outside a delivery page it is a programming error. */
export function useDeliveryInherited(): DeliveryInherited {
  const flags = useContext(DeliveryInheritedContext);
  if (flags === undefined) throw new Error('useDeliveryInherited outside the delivery page');
  return flags;
}

/** The flags as the order details read them; named as the app's other screens know them. */
export const DeliveryInheritedWidget = { Context: DeliveryInheritedContext, of: useDeliveryInherited };
