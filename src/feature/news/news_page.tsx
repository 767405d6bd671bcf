import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../screens/home/placeholder_page';

/** Opened from the side menu. */
export function NewsPage(): ReactNode {
  return <PlaceholderPage testId="NewsPage" text="NewsPage" />;
}
