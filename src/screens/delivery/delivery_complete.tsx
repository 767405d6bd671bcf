/*
 * Draws the swipe with which a courier ends the whole delivery, and takes it from the gesture to
 * the cubit's call. A completed swipe runs a chain of checks in order: the connection, the
 * pizzeria's refusal, then the scanned code where one is asked, and only then the finish. Failures
 * come back in two ways, thrown errors in the catch and refusals through the delivery state, and
 * both put the swipe back to its start.
 */
import type { ReactNode } from 'react';
import { DeliveryCompleteError } from '../../domain/errors/delivery_complete_error';
import { GeolocationError } from '../../domain/errors/geolocation_error';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { DeliveryHasOpenOrdersError } from '../../state/delivery/delivery_cubit_deps';
import { deliveryKey } from '../../state/delivery/delivery_port';
import { DeliveryActive } from '../../state/delivery/delivery_state';
import { homeKey } from '../../state/home/home_port';
import { useNavigator, useSnackBarHost } from '../../toolkit/navigation';
import { useBlocListener, useBlocSelector, useProvided } from '../../toolkit/state';
import { BadBoyAlert } from '../../widgets/alert_sheet/bad_boy_alert';
import { showOpenLocationSettingsDialog } from '../../widgets/dialogs/dialogs';
import type { ViewContext } from '../../widgets/dialogs/view_context';
import { showQrScannerDialog } from '../../widgets/qr_scanner/qr_scanner_dialog';
import { BOTTOM_CONTROLS_GAP, TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { Swipe } from '../../widgets/swipe/swipe';
import { useSwipeHandle } from '../../widgets/swipe/swipe_handle';
import { useDeliveryServices } from './delivery_services';

/** The "return to the pizzeria" swipe that closes the delivery, with the pizzeria's code where it asks. */
export function DeliveryComplete(): ReactNode {
  const cubit = useProvided(deliveryKey);
  const home = useProvided(homeKey);
  const services = useDeliveryServices();
  const navigator = useNavigator();
  const localizations = useAppLocalizations();
  const snackBars = useSnackBarHost();
  const { controller, mounted, onControllerCreated } = useSwipeHandle();
  // The selector ignores the state it is given and reads the flag from the cubit; a state change
  // is what makes it be read again.
  const deny = useBlocSelector(deliveryKey, () => cubit.denyCompleteDeliveryFromApp);
  const context: ViewContext = { navigator, localizations };
  const t = (key: LocalizationKey) => translate(localizations, key);
  const message = (text: string) =>
    TavoSnackBar.show(snackBars, TavoSnackBar.build(false, text, { bottomPadding: BOTTOM_CONTROLS_GAP }));
  const reset = () => controller.current?.reset();

  useBlocListener(deliveryKey, (state) => {
    // Any new delivery state ends the pending look; only an active state with an error also resets
    // the swipe and shows a message.
    controller.current?.setPending(false);
    if (!(state instanceof DeliveryActive) || state.error === undefined) return;
    reset();
    // A wrong code has its own text; for other errors the state's message wins and the general
    // text is the fallback.
    if (state.error === DeliveryCompleteError.incorrectQR) message(t(LocalizationKey.qrScanError));
    else message(state.errorMessage ?? t(LocalizationKey.alertCannotCompleteDelivery));
  });

  const complete = async (): Promise<void> => {
    if (await home.isConnectionDisabled()) {
      reset();
      message(t(LocalizationKey.noConnection));
      return;
    }
    controller.current?.setPending(true);
    if (home.currentPizzeria?.denyCompleteDeliveryFromApp ?? false) {
      // The sheet is not awaited: the swipe is reset at once while the sheet may still be up, and
      // a failure of the sheet goes to reportError through its own catch.
      BadBoyAlert.showCannotFinishDeliveryByApp(context, services.alertDeps()).catch(services.reportError);
      reset();
      return;
    }
    await home.ensureConnected();
    let code: string | undefined;
    if ((home.pizzeria?.qrVerifyEnabled ?? false) && mounted.current) {
      // With no scanner, or with the scanner closed without a result, the code stays undefined and
      // the delivery is left open.
      const scanner = services.qrScanner();
      code = scanner ? await showQrScannerDialog(context, scanner) : undefined;
      if (code === undefined) {
        reset();
        return;
      }
    }
    // The screen may have gone during the awaits above; a delivery must not be finished from a
    // swipe that is no longer there.
    if (!mounted.current) return;
    // On success the swipe stays pending until the new status takes the courier off this screen.
    await cubit.finishDelivery(code);
  };

  if (deny) return null;
  return (
    <div style={{ padding: '20px 12px' }}>
      <Swipe
        testId="DeliveryComplete"
        text={t(LocalizationKey.returnInPizzeria)}
        onControllerCreated={onControllerCreated}
        onSwipeComplete={() => {
          // Every error resets the swipe and is reported; the two known kinds first show the
          // courier a dialog or a message. The log line gets only the error's name, not its
          // message.
          complete().catch((error: unknown) => {
            if (error instanceof GeolocationError)
              showOpenLocationSettingsDialog(context, services.permissionPorts);
            if (error instanceof DeliveryHasOpenOrdersError)
              message(t(LocalizationKey.alertCannotCompleteDelivery));
            reset();
            const name = error instanceof Error ? error.name : typeof error;
            services.crashLog(`delivery_complete swipe → onSwipeComplete: ${name}`);
            services.reportError(error);
          });
        }}
      />
    </div>
  );
}
