/*
 * Closes a whole delivery once its orders are finished. The steps run in a strict order: wait for
 * the outbox, check the stored delivery, take a position, ask the back-office, and only then clear
 * the local marks and send the closing event. The steps before the request fail by throwing a
 * typed error after a rebuild, whereas a refused request ends normally and leaves its error in the
 * shown state.
 */
import { AnalyticName } from '../../domain/analytics/analytic_name';
import { DateTime } from '../../domain/base/date_time';
import { DeliveryCompleteError } from '../../domain/errors/delivery_complete_error';
import { GeolocationError } from '../../domain/errors/geolocation_error';
import type { LocalDelivery } from '../../domain/local/local_delivery';
import { TavoHttpErrorsUtils } from '../../network/tavo_http_errors_utils';
import { DeliveryHasOpenOrdersError, type DeliveryCubitDeps } from './delivery_cubit_deps';
import { sendDeliveryEvent } from './delivery_events';
import { addressPoint, UNKNOWN_DISTANCE, usablePoint, wholeMinutes } from './delivery_rules';
import { DeliveryActive, type DeliveryState } from './delivery_state';

export type DeliveryCompletionDeps = Pick<
  DeliveryCubitDeps,
  'delivery' | 'location' | 'pizzeria' | 'local' | 'analytics'
>;

/**
 * The return swipe: the queues sent first, then the whole delivery closed at the back-office from where
 * the courier stands, and its closing report.
 */
export class DeliveryCompletion {
  constructor(
    private readonly deps: DeliveryCompletionDeps,
    private readonly stored: () => LocalDelivery | undefined,
    /** The holder's state, while it is open: a rebuild, or the back-office's refusal to show. */
    private readonly show: (state: DeliveryState) => void,
  ) {}

  async finish(qrCodeData?: string): Promise<void> {
    // What is still queued goes first; closing waits for that try, not for the queue to be empty.
    await this.deps.delivery.outboxDrained();
    // Read after the wait, so the check sees the delivery as it stands once the queue has had its
    // try.
    const stored = this.stored();
    if (stored === undefined || stored.hasUnfinishedOrders) {
      this.show(new DeliveryActive());
      throw new DeliveryHasOpenOrdersError();
    }
    const position = usablePoint(await this.deps.location.getCurrent());
    // Closing requires a real position, since it is sent with the request. The rebuild comes
    // before the throw so the view is refreshed as well.
    if (position === undefined) {
      this.show(new DeliveryActive());
      throw new GeolocationError();
    }
    try {
      await this.deps.delivery.deliveryComplete(
        stored.deliveryId ?? '',
        qrCodeData,
        position.latitude,
        position.longitude,
      );
    } catch (error) {
      // A refusal is shown, not thrown: the promise resolves, the at-client marks stay and no
      // closing event is sent, so the swipe can be tried again.
      const code = DeliveryCompleteError.byValue(TavoHttpErrorsUtils.getErrorCode(error));
      this.show(new DeliveryActive(code, TavoHttpErrorsUtils.getErrorMessage(error)));
      return;
    }
    // The delivery is already closed at this point, so a failure to clear the marks is swallowed
    // and does not stop the report.
    await this.deps.local.courierAtClientOrderIds.set([]).catch(() => undefined);
    const pizzeria = this.deps.pizzeria.pizzeria;
    const pizzeriaPoint = addressPoint(pizzeria?.coordinates);
    const d =
      pizzeriaPoint === undefined
        ? UNKNOWN_DISTANCE
        : (this.deps.location.distance(position, pizzeriaPoint) ?? UNKNOWN_DISTANCE);
    const now = DateTime.now().millisecondsSinceEpoch;
    // The event concerns the delivery as a whole, so the id left by the last finished order must
    // not go with it.
    this.deps.analytics.staticData.orderId = undefined;
    // A missing permitted radius counts as 0, which makes any distance above 0 suspect. With 50 m
    // permitted, 80 m is suspect. forecastDiff is the time left until the forecast arrival, or
    // null without one.
    sendDeliveryEvent(this.deps.analytics, AnalyticName.deliveryFinished, {
      type: 'manual',
      isSuspect: d > (pizzeria?.returnToPizzeriaPermissibleRadiusInMeters ?? 0),
      lat: position.latitude,
      lon: position.longitude,
      distance: d,
      duration: stored.startedAtUtc ? wholeMinutes(stored.startedAtUtc.millisecondsSinceEpoch, now) : null,
      forecastDiff: stored.forecastArrivalAt
        ? wholeMinutes(now, stored.forecastArrivalAt.millisecondsSinceEpoch)
        : null,
    });
  }
}
