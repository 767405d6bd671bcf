import { useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizationsContext } from '../localization/localized_string';
import { createRoot, type Root } from 'react-dom/client';
import { crashReporter as appCrashReporter, type CrashReporter } from '../platform/crash_reporter';
import { SplashStatusController } from '../state/main/splash_status';
import { ThemeController, ThemeProvider } from '../themes/theme_mechanism';
import { velkoThemes, velkoThemeTween } from '../themes/themes';
import {
  Navigator,
  PageErrorBoundary,
  SnackBarHost,
  bindAndroidBackButton,
  bindBrowserHistory,
  pageRoute,
} from '../toolkit/navigation';
import type { BackButtonPort } from '../toolkit/navigation/system_back';
import { Bloc } from '../toolkit/state/bloc';
import { sequential } from '../toolkit/state/transformers';
import { CannotGetData } from '../widgets/placeholders/placeholders';
import { AppBlocObserver } from './app_bloc_observer';
import { installGuardedZone } from './guarded_zone';
import type { PlatformEdges } from './platform_edges';
import {
  capacitorChrome,
  initMap,
  setThemeColourMeta,
  taskSwitcherColour,
  type PlatformChrome,
} from './platform_chrome';
import { fetchWithEarlyGets } from './early_get';
import { startUpConfigFiles } from './prefetched_files';
import { SecondSplashBuilder } from './second_splash';
import { SetUpGate, SetUpRun } from './set_up_gate';
import { platformLocaleName, prefetchStartUpTexts, SplashState } from './splash_state';
import { TranslationAssets } from '../localization/translation_assets';
import { APP_TITLE, homeRootRoute, loadHomePage, VelkoShell } from './velko_app';

export interface StartOptions {
  readonly container: HTMLElement;
  readonly reporter?: CrashReporter;
  readonly print?: (line: string) => void;
  /** The page under the shell; the home page unless a test hands in its own. */
  readonly rootPage?: () => ReactNode;
  readonly backButton?: BackButtonPort;
  /** The phone's and the browser's services unless a test hands in its own. */
  readonly platform?: PlatformEdges;
  readonly chrome?: PlatformChrome;
  /** Tests put a still picture in place of the splash animation. */
  readonly splashAnimation?: () => ReactNode;
}

export interface AppShell {
  readonly navigator: Navigator;
  readonly setUp: SetUpRun;
  readonly splash: SplashState;
  readonly splashController: SplashStatusController;
  readonly theme: ThemeController;
  readonly snackBars: SnackBarHost;
  /** Unmounts and removes every hook (tests). */
  stop(): void;
}

/** The splash's texts for what shows before the shell has its own (the set-up's error page). */
function StartUpTexts(props: { readonly state: SplashState; readonly children: ReactNode }): ReactNode {
  const view = useSyncExternalStore(props.state.subscribe, () => props.state.current);
  return (
    <AppLocalizationsContext.Provider value={view.texts}>{props.children}</AppLocalizationsContext.Provider>
  );
}

const shellError = (retry: () => void): ReactNode => (
  <div style={{ position: 'fixed', inset: 0 }}>
    <CannotGetData onRetry={retry} />
  </div>
);

/** Marks the moment the first page is ready, for the start-up benchmark. */
function markFirstPageReady(): void {
  try {
    performance.mark('velko:first-page-ready');
  } catch {
    // Only a measurement.
  }
}

/**
 * The start-up: error hooks, the phone's orientation and status bar, the state holders' observer and
 * event order, then the root view: the splash from the first frame, the service set-up (its code is a
 * chunk of its own, fetched at once beside the home page's), and once it is done the shell with the home
 * page inside the navigator, where every page finds the services through `useService`.
 */
export function startApp(options: StartOptions): AppShell {
  const reporter = options.reporter ?? appCrashReporter;
  const print = options.print;
  const removeZone = installGuardedZone({ reporter, print });
  const record = (reason: string) => (error: unknown) => {
    try {
      reporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false });
    } catch {
      // Recording is best effort.
    }
  };

  const chrome = options.chrome ?? capacitorChrome;
  chrome.prepare().catch(record('orientation and status bar'));
  initMap();

  const previousObserver = Bloc.observer;
  const previousTransformer = Bloc.transformer;
  Bloc.observer = new AppBlocObserver(reporter, print);
  // Every handler takes its events one at a time, in arrival order.
  Bloc.transformer = sequential();

  // The root view's three values, in this order: crash reports on, the set-up, the splash's stream.
  try {
    reporter.setCollectionEnabled(true);
  } catch (error) {
    record('crash report switch')(error);
  }
  const splashController = new SplashStatusController();
  const textAssets = new TranslationAssets();
  prefetchStartUpTexts(textAssets, platformLocaleName);
  let firstPageShown!: () => void;
  const afterFirstPage = new Promise<void>((resolve) => (firstPageShown = resolve));
  const splash = new SplashState(splashController, {
    onEnded: () => {
      markFirstPageReady();
      firstPageShown();
    },
    assets: textAssets,
  });
  // The set-up's first reads are the configuration files: asked for now, they come while the processor
  // runs the set-up's code. The first attempt takes them; a retry reads them anew.
  let packagedFilesFetch: typeof fetch | undefined = options.platform
    ? undefined
    : fetchWithEarlyGets(
        (input, init) => fetch(input, init),
        startUpConfigFiles().map((name) => `${import.meta.env.BASE_URL}${name}`),
        { cache: 'no-cache' },
      );
  const setUp = new SetUpRun(async () => {
    const filesFetch = packagedFilesFetch;
    packagedFilesFetch = undefined;
    const { startServices } = await import('./set_up_services');
    return startServices({
      platform: options.platform,
      ...(filesFetch ? { packagedFilesFetch: filesFetch } : {}),
      firstPageShown: afterFirstPage,
      reporter,
      print,
      splash: splashController,
      onSplashPreferences: (preferences) => splash.setPreferences(preferences),
    });
  }, record('service set-up'));
  const homePage = options.rootPage ? undefined : loadHomePage();
  homePage?.catch(record('home page code'));
  const unsubscribeSetUp = setUp.subscribe(() => {
    // The error page with its retry must not stay hidden behind the splash.
    if (setUp.state.kind === 'failed') splash.end();
  });
  void setUp.start();

  const navigator = new Navigator(
    options.rootPage
      ? pageRoute(options.rootPage, { name: 'root' })
      : homeRootRoute(homePage ?? loadHomePage()),
  );
  const snackBars = new SnackBarHost();
  const theme = new ThemeController(velkoThemes, 'light', undefined, velkoThemeTween());
  document.title = APP_TITLE;
  setThemeColourMeta(taskSwitcherColour(undefined));
  const unbindHistory = bindBrowserHistory(navigator);
  const unbindBack = bindAndroidBackButton(navigator, record('back button'), options.backButton);

  // Errors the view layer reports go to the crash reporter with what React knows of where they happened.
  const reactError =
    (reason: string) =>
    (error: unknown, info: { componentStack?: string }): void => {
      const stack = error instanceof Error ? error.stack : undefined;
      reporter.recordError(error, [stack, info.componentStack].filter(Boolean).join('\n') || undefined, {
        reason,
        fatal: false,
      });
    };
  const root: Root = createRoot(options.container, {
    onUncaughtError: reactError('view error'),
    onCaughtError: reactError('view error (caught)'),
    onRecoverableError: reactError('view recoverable error'),
  });
  const Animation = options.splashAnimation;
  root.render(
    <ThemeProvider controller={theme}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <StartUpTexts state={splash}>
          {/* A throw outside any page (the shell itself) says so too, rather than leaving a blank screen. */}
          <PageErrorBoundary fallback={shellError} onFailed={() => splash.end()}>
            <SetUpGate run={setUp}>
              <VelkoShell navigator={navigator} snackBars={snackBars} theme={theme} chrome={chrome} />
            </SetUpGate>
          </PageErrorBoundary>
        </StartUpTexts>
      </div>
      <SecondSplashBuilder state={splash} {...(Animation ? { animation: Animation } : {})} />
    </ThemeProvider>,
  );

  return {
    navigator,
    setUp,
    splash,
    splashController,
    snackBars,
    theme,
    stop() {
      root.unmount();
      unsubscribeSetUp();
      setUp.stop();
      unbindBack();
      unbindHistory();
      removeZone();
      Bloc.observer = previousObserver;
      Bloc.transformer = previousTransformer;
    },
  };
}
