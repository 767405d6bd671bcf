import type { ReactNode } from 'react';

/** To come. */
export function AuthPage(_props: { readonly isLogout: boolean }): ReactNode {
  return <div data-testid="AuthPage" />;
}
