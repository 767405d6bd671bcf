import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../screens/home/placeholder_page';

/** Opened from the side menu. */
export function TipsPage(): ReactNode {
  return <PlaceholderPage testId="TipsPage" text="TipsPage" />;
}
