import type { ReactNode } from 'react';

/** To come. */
export function SettingsPage(): ReactNode {
  return <div data-testid="SettingsPage" />;
}
