import { useMemo } from 'react';
import { TravelMode } from '../../domain/enums/travel_mode';
import { TavoLocal } from '../../local_store/tavo_local';
import { QrCameraToken } from '../../platform/qr_camera';
import { SystemBrowserToken } from '../../platform/system_browser';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { DeliveryRepository } from '../../repositories/delivery_repository';
import { LocationRepository } from '../../repositories/location_repository';
import { OfferRepository } from '../../repositories/offer_repository';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { RedirectService } from '../../repositories/redirect_service';
import { Signalr } from '../../repositories/signalr';
import { PizzeriaBloc } from '../../state/pizzeria/pizzeria_bloc';
import type { ServiceLocator } from '../../toolkit/locator/locator';
import { useLocator } from '../../toolkit/locator/locator_context';
import type { PermissionDialogPorts } from '../../widgets/dialogs/dialogs';
import type { ConnectionSource } from '../../widgets/no_internet/no_internet_widget';
import { homeShellOf, shellErrorReporter, silentLifecycle } from '../home/home_shell_services';
import { STORE_APP_ID } from '../need_update/need_update_page';

/** What the lobby takes from the app around it; tests hand in their own. */
export interface LobbyServices {
  /**
   * Each call builds a new bloc, so the caller should call it once per lobby and keep the result.
   */
  readonly createBloc: () => PizzeriaBloc;
  readonly connection: ConnectionSource;
  readonly removeSplash: () => void;
  readonly call: (phone: string | undefined) => void;
  readonly openStore: () => void;
  /** True only when the location may be used at all times; never asks. */
  readonly backgroundLocationPermitted: () => Promise<boolean>;
  readonly permissionPorts: PermissionDialogPorts;
  readonly reportError: (error: unknown) => void;
}

export function lobbyServicesOf(locator: ServiceLocator): LobbyServices {
  const shell = homeShellOf(locator);
  // A function rather than a value, so the repository is looked up at the moment of use.
  const location = () => locator.get(LocationRepository);
  const reportError = shellErrorReporter(shell);
  return {
    createBloc: () => {
      // Looked up when the bloc is created, not when the services object is built.
      const local = locator.get(TavoLocal);
      return new PizzeriaBloc({
        pizzeria: locator.get(PizzeriaRepository),
        delivery: locator.get(DeliveryRepository),
        offer: locator.get(OfferRepository),
        local,
        hub: locator.get(Signalr),
        lifecycle: shell?.lifecycle ?? silentLifecycle,
        location: location(),
        // Without a shell the line is dropped.
        crashLog: (line) => shell?.crash.log(line),
        defaultTravelMode: TravelMode.driving,
      });
    },
    connection: locator.get(AppConnectionRepository),
    removeSplash: () => shell?.removeSplash(),
    call: (phone) => locator.get(RedirectService).makeCall(phone),
    openStore: () => {
      // Where no system browser is registered the tap has no effect. A store page that fails to
      // open is swallowed too, so no unhandled rejection is left behind.
      if (!locator.isRegistered(SystemBrowserToken)) return;
      locator
        .get(SystemBrowserToken)
        .openStorePage(STORE_APP_ID)
        .catch(() => false);
    },
    backgroundLocationPermitted: () => location().checkLocationPermissions({ forBackground: true }),
    permissionPorts: {
      // Uses getPermission, unlike the check above, which only reads the present state.
      getBackgroundLocationPermission: () => location().getPermission({ forBackground: true }),
      // The settings page is opened through the QR camera port; where that is not registered, the
      // promise resolves without opening anything.
      openAppSettings: () =>
        locator.isRegistered(QrCameraToken)
          ? locator.get(QrCameraToken).openAppSettings()
          : Promise.resolve(),
      onError: reportError,
    },
    reportError,
  };
}

export function useLobbyServices(): LobbyServices {
  const locator = useLocator();
  // The same object is kept while the locator stays the same, so effects that depend on it do not
  // run again on every render.
  return useMemo(() => lobbyServicesOf(locator), [locator]);
}
