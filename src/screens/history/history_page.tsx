import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../screens/home/placeholder_page';

/** Opened from the side menu. */
export function HistoryPage(): ReactNode {
  return <PlaceholderPage testId="HistoryPage" text="HistoryPage" />;
}
