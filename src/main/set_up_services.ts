import { protectedBackendFor, WebCryptoProtectedBackend } from '../platform/protected_storage';
import { TavoLocal } from '../local_store/tavo_local';
import { PackagedLanguageSettings } from '../localization/language_settings';
import { AppLocalizations } from '../localization/app_localizations';
import {
  DEFAULT_TAG,
  localeFromLanguageTag,
  resolveSupportedLocale,
  servedLanguageTag,
} from '../localization/supported_languages';
import { TranslationAssets } from '../localization/translation_assets';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/app_lifecycle';
import type { CrashReporter } from '../platform/crash_reporter';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import type { AppLifecycleSource } from '../repositories/app_connection_repository';
import { isJsonObject } from '../domain/base/json';
import { discoveryUrlOf, EndpointsRepository } from '../repositories/endpoints_repository';
import { LocalizationRepository } from '../repositories/localization_repository';
import { NewsRepositoryToken } from '../repositories/news_repository';
import {
  SplashStatusControllerToken,
  splashStatusStreamControllerName,
  type SplashStatusController,
} from '../state/main/splash_status';
import type { Locator } from '../toolkit/locator/registering_locator';
import { brandConfigFile, businessIdOf, commonConfigFile, webPackagedFiles } from '../utils/config';
import { fetchWithEarlyGetOnceKnown } from './early_get';
import { initDependencies } from './dependencies';
import { browserPlatformEdges, type PlatformEdges } from './platform_edges';
import { prefetchedFiles } from './prefetched_files';
import { registerScreenServices } from './screen_services';
import {
  ShellServicesToken,
  unreadableSplashPreferences,
  type ShellServices,
  type SplashPreferences,
} from './shell_services';

export interface StartServicesOptions {
  /** The phone's and the browser's services unless a test hands in its own. */
  readonly platform: PlatformEdges | undefined;
  readonly reporter: CrashReporter;
  readonly print: ((line: string) => void) | undefined;
  readonly splash: SplashStatusController;
  /** Handed the splash's preferences as soon as the stored preferences are open. */
  readonly onSplashPreferences: (preferences: SplashPreferences) => void;
  /** Reads the packaged files of the browser's set-up: the start-up asks for the first of them early. */
  readonly packagedFilesFetch?: typeof fetch;
  /** Done once the first page is shown. */
  readonly firstPageShown?: Promise<void>;
}

const NEW_DATABASES_AT_THE_LATEST_MS = 5000;

/** The endpoint list's address named by the common configuration file, if it names a host. */
function discoveryAddressOf(common: unknown): string | undefined {
  const hosts = isJsonObject(common) ? common['discoveryHosts'] : undefined;
  const first: unknown = Array.isArray(hosts) ? hosts.find((host) => typeof host === 'string') : undefined;
  return typeof first === 'string' ? discoveryUrlOf(first) : undefined;
}

function splashPreferencesOf(local: TavoLocal): SplashPreferences {
  return {
    isGreetingEnabled: local.isGreetingEnabled.get() ?? true,
    greetingText: local.greetingText.get() ?? '',
    courierName: local.courierName.get() ?? '',
    selectedLocale: local.selectedAppLocale.get(),
  };
}

/** The foreground changes as the translations' reload on resume wants them. */
function lifecycleOf(source: AppLifecycleSource): AppLifecycle {
  const subscribe = (listener: (state: AppLifecycleEvent) => void): (() => void) =>
    source.subscribe((state) => listener(state === 'resumed' ? 'resumed' : 'paused'));
  return {
    subscribe,
    onResume: (listener) => subscribe((state) => state === 'resumed' && listener()),
    onSuspend: (listener) => subscribe((state) => state === 'paused' && listener()),
  };
}

/**
 * The running app's edges. A fresh install makes its databases after the first page: what it writes
 * before it is only the defaults of what it read, held in memory meanwhile; should the page never
 * come, they go soon anyway.
 */
function browserEdges(options: StartServicesOptions): PlatformEdges {
  const newDatabasesAfter = Promise.race([
    options.firstPageShown ?? Promise.resolve(),
    new Promise<void>((resolve) => setTimeout(resolve, NEW_DATABASES_AT_THE_LATEST_MS)),
  ]);
  return browserPlatformEdges({
    records: { newDatabasesAfter },
    protectedStorage: protectedBackendFor({
      browser: () => new WebCryptoProtectedBackend({ newDatabasesAfter }),
    }),
    crash: options.reporter,
    ...(options.print ? { print: options.print } : {}),
    ...(options.packagedFilesFetch ? { packagedFiles: webPackagedFiles(options.packagedFilesFetch) } : {}),
  });
}

/**
 * Everything the root view waits for before the home page: the services, the endpoint list, the splash
 * controller in the locator and the open-app event handed to the analytics sink. Only a failed set-up
 * fails this; a failed endpoint fetch or event is recorded and the home page shows all the same.
 */
export async function startServices(options: StartServicesOptions): Promise<Locator> {
  const { reporter } = options;
  const given = options.platform ?? browserEdges(options);
  // The common configuration file serves the shell's language settings, the configuration and the
  // endpoint list's address: it is read once, at the start of the set-up (the app's start-up asks for it
  // even earlier, through `packagedFilesFetch`). So is the default brand's,
  // which a fresh install reads: the stored brand is known only once the stores are open, and a fresh
  // install's are the slowest to open. A courier of another brand leaves that small answer unread.
  const packagedFiles = prefetchedFiles(given.packagedFiles, [
    commonConfigFile,
    commonConfigFile,
    commonConfigFile,
    brandConfigFile(businessIdOf(undefined)),
  ]);
  // The endpoint list's host is the same for every brand: its request goes out as soon as the common
  // file names it, while the stores open, rather than once the configuration is built over them.
  const discoveryAddress = packagedFiles.readJson(commonConfigFile).then(discoveryAddressOf, () => undefined);
  const platform: PlatformEdges = {
    ...given,
    packagedFiles,
    fetch: fetchWithEarlyGetOnceKnown(given.fetch, discoveryAddress, {
      headers: { Accept: 'application/json' },
    }),
  };
  // The shell's texts read the deployment's per-language settings; fetched beside the set-up rather
  // than after it. A settings file that cannot be read leaves the texts' own values.
  const languageSettings = new PackagedLanguageSettings(platform.packagedFiles);
  void languageSettings.settingsFor(DEFAULT_TAG);
  const record = (reason: string) => (error: unknown) => {
    try {
      reporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false });
    } catch {
      // Recording is best effort.
    }
  };

  // The endpoint list is fetched as soon as its repository is ready, beside the rest of the set-up.
  let endpointList: Promise<void> | undefined;
  const fetchEndpoints = (endpoints: EndpointsRepository): Promise<void> =>
    endpoints.getEndpoints().catch(record('endpoint list'));
  const locator = await initDependencies(platform, {
    ...(options.firstPageShown ? { afterFirstPage: options.firstPageShown } : {}),
    onEndpointsReady(endpoints) {
      endpointList = fetchEndpoints(endpoints);
    },
    onLocator(building) {
      building.whenReady(TavoLocal).then(
        () => {
          let preferences = unreadableSplashPreferences;
          try {
            preferences = splashPreferencesOf(building.get(TavoLocal));
          } catch {
            // Unreadable preferences: the greeting counts as on, without a name.
          }
          options.onSplashPreferences(preferences);
        },
        () => options.onSplashPreferences(unreadableSplashPreferences),
      );
    },
  });

  const local = locator.get(TavoLocal);
  const shell: ShellServices = {
    selectedLocale: () => local.getSelectedAppLocale(),
    isDark: () => local.isDarkThemeEnabled(),
    locales: local,
    translations: {
      stored: locator.get(LocalizationRepository),
      assets: new TranslationAssets(),
      settings: languageSettings,
    },
    lifecycle: lifecycleOf(platform.lifecycle),
    haptics: platform.haptics,
    print: platform.print,
    // The news repository is built at its first read, which the first red dot on screen makes.
    unreadArticles: {
      get unreadCount() {
        return locator.get(NewsRepositoryToken).unreadArticlesCount;
      },
      get unreadArticlesStream() {
        return locator.get(NewsRepositoryToken).unreadArticlesStream;
      },
    },
    systemSettings: platform.systemSettings,
  };
  // The shell's texts are read while the endpoint list is fetched; the shell's own load then finds them.
  const shellLocale = resolveSupportedLocale(shell.selectedLocale());
  void new AppLocalizations(localeFromLanguageTag(servedLanguageTag(shellLocale)), shell.translations)
    .load()
    .catch(() => undefined);
  await (endpointList ?? fetchEndpoints(locator.get(EndpointsRepository)));
  if (!locator.isRegistered(SplashStatusControllerToken, splashStatusStreamControllerName)) {
    locator.registerInstance(SplashStatusControllerToken, options.splash, {
      instanceName: splashStatusStreamControllerName,
    });
  }
  locator.registerInstance(ShellServicesToken, shell);
  registerScreenServices(locator, platform, {
    authBrowser: platform.authBrowser,
    lifecycle: shell.lifecycle,
    ...(options.firstPageShown ? { firstPageShown: options.firstPageShown } : {}),
  });
  // Handing the event over puts it in the stored analytics queue; its post follows the first page. One
  // that fails leaves the event queued for the next.
  void locator.get(AnalyticsRepository).sendOpenAppEvent().catch(record('open-app event'));
  return locator;
}
