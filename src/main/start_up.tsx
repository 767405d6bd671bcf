import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { crashReporter as appCrashReporter, type CrashReporter } from '../platform/crash_reporter';
import { ThemeController, ThemeProvider } from '../themes/theme_mechanism';
import { velkoThemes } from '../themes/themes';
import { HapticFeedbackContext } from '../widgets/swipe/haptic_feedback';
import {
  Navigator,
  NavigatorView,
  SnackBarHost,
  bindAndroidBackButton,
  bindBrowserHistory,
  pageRoute,
} from '../toolkit/navigation';
import type { BackButtonPort } from '../toolkit/navigation/system_back';
import { Bloc } from '../toolkit/state/bloc';
import { sequential } from '../toolkit/state/transformers';
import { AppBlocObserver } from './app_bloc_observer';
import { initDependencies } from './dependencies';
import { installGuardedZone } from './guarded_zone';
import { browserPlatformEdges, type PlatformEdges } from './platform_edges';
import { SetUpGate, SetUpRun } from './set_up_gate';
import { VelkoRoot } from './velko_root';

export interface StartOptions {
  readonly container: HTMLElement;
  readonly reporter?: CrashReporter;
  readonly print?: (line: string) => void;
  /** The first page; the placeholder root until the app's root view exists. */
  readonly rootPage?: () => ReactNode;
  readonly backButton?: BackButtonPort;
  /** The phone's and the browser's services unless a test hands in its own. */
  readonly platform?: PlatformEdges;
}

export interface AppShell {
  readonly navigator: Navigator;
  readonly setUp: SetUpRun;
  readonly snackBars: SnackBarHost;
  readonly theme: ThemeController;
  /** Unmounts and removes every hook (tests). */
  stop(): void;
}

/**
 * The start-up that happens before the first page: error hooks, the state holders' observer and event
 * order, then the service set-up, and once it is done the root page inside the navigator, where every
 * page finds the services through `useService`.
 */
export function startApp(options: StartOptions): AppShell {
  const reporter = options.reporter ?? appCrashReporter;
  const print = options.print;
  const removeZone = installGuardedZone({ reporter, print });

  const previousObserver = Bloc.observer;
  const previousTransformer = Bloc.transformer;
  Bloc.observer = new AppBlocObserver(reporter, print);
  // Every handler takes its events one at a time, in arrival order.
  Bloc.transformer = sequential();

  const navigator = new Navigator(pageRoute(options.rootPage ?? (() => <VelkoRoot />), { name: 'root' }));
  const snackBars = new SnackBarHost();
  const theme = new ThemeController(velkoThemes);
  const unbindHistory = bindBrowserHistory(navigator);
  const record = (reason: string) => (error: unknown) => {
    reporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false });
  };
  const unbindBack = bindAndroidBackButton(navigator, record('back button'), options.backButton);

  const platform = options.platform ?? browserPlatformEdges({ crash: reporter, ...(print ? { print } : {}) });
  const setUp = new SetUpRun(() => initDependencies(platform), record('service set-up'));
  void setUp.start();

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
  root.render(
    <ThemeProvider controller={theme}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <HapticFeedbackContext value={platform.haptics}>
          <SetUpGate run={setUp}>
            <NavigatorView navigator={navigator} snackBars={snackBars} />
          </SetUpGate>
        </HapticFeedbackContext>
      </div>
    </ThemeProvider>,
  );

  return {
    navigator,
    setUp,
    snackBars,
    theme,
    stop() {
      root.unmount();
      setUp.stop();
      unbindBack();
      unbindHistory();
      removeZone();
      Bloc.observer = previousObserver;
      Bloc.transformer = previousTransformer;
    },
  };
}
