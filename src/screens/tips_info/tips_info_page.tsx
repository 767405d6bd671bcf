import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../screens/home/placeholder_page';

/** Opened from the side menu. */
export function TipsInfoPage(): ReactNode {
  return <PlaceholderPage testId="TipsInfoPage" text="TipsInfoPage" />;
}
