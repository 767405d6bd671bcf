import { useContext } from 'react';
import type { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { homeKey } from '../../../state/home/home_port';
import { useProvided } from '../../../toolkit/state';
import { DeliveryInheritedContext, type DeliveryInherited } from '../delivery_inherited';

const OUTSIDE_A_PAGE: DeliveryInherited = { isDelivery: false, fromHistory: false, commentsEnabled: false };

/** The page's flags; parts shown outside a delivery page (a test's, a harness's) read none set. */
export function useDeliveryPageFlags(): DeliveryInherited {
  return useContext(DeliveryInheritedContext) ?? OUTSIDE_A_PAGE;
}

/** The home holder's pizzeria; none when the holder cannot be reached or fails to answer. */
export function useHomePizzeria(): Pizzeria | undefined {
  try {
    return useProvided(homeKey).pizzeria;
  } catch {
    return undefined;
  }
}
