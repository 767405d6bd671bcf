import type { Observable } from 'rxjs';
import type { DateTime } from '../../domain/base/date_time';
import type { CourierStatus } from '../../domain/enums/courier_status';
import type { TavoPlatform } from '../../domain/server/tavo_platform';
import type { TavoLocal } from '../../local_store/tavo_local';
import type { CrashReporter } from '../../platform/crash_reporter';
import type {
  AppConnectionRepository,
  AppLifecycleSource,
} from '../../repositories/app_connection_repository';
import type { AppRepository } from '../../repositories/app_repository';
import type { AuthRepository } from '../../repositories/auth_repository';
import type { ConfigRepository } from '../../repositories/config_repository';
import type { CourierRepository } from '../../repositories/courier_repository';
import type { DeliveryRepository } from '../../repositories/delivery_repository';
import type { GeoTrackingRepository } from '../../repositories/geo_tracking_repository';
import type { HiveRepository } from '../../repositories/hive_repository';
import type { LiveActivityRepository } from '../../repositories/live_activity_repository';
import type { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import type { Signalr } from '../../repositories/signalr';
import type { TavoPushService } from '../../repositories/tavo_push_service';
import type { UnitsForShiftRepository } from '../../repositories/units_for_shift_repository';

/** The unread-news count the side menu shows; refreshed at every status change. */
export interface UnreadNewsCounter {
  fetchUnreadArticlesCount(): Promise<void>;
}

/** The web views' cookie store, emptied at logout so the next sign-in asks for the login again. */
export interface WebCookieJar {
  clearAll(): Promise<void>;
}

export type HomeLocalStore = Pick<
  TavoLocal,
  | 'refreshToken'
  | 'token'
  | 'travelMode'
  | 'lastKnownCourierStatus'
  | 'courierName'
  | 'courierId'
  | 'usersAcceptedPersonalData'
  | 'countryId'
  | 'pizzeria'
  | 'authUrl'
  | 'deliveryApiUrl'
  | 'onWayExpirationDate'
  | 'checkedFoldedCompositions'
  | 'scannedSalt'
  | 'checkedFoldedCompositionsForAnalytics'
  | 'config'
  | 'forgetCourier'
>;

/** What the home holder is built from; the home page takes each from the service locator. */
export interface HomeCubitDeps {
  readonly app: Pick<AppRepository, 'getAppVersionStatus'>;
  readonly auth: Pick<AuthRepository, 'clearCredentials' | 'getAuthToken' | 'revokeRefreshToken'> & {
    readonly needOpenAuthPage: Observable<DateTime>;
  };
  readonly pizzeria: Pick<PizzeriaRepository, 'getPizzeria' | 'pizzeria' | 'isDeptransDataSentToday'>;
  readonly courier: Pick<CourierRepository, 'getProfile' | 'getStatus' | 'jobWay' | 'clearCurrentCourier'>;
  readonly delivery: Pick<
    DeliveryRepository,
    'needCheckCourierStatus' | 'delivery' | 'flushOutbox' | 'outboxDrained' | 'dispose'
  >;
  /** The tracking notification's title and its text per status, in the language of the start. */
  readonly notificationTitle: string;
  readonly notificationTexts: ReadonlyMap<CourierStatus, string>;
  readonly config: Pick<ConfigRepository, 'updateConfig'>;
  readonly news: UnreadNewsCounter;
  readonly connection: Pick<
    AppConnectionRepository,
    'appConnectionStatus' | 'startCheckConnectivity' | 'getCurrentConnectionStatus'
  >;
  readonly units: Pick<UnitsForShiftRepository, 'getUnitsForShift' | 'getLastUnitForShift'>;
  readonly returnFromPause: { readonly needCheckCourierStatus: Observable<number> };
  readonly tavoLocal: HomeLocalStore;
  readonly signalr: Pick<
    Signalr,
    'courierStatusChange' | 'ensureConnected' | 'connectSignalR' | 'disconnect'
  >;
  readonly tracking: Pick<GeoTrackingRepository, 'startTracking' | 'stopTracking' | 'forgetCourier'>;
  readonly hive: Pick<HiveRepository, 'clearDeliveryBox' | 'clearCourierBoxes'>;
  /** The push token, given up at logout. */
  readonly push: Pick<TavoPushService, 'unregisterAtLogout'>;
  readonly liveActivity: Pick<LiveActivityRepository, 'hideNotificationOnIOS'>;
  /** The platform the version check is asked for. */
  readonly platform: () => TavoPlatform;
  /** The packaged hub address, used until a country's addresses are stored. */
  readonly packagedHubUrl: () => string | undefined;
  /** The hub connects once this is done: nothing of it is needed to draw the first page. */
  readonly hubAfter?: Promise<void>;
  readonly lifecycle: AppLifecycleSource;
  readonly webCookies: WebCookieJar;
  readonly crash: Pick<CrashReporter, 'log' | 'recordError' | 'setCustomKey'>;
  readonly print?: (line: string) => void;
}
