import type { ReactNode } from 'react';
import type { WaitPageArgs } from '../../state/home/home_port';
/** To come. */
export function WaitPage(_props: WaitPageArgs): ReactNode {
  return <div data-testid="WaitPage" />;
}
