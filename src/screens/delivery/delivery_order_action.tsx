/*
 * Lets a courier finish an open order by swiping, and lets them move between the orders of a
 * delivery. A completed swipe goes through a location permission check to the cubit's
 * `finishOrder`. A refusal comes back as a state of the shared delivery cubit, not as a return
 * value, and the listener here matches it to the order by id. The courier's answer on the sheet
 * may then start the finish again with some checks left out. The swipe is held pending along this
 * path until a state that is no alert, or a reset, releases it.
 */
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { deliveryKey } from '../../state/delivery/delivery_port';
import {
  DeliveryAlert,
  DeliveryAlertLocationPermission,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  DeliveryNoPosition,
  type DeliveryState,
} from '../../state/delivery/delivery_state';
import { textStyle } from '../../themes/themes';
import { useNavigator, useSnackBarHost } from '../../toolkit/navigation';
import { useBlocListener, useBlocState, useProvided } from '../../toolkit/state';
import type { DeliveryAlert as SheetAlert } from '../../widgets/alert_sheet/alert_texts';
import { BadBoyAlert } from '../../widgets/alert_sheet/bad_boy_alert';
import { showNeedGeolocationDialog } from '../../widgets/dialogs/dialogs';
import type { ViewContext } from '../../widgets/dialogs/view_context';
import { HorizontalSwitch } from '../../widgets/horizontal_switch/horizontal_switch';
import type { HorizontalItemSwitchController } from '../../widgets/horizontal_switch/horizontal_item_switch_controller';
import { Swipe } from '../../widgets/swipe/swipe';
import { useSwipeHandle } from '../../widgets/swipe/swipe_handle';
import { BOTTOM_CONTROLS_GAP, TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { useDeliveryServices } from './delivery_services';

export { DeliveryComplete } from './delivery_complete';

/** The sheet's picture of an alert; an order without a display number still speaks of its client. */
export function sheetAlertOf(alert: DeliveryAlertTooFar | DeliveryAlertTooFast): SheetAlert {
  const orderNumber = alert.numberView === '' ? '-' : alert.numberView;
  // The parameter allows two alert classes, so whatever is not too far is too fast; a third kind
  // would need its own branch before the last return.
  if (alert instanceof DeliveryAlertTooFar) {
    return {
      kind: 'tooFar',
      orderNumber,
      distanceMeters: alert.distanceMeters,
      radiusMeters: alert.radiusMeters,
      courier: alert.courierCoordinates,
      target: alert.orderCoordinates,
    };
  }
  return {
    kind: 'tooFast',
    orderNumber,
    actualMinutes: alert.actualMinutes,
    minMinutes: alert.forecastMinutes,
  };
}

/** The "delivered" swipe of one open order, with the sheets of the checks that refused it. */
export function DeliveryOrderAction(props: { readonly order: LocalDeliveryOrder }): ReactNode {
  const { order } = props;
  const cubit = useProvided(deliveryKey);
  const services = useDeliveryServices();
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const localizations = useAppLocalizations();
  const state: DeliveryState = useBlocState(deliveryKey);
  // `controller` and `mounted` are refs, read through `current` at the moment of use. The swipe
  // hands over its controller after it is created, and not at all when this component returns
  // early, hence the optional calls below.
  const { controller, mounted, onControllerCreated } = useSwipeHandle();
  const context: ViewContext = { navigator, localizations };

  // Every rebuild of the page puts a pending swipe back: a finish that ended in one is over.
  useEffect(() => {
    // While an alert is the current state its sheet is waiting for an answer, so the swipe stays
    // pending; the listener below decides what follows.
    if (state instanceof DeliveryAlert) return;
    controller.current?.setPending(false);
    controller.current?.setReadyToSwipe();
  }, [state, controller]);

  const reset = () => controller.current?.reset();
  const finish = (options?: { ignoreDuration?: boolean; ignoreGeolocation?: boolean }) => {
    // The catch covers a finish that fails outright. A finish refused by a check is handled in the
    // listener instead.
    cubit.finishOrder(order, options).catch((error: unknown) => {
      services.reportError(error);
      reset();
    });
  };

  useBlocListener(deliveryKey, (next) => {
    // The cubit's states reach every mounted action, and without the map several orders have one
    // at the same time. The id keeps the message to the order it is about.
    if (next instanceof DeliveryNoPosition && next.orderId === order.id) {
      const text = translate(localizations, LocalizationKey.locationNotFound);
      TavoSnackBar.show(snackBars, TavoSnackBar.build(false, text, { bottomPadding: BOTTOM_CONTROLS_GAP }));
      return;
    }
    // Matched by id alone: an order without a display number gets its sheets too.
    if (!(next instanceof DeliveryAlert) || next.orderId !== order.id) return;
    const deps = services.alertDeps();
    // This sheet's answer is not used: the swipe is put back once it closes, and also when showing
    // it fails.
    if (next instanceof DeliveryAlertLocationPermission) {
      BadBoyAlert.showHasNotLocationPermission(context, deps, next.numberView)
        .catch(services.reportError)
        .finally(reset);
      return;
    }
    // Narrows the type for `sheetAlertOf`; an alert of another kind gets no sheet from here.
    if (!(next instanceof DeliveryAlertTooFast || next instanceof DeliveryAlertTooFar)) return;
    const isTooFar = next instanceof DeliveryAlertTooFar;
    // The answer has three outcomes: undefined puts the swipe back, true finishes again with
    // checks left out, and false finishes again without options.
    BadBoyAlert.show(context, deps, { state: sheetAlertOf(next) })
      .then((answer) => {
        // Called before the mounted test, so the alert's callback gets the answer even if the page
        // has gone in the meantime, and also when the sheet closed without one.
        next.onResult?.(answer);
        if (answer === undefined || !mounted.current) {
          reset();
          return;
        }
        controller.current?.setPending(true);
        // Confirming "too fast" leaves out the duration check alone, so a "too far" alert may
        // still follow. Confirming "too far" leaves out both, so the courier is not asked about
        // the time again.
        finish(answer ? { ignoreDuration: true, ignoreGeolocation: isTooFar } : undefined);
      })
      .catch((error: unknown) => {
        services.reportError(error);
        reset();
      });
  });

  const onSwipeComplete = async () => {
    // Set before the await, so that the swipe is already pending while the permission check runs.
    controller.current?.setPending(true);
    const granted = await services.checkLocationPermissions();
    if (!granted) {
      showNeedGeolocationDialog(context, services.permissionPorts);
      reset();
      return;
    }
    // The page may have been closed during the permission check; the order is then not finished on
    // its behalf.
    if (mounted.current) finish();
  };

  // Tested before the delivered and cancelled states: an order without a start time keeps an empty
  // space 160 high whatever else it says. Both returns must stay below the hooks, which React
  // needs in the same order on each render.
  if (order.deliveryStartedAtUtc === undefined) return <div style={{ height: 160 }} />;
  if (order.isDelivered || order.isCanceled) return null;
  return (
    <Swipe
      testId={`swipe-${order.id}`}
      text={translate(localizations, LocalizationKey.delivered)}
      onControllerCreated={onControllerCreated}
      onSwipeComplete={() => {
        // Catches a permission check or dialog that throws; `finish` is not awaited and has its
        // own catch.
        onSwipeComplete().catch((error: unknown) => {
          services.reportError(error);
          reset();
        });
      }}
    />
  );
}

/** The strip of order numbers at the top of the delivery; a tap shows that order. */
export function DeliveryOrderSwitch(props: {
  readonly controller: HorizontalItemSwitchController;
}): ReactNode {
  const { controller } = props;
  const cubit = useProvided(deliveryKey);
  // The value is dropped on purpose: the call subscribes the strip to the cubit, whose getters are
  // read afresh on each render below.
  useBlocState(deliveryKey);
  const delivery = cubit.delivery;
  const shown = cubit.deliveryOrder;
  const orders = delivery?.orders ?? (shown ? [shown] : []);
  // `findIndex` gives -1 when the shown order is not in the list, and the maximum turns that into
  // 0. With orders a, b, c and b shown, the index is 1.
  const index = Math.max(
    0,
    orders.findIndex((order) => order.id === shown?.id),
  );
  // The switch follows its controller; the shown order decides where it stands.
  useLayoutEffect(() => {
    if (controller.position !== index) controller.changePosition(index);
  }, [controller, index]);
  if (delivery === undefined || shown === undefined) return <div />;
  const numbers = orders.map((order) => order.numberView);
  // With a single order there is nothing to switch to, so its number is plain text and no switch
  // is built.
  if (orders.length === 1) {
    return (
      <div
        data-testid="DeliveryOrderNumber"
        style={{ ...textStyle('displaySmall'), padding: 8, textAlign: 'center' }}
      >
        {numbers[0]}
      </div>
    );
  }
  controller.position = index;
  return (
    <HorizontalSwitch
      testId={`slider_${delivery.deliveryId ?? 'id_null'}`}
      labels={numbers}
      deliveredLabels={orders.filter((order) => order.isDelivered).map((order) => order.numberView)}
      canceledLabels={orders.filter((order) => order.isCanceled).map((order) => order.numberView)}
      controller={controller}
      onChanged={(i) => cubit.setActiveOrderId(orders[i]?.id ?? '')}
    />
  );
}
