import type { ReactNode } from 'react';

/** To come. */
export function SelectionCountryPage(): ReactNode {
  return <div data-testid="SelectionCountryPage" />;
}
