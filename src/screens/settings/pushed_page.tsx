import { useMemo, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { PageActionsContext, type PageActions } from '../../widgets/app_bar/page_actions';

/**
 * A page pushed on the navigator: the back buttons of its app bar close this page's own route, even
 * when something floats above it.
 */
export function PushedPage(props: { readonly children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const actions = useMemo<PageActions>(
    () => ({ closePage: () => void navigator.removeRoute(route), openSideMenu: () => undefined }),
    [navigator, route],
  );
  return <PageActionsContext.Provider value={actions}>{props.children}</PageActionsContext.Provider>;
}
