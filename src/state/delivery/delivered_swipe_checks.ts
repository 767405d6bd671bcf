/*
 * Decides whether a courier's finish or arrival may go through, and reports suspicious ones. Both
 * checks return true to let the caller continue; when they return false they have usually put a
 * state on screen through `show`, the exception being a missing position, which is left to the
 * caller. An alert carries a callback that reports the courier's answer with the same measurements
 * as the suspicion itself. The event for a finished order is sent separately, once the caller has
 * a position and knows whether a check was overridden.
 */
import { AnalyticName } from '../../domain/analytics/analytic_name';
import type { JsonMap } from '../../domain/base/json';
import type { DateTime } from '../../domain/base/date_time';
import { Coordinates } from '../../domain/delivery/coordinates';
import type { LocalDelivery } from '../../domain/local/local_delivery';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import type { LatLng } from '../../toolkit/haversine';
import type { DeliveryCubitDeps } from './delivery_cubit_deps';
import { sendDeliveryEvent } from './delivery_events';
import {
  addressPoint,
  answerEvent,
  expectedMinutes,
  NO_PIZZERIA_TOLERANCE,
  serverModelOf,
  wholeMinutes,
} from './delivery_rules';
import {
  DeliveryActive,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  type DeliveryState,
} from './delivery_state';

export type SwipeChecksDeps = Pick<
  DeliveryCubitDeps,
  'delivery' | 'location' | 'pizzeria' | 'analytics' | 'events' | 'crash'
>;

/**
 * Whether a finish looks too fast or too far, the alert the courier answers when it does, and what the
 * back-office's analytics learn of it and of the finished order.
 */
export class DeliveredSwipeChecks {
  constructor(
    private readonly deps: SwipeChecksDeps,
    /** Where the alerts go: the holder's state, while it is open. */
    private readonly show: (state: DeliveryState) => void,
    private readonly print: (line: string) => void,
  ) {}

  /** The too-fast check; an alert (or a rebuild on an error) when it does not pass. */
  passesTimeCheck(order: LocalDeliveryOrder, position: LatLng | undefined, now: DateTime): boolean {
    // Anything thrown inside is treated as not passed, so a broken rule cannot let a finish
    // through unmeasured.
    try {
      const model = serverModelOf(order);
      const expected = model?.expectedDeliveryDurationInSeconds;
      const start = model?.deliveryStartedAt;
      // Without a server model, forecast or start time there is nothing to compare, so the order
      // passes.
      if (model === undefined || expected === undefined || start === undefined) return true;
      const pizzeria = this.deps.pizzeria.pizzeria;
      const tolerance = pizzeria ? pizzeria.giveAwayOrderForecastTimeTolerance : NO_PIZZERIA_TOLERANCE;
      const collection = pizzeria ? (pizzeria.orderCollectionTimeInSeconds ?? 0) : 0;
      const index = this.deps.delivery.getOrderIndex(model);
      // The first of two gates, and the one that applies the pizzeria's tolerance. Only an order
      // suspect here is compared in minutes below.
      if (!model.isDeliveryTimeSuspect(collection, index, tolerance, this.deps.events)) return true;
      const forecast = expectedMinutes(expected);
      const actual = wholeMinutes(start.millisecondsSinceEpoch, now.millisecondsSinceEpoch);
      // Compares the same minutes the alert would show, so an alert never displays an actual time
      // equal to or above the forecast. A forecast of 1770 s counts as 30 minutes; 1790 s elapsed
      // counts as 29 and still alerts.
      if (actual >= forecast) return true;
      const data: JsonMap = {
        lat: position?.latitude ?? null,
        lon: position?.longitude ?? null,
        startedAt: start.toIso8601String(),
        certificateAt: model.autoCertificateAt?.toIso8601String() ?? null,
        duration: actual,
        forecastDuration: forecast,
      };
      this.show(
        new DeliveryAlertTooFast(order.numberView, order.id, forecast, actual, (answer) =>
          this.sendEvent(answerEvent(answer, 'time'), data),
        ),
      );
      this.sendEvent(AnalyticName.timeSuspect, data);
      return false;
    } catch (error) {
      this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined);
      // The rebuild gives the view a fresh state although no alert is shown.
      this.show(new DeliveryActive());
      return false;
    }
  }

  /**
   * The too-far check: passes without a client point (none to measure against), within the radius, and
   * beyond 5000 m, where the client's point itself is taken for wrong.
   */
  passesDistanceCheck(
    order: LocalDeliveryOrder,
    position: LatLng | undefined,
    radius: number,
    what: 'drop' | 'atClient',
  ): boolean {
    const target = addressPoint(serverModelOf(order)?.address?.coordinates);
    if (target === undefined) return true;
    // No alert is raised here, because there is no distance to show. The caller has to tell the
    // courier.
    if (position === undefined) return false;
    // The rounded radius is used for the test, the alert and the event alike, so all three agree:
    // 99.5 is 100 everywhere.
    const r = Math.round(radius);
    if (this.deps.location.isCloseTo(r, position, target)) return true;
    const d = this.deps.location.distance(position, target) ?? 0;
    // Shared by the suspicion event and the later answer event, so the two can be matched.
    const data: JsonMap = { lat: position.latitude, lon: position.longitude, distance: d, distanceMin: r };
    this.sendEvent(AnalyticName.rangeSuspect, data);
    this.show(
      new DeliveryAlertTooFar(
        order.numberView,
        order.id,
        d,
        r,
        new Coordinates(position.latitude, position.longitude),
        new Coordinates(target.latitude, target.longitude),
        (answer) => this.sendEvent(answerEvent(answer, 'range'), data),
      ),
    );
    this.print(`${what} too far: ${d} > ${r}`);
    return false;
  }

  sendDeliveredEvent(
    order: LocalDeliveryOrder,
    delivery: LocalDelivery | undefined,
    position: LatLng,
    now: DateTime,
    isSuspect: boolean,
  ): void {
    const staticData = this.deps.analytics.staticData;
    // The ids are set before the event goes out, and they stay in the shared static data
    // afterwards; DeliveryCompletion clears the order id for its own event.
    staticData.orderId = order.id;
    staticData.deliveryId = delivery?.deliveryId;
    const model = serverModelOf(order);
    const start = order.deliveryStartedAtUtc;
    const expected = model?.expectedDeliveryDurationInSeconds;
    // forecastDiff counts minutes left until the forecast: finishing 120 s after the start with
    // 1800 s expected gives duration 2 and forecastDiff 28. What cannot be computed is sent as
    // null, not as 0.
    const data: JsonMap = {
      isSuspect,
      lat: position.latitude,
      lon: position.longitude,
      duration:
        start === undefined ? null : wholeMinutes(start.millisecondsSinceEpoch, now.millisecondsSinceEpoch),
      forecastDiff:
        start === undefined || expected === undefined
          ? null
          : wholeMinutes(now.millisecondsSinceEpoch, start.millisecondsSinceEpoch + expected * 1000),
      distance: this.deps.location.distance(position, addressPoint(model?.address?.coordinates)) ?? null,
    };
    this.sendEvent(AnalyticName.orderDeliveredSent, data);
  }

  private sendEvent(name: AnalyticName, data: JsonMap): void {
    sendDeliveryEvent(this.deps.analytics, name, data);
  }
}
