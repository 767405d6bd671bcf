import type { ReactNode } from 'react';

/** The return view once every order of the delivery is delivered or acknowledged. */
export function BackToPizzeriaPage(): ReactNode {
  return <div data-testid="BackToPizzeriaPage" />;
}
