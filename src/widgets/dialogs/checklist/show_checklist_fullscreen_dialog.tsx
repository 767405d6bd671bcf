/*
 * Collects the checklist's services from the locator and runs the dialog from the camera check to
 * its closing. When labels are scanned and a camera is registered, permission comes first, and a
 * refusal ends the call before anything is reported or shown. After that the opening is reported,
 * the dialog route is pushed and awaited, and the closing is reported with the same order ids. The
 * two reports are not awaited, so a slow or failing network call does not hold up the dialog.
 */
import { CodeScannerFactoryToken } from '../../../platform/code_scanner';
import type { Observable } from 'rxjs';
import type { Order } from '../../../domain/order/order';
import { MapiRestClient } from '../../../network/mapi_rest_client';
import type { MapiOperations } from '../../../network/mapi/mapi_operations';
import { QrCameraToken, type QrCamera } from '../../../platform/qr_camera';
import { StatusBarToken } from '../../../platform/status_bar';
import { AnalyticsRepository } from '../../../repositories/analytics_repository';
import { LocationRepository } from '../../../repositories/location_repository';
import { PizzeriaRepository } from '../../../repositories/pizzeria_repository';
import { TavoLocal } from '../../../local_store/tavo_local';
import type { ServiceLocator } from '../../../toolkit/locator/locator';
import { fullScreenDialogRoute } from '../../../toolkit/navigation';
import { checkCameraPermissions } from '../../../utils/camera_utils';
import { Config } from '../../../utils/config';
import { showNeedGeolocationDialog, showOpenCameraSettingsDialog } from '../dialogs';
import type { ViewContext } from '../view_context';
import { ChecklistFullscreenDialog, type ChecklistDialogServices } from './checklist_fullscreen_dialog';
import { defaultKeepScreenOn, KeepScreenOnToken } from './keep_screen_on';

/** Where the checklist opens: the navigator and texts, and the app's services. */
export interface ChecklistViewContext extends ViewContext {
  /**
   * Has to hold the REST client, the location, pizzeria and analytics repositories and the local
   * store; the other services are looked up only if registered.
   */
  readonly locator: ServiceLocator;
}

/**
 * Asks isRegistered first, so a platform without a camera yields undefined and the callers choose
 * their own fallback.
 */
function cameraOf(locator: ServiceLocator): QrCamera | undefined {
  return locator.isRegistered(QrCameraToken) ? locator.get(QrCameraToken) : undefined;
}

/**
 * Builds a new object on each call. The return type adds the two report calls to the dialog's
 * services, so that showChecklistFullscreenDialog can use them from the same object.
 */
export function checklistServicesFrom(locator: ServiceLocator): ChecklistDialogServices & {
  readonly mapi: Pick<MapiOperations, 'checklistOpened' | 'checklistClosed'>;
} {
  const mapi = locator.get(MapiRestClient);
  const location = locator.get(LocationRepository);
  // Read once, so the two pizzeria flags below keep the values they had when the checklist was
  // opened. With no pizzeria loaded both are false.
  const pizzeria = locator.get(PizzeriaRepository).pizzeria;
  const camera = cameraOf(locator);
  // The shared end for failures of background work: they are logged and go no further.
  const onError = (error: unknown) => console.log(`checklist ${String(error)}`);
  // Goes through the camera port even for the geolocation dialog. Without a camera it resolves and
  // opens nothing.
  const openAppSettings = () => camera?.openAppSettings() ?? Promise.resolve();
  return {
    mapi,
    store: locator.get(TavoLocal),
    analytics: locator.get(AnalyticsRepository),
    client: mapi,
    passCode: locator.isRegistered(Config) ? locator.get(Config).checklistPassCode : undefined,
    canMarkManuallyCheckList: pizzeria?.canMarkManuallyCheckList ?? false,
    isNeedPrintNotPaidOrderReceiptBeforeDelivery:
      pizzeria?.isNeedPrintNotPaidOrderReceiptBeforeDelivery ?? false,
    // Only a closure is stored, so the permission is checked afresh at each call, not when the
    // services are built.
    checkBackgroundLocation: () => location.checkLocationPermissions({ forBackground: true }),
    // The context is handed in by the caller at the time of showing, so the dialog uses that
    // navigator and those texts.
    showNeedGeolocation: (context) =>
      showNeedGeolocationDialog(context, {
        getBackgroundLocationPermission: () => location.getPermission({ forBackground: true }),
        openAppSettings,
        onError,
      }),
    keepScreenOn: locator.isRegistered(KeepScreenOnToken)
      ? locator.get(KeepScreenOnToken)
      : defaultKeepScreenOn(),
    ...(locator.isRegistered(CodeScannerFactoryToken)
      ? { cameraFactory: locator.get(CodeScannerFactoryToken) }
      : {}),
    ...(locator.isRegistered(StatusBarToken) ? { statusBar: locator.get(StatusBarToken) } : {}),
    onError,
  };
}

/**
 * Opens the departure checklist over the lobby and completes once it has closed. Where labels are
 * scanned the camera must be allowed first; otherwise the checklist does not open.
 */
export async function showChecklistFullscreenDialog(
  context: ChecklistViewContext,
  orders: readonly Order[],
  completer: Promise<unknown> | undefined,
  isPickerQrCodeEnabled: boolean,
  ordersStream: Observable<readonly Order[]>,
  startDelivery: (orderIds: readonly string[]) => Promise<boolean>,
): Promise<void> {
  // Built before the permission check because the settings dialog already needs onError.
  const services = checklistServicesFrom(context.locator);
  const camera = cameraOf(context.locator);
  // Without a registered camera the check is skipped and the checklist opens directly; the same
  // holds when labels are not scanned.
  if (isPickerQrCodeEnabled && camera !== undefined) {
    // The calls are wrapped in arrow functions so that they run as methods of camera and keep
    // their this.
    const allowed = await checkCameraPermissions(
      { check: () => camera.checkPermission(), request: () => camera.requestPermission() },
      () =>
        showOpenCameraSettingsDialog(context, {
          openAppSettings: () => camera.openAppSettings(),
          onError: services.onError,
        }),
    ).catch(() => false);
    // A failed check counts as a refusal because of the catch above. Returning here means that
    // neither opened nor closed is sent.
    if (!allowed) return;
  }
  // Taken from the orders at opening and reused for the closing report, so both name the same ids
  // even if ordersStream has brought other orders meanwhile.
  const body = { OrderIds: orders.map((o) => o.id) };
  // Not awaited: the dialog is pushed without waiting for the server, and a rejection ends in
  // onError instead of being left unhandled.
  services.mapi.checklistOpened(body).catch(services.onError);
  await context.navigator.push(
    fullScreenDialogRoute(
      () => (
        <ChecklistFullscreenDialog
          orders={orders}
          ordersStream={ordersStream}
          startDelivery={startDelivery}
          isPickerQrCodeEnabled={isPickerQrCodeEnabled}
          completer={completer}
          services={services}
        />
      ),
      { name: 'ChecklistFullscreenDialog' },
    ),
  );
  // Reached only once the push has completed, which is when the dialog has closed. This function
  // does not wait for the report either.
  services.mapi.checklistClosed(body).catch(services.onError);
}
