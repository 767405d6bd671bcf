/*
 * Gathers in one object what the return view needs from repositories, stored settings and the
 * phone, so the view itself does no locator lookups. The hook prefers an object given through the
 * context and otherwise builds one from the locator. Settings and the known pizzeria are read
 * afresh at each call, while the connection and the map apps are resolved when the object is
 * built.
 */
import { createContext, useContext, useMemo } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import type { TravelMode } from '../../../domain/enums/travel_mode';
import type { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { LocalizationKey } from '../../../localization/localization_key';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { translate } from '../../../localization/localized_string';
import { TavoLocal } from '../../../local_store/tavo_local';
import { AppConnectionRepository } from '../../../repositories/app_connection_repository';
import { DeliveryRepository } from '../../../repositories/delivery_repository';
import { GeoTrackingRepository } from '../../../repositories/geo_tracking_repository';
import { LiveActivityRepository } from '../../../repositories/live_activity_repository';
import { MapLaunch, MapLaunchDepsToken } from '../../../repositories/map_launch';
import { NewsRepositoryToken } from '../../../repositories/news_repository';
import { PizzeriaRepository } from '../../../repositories/pizzeria_repository';
import { RedirectService } from '../../../repositories/redirect_service';
import { Signalr } from '../../../repositories/signalr';
import { BackToPizzeriaCubit } from '../../../state/back_to_pizzeria/back_to_pizzeria_cubit';
import type { ServiceLocator } from '../../../toolkit/locator/locator';
import { useLocator } from '../../../toolkit/locator/locator_context';
import type { MapSelectDeps } from '../../../widgets/map_select/map_select';
import type { ConnectionSource } from '../../../widgets/no_internet/no_internet_widget';
import { homeShellOf, shellErrorReporter, silentLifecycle } from '../../home/home_shell_services';

/** The navigation apps installed on the phone, for the locate button's chooser. */
/** What the return view takes from the app around it; tests hand in their own through the context. */
export interface BackToPizzeriaServices {
  /**
   * Each call makes a new cubit, with its status texts translated at that moment.
   */
  readonly createCubit: (texts: AppLocalizations | undefined) => BackToPizzeriaCubit;
  readonly connection: ConnectionSource;
  /** The pizzeria the repository knows now, for the pause switch. */
  readonly knownPizzeria: () => Pizzeria | undefined;
  readonly isDeliveryMapEnabled: () => boolean;
  /**
   * Undefined when no mode is stored; the view then launches with driving.
   */
  readonly travelMode: () => TravelMode | undefined;
  /** None when the phone's apps cannot be listed here: the locate button then does nothing. */
  readonly mapApps: MapSelectDeps | undefined;
  readonly call: (phone: string | undefined) => void;
  readonly removeSplash: () => void;
  readonly launch: (app: MapLaunch, title: string, to: Coordinates, mode: TravelMode) => Promise<boolean>;
}

/**
 * Undefined by default, which is how the hook knows to build the services itself.
 */
export const BackToPizzeriaServicesContext = createContext<BackToPizzeriaServices | undefined>(undefined);

export function backToPizzeriaServicesOf(locator: ServiceLocator): BackToPizzeriaServices {
  // The home shell may be absent. The cubit then gets a silent lifecycle, and removing the splash
  // does nothing.
  const shell = homeShellOf(locator);
  // A function, so the local store is looked up when a setting is needed and not up front.
  const local = () => locator.get(TavoLocal);
  return {
    // Location tracking is optional: if it is not registered, the cubit gets an object whose
    // updateNotification does nothing, so it needs no check of its own. The other repositories are
    // fetched without such a check.
    createCubit: (texts) =>
      new BackToPizzeriaCubit({
        pizzeria: locator.get(PizzeriaRepository),
        news: locator.get(NewsRepositoryToken),
        liveActivity: locator.get(LiveActivityRepository),
        delivery: locator.get(DeliveryRepository),
        hub: locator.get(Signalr),
        lifecycle: shell?.lifecycle ?? silentLifecycle,
        tracking: locator.isRegistered(GeoTrackingRepository)
          ? locator.get(GeoTrackingRepository)
          : { updateNotification: () => undefined },
        // Read at each call, so a courier id stored later is picked up; none stored gives an empty
        // string.
        courierId: () => local().courierId.get() ?? '',
        texts: {
          status: translate(texts, LocalizationKey.status),
          returnToPizzeriaStatus: translate(texts, LocalizationKey.returnToPizzeriaStatus),
        },
        reportError: shellErrorReporter(shell),
      }),
    connection: locator.get(AppConnectionRepository),
    knownPizzeria: () => locator.get(PizzeriaRepository).pizzeria,
    // The map counts as on until a choice is stored. A stored false stays false with ??, whereas
    // || would turn it into true.
    isDeliveryMapEnabled: () => local().isDeliveryMapEnabled.get() ?? true,
    travelMode: () => local().travelMode.get(),
    mapApps: locator.isRegistered(MapLaunchDepsToken)
      ? { getAvailable: () => MapLaunch.getAvailable(locator.get(MapLaunchDepsToken)), remembered: local() }
      : undefined,
    call: (phone) => locator.get(RedirectService).makeCall(phone),
    removeSplash: () => shell?.removeSplash(),
    launch: (app, title, to, mode) => app.launch(title, to, true, mode),
  };
}

export function useBackToPizzeriaServices(): BackToPizzeriaServices {
  const given = useContext(BackToPizzeriaServicesContext);
  const locator = useLocator();
  // The same object has to come back on every render, because the page's cubit factory and the
  // splash effect depend on its identity. With services given, the locator version is not built,
  // so its repositories need not be registered.
  return useMemo(() => given ?? backToPizzeriaServicesOf(locator), [given, locator]);
}
