/*
 * Builds the set of functions through which the delivery page reaches repositories, platform ports
 * and the app shell, and hands that set to components through a React context. The shell and its
 * error reporter are resolved once, when the set is built, while repositories are looked up in the
 * locator only when a function is called. Marker pictures are shared at module level, so they
 * outlive any single page. Reading the context outside a provider throws, whereas the hook that
 * builds the set returns undefined if the delivery repository is not registered.
 */
import { createContext, useContext, useMemo } from 'react';
import type { DeliveryOrder } from '../../domain/delivery/delivery_order';
import { TavoLocal } from '../../local_store/tavo_local';
import { FirebaseAnalyticsToken } from '../../platform/firebase_analytics';
import { AppLifecycleToken, QrCameraToken } from '../../platform/qr_camera';
import { AnalyticsRepository } from '../../repositories/analytics_repository';
import { DeliveryRepository } from '../../repositories/delivery_repository';
import { GeoTrackingRepository } from '../../repositories/geo_tracking_repository';
import { LiveActivityRepository } from '../../repositories/live_activity_repository';
import { LocationRepository } from '../../repositories/location_repository';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { Signalr } from '../../repositories/signalr';
import { DeliveryCubit } from '../../state/delivery/delivery_cubit';
import type { ServiceLocator } from '../../toolkit/locator/locator';
import { useLocator } from '../../toolkit/locator/locator_context';
import type { AlertSheetDeps } from '../../widgets/alert_sheet/bad_boy_alert';
import type { PermissionDialogPorts } from '../../widgets/dialogs/dialogs';
import { canvasRasterizer, MarkerPictures } from '../../widgets/map_select/marker_pictures';
import type { QrScannerDeps } from '../../widgets/qr_scanner/qr_scanner_dialog';
import { homeShellOf, shellErrorReporter, silentLifecycle } from '../home/home_shell_services';

export interface DeliveryCubitArgs {
  readonly orderForPreview: DeliveryOrder | undefined;
  readonly playConfetti: () => void;
  readonly notificationTitle: string;
  readonly liveActivityTitle: string;
}

/** What the delivery page and its controls take from the app around them; tests hand in their own. */
export interface DeliveryServices {
  /**
   * The locator-backed version builds a new cubit on every call, so a caller that wants to keep
   * its state must hold on to the result instead of calling again on each render.
   */
  readonly createCubit: (args: DeliveryCubitArgs) => DeliveryCubit;
  readonly isDeliveryMapEnabled: () => boolean;
  /** The pizzeria lets couriers comment on addresses. */
  readonly commentsEnabled: () => boolean;
  readonly removeSplash: () => void;
  /** The permission while in use (or always); never asks. */
  readonly checkLocationPermissions: () => Promise<boolean>;
  readonly permissionPorts: PermissionDialogPorts;
  readonly alertDeps: () => AlertSheetDeps;
  /** None where the phone has no camera to scan with. */
  readonly qrScanner: () => QrScannerDeps | undefined;
  readonly reportError: (error: unknown) => void;
  readonly crashLog: (line: string) => void;
}

/**
 * Created on first use and then reused by every later call, whichever locator asks.
 */
let markerPictures: MarkerPictures | undefined;
/**
 * The pixel ratio is passed as a function, so it can be read when needed instead of being frozen
 * at creation. A missing or zero ratio becomes 1.
 */
const pictures = (): MarkerPictures =>
  (markerPictures ??= new MarkerPictures(canvasRasterizer, () => globalThis.devicePixelRatio || 1));

export function deliveryServicesOf(locator: ServiceLocator): DeliveryServices {
  // The shell may be undefined. Splash removal and crash reports then do nothing, and the cubit
  // gets the silent lifecycle.
  const shell = homeShellOf(locator);
  // Kept as a function so that building the services does not yet require the repository to be
  // registered.
  const location = () => locator.get(LocationRepository);
  const pizzeria = () => locator.get(PizzeriaRepository);
  const reportError = shellErrorReporter(shell);
  return {
    createCubit: (args) => {
      // Fetched on each creation. The live activity and analytics event entries are optional and
      // fall back to a fresh repository or a logger that does nothing; the plain lookups around
      // them have no such fallback.
      const local = locator.get(TavoLocal);
      // The tracking service is built once the sign-in is known; until then there is nothing to move.
      const geoTracking = () =>
        locator.isReady(GeoTrackingRepository) ? locator.get(GeoTrackingRepository) : undefined;
      return new DeliveryCubit({
        delivery: locator.get(DeliveryRepository),
        location: location(),
        pizzeria: pizzeria(),
        geoTracking: {
          // Readiness is checked again on each call, so a cubit created before the tracking
          // service is ready starts using it later without being rebuilt. Until then this resolves
          // at once and the title update below is skipped.
          addGeofences: () => geoTracking()?.addGeofences() ?? Promise.resolve(),
          updateOrderAddressInNotification: (title) => geoTracking()?.updateOrderAddressInNotification(title),
        },
        liveActivity: locator.isRegistered(LiveActivityRepository)
          ? locator.get(LiveActivityRepository)
          : new LiveActivityRepository(),
        local,
        hub: locator.get(Signalr),
        analytics: locator.get(AnalyticsRepository),
        events: locator.isRegistered(FirebaseAnalyticsToken)
          ? locator.get(FirebaseAnalyticsToken)
          : { logEvent: () => undefined },
        lifecycle: shell?.lifecycle ?? silentLifecycle,
        crash: { recordError: (error, stack) => shell?.crash.recordError(error, stack) },
        notificationTitle: args.notificationTitle,
        liveActivityTitle: args.liveActivityTitle,
        orderForPreview: args.orderForPreview,
        playConfetti: args.playConfetti,
      });
    },
    // Only an absent setting counts as enabled; a stored false stays false because the fallback
    // reacts to null and undefined alone.
    isDeliveryMapEnabled: () => locator.get(TavoLocal).isDeliveryMapEnabled.get() ?? true,
    // A pizzeria that is not loaded, or one without comment settings, reads as comments off.
    commentsEnabled: () => pizzeria().pizzeria?.commentsSettings?.isEnabled ?? false,
    removeSplash: () => shell?.removeSplash(),
    checkLocationPermissions: () => location().checkLocationPermissions(),
    permissionPorts: {
      // Asks about the background permission, unlike the check above, which passes no such option.
      getBackgroundLocationPermission: () => location().getPermission({ forBackground: true }),
      // Without a registered camera port there is nothing to open the settings with, so the call
      // just resolves.
      openAppSettings: () =>
        locator.isRegistered(QrCameraToken)
          ? locator.get(QrCameraToken).openAppSettings()
          : Promise.resolve(),
      onError: reportError,
    },
    // Rebuilt per call so that the pizzeria name is current, while the pictures stay the shared
    // instance.
    alertDeps: () => ({
      now: () => new Date(),
      pizzeriaName: pizzeria().getLocalPizzeria()?.name,
      markerPictures: pictures(),
    }),
    // Both the camera and the app lifecycle must be registered; with just one of them the result
    // is undefined, as on a phone without a camera.
    qrScanner: () =>
      locator.isRegistered(QrCameraToken) && locator.isRegistered(AppLifecycleToken)
        ? {
            camera: locator.get(QrCameraToken),
            lifecycle: locator.get(AppLifecycleToken),
            onError: reportError,
          }
        : undefined,
    reportError,
    crashLog: (line) => {
      try {
        shell?.crash.log(line);
      } catch {
        // Reporting is best effort.
      }
    },
  };
}

/** The page's services, or none where the app around it has not set them up. */
export function useLocatorDeliveryServices(): DeliveryServices | undefined {
  const locator = useLocator();
  // The registration check runs again only when the locator itself changes, so the delivery
  // repository has to be registered before the first render that uses this locator.
  return useMemo(
    () => (locator.isRegistered(DeliveryRepository) ? deliveryServicesOf(locator) : undefined),
    [locator],
  );
}

/**
 * The undefined default lets the hook below tell a missing provider from a real one.
 */
export const DeliveryServicesContext = createContext<DeliveryServices | undefined>(undefined);

export function useDeliveryServices(): DeliveryServices {
  const services = useContext(DeliveryServicesContext);
  if (services === undefined) throw new Error('useDeliveryServices outside the delivery page');
  return services;
}
