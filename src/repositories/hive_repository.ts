import { type CrashLog, safeLog, safeRecord } from '../platform/crash_log';
import type { Box } from '../platform/record_box';
import { RecordKindError, type RecordStore } from '../platform/record_store';
import type { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import { LocalCourierAddressComment } from '../domain/local/local_courier_address_comment';
import { LocalDelivery } from '../domain/local/local_delivery';
import { LocalEventsQueue } from '../domain/local/local_events_queue';
import { StoredLocalOrderProblem } from '../domain/local/local_order_problem_record';
import { LocationPoint } from '../domain/local/location_point';
import { BoxName, LOCAL_DELIVERY_KEY, LOCAL_EVENTS_QUEUE_KEY } from '../domain/local/record_types';

type CommentList = readonly LocalCourierAddressComment[];

type Kind<T> = (value: unknown) => value is T;

/** What each box is for: a stored value of another kind is read like an unreadable record. */
const KIND = {
  [BoxName.localDelivery]: (value: unknown): value is LocalDelivery => value instanceof LocalDelivery,
  [BoxName.localEventsQueue]: (value: unknown): value is LocalEventsQueue =>
    value instanceof LocalEventsQueue,
  [BoxName.locationPoint]: (value: unknown): value is LocationPoint => value instanceof LocationPoint,
  [BoxName.localOrderProblem]: (value: unknown): value is StoredLocalOrderProblem =>
    value instanceof StoredLocalOrderProblem,
  [BoxName.localCouriersAddressComments]: (value: unknown): value is CommentList =>
    Array.isArray(value) && value.every((item) => item instanceof LocalCourierAddressComment),
} as const;

type KindName = keyof typeof KIND;
type KindOf<N extends KindName> = (typeof KIND)[N] extends Kind<infer T> ? T : never;

/**
 * The one access point to the boxes of the active delivery, the unsent problem reports, the unsent
 * analytics events and the couriers' address comments. Reads answer at once from the open boxes;
 * saves open a box that is not open yet.
 */
export class HiveRepository {
  private othersOpen: Promise<void> | undefined;
  private readonly openedAlone = new Map<string, Promise<void>>();

  constructor(
    private readonly store: RecordStore,
    private readonly crash: CrashLog,
  ) {}

  /**
   * Opens every box; a box that cannot be opened is deleted and opened again empty. Each box is a
   * database of its own, so they open side by side: one after the other, a fresh install's first start
   * waited for five database creations in a row.
   */
  async openBoxes(): Promise<void> {
    await Promise.all([this.openFirstPageBoxes(), this.openOtherBoxes()]);
  }

  /**
   * The boxes the first page reads: the stored delivery (a restarted delivery goes straight back to it,
   * and the status mapping clears it), and with a delivery stored the address comments its page reads.
   */
  async openFirstPageBoxes(): Promise<void> {
    await this._openBoxSafe(BoxName.localDelivery);
    if (this.getLocalDelivery() !== undefined) await this._openBoxSafe(BoxName.localCouriersAddressComments);
  }

  /**
   * Opens the boxes the first page does not read, once per run; a reader of any of them waits for this.
   * A box that cannot be opened even empty reads as empty, as before.
   */
  openOtherBoxes(): Promise<void> {
    this.othersOpen ??= Promise.all([
      this.openEventsQueueBox(),
      this._openBoxSafe(BoxName.locationPoint),
      this.openOrderProblemsBox(),
      this._openBoxSafe(BoxName.localCouriersAddressComments),
    ])
      // Old comments go once their box is open; which are old, the stored delivery says (opening it
      // again answers the box already open, or the opening under way).
      .then(() => this._openBoxSafe(BoxName.localDelivery))
      .then(() => this.pruneAddressComments())
      .then(
        () => undefined,
        () => undefined,
      );
    return this.othersOpen;
  }

  /**
   * Drops the comments of every order that is not in the stored delivery: they are only read while
   * that delivery runs, and without this the box grew by a list per order across every shift.
   */
  async pruneAddressComments(): Promise<void> {
    const box = this.openBox(BoxName.localCouriersAddressComments);
    if (!box) return;
    const current = new Set((this.getLocalDelivery()?.orders ?? []).map((order) => order.id));
    const old = box.keys.filter((orderId) => !current.has(orderId));
    try {
      await Promise.all(old.map((orderId) => box.delete(orderId)));
    } catch {
      // Kept for the next start: a stale list is only ever read for its own order.
    }
  }

  /**
   * Opens the unsent analytics events' box alone, for the sink, which stores each event as it is handed
   * over, before the first page too. Each box is a database of its own, whose creation on a fresh install
   * costs the start-up its time, so a reader of one box opens that one. Once per run; a box that cannot
   * be opened even empty reads as empty.
   */
  openEventsQueueBox(): Promise<void> {
    return this.openAlone(BoxName.localEventsQueue);
  }

  /** Opens the unsent problem reports' box alone, for the outbox's pass (see `openEventsQueueBox`). */
  openOrderProblemsBox(): Promise<void> {
    return this.openAlone(BoxName.localOrderProblem);
  }

  private openAlone(name: KindName): Promise<void> {
    let open = this.openedAlone.get(name);
    if (open === undefined) {
      open = this._openBoxSafe(name).then(
        () => undefined,
        () => undefined,
      );
      this.openedAlone.set(name, open);
    }
    return open;
  }

  _openBoxSafe<N extends KindName>(name: N): Promise<Box<KindOf<N>>> {
    return this.store.openBoxSafe<KindOf<N>>(
      name,
      (error) => {
        // The box's records are lost: worth knowing, but never with their content.
        safeLog(this.crash, `box ${name} could not be opened and is emptied`);
        safeRecord(this.crash, error);
      },
      KIND[name] as Kind<KindOf<N>>,
    );
  }

  private openBox<N extends KindName>(name: N): Box<KindOf<N>> | undefined {
    return this.store.box<KindOf<N>>(name);
  }

  private async boxForWrite<N extends KindName>(name: N): Promise<Box<KindOf<N>>> {
    return this.openBox(name) ?? (await this.store.openBox<KindOf<N>>(name, KIND[name] as Kind<KindOf<N>>));
  }

  /**
   * The value when it is of the box's kind. One of another kind (written by another build, or damaged
   * on its way) is reported like an unreadable record, without its value, and never handed out.
   */
  private accepted<N extends KindName>(name: N, value: unknown): KindOf<N> | undefined {
    if (value === undefined) return undefined;
    if ((KIND[name] as Kind<KindOf<N>>)(value)) return value;
    safeLog(this.crash, `box ${name}: a record of another kind is left out`);
    safeRecord(this.crash, new RecordKindError(name));
    return undefined;
  }

  private read<N extends KindName>(name: N, key: string): KindOf<N> | undefined {
    return this.accepted(name, this.openBox(name)?.get(key));
  }

  getLocalDelivery(): LocalDelivery | undefined {
    return this.read(BoxName.localDelivery, LOCAL_DELIVERY_KEY);
  }

  async saveLocalDelivery(delivery: LocalDelivery): Promise<void> {
    const box = await this.boxForWrite(BoxName.localDelivery);
    await box.put(LOCAL_DELIVERY_KEY, delivery);
  }

  /** The delivery is over: its record goes, and with it the comments of its addresses. */
  async clearDeliveryBox(): Promise<void> {
    try {
      await this.openBox(BoxName.localDelivery)?.clear();
    } catch {
      // Nothing to clear, or the box went away: either way no delivery is left.
    }
    try {
      await this.openBox(BoxName.localCouriersAddressComments)?.clear();
    } catch {
      // As above; whatever stays is dropped at the next start.
    }
  }

  /**
   * The logout's part of the boxes: the address comments (this and other couriers' names, phones and
   * texts) and the kept positions go; the delivery goes unless it still holds drops the back-office
   * has not taken. Unsent problem reports and analytics events are work not yet sent, and stay.
   */
  async clearCourierBoxes(options: { readonly keepDelivery: boolean }): Promise<void> {
    const boxes = [BoxName.localCouriersAddressComments, BoxName.locationPoint] as const;
    await Promise.all(boxes.map((name) => this.openBox(name)?.clear()));
    if (!options.keepDelivery) await this.clearDeliveryBox();
  }

  async saveLocalEventsQueue(events: readonly string[]): Promise<void> {
    const box = await this.boxForWrite(BoxName.localEventsQueue);
    await box.put(LOCAL_EVENTS_QUEUE_KEY, new LocalEventsQueue(events));
  }

  getLocalEventsQueue(): LocalEventsQueue | undefined {
    return this.read(BoxName.localEventsQueue, LOCAL_EVENTS_QUEUE_KEY);
  }

  /**
   * Starts emptying the events box and returns at once. The box writes in call order, so a queue saved
   * after this call is not wiped by it.
   */
  clearLocalEventsBox(): void {
    try {
      this.openBox(BoxName.localEventsQueue)
        ?.clear()
        .catch(() => {
          // Ignored: the events are sent again with the next queue.
        });
    } catch {
      // Ignored as above.
    }
  }

  /**
   * Stored under its order id and time: the same report stored again is one entry, and a second report
   * of the same order waits beside the first instead of replacing it before it was sent. (A report
   * without a time, as older versions kept every report, is stored under its order id alone.)
   */
  async saveLocalOrderProblem(problem: LocalOrderProblem): Promise<void> {
    const box = await this.boxForWrite(BoxName.localOrderProblem);
    if (problem.orderId === undefined)
      throw new Error('LocalOrderProblem: an order id is required to store it');
    await box.put(orderProblemKey(problem.orderId, problem), StoredLocalOrderProblem.of(problem));
  }

  /** Every stored report, in key order; each can `delete` itself once sent. */
  getOrderProblems(): StoredLocalOrderProblem[] {
    const values = this.openBox(BoxName.localOrderProblem)?.values ?? [];
    return values.flatMap((value) => this.accepted(BoxName.localOrderProblem, value) ?? []);
  }

  /** An empty list leaves what was stored for the order. */
  async saveLocalCouriersAddressComments(
    orderId: string,
    comments: readonly LocalCourierAddressComment[],
  ): Promise<void> {
    if (comments.length === 0) return;
    const box = await this.boxForWrite(BoxName.localCouriersAddressComments);
    await box.put(orderId, Object.freeze([...comments]));
  }

  /** The order's stored comments as a list the caller owns; empty when none are stored. */
  getOrderCouriersAddressComments(orderId: string): LocalCourierAddressComment[] {
    return [...(this.read(BoxName.localCouriersAddressComments, orderId) ?? [])];
  }
}

function orderProblemKey(orderId: string, problem: LocalOrderProblem): string {
  return problem.at === undefined ? orderId : `${orderId}@${problem.at.millisecondsSinceEpoch}`;
}
