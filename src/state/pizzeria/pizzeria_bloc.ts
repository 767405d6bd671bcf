/*
 * Holds the lobby's state and turns hub signals, app lifecycle changes and view events into
 * requests and new states. Hub signals become events, load events pass through latestOnly, and
 * their handlers fetch through one SingleFlight per queue, shared by full loads and refreshes.
 * Answers are merged into the state read after the wait, with unchanged items keeping their
 * instances. The selection, the last-delivery choice and the progress of a start live in fields
 * beside the state. Starting a delivery cancels the hub subscriptions and restores them only on
 * failure.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { OfferState } from '../../domain/enums/offer_state';
import type { TravelMode } from '../../domain/enums/travel_mode';
import type { CourierQueueItem } from '../../domain/order/courier_queue';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import type { ReceiptStateChange } from '../../domain/order/receipt_state_change';
import { ReceiptStatus } from '../../domain/enums/receipt_status';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { HttpError } from '../../network/http_client';
import { listenAppStateChanges, type AppLifecycleSource } from '../../repositories/app_connection_repository';
import type { DeliveryRepository } from '../../repositories/delivery_repository';
import type { LocationRepository } from '../../repositories/location_repository';
import type { OfferRepository } from '../../repositories/offer_repository';
import type { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import type { Signalr } from '../../repositories/signalr';
import { appClock } from '../../toolkit/clock';
import { describeError } from '../../toolkit/describe_error';
import { Bloc, type ProviderKey } from '../../toolkit/state';
import { keepUnchangedCouriers, keepUnchangedOrders } from './keep_unchanged';
import { latestOnly, SingleFlight } from './latest_only';
import {
  IsLastDeliveryChanged,
  LoadCouriersAndOrdersEvent,
  LoadCouriersEvent,
  LoadOrdersEvent,
  OfferIsAcceptedEvent,
  Pause,
  PizzeriaEvent,
  ReceiptStateChanged,
} from './pizzeria_events';
import {
  PizzeriaDataLoading,
  PizzeriaLoadDataNoInternet,
  PizzeriaLoaded,
  PizzeriaLoadFailed,
  type PizzeriaState,
} from './pizzeria_state';

/** The acceptance window when the pizzeria gives none. */
export const DEFAULT_AUTO_ASSIGNMENT_TIMEOUT_S = 60;

/**
 * Each dependency is narrowed to the members used here, so a small fake can stand in for a whole
 * repository. Using a further method of one means adding its name to the Pick.
 */
export interface PizzeriaBlocDeps {
  readonly pizzeria: Pick<
    PizzeriaRepository,
    'getOrdersQueue' | 'getCouriersQueue' | 'pause' | 'printOrderReceipt' | 'pizzeria'
  >;
  readonly delivery: Pick<DeliveryRepository, 'deliveryStart'>;
  readonly offer: Pick<OfferRepository, 'acceptOffer' | 'declineOffer' | 'sendRejectReason'>;
  readonly local: {
    readonly travelMode: { get(): TravelMode | undefined };
    readonly notDeliveredOrders: { set(ids: string[]): Promise<void> };
  };
  readonly hub: Pick<
    Signalr,
    'pizzeriaOrdersChanged' | 'couriersQueueChanged' | 'receiptStateChange' | 'ensureConnected'
  >;
  readonly lifecycle: AppLifecycleSource;
  readonly location: Pick<LocationRepository, 'disposeLocationSubscription'>;
  /** A line of the crash reporter's log. */
  readonly crashLog: (line: string) => void;
  /**
   * Optional: console.log takes the lines when no printer is given.
   */
  readonly print?: (line: string) => void;
  /** The travel mode a courier who never chose one travels by. */
  readonly defaultTravelMode: TravelMode;
}

/** What the lobby tells the courier that is no state of its own. */
export type PizzeriaNotice = 'offerAcceptFailed';

/** The transport failed: the phone has no way to the back-office right now. */
export function isNoConnection(error: unknown): boolean {
  // The kind matters, not just the class: an HttpError of another kind means something other than
  // a lost connection and is handled as a failed load.
  return error instanceof HttpError && error.kind === 'transport';
}

/**
 * The lobby's data: both queues with the current offer, the last-delivery choice, the pause in flight and
 * the orders the courier picked for the next delivery. Every emit is built on the state current at that
 * moment, so handlers that interleave at their waits merge field by field instead of undoing each other.
 */
export class PizzeriaBloc extends Bloc<PizzeriaEvent, PizzeriaState> {
  /** In the order of selection; the views read and change it directly and rebuild themselves. */
  readonly selectedToDeliveryIds: string[] = [];

  /**
   * Undefined until the courier chooses, and sent as false in that case. It is kept apart from the
   * state so that a start can read it even when no loaded state exists.
   */
  private lastDelivery: boolean | undefined;
  /**
   * Empty while the lobby doesn't follow the hub: during a start, after a successful one and after
   * close().
   */
  private hubSubscriptions: Subscription[] = [];
  private readonly removeLifecycle: () => void;
  private readonly noticeSubject = new Subject<PizzeriaNotice>();
  private readonly ordersFetch: SingleFlight<OrdersQueue>;
  private readonly couriersFetch: SingleFlight<readonly CourierQueueItem[]>;
  /**
   * Goes from false to true once and is never set back, so one bloc serves at most one accepted
   * start.
   */
  private started = false;
  /**
   * The start now under way, shared by callers that come before it settles.
   */
  private startInFlight: Promise<void> | undefined;

  readonly notices: Observable<PizzeriaNotice> = this.noticeSubject.asObservable();

  constructor(private readonly deps: PizzeriaBlocDeps) {
    super(new PizzeriaDataLoading());
    // One instance per queue for the life of the bloc. A full load and a refresh of the same queue
    // go through the same one, so the two never have requests for that queue running side by side.
    this.ordersFetch = new SingleFlight(() => deps.pizzeria.getOrdersQueue());
    this.couriersFetch = new SingleFlight(() => deps.pizzeria.getCouriersQueue());
    this.subscribeToHub();
    this.removeLifecycle = listenAppStateChanges(
      {
        onAppResume: () => {
          this.print('listenAppStateChanges');
          // The queues may have changed while the app was in the background, so both are read
          // again. The positions are let go below even if the bloc is already closed.
          if (!this.isClosed) this.add(new LoadCouriersAndOrdersEvent());
          this.disposeForegroundPositions();
        },
        onAppSuspend: () => this.disposeForegroundPositions(),
      },
      deps.lifecycle,
    );
    // Each event type gets its own latestOnly, which limits the runs of that type alone. A full
    // load and a refresh can still overlap, which is why the handlers read the state again after
    // each wait.
    this.on(LoadCouriersEvent, () => this.getCouriersQueue(), { transformer: latestOnly() });
    this.on(LoadOrdersEvent, () => this.getOrders(), { transformer: latestOnly() });
    this.on(LoadCouriersAndOrdersEvent, () => this.getOrdersAndCouriersQueue(), {
      transformer: latestOnly(),
    });
    this.on(ReceiptStateChanged, (event) => this.applyReceiptChange(event.change));
    // onSettled is attached with finally, so the sender of the event hears of the end whether or
    // not the offer was accepted.
    this.on(OfferIsAcceptedEvent, (event) => this.acceptOffer(event.offerId).finally(event.onSettled));
    this.on(IsLastDeliveryChanged, (event) => this.isLastDeliveryChanged(event.value));
    this.on(Pause, () => this.pause());
    // A failed connection attempt is swallowed here so that it doesn't surface as an unhandled
    // rejection; the constructor has no caller waiting for it.
    deps.hub.ensureConnected().catch(() => undefined);
  }

  /** The current state when loaded, else a blank loaded one. */
  get pizzeriaLoadedState(): PizzeriaLoaded {
    // The blank state is created anew on each read and isn't stored. Changes made to it take
    // effect only once the result is emitted.
    return this.state instanceof PizzeriaLoaded ? this.state : new PizzeriaLoaded();
  }

  private get pizzeriaSettings(): Pizzeria | undefined {
    return this.deps.pizzeria.pizzeria;
  }

  get isAutoAssignmentEnabled(): boolean {
    return this.pizzeriaSettings?.isAutoAssignmentEnabled ?? false;
  }

  get isReceiptPrintingAvailable(): boolean {
    return this.pizzeriaSettings?.printReceiptFromAppEnabled ?? false;
  }

  get isExtraCourierStateEnabled(): boolean {
    return this.pizzeriaSettings?.extraCourierStateEnabled ?? false;
  }

  /** Seconds; 0 when the pizzeria sent 0 (the deadline bar then stays empty until the deadline). */
  get autoAssignmentTimeout(): number {
    // The check is for a missing pizzeria, not for a falsy timeout, so a 0 isn't replaced by the
    // default of 60.
    const pizzeria = this.pizzeriaSettings;
    return pizzeria === undefined ? DEFAULT_AUTO_ASSIGNMENT_TIMEOUT_S : pizzeria.autoAssignmentTimeout;
  }

  /** The back-office accepted the start of a delivery from this lobby. */
  get isDeliveryStarted(): boolean {
    return this.started;
  }

  toggleSelection(orderId: string): void {
    // An id is added only when it isn't there yet, so toggling alone never creates a duplicate.
    // Nothing is emitted; the caller has to rebuild its view.
    const at = this.selectedToDeliveryIds.indexOf(orderId);
    if (at >= 0) this.selectedToDeliveryIds.splice(at, 1);
    else this.selectedToDeliveryIds.push(orderId);
  }

  clearSelection(): void {
    // Empties the array in place, because the views hold this same array and a new one would leave
    // them with the old selection.
    this.selectedToDeliveryIds.length = 0;
  }

  async printReceipt(orderId: string): Promise<void> {
    // Emitted before the first wait, so the order already shows as printing when the call returns
    // its promise. The answer below is applied to the state current at that later time.
    this.setReceiptStatus(orderId, ReceiptStatus.printing);
    const status = await this.deps.pizzeria.printOrderReceipt(orderId);
    this.setReceiptStatus(orderId, status);
  }

  /** Fails when the back-office did not take the decline; the caller tells the courier. */
  declineOffer(offerId: string): Promise<void> {
    return this.deps.offer.declineOffer(offerId);
  }

  sendRejectReason(offerId: string, reason: string): Promise<void> {
    return this.deps.offer.sendRejectReason(offerId, reason);
  }

  /**
   * Asks the back-office to start the delivery of `orderIds`. Once it has accepted, the start is done:
   * a later call (say after the status could not be re-read) answers at once and never sends a second
   * start. A refused start puts the hub subscriptions back, so the lobby keeps following its queues.
   */
  startDelivery(orderIds: readonly string[]): Promise<void> {
    // The order of the checks covers every moment: a finished start answers at once, one under way
    // is joined, and only otherwise is a new one sent.
    if (this.started) return Promise.resolve();
    // A caller that joins gets the promise of the first call, and its own `orderIds` are not sent.
    // On success `started` is set before finally clears this field, so no second start can slip in
    // between; after a refusal the cleared field allows another try.
    this.startInFlight ??= this.sendStart(orderIds).finally(() => {
      this.startInFlight = undefined;
    });
    return this.startInFlight;
  }

  private async sendStart(orderIds: readonly string[]): Promise<void> {
    // Done before the first wait, so hub signals that arrive during the start neither refresh the
    // queues nor change the selection.
    this.cancelHubSubscriptions();
    this.print(`set selectedToDeliveryIds = ${this.selectedToDeliveryIds.join(', ')}`);
    try {
      // The ids are stored before the request goes out, so they are on record even if its answer
      // never arrives. If storing fails, no start is sent. The copy is needed because set() takes
      // a mutable array.
      await this.deps.local.notDeliveredOrders.set([...orderIds]);
      await this.deps.delivery.deliveryStart(this.travelMode, orderIds, this.lastDelivery ?? false);
    } catch (error) {
      // The bloc may have been closed during the wait. Subscribing then would leave subscriptions
      // nobody cancels, since close() has already done its part.
      if (!this.isClosed) this.subscribeToHub();
      throw error;
    }
    // Reached only when both the storing and the request succeeded.
    this.started = true;
  }

  override async close(): Promise<void> {
    // The outside sources are cut off first, so neither the hub nor the lifecycle brings in events
    // while the base class closes.
    this.cancelHubSubscriptions();
    this.removeLifecycle();
    this.noticeSubject.complete();
    await super.close();
  }

  private get travelMode(): TravelMode {
    // Read anew for each request, so a mode chosen in the meantime applies to the next acceptance
    // or start.
    return this.deps.local.travelMode.get() ?? this.deps.defaultTravelMode;
  }

  private loadedBase(): PizzeriaLoaded {
    return this.pizzeriaLoadedState;
  }

  private subscribeToHub(): void {
    const { hub, crashLog } = this.deps;
    // Replaces the list without cancelling what was in it, so it must be empty when this runs.
    // Both callers see to that: the constructor starts with an empty list, and a failed start has
    // cancelled its subscriptions before.
    this.hubSubscriptions = [
      hub.pizzeriaOrdersChanged.subscribe(() => {
        // Logged for every signal, including those latestOnly later merges into one request.
        crashLog(`${new Date(appClock.now()).toISOString()} SignalR: Orders changed`);
        this.addUnlessClosed(new LoadOrdersEvent());
      }),
      hub.couriersQueueChanged.subscribe(() => {
        crashLog(`${new Date(appClock.now()).toISOString()} SignalR: Couriers queue changed`);
        this.addUnlessClosed(new LoadCouriersEvent());
      }),
      hub.receiptStateChange.subscribe((change: ReceiptStateChange) => {
        this.addUnlessClosed(new ReceiptStateChanged(change));
      }),
    ];
  }

  private cancelHubSubscriptions(): void {
    for (const subscription of this.hubSubscriptions) subscription.unsubscribe();
    this.hubSubscriptions = [];
  }

  private addUnlessClosed(event: PizzeriaEvent): void {
    // Needed for callbacks that can outlive the bloc, such as the retry held by an error state
    // that is still on screen.
    if (!this.isClosed) this.add(event);
  }

  private disposeForegroundPositions(): void {
    // Nobody waits for the result, so a failure is dropped here rather than left as an unhandled
    // rejection.
    this.deps.location.disposeLocationSubscription().catch(() => undefined);
  }

  private print(line: string): void {
    (this.deps.print ?? console.log)(line);
  }

  private emitState(state: PizzeriaState): void {
    // A handler can wake from its request after close(); its result is then discarded.
    if (this.isClosed) return;
    this.emit(state);
  }

  private async getOrdersAndCouriersQueue(): Promise<void> {
    let ordersQueue: OrdersQueue;
    let couriersQueue: readonly CourierQueueItem[];
    try {
      // One after the other, not in parallel: if the orders fail, the couriers are not asked for.
      // Nothing is emitted until both have arrived, so a failure of the second also discards the
      // orders already received.
      ordersQueue = await this.ordersFetch.fetch();
      couriersQueue = await this.couriersFetch.fetch();
    } catch (error) {
      const retry = () => this.addUnlessClosed(new LoadCouriersAndOrdersEvent());
      // This check comes first, so a lost connection replaces even queues already on screen. Any
      // other error shows the failed state only when nothing is loaded yet; otherwise it is
      // printed and the shown queues stay.
      if (isNoConnection(error)) {
        this.emitState(new PizzeriaLoadDataNoInternet(retry));
      } else if (!(this.state instanceof PizzeriaLoaded)) {
        this.print(`getOrdersAndCouriersQueue: ${describeError(error).text}`);
        this.emitState(new PizzeriaLoadFailed(retry));
      } else {
        this.print(`getOrdersAndCouriersQueue: ${describeError(error).text}`);
      }
      return;
    }
    // Read after both waits, not before them. Were it taken at the start, a last-delivery choice
    // or a pause made during the requests would be overwritten by the older state.
    const base = this.loadedBase();
    this.emitState(
      base.copyWith({
        ordersQueue: keepUnchangedOrders(base.ordersQueue, ordersQueue),
        couriersQueue: keepUnchangedCouriers(base.couriersQueue, couriersQueue),
      }),
    );
  }

  private async getOrders(): Promise<void> {
    const ordersQueue = await this.ordersFetch.fetch();
    const current = this.state;
    // Refreshes only a queue that is already shown. While loading, or when only couriers have
    // arrived, the answer is dropped and the first orders come with a full load.
    if (!(current instanceof PizzeriaLoaded) || current.ordersQueue === undefined) return;
    const fresh = new Set(ordersQueue.orders.map((order) => order.id));
    // Walks the orders shown so far, not the selection, so a selected id that isn't shown is left
    // alone. With a, b and c shown, c and a selected and a fresh queue of a and b, only c is taken
    // out and the selection becomes a.
    for (const order of current.ordersQueue.orders) {
      if (fresh.has(order.id)) continue;
      let at = this.selectedToDeliveryIds.indexOf(order.id);
      // Repeats until the id is gone, because the views change this array directly and nothing in
      // its type rules out a repeated id.
      while (at >= 0) {
        this.selectedToDeliveryIds.splice(at, 1);
        at = this.selectedToDeliveryIds.indexOf(order.id);
      }
    }
    // Emitted after the selection was cleaned, so a view that rebuilds on this state no longer
    // finds the vanished orders selected. There is no wait since `current` was read, so it is
    // still the latest state.
    this.emitState(current.copyWith({ ordersQueue: keepUnchangedOrders(current.ordersQueue, ordersQueue) }));
  }

  private async getCouriersQueue(): Promise<void> {
    const couriersQueue = await this.couriersFetch.fetch();
    // Unlike the orders refresh, this one also works before a full load: the base is then a blank
    // loaded state, and the result has couriers but no orders queue.
    const base = this.loadedBase();
    this.emitState(
      base.copyWith({ couriersQueue: keepUnchangedCouriers(base.couriersQueue, couriersQueue) }),
    );
  }

  private applyReceiptChange(change: ReceiptStateChange): void {
    const current = this.state;
    if (!(current instanceof PizzeriaLoaded) || current.ordersQueue === undefined) return;
    const orders = change.applyOn(current.ordersQueue.orders) ?? [];
    this.emitState(current.copyWith({ ordersQueue: current.ordersQueue.copyWith({ orders }) }));
  }

  private async acceptOffer(offerId: string | undefined): Promise<void> {
    if (offerId === undefined || offerId === '') return;
    try {
      // The offer is marked accepted only after the back-office has answered. Until then, and
      // after a failure, the state keeps its old offer state and the courier can try again.
      await this.deps.offer.acceptOffer(offerId, this.travelMode);
    } catch (error) {
      this.print(`acceptOffer: ${describeError(error).text}`);
      if (!this.isClosed) this.noticeSubject.next('offerAcceptFailed');
      return;
    }
    // Read after the request, so the mark goes onto the queue shown now, including orders
    // refreshed during the wait.
    const current = this.state;
    if (!(current instanceof PizzeriaLoaded)) return;
    const queue = current.ordersQueue;
    this.emitState(
      queue === undefined
        ? current
        : current.copyWith({ ordersQueue: queue.copyWith({ offerState: OfferState.accepted }) }),
    );
  }

  private isLastDeliveryChanged(value: boolean): void {
    // The field is set apart from the emit because a start reads it, not the state. The emit moves
    // a lobby that is still loading to a loaded state without queues.
    this.lastDelivery = value;
    this.emitState(this.loadedBase().copyWith({ isLastDelivery: value }));
  }

  private async pause(): Promise<void> {
    // Shown before the request goes out. In this handler only a failure takes the mark back.
    this.emitState(this.loadedBase().copyWith({ isPausing: true }));
    try {
      await this.deps.pizzeria.pause();
    } catch (error) {
      this.print(`pause: ${describeError(error).text}`);
      // The base is read again here, so queues that arrived during the request are kept and only
      // the pause mark changes.
      this.emitState(this.loadedBase().copyWith({ isPausing: false }));
    }
  }

  private setReceiptStatus(orderId: string, status: ReceiptStatus): void {
    const current = this.pizzeriaLoadedState;
    const queue = current.ordersQueue;
    if (queue === undefined) return;
    // Only the order with this id is copied; the others keep their instances, so cards that
    // compare by identity need not redraw.
    const orders = queue.orders.map((order) => (order.id === orderId ? order.copyWith(status) : order));
    this.emitState(current.copyWith({ ordersQueue: queue.copyWith({ orders }) }));
  }
}

/** Where the lobby's views find its holder. */
export const pizzeriaBlocKey: ProviderKey<PizzeriaBloc> = PizzeriaBloc;
