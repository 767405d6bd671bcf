import type { Navigator } from './navigator';

/** The part of the window the binding uses; jsdom's and the WebView's window both fit. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const KEY = 'velkoDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const depth = (state as Record<string, unknown>)[KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Keeps one browser history entry per route above the first, so that the browser's back button (and a
 * WebView's) pops the top route. A route that refuses the system back gets its history entry back.
 * Returns the operation that unbinds.
 */
export function bindBrowserHistory(navigator: Navigator, win: HistoryWindow = window): () => void {
  let historyDepth = 0;
  let traversing = false;
  win.history.replaceState({ ...(win.history.state as object | null), [KEY]: 0 }, '');

  const sync = (): void => {
    if (traversing) return;
    const wanted = navigator.routes.length - 1;
    while (historyDepth < wanted) {
      historyDepth++;
      win.history.pushState({ [KEY]: historyDepth }, '');
    }
    if (historyDepth > wanted) {
      // Our own pop: take the entries away; the popstate it causes is ours, not the user's.
      traversing = true;
      win.history.go(wanted - historyDepth);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    historyDepth = depthOf(event.state);
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    const steps = navigator.routes.length - 1 - historyDepth;
    for (let i = 0; i < steps; i++) {
      if (navigator.popBySystem() !== 'popped') break;
    }
    // Restores the entries of routes that stayed, and undoes a forward step.
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
