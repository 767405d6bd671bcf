import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import { FeatureCardMapiRestClient } from '../feature/staff/feature_card/feature_card_mapi_rest_client';
import { TavoLocal } from '../local_store/tavo_local';
import { MapiRestClient } from '../network/mapi_rest_client';
import { NewsMapiRestClient } from '../network/mapi/news_mapi_rest_client';
import { DeliveryTavoHttp, StaffTavoHttp } from '../network/tavo_http';
import { OutboxToken } from '../repositories/outbox_token';
import { FirebaseAnalyticsToken } from '../platform/firebase_analytics';
import { AddressCommentsRepository } from '../repositories/address_comments_repository';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { ApiRoots } from '../repositories/api_roots';
import { AppConnectionRepository } from '../repositories/app_connection_repository';
import { AppRepository } from '../repositories/app_repository';
import { AuthRepository } from '../repositories/auth_repository';
import { ConfigRepository } from '../repositories/config_repository';
import { CourierRepository } from '../repositories/courier_repository';
import { DeliveryRepository } from '../repositories/delivery_repository';
import { EndpointsRepository } from '../repositories/endpoints_repository';
import { EnvironmentRepository } from '../repositories/environment_repository';
import { GeoTrackingRepository } from '../repositories/geo_tracking_repository';
import { HiveRepository } from '../repositories/hive_repository';
import { LiveActivityRepository } from '../repositories/live_activity_repository';
import { LocalLocalizationsRepository } from '../repositories/local_localizations_repository';
import { LocalizationRepository } from '../repositories/localization_repository';
import { LocationRepository } from '../repositories/location_repository';
import { NewsRepositoryToken } from '../repositories/news_repository';
import { NotificationUtils } from '../repositories/notification_utils';
import { OfferRepository } from '../repositories/offer_repository';
import { PizzeriaRepository } from '../repositories/pizzeria_repository';
import { RedirectService } from '../repositories/redirect_service';
import { ReturnFromPauseRepository } from '../repositories/return_from_pause_repository';
import { SettingsRepository } from '../repositories/settings_repository';
import { Signalr } from '../repositories/signalr';
import { TavoPushService } from '../repositories/tavo_push_service';
import { UnitsForShiftRepository } from '../repositories/units_for_shift_repository';
import { BoolToken, type LocatorKey } from '../toolkit/locator/locator';
import { type DependencyRef, type EntryKind } from '../toolkit/locator/registering_locator';
import { Config } from '../utils/config';
import { PhoneUtils } from '../utils/phone_utils';
import { CrashReporterToken, googleServicesFlag, MapLaunchDepsToken, RecordReadLoggerToken } from './tokens';

/** One entry of the locator: its key (and name), its kind, and what its factory waits for. */
export interface SetUpRow {
  readonly key: LocatorKey<unknown>;
  readonly instanceName?: string;
  readonly kind: EntryKind;
  readonly waitsFor: readonly DependencyRef[];
}

const row = (
  key: LocatorKey<unknown>,
  kind: EntryKind,
  waitsFor: readonly DependencyRef[] = [],
  instanceName?: string,
): SetUpRow => ({ key, kind, waitsFor, ...(instanceName === undefined ? {} : { instanceName }) });

const tavoHttp = [AuthRepository, AnalyticsRepository, TavoLocal, Config, ApiRoots];

/**
 * Every entry of the locator, in the order `_setupLocator` registers them. The set-up takes each entry's
 * waits from here, and its test holds the registrations to this table, so the order, the kinds and the
 * waits are written once.
 */
export const setUpTable: readonly SetUpRow[] = [
  // What every service reports to.
  row(CrashReporterToken, 'instance'),
  row(RecordReadLoggerToken, 'instance'),
  row(EnvironmentRepository, 'asynchronous'),
  row(TavoLocal, 'asynchronous'),
  row(LiveActivityRepository, 'asynchronous', [TavoLocal]),
  row(Config, 'asynchronous', [TavoLocal]),
  row(PhoneUtils, 'asynchronous'),
  row(HiveRepository, 'instance'),
  // The one holder of every back-office address, first needed by the health poll.
  row(ApiRoots, 'after', [TavoLocal, Config]),
  row(AppConnectionRepository, 'after', [TavoLocal, Config, ApiRoots]),
  row(AnalyticsRepository, 'after', [TavoLocal, Config, EnvironmentRepository, AppConnectionRepository]),
  row(AuthRepository, 'after', [TavoLocal, Config, AnalyticsRepository, ApiRoots, AppConnectionRepository]),
  row(DeliveryTavoHttp, 'after', tavoHttp),
  // Only the staff pages of the side menu speak to the staff interface: built on first use.
  row(StaffTavoHttp, 'lazy', tavoHttp),
  row(EndpointsRepository, 'after', [TavoLocal, AuthRepository, DeliveryTavoHttp, Config, ApiRoots]),
  row(MapiRestClient, 'after', [DeliveryTavoHttp]),
  row(FeatureCardMapiRestClient, 'lazy', [StaffTavoHttp]),
  row(NewsMapiRestClient, 'after', [DeliveryTavoHttp]),
  row(Signalr, 'after', [DeliveryTavoHttp, TavoLocal, AuthRepository, ApiRoots]),
  row(ReturnFromPauseRepository, 'after', [MapiRestClient]),
  row(AppRepository, 'after', [MapiRestClient, EnvironmentRepository]),
  // The one worker that sends what the courier did and the back-office does not have yet.
  row(OutboxToken, 'after', [MapiRestClient, AnalyticsRepository, AppConnectionRepository, AuthRepository]),
  row(FirebaseAnalyticsToken, 'lazy'),
  row(LocalLocalizationsRepository, 'instance'),
  row(LocalizationRepository, 'instance'),
  // From here on `registerShiftAndDeviceServices`.
  row(DeliveryOrderMapper, 'lazy'),
  row(DeliveryMapper, 'lazy'),
  row(PizzeriaRepository, 'lazy'),
  row(OfferRepository, 'lazy'),
  row(CourierRepository, 'lazy'),
  row(LocationRepository, 'lazy'),
  row(UnitsForShiftRepository, 'lazy'),
  row(NewsRepositoryToken, 'lazy'),
  row(BoolToken, 'asynchronous', [], googleServicesFlag),
  // It follows every stored token, so it waits for the sign-in too.
  row(GeoTrackingRepository, 'after', [TavoLocal, AuthRepository]),
  row(DeliveryRepository, 'lazy'),
  row(ConfigRepository, 'after', [MapiRestClient, TavoLocal]),
  row(NotificationUtils, 'asynchronous'),
  row(SettingsRepository, 'lazy'),
  row(AddressCommentsRepository, 'lazy'),
  row(TavoPushService, 'instance'),
  // The hand-offs to the dialler, mail and navigation apps.
  row(RedirectService, 'instance'),
  row(MapLaunchDepsToken, 'lazy'),
];

/** What the entry of `key` waits for; an entry the table lacks is a fault of the set-up. */
export function waitsFor(key: LocatorKey<unknown>, instanceName?: string): readonly DependencyRef[] {
  const found = setUpTable.find((entry) => entry.key === key && entry.instanceName === instanceName);
  if (found === undefined) throw new Error(`${key.name} is not in the set-up's table`);
  return found.waitsFor;
}
