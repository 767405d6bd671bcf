import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AppLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations';
import { LocalizationKey } from '../localization/localization_key';
import { AppLocalizationsContext, translate } from '../localization/localized_string';
import { resolveSupportedLocale } from '../localization/supported_languages';
import { MainCubit, mainKey } from '../state/main/main_cubit';
import { useRemoveSplash } from '../state/main/splash_status';
import { useLocator } from '../toolkit/locator/locator_context';
import {
  NavigatorView,
  pageRoute,
  type Navigator,
  type RouteSpec,
  type SnackBarHost,
} from '../toolkit/navigation';
import { BlocProvider, useBlocState } from '../toolkit/state';
import type { ThemeController } from '../themes/theme_mechanism';
import { componentVar } from '../themes/themes';
import { Config } from '../utils/config';
import { UnreadArticlesContext } from '../widgets/app_bar/news_red_dot';
import { showTavoSnackBar } from '../widgets/snack_bar/tavo_snack_bar';
import { HapticFeedbackContext } from '../widgets/swipe/haptic_feedback';
import { MapTilesContext } from '../widgets/tavo_map/map_tiles_context';
import { CannotGetData } from '../widgets/placeholders/placeholders';
import { OrderNotSentNotice } from '../widgets/snack_bar/order_not_sent_notice';
import { setThemeColourMeta, taskSwitcherColour, type PlatformChrome } from './platform_chrome';
import { ShellServicesToken, type ShellServices } from './shell_services';

export const APP_TITLE = 'Tavo Courier';

/** The home page's code, fetched from the start beside the services rather than after them. */
export function loadHomePage(): Promise<{ default: () => ReactNode }> {
  return import('../screens/home/home_page').then((module) => ({ default: module.HomePage }));
}

/** The page under the shell for the whole run: made once, never rebuilt by a theme or language change. */
export function homeRootPage(homePage: Promise<{ default: () => ReactNode }>): () => ReactNode {
  // Its code has nearly always come by the time the services are ready: drawn at once then, since a
  // lazy page first shows its fallback and React holds the revealed page back a while after that.
  let loaded: (() => ReactNode) | undefined;
  homePage.then(
    (module) => {
      loaded = module.default;
    },
    () => undefined,
  );
  const LazyHomePage = lazy(() => homePage);
  return function HomeRoot(): ReactNode {
    // Chosen once: a page of another kind on a later render would be a new page with a new home holder.
    const [HomePage] = useState(() => loaded ?? LazyHomePage);
    // The page itself carries the home page's key: the wrapper only paints the background under it.
    return (
      <div style={{ height: '100%', background: componentVar('scaffoldBackground') }}>
        <Suspense fallback={null}>
          <HomePage />
        </Suspense>
      </div>
    );
  };
}

/**
 * The navigator's root route with the home page. The root holds state of its own, so the route draws it
 * as an element: a route's builder runs inside the route layer's own render, where hooks are not allowed.
 */
export function homeRootRoute(homePage: Promise<{ default: () => ReactNode }>): RouteSpec {
  const HomeRoot = homeRootPage(homePage);
  return pageRoute(() => <HomeRoot />, { name: 'root' });
}

/** The texts of the shell's language; the previous language's stay until the new ones are loaded. */
function useShellTexts(
  shell: ShellServices,
  tag: string,
): { readonly texts: AppLocalizations | undefined; readonly settled: boolean } {
  const delegate = useMemo(
    () =>
      new AppLocalizationsDelegate({
        // The shell hands in the stored choice already resolved.
        selection: { get: () => undefined },
        sources: shell.translations,
        lifecycle: shell.lifecycle,
        print: shell.print,
      }),
    [shell],
  );
  useEffect(() => () => delegate.dispose(), [delegate]);
  const [texts, setTexts] = useState<AppLocalizations | undefined>(undefined);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let current = true;
    const locale = resolveSupportedLocale(shell.selectedLocale());
    delegate.load(locale).then(
      (loaded) => {
        if (!current) return;
        setTexts(loaded);
        setSettled(true);
      },
      (error: unknown) => {
        // The pages show with what texts there are rather than not at all.
        shell.print(`[SHELL] texts of ${tag} could not be loaded: ${String(error)}`);
        if (current) setSettled(true);
      },
    );
    return () => {
      current = false;
    };
  }, [delegate, shell, tag]);
  return { texts, settled };
}

interface ShellProps {
  readonly navigator: Navigator;
  readonly snackBars: SnackBarHost;
  readonly theme: ThemeController;
  readonly chrome: PlatformChrome;
}

function ShellBody(props: ShellProps & { readonly shell: ShellServices }): ReactNode {
  const { shell, theme, chrome } = props;
  // Every MainState reads the stored theme and language again; nothing else changes them.
  const state = useBlocState(mainKey);
  const { dark, tag } = useMemo(() => {
    void state;
    return {
      dark: shell.isDark(),
      tag: resolveSupportedLocale(shell.selectedLocale()).toLanguageTag(),
    };
  }, [shell, state]);
  useLayoutEffect(() => {
    const brightness = dark ? 'dark' : 'light';
    theme.setBrightness(brightness);
    setThemeColourMeta(taskSwitcherColour(brightness));
    chrome.setStatusBarIcons(brightness).catch(() => undefined);
  }, [dark, theme, chrome]);
  useLayoutEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
  const { texts, settled } = useShellTexts(shell, tag);
  const mapTiles = useLocator().get(Config).mapTiles;
  // The first page waits for its texts; the splash covers the wait.
  if (!settled) return null;
  return (
    <AppLocalizationsContext.Provider value={texts}>
      <HapticFeedbackContext value={shell.haptics}>
        <MapTilesContext value={mapTiles}>
          <UnreadArticlesContext value={shell.unreadArticles}>
            <SettingsMessage shell={shell} snackBars={props.snackBars} texts={texts} />
            <NavigatorView navigator={props.navigator} snackBars={props.snackBars} pageError={pageError} />
            <OrderNotSentNotice snackBars={props.snackBars} />
          </UnreadArticlesContext>
        </MapTilesContext>
      </HapticFeedbackContext>
    </AppLocalizationsContext.Provider>
  );
}

/**
 * Where a settings page cannot be opened (always in a browser), the courier is told to change the
 * permission in the settings by hand.
 */
function SettingsMessage(props: {
  readonly shell: ShellServices;
  readonly snackBars: SnackBarHost;
  readonly texts: AppLocalizations | undefined;
}): null {
  const { shell, snackBars, texts } = props;
  useEffect(
    () =>
      shell.systemSettings.onCannotOpen(() =>
        showTavoSnackBar(snackBars, translate(texts, LocalizationKey.goToSettingsDesc)),
      ),
    [shell, snackBars, texts],
  );
  return null;
}

/** A page that failed to draw says so and offers to draw it again; the courier can also go back. */
const pageError = (retry: () => void): ReactNode => <PageFailed onRetry={retry} />;

function PageFailed(props: { readonly onRetry: () => void }): ReactNode {
  // A first page that fails must not stay hidden under the splash.
  const removeSplash = useRemoveSplash();
  useEffect(() => removeSplash(), [removeSplash]);
  return <CannotGetData onRetry={props.onRetry} />;
}

/** The application shell once the services are set up: the main holder, theme, language, the pages. */
export function VelkoShell(props: ShellProps): ReactNode {
  const locator = useLocator();
  const shell = locator.get(ShellServicesToken);
  return (
    <BlocProvider create={() => new MainCubit(shell.locales)} type={mainKey}>
      <ShellBody {...props} shell={shell} />
    </BlocProvider>
  );
}
