import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DeliveryEventLogger } from '../domain/delivery/delivery_event_logger';
import type { RecordReadLogger } from '../domain/order/record_read_logger';
import { crashReporter as appCrashReporter, type CrashReporter } from '../platform/crash_reporter';
import { createBrowserFirebaseAnalytics, type FirebaseAnalytics } from '../platform/firebase_analytics';
import { ThemeController, ThemeProvider, placeholderThemes } from '../themes/theme_mechanism';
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
import { installGuardedZone } from './guarded_zone';
import { crashLogRecordReadLogger } from './record_loggers';
import { VelkoRoot } from './velko_root';

export interface StartOptions {
  readonly container: HTMLElement;
  readonly reporter?: CrashReporter;
  readonly print?: (line: string) => void;
  /** The first page; the placeholder root until the app's root view exists. */
  readonly rootPage?: () => ReactNode;
  readonly backButton?: BackButtonPort;
  readonly firebaseAnalytics?: FirebaseAnalytics;
}

/** What the records are handed where they report: kept here until the locator table registers them. */
export interface RecordServices {
  readonly recordReadLogger: RecordReadLogger;
  readonly deliveryEvents: DeliveryEventLogger;
}

export interface AppShell {
  readonly navigator: Navigator;
  readonly recordServices: RecordServices;
  readonly snackBars: SnackBarHost;
  readonly theme: ThemeController;
  /** Unmounts and removes every hook (tests). */
  stop(): void;
}

/**
 * The start-up that happens before the first page: error hooks, the state holders' observer and event
 * order, then the root page inside the navigator.
 */
export function startApp(options: StartOptions): AppShell {
  const reporter = options.reporter ?? appCrashReporter;
  const print = options.print;
  const removeZone = installGuardedZone({ reporter, print });

  // Records log what they could not read and send their own events through the platform's services.
  const recordServices: RecordServices = {
    recordReadLogger: crashLogRecordReadLogger(reporter),
    deliveryEvents: options.firebaseAnalytics ?? createBrowserFirebaseAnalytics(),
  };

  const previousObserver = Bloc.observer;
  const previousTransformer = Bloc.transformer;
  Bloc.observer = new AppBlocObserver(reporter, print);
  // Every handler takes its events one at a time, in arrival order.
  Bloc.transformer = sequential();

  const navigator = new Navigator(pageRoute(options.rootPage ?? (() => <VelkoRoot />), { name: 'root' }));
  const snackBars = new SnackBarHost();
  const theme = new ThemeController(placeholderThemes);
  const unbindHistory = bindBrowserHistory(navigator);
  const record = (reason: string) => (error: unknown) => {
    reporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false });
  };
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
  root.render(
    <ThemeProvider controller={theme}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView navigator={navigator} snackBars={snackBars} />
      </div>
    </ThemeProvider>,
  );

  return {
    navigator,
    recordServices,
    snackBars,
    theme,
    stop() {
      root.unmount();
      unbindBack();
      unbindHistory();
      removeZone();
      Bloc.observer = previousObserver;
      Bloc.transformer = previousTransformer;
    },
  };
}
