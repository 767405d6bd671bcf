/*
 * Fills the locator with what the pages look up, taking most of it from the platform edges and the
 * sign-in browser and lifecycle from the options. Config has to be in the locator beforehand,
 * because its documents host is read during registration; the news repository is looked up only
 * when the home page asks for it. The cameras and the image picker are registered as factories.
 * The web view and article pages are imported on demand, and a failure there is recorded as
 * non-fatal instead of reaching the caller.
 */
import { AuthBrowserToken, type AuthBrowser } from '../platform/auth_browser';
import { CodeScannerFactoryToken } from '../platform/code_scanner';
import { browserCodeScanner } from '../platform/code_scanner_browser';
import { AppLifecycleToken, QrCameraToken } from '../platform/qr_camera';
import { NewsRepositoryToken } from '../repositories/news_repository';
import { browserQrCamera } from '../platform/qr_camera_browser';
import { SystemBrowserToken, systemBrowserFor } from '../platform/system_browser';
import { StatusBarToken } from '../platform/status_bar';
import { SystemSettingsToken } from '../platform/system_settings';
import { FetchPdfDocumentLoader, PdfDocumentLoaderToken } from '../platform/system_browser_pdf';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { LegalDocumentsHostToken } from '../screens/about/legal_documents';
import { HomeShellServicesToken } from '../screens/home/home_shell_services';
import { removeSplash } from '../state/main/splash_status';
import { FrontCameraToken, frontCameraFor } from '../platform/front_camera';
import { ImagePickerToken, imagePickerFor } from '../platform/image_picker_service';
import { appClock } from '../toolkit/clock';
import type { Locator } from '../toolkit/locator/registering_locator';
import { Config } from '../utils/config';
import type { PlatformEdges } from './platform_edges';

/**
 * The services the pages reach beside the repositories: the sign-in's browser, the system browser and
 * documents, the camera, the lifecycle and what the home page needs of the shell. Registered once the
 * set-up is done, before the first page.
 */
export function registerScreenServices(
  locator: Locator,
  platform: PlatformEdges,
  options: {
    /**
     * Used twice: pages look it up to sign in, and the home page's webCookies clears the cookies
     * of this same object.
     */
    readonly authBrowser: AuthBrowser;
    readonly lifecycle: AppLifecycle;
    /**
     * When this is left out, the home services get no firstPageShown key at all, not one set to
     * undefined.
     */
    readonly firstPageShown?: Promise<void>;
  },
): void {
  locator.registerInstance(AuthBrowserToken, options.authBrowser);
  locator.registerInstance(SystemBrowserToken, systemBrowserFor());
  locator.registerInstance(PdfDocumentLoaderToken, new FetchPdfDocumentLoader(platform.fetch));
  // The host is read once, here; a later change of the configuration's host would not reach this
  // object.
  locator.registerInstance(LegalDocumentsHostToken, { documentsHost: locator.get(Config).documentsHost });
  locator.registerInstance(AppLifecycleToken, options.lifecycle);
  const settings = platform.systemSettings;
  locator.registerInstance(SystemSettingsToken, settings);
  locator.registerInstance(StatusBarToken, platform.statusBar);
  // A refused camera sends the courier to the app's page in the phone's settings.
  locator.registerLazy(QrCameraToken, () => browserQrCamera(() => settings.openAppSettings()));
  locator.registerLazy(FrontCameraToken, () =>
    frontCameraFor(
      () => settings.openAppSettings(),
      () => appClock.now(),
    ),
  );
  locator.registerLazy(ImagePickerToken, () => imagePickerFor());
  // The registered instance is the function itself: a lookup opens no scanner, and each call of
  // the function makes another one.
  locator.registerInstance(CodeScannerFactoryToken, () => browserCodeScanner());
  // The lifecycle here is the platform's source, not the options.lifecycle registered above under
  // AppLifecycleToken.
  locator.registerInstance(HomeShellServicesToken, {
    lifecycle: platform.lifecycle,
    crash: platform.crash,
    unreadNews: {
      // The result is dropped, so the caller learns only that the fetch has ended or failed; the
      // number is read through the getter below.
      fetchUnreadArticlesCount: () =>
        locator
          .get(NewsRepositoryToken)
          .fetchUnreadArticlesCount()
          .then(() => undefined),
      // A getter, so that each read gives the repository's present count. A plain property would
      // keep the first value and need the repository already at registration.
      get unreadArticlesCount() {
        return locator.get(NewsRepositoryToken).unreadArticlesCount;
      },
    },
    webCookies: { clearAll: () => options.authBrowser.clearCookies() },
    removeSplash: () => removeSplash(locator),
    ...(options.firstPageShown ? { firstPageShown: options.firstPageShown } : {}),
    // Returns before the page is loaded, so the caller cannot see a failure. The catch at the end
    // of the chain covers both a failed import and an error thrown while the page is pushed.
    openWebPage: (navigator, title, url) => {
      void import('../screens/web_view/web_view_page')
        .then(({ pushWebViewPage }) => pushWebViewPage(navigator, title, url))
        .catch((error: unknown) =>
          platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, {
            reason: 'web page',
            fatal: false,
          }),
        );
    },
    // The news pages load with the first article opened from a notification.
    openArticle: (navigator, articleId) => {
      // Guarded like openWebPage, with a reason of its own so the two failures can be told apart
      // in the crash records.
      void import('../feature/news/article_page')
        .then(({ openArticle }) => openArticle(navigator, articleId))
        .catch((error: unknown) =>
          platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, {
            reason: 'article',
            fatal: false,
          }),
        );
    },
  });
}
