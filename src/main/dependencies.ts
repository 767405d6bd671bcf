import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { TavoLocal } from '../local_store/tavo_local';
import { preferencesLocaleSource } from '../network/locale_interceptor';
import { MapiRestClient } from '../network/mapi_rest_client';
import { NewsMapiRestClient } from '../network/mapi/news_mapi_rest_client';
import { FeatureCardMapiRestClient } from '../feature/staff/feature_card/feature_card_mapi_rest_client';
import { DeliveryTavoHttp, StaffTavoHttp, type TavoHttpOptions } from '../network/tavo_http';
import { FirebaseAnalyticsToken } from '../platform/firebase_analytics';
import { openPlatformPreferences } from '../platform/preferences';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { RecordStore } from '../platform/record_store';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { ApiRoots } from '../repositories/api_roots';
import { AppConnectionRepository } from '../repositories/app_connection_repository';
import { AppRepository } from '../repositories/app_repository';
import { AuthRepository } from '../repositories/auth_repository';
import { discoveryUrlOf, EndpointsRepository } from '../repositories/endpoints_repository';
import { EnvironmentRepository } from '../repositories/environment_repository';
import { HiveRepository } from '../repositories/hive_repository';
import { Outbox } from '../repositories/outbox';
import { OutboxToken } from '../repositories/outbox_token';
import { type ServiceLocator } from '../toolkit/locator/locator';
import { Locator } from '../toolkit/locator/registering_locator';
import { brandConfigFile, businessIdOf, commonConfigFile, Config } from '../utils/config';
import { CourierRepository } from '../repositories/courier_repository';
import { LiveActivityRepository } from '../repositories/live_activity_repository';
import { ReturnFromPauseRepository } from '../repositories/return_from_pause_repository';
import { initPushes } from '../repositories/init_pushes';
import { NotificationUtils } from '../repositories/notification_utils';
import { TavoPushService } from '../repositories/tavo_push_service';
import { describeError } from '../toolkit/describe_error';
import { Signalr } from '../repositories/signalr';
import { LocalLocalizationsRepository } from '../repositories/local_localizations_repository';
import { LocalizationRepository } from '../repositories/localization_repository';
import { PhoneUtils } from '../utils/phone_utils';
import type { PlatformEdges } from './platform_edges';
import { CrashReporterToken, RecordReadLoggerToken } from './tokens';
import { registerShiftAndDeviceServices } from './shift_and_device_services';
import { waitsFor } from './set_up_table';
import { crashLogRecordReadLogger } from './record_loggers';
import { fetchWithEarlyGet } from './early_get';
import { prefetchedFiles } from './prefetched_files';

/**
 * Opens the record store and registers the seven stored record types in their fixed order. On the web the
 * boxes live in IndexedDB, which needs no documents directory.
 */
export function initHive(edges: Pick<PlatformEdges, 'records' | 'print'>): RecordStore {
  edges.print('[HIVE] init');
  const store = new RecordStore(edges.records);
  registerLocalRecordTypes(store);
  edges.print('[HIVE] record types registered');
  return store;
}

/**
 * Builds every long-lived service into a fresh locator and waits until all of them are ready. A set-up
 * that fails drops what it had built (timers, listeners) before passing the failure on, so a retry starts
 * from nothing.
 */
export interface SetUpHooks {
  /** Handed the locator while it is being filled, as soon as the stored preferences are registered. */
  readonly onLocator?: (locator: ServiceLocator) => void;
  /** Called once the endpoint repository is ready, while the rest of the set-up goes on. */
  readonly onEndpointsReady?: (endpoints: EndpointsRepository) => void;
  /**
   * Done once the first page is shown: what the courier does not wait for (the analytics posts, the
   * push token's upload) waits for it, so the first page's calls have the line to themselves.
   */
  readonly afterFirstPage?: Promise<void>;
}

export async function initDependencies(edges: PlatformEdges, hooks: SetUpHooks = {}): Promise<Locator> {
  const store = initHive(edges);
  const locator = new Locator();
  try {
    // The registrations up to the record boxes happen at once, so the start-up splash can wait for the
    // stored preferences and read the greeting before the rest is ready.
    const setUp = _setupLocator(locator, store, edges, hooks);
    hooks.onLocator?.(locator);
    await setUp;
  } catch (error) {
    await locator.reset().catch(() => undefined);
    throw error;
  }
  // Not awaited: the first page must not wait for the push service; what fails later is only logged.
  try {
    initPushes(locator.get(TavoLocal), {
      notifications: locator.get(NotificationUtils),
      push: locator.get(TavoPushService),
      tokenSender: () => locator.get(CourierRepository),
      print: edges.print,
    }).catch((error: unknown) => edges.print(`[PUSH] set-up failed: ${describeError(error).name}`));
  } catch {
    // A set-up that cannot even start leaves the app without pushes, never without its first page.
  }
  return locator;
}

/**
 * The registrations, in the order of `setUpTable`. Each asynchronous or after entry waits for what the
 * table lists (what it looks up), so its factory runs only once those are ready; the steps with a label
 * print it with the time elapsed.
 */
export async function _setupLocator(
  locator: Locator,
  store: RecordStore,
  edges: PlatformEdges,
  hooks: Pick<SetUpHooks, 'onEndpointsReady' | 'afterFirstPage'> = {},
): Promise<void> {
  const { crash, print, fetch } = edges;
  const started = edges.clock.now();
  const step = (label: string): void => print(`[SETUP] ${label}: ${edges.clock.now() - started} ms`);
  print('[SETUP] start');

  // Not entries of their own elsewhere: what every service of this app reports to.
  locator.registerInstance(CrashReporterToken, crash);
  locator.registerInstance(RecordReadLoggerToken, crashLogRecordReadLogger(crash));

  step('1');
  locator.registerAsync(EnvironmentRepository, () =>
    EnvironmentRepository.getInstance(edges.device, edges.packageInfo),
  );

  step('2');
  locator.registerAsync(TavoLocal, async () => {
    const [prefs, protectedStorage] = await Promise.all([
      openPlatformPreferences(edges.preferences),
      MirroredProtectedStorage.load(edges.protectedStorage),
    ]);
    return TavoLocal.getInstance(prefs, { protectedStorage, crash });
  });
  step('2-1');
  locator.registerAsync(
    LiveActivityRepository,
    async () => {
      const repository = new LiveActivityRepository();
      await repository.init();
      return repository;
    },
    { dependsOn: waitsFor(LiveActivityRepository) },
  );

  step('3');
  // Stores the brand's interface addresses on every launch, before anything below reads them.
  locator.registerAsync(
    Config,
    () => {
      const local = locator.get(TavoLocal);
      const brand = businessIdOf(local.lastAppBusinessId.get());
      // The brand's file is named by the store alone: it is fetched beside the common one.
      const files = prefetchedFiles(edges.packagedFiles, [commonConfigFile, brandConfigFile(brand)]);
      return Config.getInstance(local, files);
    },
    { dependsOn: waitsFor(Config) },
  );
  step('4');
  // The phone-number metadata is large and only the address comments need it: it loads on first use,
  // not before the first page.
  locator.registerAsync(PhoneUtils, () => Promise.resolve(new PhoneUtils()));

  // The endpoint list's first request goes out as soon as the configuration names its host, while the
  // record boxes open, rather than once the services that apply the list are built.
  let discoveryFetch: typeof fetch | undefined;
  if (hooks.onEndpointsReady) {
    locator.whenReady(Config).then(
      () => {
        const [first] = locator.get(Config).discoveryHosts;
        if (first === undefined) return;
        try {
          discoveryFetch = fetchWithEarlyGet(fetch, discoveryUrlOf(first), {
            headers: { Accept: 'application/json' },
          });
        } catch {
          // A host that is no address: the repository's own request reports it.
        }
      },
      () => undefined,
    );
  }

  step('5');
  const hive = locator.registerInstance(HiveRepository, new HiveRepository(store, crash));
  step('5-1');
  // The stored translations are a box of their own: it opens beside the others, not after them all.
  const localLocalizations = new LocalLocalizationsRepository(store, crash);
  const localization = new LocalizationRepository(localLocalizations);
  const translationsOpen = localization.init();
  // Awaited below; a failure meanwhile is no unhandled one.
  translationsOpen.catch(() => undefined);
  // Only what the first page reads opens before it; the other boxes open once it is shown (or when
  // something reads them first).
  if (hooks.afterFirstPage) {
    await hive.openFirstPageBoxes();
    hooks.afterFirstPage.then(
      () => hive.openOtherBoxes(),
      () => undefined,
    );
  } else {
    await hive.openBoxes();
  }

  // The one holder of every back-office address, first needed by the health poll.
  locator.registerAfter(ApiRoots, () => new ApiRoots(locator.get(TavoLocal), locator.get(Config), print), {
    dependsOn: waitsFor(ApiRoots),
  });

  step('5-2');
  locator.registerAfter(
    AppConnectionRepository,
    () =>
      new AppConnectionRepository(locator.get(ApiRoots).root('health'), {
        fetch,
        lifecycle: edges.lifecycle,
      }),
    { dependsOn: waitsFor(AppConnectionRepository), dispose: (repository) => repository.dispose() },
  );
  locator.registerAfter(
    AnalyticsRepository,
    () => {
      const config = locator.get(Config);
      const environment = locator.get(EnvironmentRepository);
      return new AnalyticsRepository(hive, locator.get(TavoLocal), locator.get(AppConnectionRepository), {
        fetch,
        ...(hooks.afterFirstPage ? { postsAfter: hooks.afterFirstPage } : {}),
        environment: {
          brand: config.businessId,
          analyticsAddress: config.analytics,
          appVersion: environment._package?.version,
          device: environment.currentDeviceInfo,
        },
      });
    },
    {
      dependsOn: waitsFor(AnalyticsRepository),
      dispose: (repository) => repository.dispose(),
    },
  );

  step('5-3');
  locator.registerAfter(
    AuthRepository,
    () => {
      const auth = new AuthRepository(locator.get(TavoLocal), locator.get(AnalyticsRepository), {
        config: locator.get(Config),
        roots: locator.get(ApiRoots),
        fetch,
        crashLog: crash,
        debugPrint: print,
        redirectUri: edges.redirectUri,
      });
      // A courier who signs in on this run is watched from then on, not only after a restart.
      locator.get(AppConnectionRepository).followSignIns(auth.tokenStored);
      return auth;
    },
    { dependsOn: waitsFor(AuthRepository) },
  );

  step('6');
  const tavoHttpOptions = (): TavoHttpOptions => ({
    fetch,
    localeSource: preferencesLocaleSource(locator.get(TavoLocal)),
    crashLog: crash,
    debugPrint: print,
  });
  locator.registerAfter(
    DeliveryTavoHttp,
    () =>
      new DeliveryTavoHttp(
        locator.get(AnalyticsRepository),
        locator.get(ApiRoots).root('delivery'),
        locator.get(AuthRepository),
        tavoHttpOptions(),
      ),
    { dependsOn: waitsFor(DeliveryTavoHttp) },
  );
  // Only the staff pages of the side menu speak to the staff interface: built on first use.
  locator.registerLazy(
    StaffTavoHttp,
    () =>
      new StaffTavoHttp(
        locator.get(AnalyticsRepository),
        locator.get(ApiRoots).root('staff'),
        locator.get(AuthRepository),
        tavoHttpOptions(),
      ),
    { dependsOn: waitsFor(StaffTavoHttp) },
  );

  step('6-1');
  locator.registerAfter(
    EndpointsRepository,
    () =>
      new EndpointsRepository(locator.get(TavoLocal), locator.get(ApiRoots), {
        hosts: locator.get(Config).discoveryHosts,
        allowLoopbackHttp: locator.get(Config).allowLoopbackHttp,
        fetch: discoveryFetch ?? fetch,
      }),
    { dependsOn: waitsFor(EndpointsRepository) },
  );
  const onEndpointsReady = hooks.onEndpointsReady;
  if (onEndpointsReady) {
    locator.whenReady(EndpointsRepository).then(
      () => onEndpointsReady(locator.get(EndpointsRepository)),
      // The set-up's own failure reports it.
      () => undefined,
    );
  }

  step('7');
  locator.registerAfter(
    MapiRestClient,
    () =>
      new MapiRestClient(locator.get(DeliveryTavoHttp).client, {
        readLogger: locator.get(RecordReadLoggerToken),
      }),
    { dependsOn: waitsFor(MapiRestClient) },
  );
  // The schedule's client: built when the schedule is first opened.
  locator.registerLazy(
    FeatureCardMapiRestClient,
    () => new FeatureCardMapiRestClient(locator.get(StaffTavoHttp).client),
    { dependsOn: waitsFor(FeatureCardMapiRestClient) },
  );
  locator.registerAfter(
    NewsMapiRestClient,
    () => new NewsMapiRestClient(locator.get(DeliveryTavoHttp).client),
    {
      dependsOn: waitsFor(NewsMapiRestClient),
    },
  );

  step('8');
  locator.registerAfter(
    Signalr,
    () =>
      new Signalr(locator.get(TavoLocal), {
        print,
        fetch,
        firebaseAnalytics: () =>
          locator.isRegistered(FirebaseAnalyticsToken) ? locator.get(FirebaseAnalyticsToken) : undefined,
        hub: {
          root: locator.get(ApiRoots).root('hub'),
          tokenFactory: () => locator.get(AuthRepository).getAuthToken(),
        },
      }),
    { dependsOn: waitsFor(Signalr), dispose: (hub) => hub.dispose() },
  );

  step('8.1');
  locator.registerAfter(
    ReturnFromPauseRepository,
    () => new ReturnFromPauseRepository(locator.get(MapiRestClient)),
    { dependsOn: waitsFor(ReturnFromPauseRepository), dispose: (repository) => repository.dispose() },
  );

  step('9');
  locator.registerAfter(
    AppRepository,
    () => new AppRepository(locator.get(MapiRestClient), locator.get(EnvironmentRepository)),
    { dependsOn: waitsFor(AppRepository) },
  );

  // The one worker that sends what the courier did and the back-office does not have yet.
  locator.registerAfter(
    OutboxToken,
    () => {
      const outbox = new Outbox(hive, locator.get(MapiRestClient), locator.get(AnalyticsRepository), {
        crash,
        print,
      });
      outbox.start({
        connection: locator.get(AppConnectionRepository).appConnectionStatus,
        lifecycle: edges.lifecycle,
        signIns: locator.get(AuthRepository).tokenStored,
      });
      return outbox;
    },
    { dependsOn: waitsFor(OutboxToken), dispose: (outbox) => outbox.dispose() },
  );

  step('10');
  try {
    locator.registerLazy(FirebaseAnalyticsToken, edges.firebaseAnalytics);
  } catch {
    // Analytics through Firebase is optional: the app starts without it.
  }
  step('11');
  locator.registerInstance(LocalLocalizationsRepository, localLocalizations);
  step('12');
  locator.registerInstance(LocalizationRepository, localization);
  step('13');
  await translationsOpen;

  registerShiftAndDeviceServices(locator, edges, step, hooks.afterFirstPage);

  await locator.allReady();
  step('LAST');
  print('[SETUP] done');
}
