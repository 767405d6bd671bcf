import type { AppLifecycleSource } from '../../repositories/app_connection_repository';
import type { CrashReporter } from '../../platform/crash_reporter';
import type { UnreadNewsCounter, WebCookieJar } from '../../state/home/home_cubit_deps';
import { LocatorToken, type ServiceLocator } from '../../toolkit/locator/locator';
import type { Navigator } from '../../toolkit/navigation';

/**
 * What the home page needs that is no repository: the app's lifecycle, the crash reporter, the news
 * count, the web views' cookies, the end of the second splash, and the two pages it opens over itself.
 * The start-up registers one of these under `HomeShellServicesToken`.
 */
export interface HomeShellServices {
  readonly lifecycle: AppLifecycleSource;
  readonly crash: Pick<CrashReporter, 'log' | 'recordError' | 'setCustomKey'>;
  readonly unreadNews: UnreadNewsCounter & { readonly unreadArticlesCount: number };
  readonly webCookies: WebCookieJar;
  /** Done once the first page is shown. */
  readonly firstPageShown?: Promise<void>;
  /** Ends the second splash (it does nothing once the splash is gone). */
  readonly removeSplash: () => void;
  /** Opens a remote page with a title over the current page (the courier education). */
  readonly openWebPage: (navigator: Navigator, title: string, url: string) => void;
  /** Opens a news article from a tapped notification. */
  readonly openArticle: (navigator: Navigator, articleId: string) => void;
}

export const HomeShellServicesToken = new LocatorToken<HomeShellServices>('HomeShellServices');

/** The shell's services where the start-up registered them; none for a page shown on its own (tests). */
export function homeShellOf(locator: ServiceLocator): HomeShellServices | undefined {
  return locator.isRegistered(HomeShellServicesToken) ? locator.get(HomeShellServicesToken) : undefined;
}

/** Records an error with the shell's crash reporter; never throws, reporting being best effort. */
export function shellErrorReporter(shell: HomeShellServices | undefined): (error: unknown) => void {
  return (error) => {
    try {
      shell?.crash.recordError(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // Reporting is best effort.
    }
  };
}

/** The lifecycle of a page shown without the shell: it never goes to the background. */
export const silentLifecycle: AppLifecycleSource = { subscribe: () => () => undefined };
