/*
 * Puts an order's map and details together with a bottom block chosen by the order's state:
 * courier actions while it is open, a notice when it is cancelled, or a label once it is
 * delivered. These blocks exclude one another, and cancellation wins over delivery. In an open
 * order the at-client button, where the pizzeria uses it, comes first and holds back both the
 * swipe and the problem button until the arrival is reported. Outcomes return in two ways: as the
 * result of the holder's promise, and as alert states that the at-client button listens for. After
 * a report, `onReported` redraws the content so that it reads the stored facts again.
 */
import { useState, type ReactNode } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import type { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { deliveryKey, type DeliveryPort } from '../../../state/delivery/delivery_port';
import {
  DeliveryAlertLocationPermission,
  DeliveryAlertTooFar,
  type DeliveryState,
} from '../../../state/delivery/delivery_state';
import { useNavigator, useSnackBarHost } from '../../../toolkit/navigation';
import { useBlocListener, useProvided } from '../../../toolkit/state';
import { BadBoyAlert } from '../../../widgets/alert_sheet/bad_boy_alert';
import { TavoBlueButton, TavoButton } from '../../../widgets/buttons/tavo_buttons';
import { showTavoSnackBar } from '../../../widgets/snack_bar/tavo_snack_bar';
import { IntervalUpdatable } from '../../../widgets/timers/interval_updatable';
import { DeliveryOrderAction } from '../delivery_order_action';
import { BottomGradientContainer, OrderDetailsInSlideUpPanel } from '../delivery_page_parts';
import { CourierToAimMap } from '../map/courier_to_aim_map';
import { showProblemsList } from '../problems/problems_list';
import { clockText, DETAILS_REDRAW_MS } from './deadline_time';
import { useHomePizzeria } from './delivery_page_flags';
import { OrderDetails } from './order_details';
import { useOrderDetailsServices, type OrderDetailsServices } from './order_details_services';
import { reportOrderProblem } from './report_problem';

const ACTION_BLUE = '#0078ff';

/** One order's map, details and, in the live delivery, what the courier does with it. */
export function OrderDetailsContent(props: {
  /**
   * Turns on the courier actions and the delivered label; the cancelled block depends on the order
   * alone.
   */
  readonly isDelivery: boolean;
  readonly order: LocalDeliveryOrder;
  /**
   * The map's aim, which matters only while the map is enabled.
   */
  readonly coordinates?: Coordinates;
}): ReactNode {
  const { order, isDelivery } = props;
  const texts = useAppLocalizations();
  const services = useOrderDetailsServices();
  const holder = useProvided(deliveryKey);
  const pizzeria = useHomePizzeria();
  // Whether the arrival was reported is read from the services during render, so a successful
  // report has to force a new render to swap the buttons.
  const [, redraw] = useState(0);
  // With no pizzeria, or with the setting off, the courier gets the swipe straight away. The
  // button is shown only when the feature is on and this order has not been reported yet.
  const showAtClient =
    !services.isAtClientOrderPressed(order.id) && pizzeria?.courierAtClientButtonEnabled === true;
  // Also tells the panel whether to wrap the details: without a map behind them they are shown
  // with `withPanel` false.
  const mapMode = services.isDeliveryMapEnabled();
  return (
    <div
      data-testid="OrderDetailsContent"
      data-order-id={order.id}
      style={{ position: 'relative', height: '100%' }}
    >
      {mapMode && (
        <CourierToAimMap
          aim={props.coordinates}
          label={order.numberView}
          isDelivered={order.isDelivered}
          isCanceled={order.isCanceled}
        />
      )}
      <OrderDetailsInSlideUpPanel orderId={order.id} withPanel={mapMode}>
        {() => <OrderDetails key={order.id} isDelivery={isDelivery} order={order} />}
      </OrderDetailsInSlideUpPanel>
      {isDelivery && order.isNotCanceled && order.isNotDelivered && (
        <BottomGradientContainer topPadding={36} bottomPadding={41}>
          {showAtClient ? (
            <div style={{ padding: '0 16px' }}>
              <AtClientButton holder={holder} order={order} onReported={() => redraw((n) => n + 1)} />
            </div>
          ) : (
            <>
              <DeliveryOrderAction order={order} />
              <ProblemButton
                holder={holder}
                services={services}
                order={order}
                pizzeria={pizzeria}
                onReported={() => redraw((n) => n + 1)}
              />
            </>
          )}
        </BottomGradientContainer>
      )}
      {order.isCanceled && (
        <BottomGradientContainer topPadding={136} bottomPadding={64} testId="CanceledOrderBlock">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 16px' }}>
            <div style={{ fontSize: 22, fontWeight: 700 }}>
              {translate(texts, LocalizationKey.orderCanceled)}
            </div>
            <div style={{ height: 16 }} />
            {!order.isCancelConfirmed && (
              <>
                <div style={{ height: 16 }} />
                <TavoBlueButton
                  testId="ConfirmCanceledButton"
                  text={translate(texts, LocalizationKey.continueWord)}
                  onTap={() => void holder.confirmCanceledOrder().catch(() => undefined)}
                  backgroundColor={ACTION_BLUE}
                  textColor="#ffffff"
                  borderColor="transparent"
                />
              </>
            )}
          </div>
        </BottomGradientContainer>
      )}
      {isDelivery && order.isDelivered && order.isNotCanceled && (
        <BottomGradientContainer topPadding={136} bottomPadding={64}>
          <div data-testid="DeliveredLabel" style={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
            {order.deliveredAt === undefined
              ? translate(texts, LocalizationKey.delivered)
              : `${translate(texts, LocalizationKey.deliveredAt)} ${clockText(order.deliveredAt)}`}
          </div>
        </BottomGradientContainer>
      )}
    </div>
  );
}

/**
 * Reports the arrival and stays in its loading state until the report, and any alert sheet it led
 * to, is finished. The parent decides when to replace it, after `onReported`.
 */
function AtClientButton(props: {
  readonly holder: DeliveryPort;
  readonly order: LocalDeliveryOrder;
  readonly onReported: () => void;
}): ReactNode {
  const { holder, order } = props;
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const services = useOrderDetailsServices();
  // Covers the request and also the time an alert sheet is open, so the button cannot be pressed
  // again underneath the sheet.
  const [isLoading, setLoading] = useState(false);

  // Called with false from the button and with the sheet's answer after a too-far alert. It sets
  // loading again each time, so a repeated report keeps the spinner going.
  const press = (ignoreDistance: boolean) => {
    setLoading(true);
    holder.atClientPressed(order.id, ignoreDistance).then(
      (outcome) => {
        // Loading ends before the parent is told, since its redraw can remove this button in
        // favour of the swipe.
        if (outcome === 'reported') {
          setLoading(false);
          props.onReported();
        } else if (outcome === 'noPosition') {
          setLoading(false);
          showTavoSnackBar(snackBars, translate(texts, LocalizationKey.failedToCheckIn));
        }
        // 'alerted': the alert's sheet decides what happens next.
      },
      () => {
        // A rejected report leaves the order unreported, so the button becomes usable again next
        // to the message.
        setLoading(false);
        showTavoSnackBar(snackBars, translate(texts, LocalizationKey.cannotConnectToTavois));
      },
    );
  };

  // Alerts arrive as holder states, apart from the promise in `press`. The holder also emits
  // alerts about other orders, so both branches compare the order id; without that, this button
  // would open sheets that are not its own.
  useBlocListener<DeliveryState>(holder, (state) => {
    const view = { navigator, localizations: texts };
    if (state instanceof DeliveryAlertTooFar && state.orderId === order.id) {
      void BadBoyAlert.show(view, services.alertDeps, {
        state: {
          kind: 'tooFar',
          orderNumber: state.numberView,
          distanceMeters: state.distanceMeters,
          radiusMeters: state.radiusMeters,
          courier: state.courierCoordinates,
          target: state.orderCoordinates,
        },
      }).then(
        (answer) => {
          console.debug(`ignored = ${String(answer)}`);
          // Undefined means the sheet closed without an answer, which ends the attempt. True
          // reports again with the distance ignored, and false reports again with the distance
          // still checked.
          if (answer === undefined) setLoading(false);
          else press(answer);
        },
        () => setLoading(false),
      );
    } else if (state instanceof DeliveryAlertLocationPermission && state.orderId === order.id) {
      // The sheet gives nothing to act on, so `finally` ends the loading state whether it closes
      // normally or fails.
      void BadBoyAlert.showHasNotLocationPermission(
        view,
        services.alertDeps,
        state.numberView,
        translate(texts, LocalizationKey.failedToCheckIn),
      ).finally(() => setLoading(false));
    }
  });

  // While loading, `onTap` is undefined, which keeps a second tap from sending a parallel report.
  return (
    <TavoButton
      testId="AtClientButton"
      text={translate(texts, LocalizationKey.atCustomers)}
      onTap={isLoading ? undefined : () => press(false)}
      isLoading={isLoading}
      backgroundColor={ACTION_BLUE}
      textColor="#ffffff"
    />
  );
}

/**
 * Offers the list of problem types only for an open order that is not late and has no problem yet,
 * at a pizzeria with the feature enabled. The hooks run before the early returns because React
 * needs the same hook order on each render.
 */
function ProblemButton(props: {
  readonly holder: DeliveryPort;
  readonly services: OrderDetailsServices;
  readonly order: LocalDeliveryOrder;
  readonly pizzeria: Pizzeria | undefined;
  readonly onReported: () => void;
}): ReactNode {
  const { holder, services, order, pizzeria } = props;
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const settings = pizzeria?.problemOrdersSettings;
  // The check for exactly true also narrows `settings`, which lets the click handler below read
  // `settings.types` without a guard.
  if (order.isCanceled || order.autoCertNeeded || settings?.isEnabled !== true || order.isDelivered)
    return null;
  // Type 0 is a real problem, so only undefined means that nothing has been reported.
  if (order.problemType !== undefined) return null;
  // Handed to the problems list as its callback. Success redraws the parent, where the type now on
  // the order can hide this button; failure shows a message and leaves the button in place.
  const choose = (type: number, description: string | undefined) => {
    // Not tied to this button's life: the report goes out even if the courier leaves the page.
    reportOrderProblem(holder, services, order, type, description).then(
      () => props.onReported(),
      () => showTavoSnackBar(snackBars, translate(texts, LocalizationKey.cannotConnectToTavois)),
    );
  };
  // Lateness depends on the clock, so no prop change announces it. The builder runs again at each
  // interval and checks `autoCertNeeded` afresh, which removes the button when the deadline passes
  // while the page is open.
  return (
    <IntervalUpdatable
      intervalMs={DETAILS_REDRAW_MS}
      builder={() =>
        order.autoCertNeeded ? null : (
          <div style={{ paddingTop: 8 }}>
            <button
              type="button"
              data-testid="ProblemWithOrderButton"
              onClick={() => void showProblemsList(navigator, settings.types, choose)}
              style={{
                width: '100%',
                padding: '17px 0',
                border: 'none',
                background: 'none',
                color: ACTION_BLUE,
                fontSize: 16,
                fontWeight: 600,
              }}
            >
              {translate(texts, LocalizationKey.problemWithOrder)}
            </button>
          </div>
        )
      }
    />
  );
}
