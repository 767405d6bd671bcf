import type { LocalDelivery } from '../local/local_delivery';

/** Where the order mapper finds what the phone already knows of the active delivery. */
export interface StoredDeliverySource {
  getLocalDelivery(): LocalDelivery | undefined;
}

/** Where the delivery mapper reports an order it had to leave out. */
export interface MappingFaultLog {
  recordError(error: unknown, stack?: string): void;
}
