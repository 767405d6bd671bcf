import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { Navigator, Route, StackChangeRunner } from './navigator';
import { PageErrorBoundary, type PageErrorFallback } from './page_error_boundary';
import { SnackBarHostProvider, SnackBarView, type SnackBarHost } from './snack_bar';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

/** The route this component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route');
  return route;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const contentStyle: Record<Route['kind'], CSSProperties> = {
  page: { ...fill, overflow: 'auto', background: 'var(--velko-scaffold-background, #ffffff)' },
  fullScreenDialog: { ...fill, overflow: 'auto', background: 'var(--velko-scaffold-background, #ffffff)' },
  dialog: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: 'calc(100% - 80px)',
    maxHeight: 'calc(100% - 48px)',
    overflow: 'auto',
    borderRadius: 4,
    background: 'var(--velko-dialog-background, #ffffff)',
  },
  bottomSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    overflow: 'auto',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    background: 'var(--velko-bottom-sheet-background, #ffffff)',
  },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 304,
    maxWidth: '85%',
    overflow: 'auto',
    background: 'var(--velko-canvas, #ffffff)',
  },
};

/**
 * One route of the stack. Memoised, and its page built once, so that a push or pop re-renders only the
 * layers whose place in the stack changed, and never the pages inside them.
 */
const RouteLayer = memo(function RouteLayer(props: {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly covered: boolean;
  readonly isTop: boolean;
  readonly onError: PageErrorFallback | undefined;
}): ReactNode {
  const { navigator, route, covered, isTop } = props;
  const page = useMemo(() => route.build(), [route]);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogName(dialog, !route.isOpaque);
  return (
    <div
      data-testid={`Route-${route.kind}`}
      data-route-name={route.name}
      hidden={covered}
      inert={!isTop}
      style={fill}
    >
      {!route.isOpaque && (
        <div
          data-testid="RouteScrim"
          style={{ ...fill, background: 'var(--velko-scrim, rgba(0, 0, 0, 0.54))' }}
          onClick={() => {
            if (route.barrierDismissible) navigator.removeRoute(route);
          }}
        />
      )}
      <div
        ref={dialog}
        role={route.isOpaque ? undefined : 'dialog'}
        aria-modal={!route.isOpaque || undefined}
        style={contentStyle[route.kind]}
      >
        <RouteContext.Provider value={route}>
          <PageErrorBoundary fallback={props.onError}>{page}</PageErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
});

let dialogTitles = 0;

/**
 * A dialog or sheet is announced by its title: its first heading, or else the first text it shows.
 * Followed as the content changes, since a sheet's title often arrives with its data.
 */
function useDialogName(dialog: { readonly current: HTMLDivElement | null }, isDialog: boolean): void {
  useEffect(() => {
    const element = dialog.current;
    if (!isDialog || !element || typeof MutationObserver === 'undefined') return;
    const name = () => {
      const title = element.querySelector('h1, h2, h3, [role="heading"]') ?? firstText(element);
      if (!title) return;
      if (!title.id) title.id = `dialog-title-${++dialogTitles}`;
      if (element.getAttribute('aria-labelledby') !== title.id) element.setAttribute('aria-labelledby', title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [dialog, isDialog]);
}

/** The first element with text of its own, outside controls. */
function firstText(root: Element): Element | undefined {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '') continue;
    if (parent.closest('button, a, input, textarea, select, [role="button"], [aria-hidden="true"]')) continue;
    return parent;
  }
  return undefined;
}

/**
 * A flight route's change drawn as one view transition where the browser has them (the phone's WebView
 * does): the screen before and after are captured, and what carries the same `view-transition-name` on
 * both flies. Without them, or with reduced motion asked for, the change is simply drawn.
 */
export const viewTransitionRunner: StackChangeRunner = (redraw) => {
  const reduced =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function' || reduced) {
    redraw();
    return;
  }
  try {
    const transition = document.startViewTransition(() => flushSync(redraw));
    // A transition the browser skips (a hidden tab, two elements of one name) still redraws: its
    // promises only say it was skipped.
    transition.ready.catch(() => undefined);
    transition.finished.catch(() => undefined);
    transition.updateCallbackDone.catch(() => undefined);
  } catch {
    redraw();
  }
};

/**
 * Draws the stack: routes below the topmost page stay mounted but hidden (they keep their state), floating
 * routes show over a scrim, snack bars float above everything.
 */
export function NavigatorView(props: {
  readonly navigator: Navigator;
  readonly snackBars?: SnackBarHost;
  /** What a page that throws while drawing shows in its place; nothing unless given. */
  readonly pageError?: PageErrorFallback;
}): ReactNode {
  const { navigator, snackBars } = props;
  useEffect(() => {
    navigator.setFlightRunner(viewTransitionRunner);
    return () => navigator.setFlightRunner(undefined);
  }, [navigator]);
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  let lastOpaque = 0;
  routes.forEach((route, index) => {
    if (route.isOpaque) lastOpaque = index;
  });
  const stack = (
    <div
      data-testid="Navigator"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          covered={index < lastOpaque}
          isTop={index === routes.length - 1}
          onError={props.pageError}
        />
      ))}
      {snackBars && <SnackBarView host={snackBars} />}
    </div>
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {snackBars ? <SnackBarHostProvider value={snackBars}>{stack}</SnackBarHostProvider> : stack}
    </NavigatorContext.Provider>
  );
}
