import { createContext, useContext } from 'react';

/**
 * What the leading buttons of a page do when their owner gives them no action: the page's scaffold
 * provides these (closing the route, opening its side menu); outside one they do nothing.
 */
export interface PageActions {
  readonly closePage: () => void;
  readonly openSideMenu: () => void;
}

const nothing: PageActions = { closePage: () => undefined, openSideMenu: () => undefined };

export const PageActionsContext = createContext<PageActions>(nothing);

export const usePageActions = (): PageActions => useContext(PageActionsContext);
