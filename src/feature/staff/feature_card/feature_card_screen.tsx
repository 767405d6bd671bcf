import type { ReactNode } from 'react';
import { pageRoute, type Navigator } from '../../../toolkit/navigation';
import { PushedPage } from '../../../screens/settings/pushed_page';
import { FeatureCardPage } from './feature_card_page';
import { OpenFeatureCardScope } from './feature_card_scope';

/** The availability schedule, opened from the side menu; its scope lives as long as this screen. */
export function FeatureCardScreen(): ReactNode {
  return (
    <PushedPage>
      <OpenFeatureCardScope>
        <FeatureCardPage />
      </OpenFeatureCardScope>
    </PushedPage>
  );
}

FeatureCardScreen.open = (navigator: Navigator): Promise<unknown> =>
  navigator.push(pageRoute(() => <FeatureCardScreen />, { name: 'FeatureCardScreen' }));
