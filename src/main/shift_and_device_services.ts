/*
 * Fills the locator with entries whose factories close over the platform edges. A lazy factory
 * runs on the first lookup and fetches its parts from the locator then, so one lookup can build a
 * chain of other lazy entries. Entries that must wait take their wait list from `waitsFor`, which
 * throws when the table has no such row, so a new waiting entry needs its row first. Plain
 * instances are built on the spot and are given only platform edges, since other services may not
 * be ready yet. The order, kinds and waits have to stay equal to `setUpTable`.
 */
import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import { TavoLocal } from '../local_store/tavo_local';
import { MapiRestClient } from '../network/mapi_rest_client';
import { FirebaseAnalyticsToken } from '../platform/firebase_analytics';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { ApiRoots } from '../repositories/api_roots';
import { AppConnectionRepository } from '../repositories/app_connection_repository';
import { AuthRepository } from '../repositories/auth_repository';
import { ConfigRepository } from '../repositories/config_repository';
import { HiveRepository } from '../repositories/hive_repository';
import { BoolToken } from '../toolkit/locator/locator';
import { Locator } from '../toolkit/locator/registering_locator';
import { GoogleUtils } from '../utils/google_utils';
import { AddressCommentsRepository } from '../repositories/address_comments_repository';
import { CourierRepository } from '../repositories/courier_repository';
import { DeliveryRepository } from '../repositories/delivery_repository';
import { OutboxToken } from '../repositories/outbox_token';
import { OfferRepository } from '../repositories/offer_repository';
import { PizzeriaRepository } from '../repositories/pizzeria_repository';
import { SettingsRepository } from '../repositories/settings_repository';
import { UnitsForShiftRepository } from '../repositories/units_for_shift_repository';
import { NewsRepositoryImpl, NewsRepositoryToken } from '../repositories/news_repository';
import { NewsMapiRestClient } from '../network/mapi/news_mapi_rest_client';
import { PlatformUtils } from '../utils/platform_utils';
import { NotificationUtils } from '../repositories/notification_utils';
import { TavoPushService } from '../repositories/tavo_push_service';
import { GeoTrackingRepository } from '../repositories/geo_tracking_repository';
import { LocationRepository } from '../repositories/location_repository';
import { CapacitorMapLinkSigner, noMapLinkSigningKey } from '../platform/map_link_signer';
import { RedirectService } from '../repositories/redirect_service';
import { YandexSign } from '../yandex_sign/yandex_sign';
import type { PlatformEdges } from './platform_edges';
import { waitsFor } from './set_up_table';
import { googleServicesFlag, MapLaunchDepsToken } from './tokens';

/**
 * The second half of the start-up's table, from label 14 on: the lazy repositories of a shift, the
 * device's services (positions, notifications, pushes, hand-offs) and the remote configuration. Split off
 * only for size; `_setupLocator` calls it at its place in the order.
 */
export function registerShiftAndDeviceServices(
  locator: Locator,
  edges: PlatformEdges,
  step: (label: string) => void,
  afterFirstPage?: Promise<void>,
): void {
  const { crash, print } = edges;
  // The labels only name steps and do not count upwards: here 14 is followed by 11 and then 12.
  step('14');
  locator.registerLazy(DeliveryOrderMapper, () => new DeliveryOrderMapper(locator.get(HiveRepository)));
  // The first lookup also builds `DeliveryOrderMapper`, whose factory in turn reads
  // `HiveRepository`.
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
  // When no `afterFirstPage` promise is given, the `pushTokenAfter` key is left out altogether
  // instead of being set to undefined.
  locator.registerLazy(
    CourierRepository,
    () =>
      new CourierRepository(
        locator.get(TavoLocal),
        locator.get(AnalyticsRepository),
        locator.get(MapiRestClient),
        {
          crash,
          ...(afterFirstPage ? { pushTokenAfter: afterFirstPage } : {}),
          // A function, not a value, because the Google services flag is registered asynchronously
          // further down. The repository can be built before that check has finished, and only a
          // caller asking for the platform waits for it.
          platform: async () => {
            await locator.whenReady(BoolToken, googleServicesFlag);
            // The flag is handed over as a lookup, which is sound only after the wait above.
            return new PlatformUtils(() => locator.get(BoolToken, googleServicesFlag)).getTavoPlatform();
          },
        },
      ),
  );
  // `edges.geolocation()` is called inside the factory, so the port is not asked for until
  // something needs a position.
  locator.registerLazy(LocationRepository, () => new LocationRepository(edges.geolocation()));
  locator.registerLazy(
    UnitsForShiftRepository,
    () => new UnitsForShiftRepository(locator.get(MapiRestClient), locator.get(TavoLocal)),
  );
  locator.registerLazy(NewsRepositoryToken, () => new NewsRepositoryImpl(locator.get(NewsMapiRestClient)));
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
          // Looked up on each call. `ConfigRepository` is registered only further down and is not
          // among this entry's waits (`TavoLocal` and `AuthRepository`), so fetching it while the
          // tracking repository is being built could come before it is ready.
          updateConfig: () => locator.get(ConfigRepository).updateConfig(),
          getConfig: () => locator.get(ConfigRepository).getConfig(),
        },
        location: { getPermission: (options) => locator.get(LocationRepository).getPermission(options) },
        delivery: {
          // Looking this up on the call keeps the tracking repository from building the lazy
          // `DeliveryRepository`, with its mappers, during the set-up.
          getFirstNotDeliveredOrder: () => locator.get(DeliveryRepository).getFirstNotDeliveredOrder(),
        },
        auth: locator.get(AuthRepository),
        crash,
        print,
        release: edges.release,
      }),
    { dependsOn: waitsFor(GeoTrackingRepository) },
  );

  step('11');
  // Its factory reads entries that become ready only in the course of the set-up, such as
  // `OutboxToken` and `AppConnectionRepository`, so the first lookup must come after those. It
  // also builds `DeliveryMapper` if nothing has yet.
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
        { crash, outbox: locator.get(OutboxToken) },
      ),
  );

  step('12');
  // The two lookups in the factory match the two waits in the table's row. A further lookup here
  // needs its key added to that row, or the factory may run too early.
  locator.registerAfter(
    ConfigRepository,
    () => new ConfigRepository(locator.get(MapiRestClient), locator.get(TavoLocal)),
    { dependsOn: waitsFor(ConfigRepository) },
  );
  // The browser's messages come from the stand-in's feed beside the delivery interface; its address is
  // read only when the push set-up connects, after every entry is ready.
  const push = edges.pushPorts(
    () => `${new URL(locator.get(ApiRoots).get('delivery')).origin}/control/pushes/feed`,
  );
  // Creation is asynchronous, so the entry counts as ready only when `create` has resolved. It
  // takes the notification half of the same `push` ports whose other half goes to
  // `TavoPushService` below.
  locator.registerAsync(
    NotificationUtils,
    () => NotificationUtils.create(push.notifications, edges.urlOpener, print),
    {
      dispose: (utils) => utils.dispose(),
    },
  );

  // Building this also builds the lazy `CourierRepository`, `PizzeriaRepository` and Firebase
  // analytics entries if they have not been used before.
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
  // Built immediately, while the set-up is still registering, so its constructor gets no service
  // from the locator.
  locator.registerInstance(
    TavoPushService,
    new TavoPushService(push.push, edges.urlOpener, { print, isAndroid: push.isAndroid }),
    { dispose: (service) => service.dispose() },
  );

  // The hand-offs to the dialler, mail and navigation apps. No link-signing key is packaged, so map links
  // go out unsigned unless a build provides one.
  locator.registerInstance(RedirectService, new RedirectService(edges.appLauncher, print));
  // Lazy because it reads `AnalyticsRepository`, which waits for other entries and cannot be
  // looked up at registration time.
  locator.registerLazy(MapLaunchDepsToken, () => ({
    launcher: edges.appLauncher,
    signing: { sign: new YandexSign(new CapacitorMapLinkSigner()), key: noMapLinkSigningKey, print },
    analytics: locator.get(AnalyticsRepository),
    print,
  }));
}
