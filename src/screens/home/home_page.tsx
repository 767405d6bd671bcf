import { useEffect, type ReactNode } from 'react';
import { useRemoveSplash } from '../../state/main/splash_status';

/** To come: until the home page lands, the page under the shell only ends the splash. */
export function HomePage(): ReactNode {
  const removeSplash = useRemoveSplash();
  useEffect(() => removeSplash(), [removeSplash]);
  return <div data-testid="HomePage" />;
}
