import { createContext } from 'react';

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
