import { Subject, type Observable, type Subscription } from 'rxjs';
import { DateTime } from '../../domain/base/date_time';
import type { CourierQueueItem } from '../../domain/order/courier_queue';
import { listenAppStateChanges, type AppLifecycleSource } from '../../repositories/app_connection_repository';
import type { DeliveryRepository } from '../../repositories/delivery_repository';
import type { GeoTrackingRepository } from '../../repositories/geo_tracking_repository';
import type { LiveActivityRepository } from '../../repositories/live_activity_repository';
import type { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import type { Signalr } from '../../repositories/signalr';
import { describeError } from '../../toolkit/describe_error';
import { Cubit, type ProviderKey } from '../../toolkit/state';
import { estimatedReturnOf, lastDeliveryTimeOf } from './back_to_pizzeria_rules';
import {
  BackToPizzeriaDataLoadError,
  BackToPizzeriaDataLoading,
  BackToPizzeriaLoaded,
  BackToPizzeriaNoPizzeria,
  type BackToPizzeriaState,
} from './back_to_pizzeria_state';

export interface BackToPizzeriaDeps {
  readonly pizzeria: Pick<
    PizzeriaRepository,
    'pizzeria' | 'getPizzeria' | 'getOrdersQueue' | 'getCouriersQueue' | 'pause'
  >;
  readonly news: { fetchUnreadArticlesCount(): Promise<number> };
  readonly liveActivity: Pick<LiveActivityRepository, 'showLiveActivity'>;
  readonly delivery: Pick<
    DeliveryRepository,
    'delivery' | 'flushOutbox' | 'sendNeedUpdateCourierStatus'
  >;
  readonly hub: Pick<Signalr, 'pizzeriaOrdersChanged' | 'couriersQueueChanged'>;
  readonly lifecycle: AppLifecycleSource;
  readonly tracking: Pick<GeoTrackingRepository, 'updateNotification'>;
  /** The stored "courier_id". */
  readonly courierId: () => string;
  /** The translated texts of "status" and "return_to_pizzeria_status". */
  readonly texts: { readonly status: string; readonly returnToPizzeriaStatus: string };
  /** Where a failed hub refresh goes: the app's handler of uncaught errors. */
  readonly reportError: (error: unknown) => void;
  readonly print?: (line: string) => void;
}

/** What the return view tells the courier that is no state of its own. */
export type BackToPizzeriaNotice = 'pauseFailed';

/**
 * The return view's data: the pizzeria, both of its queues, and the pause in flight. Loads, hub
 * refreshes and the pause may overlap; each one lays its own field onto the state current when its
 * answer comes, so none undoes another.
 */
export class BackToPizzeriaCubit extends Cubit<BackToPizzeriaState> {
  private readonly hubSubscriptions: Subscription[];
  private readonly removeLifecycle: () => void;
  private readonly noticeSubject = new Subject<BackToPizzeriaNotice>();
  readonly notices: Observable<BackToPizzeriaNotice> = this.noticeSubject.asObservable();

  constructor(private readonly deps: BackToPizzeriaDeps) {
    super(new BackToPizzeriaDataLoading(deps.pizzeria.pizzeria));
    this.hubSubscriptions = [
      deps.hub.pizzeriaOrdersChanged.subscribe(() => this.refresh(() => this.getOrders())),
      deps.hub.couriersQueueChanged.subscribe(() => this.refresh(() => this.getCouriersQueue())),
    ];
    this.removeLifecycle = listenAppStateChanges(
      { onAppResume: () => void this.loadData('onAppResume', { withoutLoader: true }) },
      deps.lifecycle,
    );
    deps.tracking.updateNotification(deps.texts.returnToPizzeriaStatus, deps.texts.status);
    void this.loadData('BackToPizzeriaCubit');
  }

  private get loadedState(): BackToPizzeriaLoaded {
    return this.state instanceof BackToPizzeriaLoaded ? this.state : new BackToPizzeriaLoaded();
  }

  /** Never rejects: a failure ends in an error state the page offers a retry from. */
  async loadData(from: string, { withoutLoader = false }: { withoutLoader?: boolean } = {}): Promise<void> {
    this.print(`loadData from = ${from}`);
    if (this.isClosed) return;
    if (!withoutLoader) this.emit(new BackToPizzeriaDataLoading(this.deps.pizzeria.pizzeria));
    try {
      const pizzeria = await this.deps.pizzeria.getPizzeria();
      await this.deps.news.fetchUnreadArticlesCount().catch(() => 0);
      const couriersQueue = await this.deps.pizzeria.getCouriersQueue();
      if (this.isClosed) return;
      const ordersQueue = await this.deps.pizzeria.getOrdersQueue();
      if (this.isClosed) return;
      const next = this.loadedState.copyWith({ pizzeria, ordersQueue, couriersQueue });
      if (next.pizzeria === undefined) {
        this.emit(new BackToPizzeriaNoPizzeria());
        return;
      }
      this.emitBackToPizzeriaLoadedState(next);
      this.showLiveActivity(couriersQueue);
    } catch (error) {
      this.print(`initDataError ${describeError(error).text}`);
      if (!this.isClosed) this.emit(new BackToPizzeriaDataLoadError());
    }
  }

  async getOrders(): Promise<void> {
    const ordersQueue = await this.deps.pizzeria.getOrdersQueue();
    this.emitBackToPizzeriaLoadedState(this.loadedState.copyWith({ ordersQueue }));
  }

  async getCouriersQueue(): Promise<void> {
    const couriersQueue = await this.deps.pizzeria.getCouriersQueue();
    this.emitBackToPizzeriaLoadedState(this.loadedState.copyWith({ couriersQueue }));
  }

  /**
   * Sends what the courier still owes the back-office, then asks for the pause. Whatever the answer,
   * the status is re-read; on success the button stays pending until the status moves the screen on.
   */
  async pause(): Promise<void> {
    if (!(this.state instanceof BackToPizzeriaLoaded) || this.state.isPausing) return;
    this.emitBackToPizzeriaLoadedState(this.loadedState.copyWith({ isPausing: true }));
    try {
      await this.deps.delivery.flushOutbox();
      await this.deps.pizzeria.pause();
    } catch (error) {
      this.print(`pause: ${describeError(error).text}`);
      this.emitBackToPizzeriaLoadedState(this.loadedState.copyWith({ isPausing: false }));
      if (!this.isClosed) this.noticeSubject.next('pauseFailed');
    }
    this.deps.delivery.sendNeedUpdateCourierStatus();
  }

  /** Only a state with all three parts goes out, and none after close. */
  emitBackToPizzeriaLoadedState(state: BackToPizzeriaLoaded): void {
    if (this.isClosed) return;
    if (
      state.pizzeria === undefined ||
      state.ordersQueue === undefined ||
      state.couriersQueue === undefined
    ) {
      return;
    }
    this.emit(state);
  }

  showLiveActivity(couriersQueue: readonly CourierQueueItem[] | undefined): void {
    if (couriersQueue === undefined) return;
    const now = DateTime.now();
    this.deps.liveActivity.showLiveActivity(
      this.deps.texts.returnToPizzeriaStatus,
      estimatedReturnOf(couriersQueue, this.deps.courierId(), now),
      '',
      lastDeliveryTimeOf(this.deps.delivery.delivery, now),
    );
  }

  override close(): Promise<void> {
    for (const subscription of this.hubSubscriptions) subscription.unsubscribe();
    this.removeLifecycle();
    this.noticeSubject.complete();
    return super.close();
  }

  private refresh(run: () => Promise<void>): void {
    if (this.isClosed) return;
    run().catch((error: unknown) => this.deps.reportError(error));
  }

  private print(line: string): void {
    (this.deps.print ?? console.log)(line);
  }
}

export const backToPizzeriaKey: ProviderKey<BackToPizzeriaCubit> = BackToPizzeriaCubit;
