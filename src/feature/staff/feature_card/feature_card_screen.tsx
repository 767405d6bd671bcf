import type { ReactNode } from 'react';
import { pageRoute, type Navigator } from '../../../toolkit/navigation';
import { PlaceholderPage } from '../../../screens/home/placeholder_page';

/** The availability schedule, opened from the side menu. */
export function FeatureCardScreen(): ReactNode {
  return <PlaceholderPage testId="FeatureCardScreen" text="FeatureCardScreen" />;
}

FeatureCardScreen.open = (navigator: Navigator): Promise<unknown> =>
  navigator.push(pageRoute(() => <FeatureCardScreen />, { name: 'FeatureCardScreen' }));
