/*
 * Keeps the courier's delivery page in step with the stored delivery. DeliveryActive is built with
 * no data, so emitting it tells the page to read the getters again, and they look the delivery up
 * in the repository at each read. Hub events, an app resume and construction lead to
 * updateDelivery, which shows what is stored and then loads it afresh. A finished order passes
 * permission, position, time and distance checks, is marked in the store, is sent, and gives way
 * to the next one. The id of the shown order is shared by these paths and mirrored in local
 * storage.
 */
import type { Subscription } from 'rxjs';
import { DateTime } from '../../domain/base/date_time';
import type { DeliveryOrder } from '../../domain/delivery/delivery_order';
import type { TravelMode } from '../../domain/enums/travel_mode';
import type { LocalDelivery } from '../../domain/local/local_delivery';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { listenAppStateChanges } from '../../repositories/app_connection_repository';
import type { LatLng } from '../../toolkit/haversine';
import { Cubit, type Change } from '../../toolkit/state';
import { AtClientReport } from './at_client_report';
import { DeliveredSwipeChecks } from './delivered_swipe_checks';
import { DeliveryCompletion } from './delivery_completion';
import { DeliveryTrackingNotice } from './delivery_tracking_notice';
import type { DeliveryCubitDeps } from './delivery_cubit_deps';
import type { DeliveryPort, OrderProblemDraft } from './delivery_port';
import {
  chooseShownOrderId,
  NO_RADIUS_LIMIT,
  previewDeliveryOf,
  serverModelOf,
  usablePoint,
} from './delivery_rules';
import {
  DeliveryActive,
  DeliveryAlertLocationPermission,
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
  /**
   * Undefined until orders are there to choose from. It may name an order that has left the
   * delivery, in which case deliveryOrder falls back to the first one.
   */
  private currentActiveOrderId: string | undefined;
  private readonly previewDelivery: LocalDelivery | undefined;
  /**
   * Ids of orders being marked and sent. An id enters after the checks pass, so a finish stopped
   * by an alert leaves nothing here and can be repeated with an override.
   */
  private readonly finishing = new Set<string>();
  private readonly deliveredListeners = new Set<() => void>();
  private readonly subscriptions: Subscription[];
  private readonly removeLifecycle: () => void;
  private readonly print: (line: string) => void;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly checks: DeliveredSwipeChecks;
  private readonly completion: DeliveryCompletion;
  private readonly notice: DeliveryTrackingNotice;
  private readonly atClient: AtClientReport;

  constructor(private readonly deps: DeliveryCubitDeps) {
    super(new DeliveryEmpty());
    this.print = deps.print ?? ((line) => console.debug(line));
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.previewDelivery = deps.orderForPreview ? previewDeliveryOf(deps.orderForPreview) : undefined;
    // The helpers emit through this guard because their work can outlast the page.
    const show = (state: DeliveryState) => this.emitIfOpen(state);
    this.checks = new DeliveredSwipeChecks(deps, show, this.print);
    // The stored delivery goes in as a function, so the completion reads it as it is when needed,
    // not as it was at construction.
    this.completion = new DeliveryCompletion(deps, () => this.stored, show);
    this.notice = new DeliveryTrackingNotice(deps, this.print);
    this.atClient = new AtClientReport(deps, this.checks, show, this.print);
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
    // updateDelivery returns at once in a preview, so without this emit the page would stay in
    // DeliveryEmpty.
    if (this.isPreview) this.emit(new DeliveryActive());
    else reload();
  }

  get isPreview(): boolean {
    return this.previewDelivery !== undefined;
  }

  get activeOrderId(): string | undefined {
    return this.currentActiveOrderId;
  }

  /**
   * A throw while reading counts as having no delivery, so callers handle undefined and nothing
   * else.
   */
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

  /**
   * Reading this can have an effect: the first read with orders present picks the shown id,
   * remembers it and may write it to local storage.
   */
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

  /**
   * Gives 0 when nothing matches, also for an empty list, so 0 does not prove that an order
   * exists.
   */
  get currentOrderPosition(): number {
    const id = this.deliveryOrder?.id;
    const index = this.orders.findIndex((order) => order.id === id);
    return index < 0 ? 0 : index;
  }

  /**
   * Returns the function that removes the listener. Listeners run after the page has moved on,
   * before the drop's sending is awaited.
   */
  onOrderDelivered(listener: () => void): () => void {
    this.deliveredListeners.add(listener);
    return () => this.deliveredListeners.delete(listener);
  }

  /**
   * With no readable delivery the answer is true: unknown counts as unfinished.
   */
  get hasUnfinishedOrCanceledNotConfirmedOrders(): boolean {
    const stored = this.stored;
    if (stored === undefined) return true;
    return stored.hasUnfinishedOrders || stored.hasCanceledAndNotConfirmedOrders;
  }

  /**
   * Cancelled orders still count here. With one order delivered and another cancelled while its
   * isNotDelivered is true, this is false but isFinishing is true. An empty order list gives true,
   * a missing one false.
   */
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
      // Shows the stored delivery before the load, so a slow or failing request does not hold back
      // what is already known.
      if (this.stored !== undefined) this.emit(new DeliveryActive());
      await this.deps.delivery.getDelivery();
      // The first choice finds nothing when no orders were stored yet, so it is repeated on the
      // loaded ones, before the emit, because onChange copies the id to analytics.
      if (this.currentActiveOrderId === undefined)
        this.currentActiveOrderId = this.chooseShown(this.stored, false);
      if (this.isClosed) return;
      this.emit(new DeliveryActive());
      await this.updateNotificationsAndGeofences();
    } catch (error) {
      this.print(`updateDelivery: ${String(error)}`);
      // The page leaves its loader either way: with nothing to show it offers to read again.
      if (this.state instanceof DeliveryEmpty) this.emitIfOpen(new DeliveryActive());
    }
  }

  /**
   * The id is not checked against the orders. A failed write to local storage is ignored, and the
   * choice still holds in memory.
   */
  setActiveOrderId(orderId: string): void {
    this.print(`setActiveOrderId ${orderId}`);
    this.currentActiveOrderId = orderId;
    this.emitActive();
    this.deps.local.activeOrderId.set(orderId).catch(() => undefined);
  }

  /**
   * Only the id of the passed order is used; the rest is read again from the store, since the
   * page's copy may be out of date. Each option skips its own check and marks the delivery as
   * suspect, but neither skips the permission or position step.
   */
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
    // Taken before the waits for permission and position, so the recorded time is that of the
    // swipe, not of the location answer.
    const now = DateTime.now();
    this.deps.analytics.staticData.orderId = order.id;
    if (await this.deps.location.isPermissionDenied()) {
      this.emitIfOpen(new DeliveryAlertLocationPermission(order.numberView, order.id));
      return;
    }
    const position = usablePoint(await this.deps.location.getCurrent());
    // Never finished without a position, overridden alert or not.
    if (position === undefined) {
      // DeliveryActive follows immediately, so this state is a passing signal and the page does
      // not stay in it.
      this.emitIfOpen(new DeliveryNoPosition(order.id));
      this.emitActive();
      return;
    }
    if (!ignoreDuration && !this.checks.passesTimeCheck(order, position, now)) return;
    const pizzeria = this.deps.pizzeria.pizzeria;
    // With the at-client button enabled, distance is not checked here. When the pizzeria is not
    // loaded the button counts as disabled, and the check runs with NO_RADIUS_LIMIT.
    if (!ignoreGeolocation && !(pizzeria?.courierAtClientButtonEnabled ?? false)) {
      const radius = pizzeria?.giveAwayOrderPermissibleRadiusInMeters ?? NO_RADIUS_LIMIT;
      if (!this.checks.passesDistanceCheck(order, position, radius, 'drop')) return;
    }
    // Checked and marked with no wait in between: of two finishes that passed the checks, one goes on.
    if (this.finishing.has(order.id) || (this.storedOrder(order.id)?.isDelivered ?? true)) return;
    // An order that vanished from the store during the waits has already stopped above, where a
    // missing order reads as delivered.
    this.finishing.add(order.id);
    try {
      await this.markDelivered(order, position, now, ignoreDuration || ignoreGeolocation);
    } finally {
      // Released on failure too, otherwise the id would block later finishes of this order for as
      // long as this object lives.
      this.finishing.delete(order.id);
    }
  }

  private async markDelivered(
    order: LocalDeliveryOrder,
    position: LatLng,
    now: DateTime,
    isSuspect: boolean,
  ): Promise<void> {
    // An earlier delivery time wins: with 12:00 stored and a swipe at 12:05, 12:00 stays, while
    // the position is overwritten.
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
    // Must follow the marking, because the choice is made from the updated orders.
    this.currentActiveOrderId = this.chooseShown(stored, true);
    await this.updateNotificationsAndGeofences();
    // An unset preference counts as enabled. The wait delays the rebuild, not the drop, which has
    // already started.
    if (this.deps.local.isConfettiEnabled.get() ?? true) {
      this.deps.playConfetti();
      await this.wait(CONFETTI_WAIT_MS);
    }
    this.emitActive();
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const listener of [...this.deliveredListeners]) listener();
    this.checks.sendDeliveredEvent(finished, stored, position, now, isSuspect);
    // Awaited only now, so the page moves on without waiting for the network. If sending fails,
    // the finish rejects here and the steps below are skipped.
    await drop;
    await this.deps.delivery.flushOutbox();
    const open = (this.stored?.orders ?? []).filter((o) => o.isNotDelivered).map((o) => o.id);
    await this.deps.local.notDeliveredOrders.set(open).catch(() => undefined);
  }

  atClientPressed(orderId: string, ignoreDistance: boolean): Promise<'reported' | 'alerted' | 'noPosition'> {
    const order = this.orders.find((o) => o.id === orderId);
    return this.atClient.report(orderId, order, ignoreDistance);
  }

  async saveOrderProblem(orderId: string, problem: OrderProblemDraft): Promise<void> {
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

  /**
   * The flag goes on whichever order is shown, so call this while the cancelled one is on screen.
   */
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

  finishDelivery(qrCodeData?: string): Promise<void> {
    return this.completion.finish(qrCodeData);
  }

  updateNotificationsAndGeofences(): Promise<void> {
    // Passed as a function so that the order is looked up when asked for; a preview yields none.
    return this.notice.refresh(() => (this.isPreview ? undefined : this.deliveryOrder));
  }

  protected override onChange(change: Change<DeliveryState>): void {
    const staticData = this.deps.analytics.staticData;
    staticData.deliveryId = this.delivery?.deliveryId;
    // Cleared once each order is delivered or cancelled, so later analytics are not tied to a
    // settled order.
    staticData.orderId = this.isFinishing ? undefined : this.currentActiveOrderId;
    super.onChange(change);
  }

  override close(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.removeLifecycle();
    this.deliveredListeners.clear();
    return super.close();
  }

  /**
   * Local storage is written only when the choice differs: stored "a" and chosen "b" writes "b",
   * while choosing "a" again or nothing writes nothing. With no orders it returns early, leaving
   * the remembered id for a later load.
   */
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
}
