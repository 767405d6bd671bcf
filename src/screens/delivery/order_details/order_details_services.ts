/*
 * Adapts the app's service locator to the narrow set of calls that the order details use.
 * Components obtain it through `useOrderDetailsServices`, which prefers an implementation given by
 * context and otherwise builds one from the locator. The built object looks its dependencies up at
 * the time of each call, so it can be memoized and still see current values. The pizzeria,
 * Firebase analytics and the map launcher may be unregistered, in which case the calls that need
 * them yield undefined or do nothing.
 */
import { createContext, useContext, useMemo } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import { TravelMode } from '../../../domain/enums/travel_mode';
import { TavoLocal } from '../../../local_store/tavo_local';
import { FirebaseAnalyticsToken } from '../../../platform/firebase_analytics';
import { AnalyticsRepository } from '../../../repositories/analytics_repository';
import { DeliveryRepository } from '../../../repositories/delivery_repository';
import { LocationRepository, type LatLng } from '../../../repositories/location_repository';
import { MapLaunch, MapLaunchDepsToken } from '../../../repositories/map_launch';
import { PizzeriaRepository } from '../../../repositories/pizzeria_repository';
import { RedirectService } from '../../../repositories/redirect_service';
import { appClock } from '../../../toolkit/clock';
import type { ServiceLocator } from '../../../toolkit/locator/locator';
import { useLocator } from '../../../toolkit/locator/locator_context';
import type { AlertSheetDeps } from '../../../widgets/alert_sheet/bad_boy_alert';
import { MapSelect, MapSelectContext } from '../../../widgets/map_select/map_select';
import { canvasRasterizer, MarkerPictures } from '../../../widgets/map_select/marker_pictures';
import type { ViewContext } from '../../../widgets/dialogs/view_context';

/** What the navigation-app hand-off needs; the app's set-up registers it. */
/** What the order details take from the app around them; tests hand in their own. */
export interface OrderDetailsServices {
  /**
   * Synchronous, because the content calls it during render to choose between the at-client button
   * and the swipe.
   */
  isAtClientOrderPressed(orderId: string): boolean;
  isDeliveryMapEnabled(): boolean;
  isDarkTheme(): boolean;
  /** The last known position; undefined when there is none or it cannot be read. */
  currentPosition(): Promise<LatLng | undefined>;
  call(phone: string | undefined): void;
  managerPhone(): string | undefined;
  logFirebaseEvent(name: string): void;
  sendEvent(name: string, data: Readonly<Record<string, string>>): Promise<void>;
  /** Lets the courier pick a navigation app (the saved one with `useSaved`) and opens the address in it. */
  locate(
    view: ViewContext,
    args: {
      readonly useSaved: boolean;
      /**
       * Selects the picker's context and is passed negated to the launch, so a preview launches
       * with false there.
       */
      readonly preview: boolean;
      readonly title: string;
      readonly to: Coordinates;
      /**
       * Undefined falls back to driving.
       */
      readonly travelMode: TravelMode | undefined;
    },
  ): Promise<void>;
  readonly alertDeps: AlertSheetDeps;
}

/**
 * The undefined default means that no override was given, and the hook then turns to the locator.
 */
export const OrderDetailsServicesContext = createContext<OrderDetailsServices | undefined>(undefined);

/**
 * One instance per module, shared by every services object built here. The pixel ratio is read
 * through a function, so it is current at each call, with 1 standing in for a missing or zero
 * ratio.
 */
const markerPictures = new MarkerPictures(canvasRasterizer, () => window.devicePixelRatio || 1);

export function orderDetailsServicesOf(locator: ServiceLocator): OrderDetailsServices {
  const local = () => locator.get(TavoLocal);
  // Checks registration first, so callers get undefined instead of a failed lookup.
  const pizzeria = () =>
    locator.isRegistered(PizzeriaRepository) ? locator.get(PizzeriaRepository).pizzeria : undefined;
  return {
    isAtClientOrderPressed: (orderId) => locator.get(DeliveryRepository).isAtClientOrderPressed(orderId),
    // Only a missing setting defaults to true; a stored false survives `??` and keeps the map off.
    isDeliveryMapEnabled: () => local().isDeliveryMapEnabled.get() ?? true,
    isDarkTheme: () => local().isDarkThemeEnabled(),
    currentPosition: async () => {
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // `catch` and reach the caller.
        return await locator.get(LocationRepository).getCurrent();
      } catch {
        return undefined;
      }
    },
    call: (phone) => locator.get(RedirectService).makeCall(phone),
    managerPhone: () => pizzeria()?.managerPhoneNumber,
    logFirebaseEvent: (name) => {
      if (locator.isRegistered(FirebaseAnalyticsToken))
        locator.get(FirebaseAnalyticsToken).logEvent(name, {});
    },
    sendEvent: (name, data) => locator.get(AnalyticsRepository).sendEvent(name, { eventData: { ...data } }),
    locate: async (view, args) => {
      // Without the launcher's dependencies the call resolves quietly and no picker opens.
      if (!locator.isRegistered(MapLaunchDepsToken)) return;
      const deps = locator.get(MapLaunchDepsToken);
      const chosen = await MapSelect.pickApp(
        args.useSaved,
        args.preview ? MapSelectContext.inOrderPreview : MapSelectContext.inDelivery,
        view,
        { getAvailable: () => MapLaunch.getAvailable(deps), remembered: local() },
      );
      // Nothing is launched when the picker returns no app.
      if (chosen)
        await chosen.launch(args.title, args.to, !args.preview, args.travelMode ?? TravelMode.driving);
    },
    alertDeps: {
      now: () => new Date(appClock.now()),
      // A getter, because the services object outlives a single render and the name should follow
      // the pizzeria current at the time of reading.
      get pizzeriaName() {
        return pizzeria()?.name;
      },
      markerPictures,
    },
  };
}

/**
 * Memoized so that the object keeps its identity between renders until the context value or the
 * locator changes.
 */
export function useOrderDetailsServices(): OrderDetailsServices {
  const given = useContext(OrderDetailsServicesContext);
  const locator = useLocator();
  return useMemo(() => given ?? orderDetailsServicesOf(locator), [given, locator]);
}
