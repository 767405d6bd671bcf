import { createContext, useContext, useEffect } from 'react';

/** How a page under the home page ends the second splash; the home page provides it. */
export const EndSplashContext = createContext<() => void>(() => undefined);

/** A page that is ready as soon as it shows ends the second splash. */
export function useEndSplashOnShow(): void {
  const endSplash = useContext(EndSplashContext);
  useEffect(() => endSplash(), [endSplash]);
}
