import type { ReactNode } from 'react';

/** The first page until the app's root view takes its place. */
export function VelkoRoot(): ReactNode {
  return <div data-testid="VelkoRoot">Velko</div>;
}
