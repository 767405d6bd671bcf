import type { ReactNode } from 'react';

/** To come. */
export function AboutPage(): ReactNode {
  return <div data-testid="AboutPage" />;
}
