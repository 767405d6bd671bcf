import type { Subscription } from 'rxjs';
import { AnalyticName } from '../../domain/analytics/analytic_name';
import { DateTime } from '../../domain/base/date_time';
import { Coordinates } from '../../domain/delivery/coordinates';
import type { DeliveryOrder } from '../../domain/delivery/delivery_order';
import type { TravelMode } from '../../domain/enums/travel_mode';
import { DeliveryCompleteError } from '../../domain/errors/delivery_complete_error';
import { GeolocationError } from '../../domain/errors/geolocation_error';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import type { JsonMap } from '../../domain/base/json';
import { TavoHttpErrorsUtils } from '../../network/tavo_http_errors_utils';
import { listenAppStateChanges } from '../../repositories/app_connection_repository';
import type { LatLng } from '../../toolkit/haversine';
import { Cubit, type Change } from '../../toolkit/state';
import type { DeliveryPort } from './delivery_port';
import {
  DeliveryHasOpenOrdersError,
  AtClientNotReportedError,
  type DeliveryCubitDeps,
} from './delivery_cubit_deps';
import {
  addressPoint,
  answerEvent,
  chooseShownOrderId,
  previewDeliveryOf,
  serverModelOf,
  expectedMinutes,
  NO_PIZZERIA_TOLERANCE,
  NO_RADIUS_LIMIT,
  UNKNOWN_DISTANCE,
  usablePoint,
  wholeMinutes,
} from './delivery_rules';
import {
  DeliveryActive,
  DeliveryAlertLocationPermission,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  DeliveryNoPosition,
  DeliveryEmpty,
  type DeliveryState,
} from './delivery_state';

const CONFETTI_WAIT_MS = 500;

/**
 * The delivery page's holder: the stored delivery with the order shown, and the courier's actions on it
 * under the permission, time and distance checks. In a preview it wraps one order that is never stored.
 * One finish at a time per order: a second swipe while the first runs, or of a delivered order, does
 * nothing, so an order is dropped once.
 */
export class DeliveryCubit extends Cubit<DeliveryState> implements DeliveryPort {
  private currentActiveOrderId: string | undefined;
  private readonly previewDelivery: LocalDelivery | undefined;
  private readonly finishing = new Set<string>();
  private readonly deliveredListeners = new Set<() => void>();
  private readonly subscriptions: Subscription[];
  private readonly removeLifecycle: () => void;
  private readonly print: (line: string) => void;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: DeliveryCubitDeps) {
    super(new DeliveryEmpty());
    this.print = deps.print ?? ((line) => console.debug(line));
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.previewDelivery = deps.orderForPreview ? previewDeliveryOf(deps.orderForPreview) : undefined;
    const reload = () => void this.updateDelivery();
    this.subscriptions = [
      deps.hub.deliveryForecastChanged.subscribe(reload),
      deps.hub.orderDeliveryCancelled.subscribe(reload),
    ];
    this.removeLifecycle = listenAppStateChanges(
      {
        onAppResume: () => {
          this.print('_deviceStateChanges onAppResume: updateDelivery()');
          reload();
        },
      },
      deps.lifecycle,
    );
    this.print(`orderForPreview = ${deps.orderForPreview?.id ?? 'null'}`);
    if (this.isPreview) this.emit(new DeliveryActive());
    else reload();
  }

  get isPreview(): boolean {
    return this.previewDelivery !== undefined;
  }

  get activeOrderId(): string | undefined {
    return this.currentActiveOrderId;
  }

  private get stored(): LocalDelivery | undefined {
    try {
      return this.deps.delivery.delivery;
    } catch {
      return undefined;
    }
  }

  get delivery(): LocalDelivery | undefined {
    return this.previewDelivery ?? this.stored;
  }

  get orders(): readonly LocalDeliveryOrder[] {
    return this.delivery?.orders ?? [];
  }

  get deliveryOrder(): LocalDeliveryOrder | undefined {
    if (this.previewDelivery) return this.previewDelivery.orders?.[0];
    const orders = this.orders;
    if (orders.length === 0) return undefined;
    if (this.currentActiveOrderId === undefined)
      this.currentActiveOrderId = this.chooseShown(this.stored, false);
    return orders.find((order) => order.id === this.currentActiveOrderId) ?? orders[0];
  }

  get order(): DeliveryOrder | undefined {
    return serverModelOf(this.deliveryOrder);
  }

  get currentOrderPosition(): number {
    const id = this.deliveryOrder?.id;
    const index = this.orders.findIndex((order) => order.id === id);
    return index < 0 ? 0 : index;
  }

  onOrderDelivered(listener: () => void): () => void {
    this.deliveredListeners.add(listener);
    return () => this.deliveredListeners.delete(listener);
  }

  get hasUnfinishedOrCanceledNotConfirmedOrders(): boolean {
    const stored = this.stored;
    if (stored === undefined) return true;
    return stored.hasUnfinishedOrders || stored.hasCanceledAndNotConfirmedOrders;
  }

  get isDeliveryFinishing(): boolean {
    const orders = this.delivery?.orders;
    return orders !== undefined && !orders.some((order) => order.isNotDelivered);
  }

  get isFinishing(): boolean {
    const orders = this.delivery?.orders;
    return orders !== undefined && !orders.some((order) => order.isNotDelivered && order.isNotCanceled);
  }

  get denyCompleteDeliveryFromApp(): boolean {
    return this.deps.pizzeria.pizzeria?.denyCompleteDeliveryFromApp ?? false;
  }

  get travelMode(): TravelMode | undefined {
    return this.deps.local.travelMode.get();
  }

  async updateDelivery(): Promise<void> {
    if (this.isPreview || this.isClosed) return;
    try {
      if (this.currentActiveOrderId === undefined)
        this.currentActiveOrderId = this.chooseShown(this.stored, false);
      if (this.stored !== undefined) this.emit(new DeliveryActive());
      await this.deps.delivery.getDelivery();
      if (this.currentActiveOrderId === undefined)
        this.currentActiveOrderId = this.chooseShown(this.stored, false);
      if (this.isClosed) return;
      this.emit(new DeliveryActive());
      await this.updateNotificationsAndGeofences();
    } catch (error) {
      this.print(`updateDelivery: ${String(error)}`);
    }
  }

  setActiveOrderId(orderId: string): void {
    this.print(`setActiveOrderId ${orderId}`);
    this.currentActiveOrderId = orderId;
    this.emitActive();
    this.deps.local.activeOrderId.set(orderId).catch(() => undefined);
  }

  async finishOrder(
    order: LocalDeliveryOrder,
    options: { readonly ignoreDuration?: boolean; readonly ignoreGeolocation?: boolean } = {},
  ): Promise<void> {
    this.print(`CALL FINISH ORDER = ${order.id}`);
    if (this.isPreview || this.finishing.has(order.id)) return;
    const current = this.storedOrder(order.id);
    if (current === undefined || current.isDelivered || current.isCanceled) {
      // Nothing left to finish: the rebuild puts the swipe back (or takes it away).
      this.emitActive();
      return;
    }
    await this.finishOpenOrder(current, options.ignoreDuration ?? false, options.ignoreGeolocation ?? false);
  }

  private storedOrder(orderId: string): LocalDeliveryOrder | undefined {
    return this.stored?.orders?.find((o) => o.id === orderId);
  }

  private async finishOpenOrder(
    order: LocalDeliveryOrder,
    ignoreDuration: boolean,
    ignoreGeolocation: boolean,
  ): Promise<void> {
    const now = DateTime.now();
    this.deps.analytics.staticData.orderId = order.id;
    if (await this.deps.location.isPermissionDenied()) {
      this.emitIfOpen(new DeliveryAlertLocationPermission(order.numberView, order.id));
      return;
    }
    const position = usablePoint(await this.deps.location.getCurrent());
    // Never finished without a position, overridden alert or not.
    if (position === undefined) {
      this.emitIfOpen(new DeliveryNoPosition(order.id));
      this.emitActive();
      return;
    }
    if (!ignoreDuration && !this.passesTimeCheck(order, position, now)) return;
    const pizzeria = this.deps.pizzeria.pizzeria;
    if (!ignoreGeolocation && !(pizzeria?.courierAtClientButtonEnabled ?? false)) {
      const radius = pizzeria?.giveAwayOrderPermissibleRadiusInMeters ?? NO_RADIUS_LIMIT;
      if (!this.passesDistanceCheck(order, position, radius, 'drop')) return;
    }
    // Checked and marked with no wait in between: of two finishes that passed the checks, one goes on.
    if (this.finishing.has(order.id) || (this.storedOrder(order.id)?.isDelivered ?? true)) return;
    this.finishing.add(order.id);
    try {
      await this.markDelivered(order, position, now, ignoreDuration || ignoreGeolocation);
    } finally {
      this.finishing.delete(order.id);
    }
  }

  private async markDelivered(
    order: LocalDeliveryOrder,
    position: LatLng,
    now: DateTime,
    isSuspect: boolean,
  ): Promise<void> {
    const stored = await this.deps.delivery.changeStoredOrder(order.id, (o) =>
      o.copyWith({
        deliveredAt: o.deliveredAt ?? now,
        latitude: position.latitude,
        longitude: position.longitude,
      }),
    );
    const finished = stored?.orders?.find((o) => o.id === order.id) ?? order;
    // On its way at once: until it is, a resend pass could take the stored order for an unsent drop.
    const drop =
      stored === undefined ? Promise.resolve() : this.deps.delivery.initDeliveryDropOrder(finished, stored);
    this.currentActiveOrderId = this.chooseShown(stored, true);
    await this.updateNotificationsAndGeofences();
    if (this.deps.local.isConfettiEnabled.get() ?? true) {
      this.deps.playConfetti();
      await this.wait(CONFETTI_WAIT_MS);
    }
    this.emitActive();
    for (const listener of [...this.deliveredListeners]) listener();
    this.sendDeliveredEvent(finished, stored, position, now, isSuspect);
    await drop;
    await this.deps.delivery.sendNotSentOrderProblems();
    const open = (this.stored?.orders ?? []).filter((o) => o.isNotDelivered).map((o) => o.id);
    await this.deps.local.notDeliveredOrders.set(open).catch(() => undefined);
  }

  private sendDeliveredEvent(
    order: LocalDeliveryOrder,
    delivery: LocalDelivery | undefined,
    position: LatLng,
    now: DateTime,
    isSuspect: boolean,
  ): void {
    const staticData = this.deps.analytics.staticData;
    staticData.orderId = order.id;
    staticData.deliveryId = delivery?.deliveryId;
    const model = serverModelOf(order);
    const start = order.deliveryStartedAtUtc;
    const expected = model?.expectedDeliveryDurationInSeconds;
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

  /** The too-fast check; an alert (or a rebuild on an error) when it does not pass. */
  private passesTimeCheck(order: LocalDeliveryOrder, position: LatLng | undefined, now: DateTime): boolean {
    try {
      const model = serverModelOf(order);
      const expected = model?.expectedDeliveryDurationInSeconds;
      const start = model?.deliveryStartedAt;
      if (model === undefined || expected === undefined || start === undefined) return true;
      const pizzeria = this.deps.pizzeria.pizzeria;
      const tolerance = pizzeria ? pizzeria.giveAwayOrderForecastTimeTolerance : NO_PIZZERIA_TOLERANCE;
      const collection = pizzeria ? (pizzeria.orderCollectionTimeInSeconds ?? 0) : 0;
      const index = this.deps.delivery.getOrderIndex(model);
      if (!model.isDeliveryTimeSuspect(collection, index, tolerance, this.deps.events)) return true;
      const forecast = expectedMinutes(expected);
      const actual = wholeMinutes(start.millisecondsSinceEpoch, now.millisecondsSinceEpoch);
      if (actual >= forecast) return true;
      const data: JsonMap = {
        lat: position?.latitude ?? null,
        lon: position?.longitude ?? null,
        startedAt: start.toIso8601String(),
        certificateAt: model.autoCertificateAt?.toIso8601String() ?? null,
        duration: actual,
        forecastDuration: forecast,
      };
      this.emitIfOpen(
        new DeliveryAlertTooFast(order.numberView, order.id, forecast, actual, (answer) =>
          this.sendEvent(answerEvent(answer, 'time'), data),
        ),
      );
      this.sendEvent(AnalyticName.timeSuspect, data);
      return false;
    } catch (error) {
      this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined);
      this.emitActive();
      return false;
    }
  }

  /**
   * The too-far check: passes without a client point (none to measure against), within the radius, and
   * beyond 5000 m, where the client's point itself is taken for wrong.
   */
  private passesDistanceCheck(
    order: LocalDeliveryOrder,
    position: LatLng | undefined,
    radius: number,
    what: 'drop' | 'atClient',
  ): boolean {
    const target = addressPoint(serverModelOf(order)?.address?.coordinates);
    if (target === undefined) return true;
    if (position === undefined) return false;
    const r = Math.round(radius);
    if (this.deps.location.isCloseTo(r, position, target)) return true;
    const d = this.deps.location.distance(position, target) ?? 0;
    const data: JsonMap = { lat: position.latitude, lon: position.longitude, distance: d, distanceMin: r };
    this.sendEvent(AnalyticName.rangeSuspect, data);
    this.emitIfOpen(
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

  async atClientPressed(
    orderId: string,
    ignoreDistance: boolean,
  ): Promise<'reported' | 'alerted' | 'noPosition'> {
    const order = this.orders.find((o) => o.id === orderId);
    if (await this.deps.location.isPermissionDenied()) {
      this.emitIfOpen(new DeliveryAlertLocationPermission(order?.numberView ?? '', orderId));
      return 'alerted';
    }
    const position = usablePoint(await this.deps.location.getCurrent());
    if (!ignoreDistance && order !== undefined) {
      const pizzeria = this.deps.pizzeria.pizzeria;
      const radius = pizzeria ? pizzeria.courierAtClientPermissibleRadiusInMeters : 0;
      const passes = this.passesDistanceCheck(order, position, radius, 'atClient');
      this.print(`finalGpsCoords = ${passes ? JSON.stringify(position ?? null) : 'null'}`);
      if (!passes) return position === undefined ? 'noPosition' : 'alerted';
    }
    // A failed or late report rejects: the courier keeps the button and is told.
    const taken = await this.deps.delivery.reportCourierAtClient(
      orderId,
      position?.latitude ?? 0,
      position?.longitude ?? 0,
    );
    if (!taken) throw new AtClientNotReportedError(orderId);
    await this.deps.local.addAtClientOrderPressed(orderId);
    this.emitActive();
    return 'reported';
  }

  async saveOrderProblem(
    orderId: string,
    problem: {
      readonly type: number;
      readonly description: string | undefined;
      readonly at: Date;
      readonly latitude: number | undefined;
      readonly longitude: number | undefined;
    },
  ): Promise<void> {
    if (this.isPreview) return;
    await this.deps.delivery.changeStoredOrder(orderId, (order) =>
      order.copyWith({
        problemType: problem.type,
        problemDescription: problem.description,
        problemTimeAtUtc: DateTime.fromMillisecondsSinceEpoch(problem.at.getTime(), true),
        problemLatitude: problem.latitude,
        problemLongitude: problem.longitude,
      }),
    );
    this.emitActive();
  }

  sendOrderProblem(
    orderId: string,
    type: number,
    description: string | undefined,
    latitude: number,
    longitude: number,
    at?: Date,
  ): Promise<void> {
    return this.deps.delivery.sendOrderProblem(orderId, type, description, latitude, longitude, at);
  }

  async confirmCanceledOrder(): Promise<void> {
    if (this.isPreview) return;
    const shown = this.deliveryOrder;
    if (shown === undefined) return;
    const stored = await this.deps.delivery.changeStoredOrder(shown.id, (order) =>
      order.copyWith({ isCancelConfirmed: true }),
    );
    this.currentActiveOrderId = this.chooseShown(stored, true);
    this.emitActive();
  }

  async finishDelivery(qrCodeData?: string): Promise<void> {
    await this.deps.delivery.sendNotSentOrders();
    await this.deps.delivery.sendNotSentOrderProblems();
    const stored = this.stored;
    if (stored === undefined || stored.hasUnfinishedOrders) {
      this.emitActive();
      throw new DeliveryHasOpenOrdersError();
    }
    const position = usablePoint(await this.deps.location.getCurrent());
    if (position === undefined) {
      this.emitActive();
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
      const code = DeliveryCompleteError.byValue(TavoHttpErrorsUtils.getErrorCode(error));
      this.emitIfOpen(new DeliveryActive(code, TavoHttpErrorsUtils.getErrorMessage(error)));
      return;
    }
    await this.deps.local.courierAtClientOrderIds.set([]).catch(() => undefined);
    const pizzeria = this.deps.pizzeria.pizzeria;
    const pizzeriaPoint = addressPoint(pizzeria?.coordinates);
    const d =
      pizzeriaPoint === undefined
        ? UNKNOWN_DISTANCE
        : (this.deps.location.distance(position, pizzeriaPoint) ?? UNKNOWN_DISTANCE);
    const now = DateTime.now().millisecondsSinceEpoch;
    this.deps.analytics.staticData.orderId = undefined;
    this.sendEvent(AnalyticName.deliveryFinished, {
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

  async updateNotificationsAndGeofences(): Promise<void> {
    if (this.isPreview) return;
    const shown = this.deliveryOrder;
    if (shown === undefined) return;
    try {
      await this.deps.geoTracking.addGeofences();
      this.deps.geoTracking.updateOrderAddressInNotification(this.deps.notificationTitle);
      const model = serverModelOf(shown);
      const now = DateTime.now();
      this.deps.liveActivity.showLiveActivity(
        model?.address?.formatted ?? '',
        model?.finalDeadLineTime ?? now,
        this.deps.liveActivityTitle.replace('%value%', shown.numberView),
        shown.deliveryStartedAtUtc?.toLocal() ?? now,
      );
    } catch (error) {
      this.print(`updateNotificationsAndGeofences: ${String(error)}`);
    }
  }

  protected override onChange(change: Change<DeliveryState>): void {
    const staticData = this.deps.analytics.staticData;
    staticData.deliveryId = this.delivery?.deliveryId;
    staticData.orderId = this.isFinishing ? undefined : this.currentActiveOrderId;
    super.onChange(change);
  }

  override close(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.removeLifecycle();
    this.deliveredListeners.clear();
    return super.close();
  }

  private chooseShown(delivery: LocalDelivery | undefined, next: boolean): string | undefined {
    if ((delivery?.orders ?? []).length === 0) return undefined;
    const storedId = this.deps.local.activeOrderId.get();
    const chosen = chooseShownOrderId(delivery, storedId, next);
    if (chosen !== undefined && chosen !== storedId) {
      this.deps.local.activeOrderId.set(chosen).catch(() => undefined);
    }
    this.print('------------------------------');
    this.print(`activeOrderIdLocal ${storedId ?? 'null'}`);
    this.print(`_getActiveOrderIdFor id = ${chosen ?? 'null'}`);
    return chosen;
  }

  private emitActive(): void {
    this.emitIfOpen(new DeliveryActive());
  }

  /** A finish or a report that outlives the page still ends its work; it only has no one to tell. */
  private emitIfOpen(state: DeliveryState): void {
    if (!this.isClosed) this.emit(state);
  }

  private sendEvent(name: AnalyticName, data: JsonMap): void {
    this.deps.analytics.sendEvent(name, { eventData: data }).catch(() => undefined);
  }
}
