import type { ReactNode } from 'react';

/** To come. */
export function NeedUpdatePage(): ReactNode {
  return <div data-testid="NeedUpdatePage" />;
}
