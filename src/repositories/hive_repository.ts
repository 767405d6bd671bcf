import { type CrashLog, defaultCrashLog, safeLog, safeRecord } from '../local_store/crash_log';
import { appRecordStore, type Box, type RecordStore } from '../local_store/record_store';
import type { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import type { LocalCourierAddressComment } from '../domain/local/local_courier_address_comment';
import type { LocalDelivery } from '../domain/local/local_delivery';
import { LocalEventsQueue } from '../domain/local/local_events_queue';
import { StoredLocalOrderProblem } from '../domain/local/local_order_problem_record';
import type { LocationPoint } from '../domain/local/location_point';
import { BoxName, LOCAL_DELIVERY_KEY, LOCAL_EVENTS_QUEUE_KEY } from '../domain/local/record_types';

type CommentList = readonly LocalCourierAddressComment[];

/**
 * The one access point to the boxes of the active delivery, the unsent problem reports, the unsent
 * analytics events and the couriers' address comments. Reads answer at once from the open boxes;
 * saves open a box that is not open yet.
 */
export class HiveRepository {
  constructor(
    private readonly store: RecordStore = appRecordStore,
    private readonly crash: CrashLog = defaultCrashLog,
  ) {}

  /** Opens every box; a box that cannot be opened is deleted and opened again empty. */
  async openBoxes(): Promise<void> {
    await this._openBoxSafe<LocalDelivery>(BoxName.localDelivery);
    await this._openBoxSafe<LocalEventsQueue>(BoxName.localEventsQueue);
    await this._openBoxSafe<LocationPoint>(BoxName.locationPoint);
    await this._openBoxSafe<StoredLocalOrderProblem>(BoxName.localOrderProblem);
    await this._openBoxSafe<CommentList>(BoxName.localCouriersAddressComments);
  }

  _openBoxSafe<T>(name: string): Promise<Box<T>> {
    return this.store.openBoxSafe<T>(name, (error) => {
      // The box's records are lost: worth knowing, but never with their content.
      safeLog(this.crash, `box ${name} could not be opened and is emptied`);
      safeRecord(this.crash, error);
    });
  }

  private openBox<T>(name: string): Box<T> | undefined {
    return this.store.box<T>(name);
  }

  private async boxForWrite<T>(name: string): Promise<Box<T>> {
    return this.openBox<T>(name) ?? (await this.store.openBox<T>(name));
  }

  getLocalDelivery(): LocalDelivery | undefined {
    return this.openBox<LocalDelivery>(BoxName.localDelivery)?.get(LOCAL_DELIVERY_KEY);
  }

  async saveLocalDelivery(delivery: LocalDelivery): Promise<void> {
    const box = await this.boxForWrite<LocalDelivery>(BoxName.localDelivery);
    await box.put(LOCAL_DELIVERY_KEY, delivery);
  }

  async clearDeliveryBox(): Promise<void> {
    try {
      await this.openBox<LocalDelivery>(BoxName.localDelivery)?.clear();
    } catch {
      // Nothing to clear, or the box went away: either way no delivery is left.
    }
  }

  async saveLocalEventsQueue(events: readonly string[]): Promise<void> {
    const box = await this.boxForWrite<LocalEventsQueue>(BoxName.localEventsQueue);
    await box.put(LOCAL_EVENTS_QUEUE_KEY, new LocalEventsQueue(events));
  }

  getLocalEventsQueue(): LocalEventsQueue | undefined {
    return this.openBox<LocalEventsQueue>(BoxName.localEventsQueue)?.get(LOCAL_EVENTS_QUEUE_KEY);
  }

  /**
   * Starts emptying the events box and returns at once. The box writes in call order, so a queue saved
   * after this call is not wiped by it.
   */
  clearLocalEventsBox(): void {
    try {
      this.openBox<LocalEventsQueue>(BoxName.localEventsQueue)
        ?.clear()
        .catch(() => {
          // Ignored: the events are sent again with the next queue.
        });
    } catch {
      // Ignored as above.
    }
  }

  /** Stored under its order id: a newer report of the same order replaces the older one. */
  async saveLocalOrderProblem(problem: LocalOrderProblem): Promise<void> {
    const box = await this.boxForWrite<StoredLocalOrderProblem>(BoxName.localOrderProblem);
    if (problem.orderId === undefined)
      throw new Error('LocalOrderProblem: an order id is required to store it');
    await box.put(problem.orderId, StoredLocalOrderProblem.of(problem));
  }

  /** Every stored report, in key order; each can `delete` itself once sent. */
  getOrderProblems(): StoredLocalOrderProblem[] {
    return [...(this.openBox<StoredLocalOrderProblem>(BoxName.localOrderProblem)?.values ?? [])];
  }

  /** An empty list leaves what was stored for the order. */
  async saveLocalCouriersAddressComments(
    orderId: string,
    comments: readonly LocalCourierAddressComment[],
  ): Promise<void> {
    if (comments.length === 0) return;
    const box = await this.boxForWrite<CommentList>(BoxName.localCouriersAddressComments);
    await box.put(orderId, Object.freeze([...comments]));
  }

  /** The order's stored comments as a list the caller owns; empty when none are stored. */
  getOrderCouriersAddressComments(orderId: string): LocalCourierAddressComment[] {
    return [...(this.openBox<CommentList>(BoxName.localCouriersAddressComments)?.get(orderId) ?? [])];
  }
}
