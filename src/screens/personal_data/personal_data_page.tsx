import type { ReactNode } from 'react';

/** To come. */
export function PersonalDataPage(): ReactNode {
  return <div data-testid="PersonalDataPage" />;
}
