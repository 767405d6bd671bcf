import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import type { RecordReadLogger } from '../domain/order/record_read_logger';
import { TavoLocal } from '../local_store/tavo_local';
import { preferencesLocaleSource } from '../network/locale_interceptor';
import { MapiRestClient } from '../network/mapi_rest_client';
import { DeliveryTavoHttp, StaffTavoHttp, type TavoHttpOptions } from '../network/tavo_http';
import type { CrashReporter } from '../platform/crash_reporter';
import { FirebaseAnalyticsToken } from '../platform/firebase_analytics';
import { openPlatformPreferences } from '../platform/preferences';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { RecordStore } from '../platform/record_store';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { ApiRoots } from '../repositories/api_roots';
import { AppConnectionRepository } from '../repositories/app_connection_repository';
import { AppRepository } from '../repositories/app_repository';
import { AuthRepository } from '../repositories/auth_repository';
import { ConfigRepository } from '../repositories/config_repository';
import { EndpointsRepository } from '../repositories/endpoints_repository';
import { EnvironmentRepository } from '../repositories/environment_repository';
import { HiveRepository } from '../repositories/hive_repository';
import { BoolToken, Locator, LocatorToken } from '../toolkit/locator/locator';
import { Config } from '../utils/config';
import { GoogleUtils } from '../utils/google_utils';
import { AddressCommentsRepository } from '../repositories/address_comments_repository';
import { CourierRepository } from '../repositories/courier_repository';
import { DeliveryRepository } from '../repositories/delivery_repository';
import { LiveActivityRepository } from '../repositories/live_activity_repository';
import { OfferRepository } from '../repositories/offer_repository';
import { PizzeriaRepository } from '../repositories/pizzeria_repository';
import { ReturnFromPauseRepository } from '../repositories/return_from_pause_repository';
import { SettingsRepository } from '../repositories/settings_repository';
import { UnitsForShiftRepository } from '../repositories/units_for_shift_repository';
import { PlatformUtils } from '../utils/platform_utils';
import { initPushes } from '../repositories/init_pushes';
import { NotificationUtils } from '../repositories/notification_utils';
import { TavoPushService } from '../repositories/tavo_push_service';
import { describeError } from '../toolkit/describe_error';
import { GeoTrackingRepository } from '../repositories/geo_tracking_repository';
import { LocationRepository } from '../repositories/location_repository';
import { CapacitorMapLinkSigner, noMapLinkSigningKey } from '../platform/map_link_signer';
import type { MapLaunchDeps } from '../repositories/map_launch';
import { RedirectService } from '../repositories/redirect_service';
import { YandexSign } from '../yandex_sign/yandex_sign';
import type { PlatformEdges } from './platform_edges';
import { crashLogRecordReadLogger } from './record_loggers';

/** The crash reporter the set-up was built with, for pages that record what they catch. */
export const CrashReporterToken = new LocatorToken<CrashReporter>('CrashReporter');
/** Where records read by the repositories report a read that stopped part-way. */
export const RecordReadLoggerToken = new LocatorToken<RecordReadLogger>('RecordReadLogger');
/** What the map-app picker and the hand-off to navigation apps need. */
export const MapLaunchDepsToken = new LocatorToken<MapLaunchDeps>('MapLaunchDeps');
/** The name of the flag that says whether Google Play services answer (pushes through Google or Huawei). */
export const googleServicesFlag = 'isGoogleServicesAvailable';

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
export async function initDependencies(edges: PlatformEdges): Promise<Locator> {
  const store = initHive(edges);
  const locator = new Locator();
  try {
    await _setupLocator(locator, store, edges);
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
 * The registrations, in the start-up's order. Each asynchronous or after entry lists what it looks up,
 * so its factory runs only once those are ready; the steps with a label print it with the time elapsed.
 */
export async function _setupLocator(
  locator: Locator,
  store: RecordStore,
  edges: PlatformEdges,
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
    { dependsOn: [TavoLocal] },
  );

  step('3');
  // Stores the brand's interface addresses on every launch, before anything below reads them.
  locator.registerAsync(Config, () => Config.getInstance(locator.get(TavoLocal), edges.packagedFiles), {
    dependsOn: [TavoLocal],
  });
  // 4: the phone-number utilities come with the sign-in pages.

  step('5');
  const hive = locator.registerInstance(HiveRepository, new HiveRepository(store, crash));
  step('5-1');
  await hive.openBoxes();

  // The one holder of every back-office address, first needed by the health poll.
  locator.registerAfter(ApiRoots, () => new ApiRoots(locator.get(TavoLocal), locator.get(Config), print), {
    dependsOn: [TavoLocal, Config],
  });

  step('5-2');
  locator.registerAfter(
    AppConnectionRepository,
    () =>
      new AppConnectionRepository(locator.get(ApiRoots).root('health'), {
        fetch,
        lifecycle: edges.lifecycle,
      }),
    { dependsOn: [TavoLocal, Config, ApiRoots], dispose: (repository) => repository.dispose() },
  );
  locator.registerAfter(
    AnalyticsRepository,
    () => {
      const config = locator.get(Config);
      const environment = locator.get(EnvironmentRepository);
      return new AnalyticsRepository(hive, locator.get(TavoLocal), locator.get(AppConnectionRepository), {
        fetch,
        environment: {
          brand: config.businessId,
          analyticsAddress: config.analytics,
          appVersion: environment._package?.version,
          device: environment.currentDeviceInfo,
        },
      });
    },
    {
      dependsOn: [TavoLocal, Config, EnvironmentRepository, AppConnectionRepository],
      dispose: (repository) => repository.dispose(),
    },
  );

  step('5-3');
  locator.registerAfter(
    AuthRepository,
    () =>
      new AuthRepository(locator.get(TavoLocal), locator.get(AnalyticsRepository), {
        config: locator.get(Config),
        roots: locator.get(ApiRoots),
        fetch,
        crashLog: crash,
        debugPrint: print,
        redirectUri: edges.redirectUri,
      }),
    { dependsOn: [TavoLocal, Config, AnalyticsRepository, ApiRoots] },
  );

  step('6');
  const tavoHttpDependencies = [AuthRepository, AnalyticsRepository, TavoLocal, Config, ApiRoots];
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
    { dependsOn: tavoHttpDependencies },
  );
  locator.registerAfter(
    StaffTavoHttp,
    () =>
      new StaffTavoHttp(
        locator.get(AnalyticsRepository),
        locator.get(ApiRoots).root('staff'),
        locator.get(AuthRepository),
        tavoHttpOptions(),
      ),
    { dependsOn: tavoHttpDependencies },
  );

  step('6-1');
  locator.registerAfter(
    EndpointsRepository,
    () =>
      new EndpointsRepository(locator.get(TavoLocal), locator.get(ApiRoots), {
        hosts: locator.get(Config).discoveryHosts,
        fetch,
      }),
    { dependsOn: [TavoLocal, AuthRepository, DeliveryTavoHttp, Config, ApiRoots] },
  );

  step('7');
  locator.registerAfter(
    MapiRestClient,
    () =>
      new MapiRestClient(locator.get(DeliveryTavoHttp).client, {
        readLogger: locator.get(RecordReadLoggerToken),
      }),
    { dependsOn: [DeliveryTavoHttp] },
  );
  // The schedule and news clients (staff and delivery interface) and the hub (label 8) are registered
  // here once they exist.

  step('8.1');
  locator.registerAfter(
    ReturnFromPauseRepository,
    () => new ReturnFromPauseRepository(locator.get(MapiRestClient)),
    { dependsOn: [MapiRestClient], dispose: (repository) => repository.dispose() },
  );

  step('9');
  locator.registerAfter(
    AppRepository,
    () => new AppRepository(locator.get(MapiRestClient), locator.get(EnvironmentRepository)),
    { dependsOn: [MapiRestClient, EnvironmentRepository] },
  );

  step('10');
  try {
    locator.registerLazy(FirebaseAnalyticsToken, edges.firebaseAnalytics);
  } catch {
    // Analytics through Firebase is optional: the app starts without it.
  }
  // 11-13: the translation repositories and their loading come with the translations.

  step('14');
  locator.registerLazy(DeliveryOrderMapper, () => new DeliveryOrderMapper(locator.get(HiveRepository)));
  locator.registerLazy(DeliveryMapper, () => new DeliveryMapper(locator.get(DeliveryOrderMapper), crash));

  locator.registerLazy(
    PizzeriaRepository,
    () =>
      new PizzeriaRepository(
        locator.get(MapiRestClient),
        locator.get(TavoLocal),
        locator.get(AnalyticsRepository),
        crash,
      ),
  );
  locator.registerLazy(OfferRepository, () => new OfferRepository(locator.get(MapiRestClient)));
  locator.registerLazy(
    CourierRepository,
    () =>
      new CourierRepository(
        locator.get(TavoLocal),
        locator.get(AnalyticsRepository),
        locator.get(MapiRestClient),
        {
          crash,
          platform: async () => {
            await locator.whenReady(BoolToken, googleServicesFlag);
            return new PlatformUtils(() => locator.get(BoolToken, googleServicesFlag)).getTavoPlatform();
          },
        },
      ),
  );
  locator.registerLazy(LocationRepository, () => new LocationRepository(edges.geolocation()));
  locator.registerLazy(
    UnitsForShiftRepository,
    () => new UnitsForShiftRepository(locator.get(MapiRestClient), locator.get(TavoLocal)),
  );
  // The news repository comes with the news.

  locator.registerAsync(BoolToken, () => GoogleUtils.checkGoogleServices(edges.googleServices), {
    instanceName: googleServicesFlag,
  });
  // Building it hands the tracking service its base settings and follows every stored token, so it
  // waits for the sign-in too; what it needs only later it looks up when it needs it.
  locator.registerAfter(
    GeoTrackingRepository,
    () =>
      new GeoTrackingRepository({
        tracker: edges.backgroundTracker(),
        tavoLocal: locator.get(TavoLocal),
        config: {
          updateConfig: () => locator.get(ConfigRepository).updateConfig(),
          getConfig: () => locator.get(ConfigRepository).getConfig(),
        },
        location: { getPermission: (options) => locator.get(LocationRepository).getPermission(options) },
        delivery: {
          getFirstNotDeliveredOrder: () => locator.get(DeliveryRepository).getFirstNotDeliveredOrder(),
        },
        auth: locator.get(AuthRepository),
        crash,
        print,
        release: edges.release,
      }),
    { dependsOn: [TavoLocal, AuthRepository] },
  );

  step('11');
  locator.registerLazy(
    DeliveryRepository,
    () =>
      new DeliveryRepository(
        locator.get(AnalyticsRepository),
        locator.get(HiveRepository),
        locator.get(DeliveryMapper),
        locator.get(MapiRestClient),
        locator.get(AppConnectionRepository),
        locator.get(TavoLocal),
        { crash },
      ),
  );

  step('12');
  locator.registerAfter(
    ConfigRepository,
    () => new ConfigRepository(locator.get(MapiRestClient), locator.get(TavoLocal)),
    { dependsOn: [MapiRestClient, TavoLocal] },
  );
  // The browser's messages come from the stand-in's feed beside the delivery interface; its address is
  // read only when the push set-up connects, after every entry is ready.
  const push = edges.pushPorts(
    () => `${new URL(locator.get(ApiRoots).get('delivery')).origin}/control/pushes/feed`,
  );
  locator.registerAsync(
    NotificationUtils,
    () => NotificationUtils.create(push.notifications, edges.urlOpener, print),
    {
      dispose: (utils) => utils.dispose(),
    },
  );

  locator.registerLazy(
    SettingsRepository,
    () =>
      new SettingsRepository(
        locator.get(TavoLocal),
        locator.get(MapiRestClient),
        locator.get(CourierRepository),
        locator.get(PizzeriaRepository),
        locator.get(FirebaseAnalyticsToken),
      ),
  );
  locator.registerLazy(
    AddressCommentsRepository,
    () => new AddressCommentsRepository(locator.get(MapiRestClient), locator.get(HiveRepository)),
  );
  locator.registerInstance(
    TavoPushService,
    new TavoPushService(push.push, edges.urlOpener, { print, isAndroid: push.isAndroid }),
    { dispose: (service) => service.dispose() },
  );

  // The hand-offs to the dialler, mail and navigation apps. No link-signing key is packaged, so map links
  // go out unsigned unless a build provides one.
  locator.registerInstance(RedirectService, new RedirectService(edges.appLauncher, print));
  locator.registerLazy(MapLaunchDepsToken, () => ({
    launcher: edges.appLauncher,
    signing: { sign: new YandexSign(new CapacitorMapLinkSigner()), key: noMapLinkSigningKey, print },
    analytics: locator.get(AnalyticsRepository),
    print,
  }));

  await locator.allReady();
  step('LAST');
  print('[SETUP] done');
}
