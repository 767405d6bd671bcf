import { createContext, useContext, type ReactNode } from 'react';
import type { LocatorKey, ServiceLocator } from './locator';

const LocatorContext = createContext<ServiceLocator | null>(null);

/** Hands the locator to every page below; the start-up gives the app's, a test a fresh one. */
export function LocatorProvider(props: {
  readonly locator: ServiceLocator;
  readonly children?: ReactNode;
}): ReactNode {
  return <LocatorContext.Provider value={props.locator}>{props.children}</LocatorContext.Provider>;
}

/** The locator handed down, or none outside a `LocatorProvider` (a component tried on its own). */
export function useLocatorIfAny(): ServiceLocator | null {
  return useContext(LocatorContext);
}

export function useLocator(): ServiceLocator {
  const locator = useContext(LocatorContext);
  if (!locator) throw new Error('useLocator is used outside a LocatorProvider');
  return locator;
}

/** A service of the locator handed down; throws like the locator when it is missing or not ready. */
export function useService<T>(key: LocatorKey<T>, instanceName?: string): T {
  return useLocator().get(key, instanceName);
}
