// What every layer may import of the locator: the keys and the look-up. Registering lives in
// registering_locator.ts, which only the start-up (src/main/) imports.

/** A token for values without a class of their own (a flag, a stream controller, an interface). */
export class LocatorToken<T> {
  declare private readonly phantom: T;
  constructor(readonly name: string) {}
}

export type LocatorKey<T> = (abstract new (...args: never[]) => T) | LocatorToken<T>;

/** The key of a flag, found by its name ("isGoogleServicesAvailable"). */
export const BoolToken = new LocatorToken<boolean>('bool');

/**
 * What code outside the start-up is handed of the locator: it finds services and waits for them, and
 * cannot register or drop any.
 */
export interface ServiceLocator {
  get<T>(key: LocatorKey<T>, instanceName?: string): T;
  isRegistered(key: LocatorKey<unknown>, instanceName?: string): boolean;
  isReady(key: LocatorKey<unknown>, instanceName?: string): boolean;
  whenReady(key: LocatorKey<unknown>, instanceName?: string): Promise<void>;
}
