import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../screens/home/placeholder_page';

/** Opened from the side menu. */
export function TicketsPage(): ReactNode {
  return <PlaceholderPage testId="TicketsPage" text="TicketsPage" />;
}
