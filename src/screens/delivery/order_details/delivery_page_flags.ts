import { createContext, useContext } from 'react';
import type { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { homeKey } from '../../../state/home/home_port';
import { useProvided } from '../../../toolkit/state';

/** What the delivery page tells the parts under it about the page they are on. */
export interface DeliveryPageFlags {
  /** The live delivery, not a preview from the lobby or the history. */
  readonly isDelivery: boolean;
  readonly fromHistory: boolean;
  /** The pizzeria lets couriers read and write comments on addresses. */
  readonly commentsEnabled: boolean;
}

export const DeliveryPageFlagsContext = createContext<DeliveryPageFlags>({
  isDelivery: false,
  fromHistory: false,
  commentsEnabled: false,
});

export function useDeliveryPageFlags(): DeliveryPageFlags {
  return useContext(DeliveryPageFlagsContext);
}

/** The home holder's pizzeria; none when the holder cannot be reached or fails to answer. */
export function useHomePizzeria(): Pizzeria | undefined {
  try {
    return useProvided(homeKey).pizzeria;
  } catch {
    return undefined;
  }
}
