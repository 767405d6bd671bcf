/*
 * Assembles the home holder from the app's registered services, the shell's own hooks and a set of
 * notification texts. The repositories are looked up while the holder is being built, whereas the
 * platform and the packaged hub address are passed as functions and looked up when called. The
 * texts are translated before that, so the holder receives plain strings and never the
 * localizations themselves.
 */
import { CourierStatus } from '../../domain/enums/courier_status';
import { TavoLocal } from '../../local_store/tavo_local';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { translate } from '../../localization/localized_string';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { AppRepository } from '../../repositories/app_repository';
import { AuthRepository } from '../../repositories/auth_repository';
import { ConfigRepository } from '../../repositories/config_repository';
import { CourierRepository } from '../../repositories/courier_repository';
import { DeliveryRepository } from '../../repositories/delivery_repository';
import { GeoTrackingRepository } from '../../repositories/geo_tracking_repository';
import { HiveRepository } from '../../repositories/hive_repository';
import { LiveActivityRepository } from '../../repositories/live_activity_repository';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { ReturnFromPauseRepository } from '../../repositories/return_from_pause_repository';
import { Signalr } from '../../repositories/signalr';
import { TavoPushService } from '../../repositories/tavo_push_service';
import { UnitsForShiftRepository } from '../../repositories/units_for_shift_repository';
import { HomeCubit } from '../../state/home/home_cubit';
import type { HomeCubitDeps } from '../../state/home/home_cubit_deps';
import { BoolToken, type ServiceLocator } from '../../toolkit/locator/locator';
import { Config } from '../../utils/config';
import { PlatformUtils } from '../../utils/platform_utils';
import type { HomeShellServices } from './home_shell_services';

/** The start-up's named flag: whether Google Play services answer (android, else huawei). */
const googleServicesFlag = 'isGoogleServicesAvailable';

/** The tracking notification's texts, translated once: later language changes do not reach them. */
export function notificationTexts(texts: AppLocalizations | undefined): {
  readonly title: string;
  /**
   * Covers just the statuses listed below; looking up another one gives undefined, so a reader of
   * the map has to handle that.
   */
  readonly byStatus: ReadonlyMap<CourierStatus, string>;
} {
  // Translated once for two statuses: ordering and the way back from a pause show the same words.
  const delivery = translate(texts, LocalizationKey.delivery);
  return {
    title: translate(texts, LocalizationKey.status),
    byStatus: new Map([
      [CourierStatus.paused, translate(texts, LocalizationKey.lunch)],
      [CourierStatus.ordering, delivery],
      [CourierStatus.backWayFromPause, delivery],
      [CourierStatus.queued, translate(texts, LocalizationKey.queue)],
    ]),
  };
}

/** The home holder over the app's services. */
export function createHomeCubit(
  locator: ServiceLocator,
  shell: HomeShellServices,
  texts: AppLocalizations | undefined,
): HomeCubit {
  const notification = notificationTexts(texts);
  // The flag is read inside the function, so building this object does not yet need the flag to be
  // registered.
  const platform = new PlatformUtils(() => locator.get(BoolToken, googleServicesFlag));
  // `hubAfter` is spread in only when the shell has a `firstPageShown`; otherwise the key is
  // absent altogether instead of being present with undefined.
  const deps: HomeCubitDeps = {
    app: locator.get(AppRepository),
    auth: locator.get(AuthRepository),
    pizzeria: locator.get(PizzeriaRepository),
    courier: locator.get(CourierRepository),
    delivery: locator.get(DeliveryRepository),
    notificationTitle: notification.title,
    notificationTexts: notification.byStatus,
    config: locator.get(ConfigRepository),
    news: shell.unreadNews,
    connection: locator.get(AppConnectionRepository),
    units: locator.get(UnitsForShiftRepository),
    returnFromPause: locator.get(ReturnFromPauseRepository),
    tavoLocal: locator.get(TavoLocal),
    signalr: locator.get(Signalr),
    tracking: locator.get(GeoTrackingRepository),
    hive: locator.get(HiveRepository),
    push: locator.get(TavoPushService),
    liveActivity: locator.get(LiveActivityRepository),
    // Asked anew on each call, so the answer is not fixed at the moment the holder is created.
    platform: () => platform.getTavoPlatform(),
    // `Config` is looked up on each call, so the holder gets the address held at that time and not
    // a copy from creation.
    packagedHubUrl: () => locator.get(Config).signalrUrl,
    ...(shell.firstPageShown ? { hubAfter: shell.firstPageShown } : {}),
    lifecycle: shell.lifecycle,
    webCookies: shell.webCookies,
    crash: shell.crash,
  };
  return new HomeCubit(deps);
}
