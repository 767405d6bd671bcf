/*
 * Keeps the state of a checklist while a courier ticks off order lines, and stores the ticks so
 * that reopening continues where it stopped. A tick is a text key such as `o1_a_Margherita`; a
 * check adds it to the stored list, recomputes the complete orders, publishes the list and records
 * how long the check took. Order updates store keys for lines already marked picked, but without
 * the timing. Changes to the stored keys, labels and timings go through one promise queue, so
 * steps that read and then write cannot overlap. `clearCheckedCompositions` ends the cycle by
 * emptying the store.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AnalyticName } from '../../domain/analytics/analytic_name';
import type { JsonMap } from '../../domain/base/json';
import { DateTime } from '../../domain/base/date_time';
import type { ChecklistPassCode } from '../../domain/composition/checklist_pass_code';
import type { FoldedComposition } from '../../domain/composition/folded_composition';
import { OrderState } from '../../domain/enums/order_state';
import type { Order } from '../../domain/order/order';
import type { TavoLocal } from '../../local_store/tavo_local';
import type { MapiOperations } from '../../network/mapi/mapi_operations';
import { describeError } from '../../toolkit/describe_error';
import { CheckedKeySet, isOrderComplete, sameId, splitCheckedKey } from './checklist_rules';

export type ChecklistStore = Pick<
  TavoLocal,
  | 'checkedFoldedCompositions'
  | 'checkedFoldedCompositionsForAnalytics'
  | 'checklistStartDate'
  | 'scannedSalt'
  | 'isOnboardingWasNotShown'
>;

export interface ChecklistAnalytics {
  readonly staticData: { orderId: string | undefined } | undefined;
  sendEvent(name: AnalyticName, options: { eventData?: JsonMap | null }): Promise<void>;
}

export type ChecklistClient = Pick<MapiOperations, 'sendPickerProblem'>;

export interface ChecklistFullscreenDialogRepositoryArgs {
  readonly analytics: ChecklistAnalytics;
  readonly store: ChecklistStore;
  readonly isPickerQrCodeEnabled: boolean;
  readonly client: ChecklistClient;
  /** At least one order, in checklist order. */
  readonly orders: readonly Order[];
  /**
   * Each emission is taken as the full current list: an order of the checklist that is missing
   * from it counts as gone.
   */
  readonly ordersStream: Observable<readonly Order[]>;
  /** The code accepted for one product beside its own barcodes. */
  readonly passCode?: ChecklistPassCode;
  readonly print?: (line: string) => void;
}

/**
 * One timed check. `orderId` and `productId` are the first two parts of the key, so for
 * `o1_a_Margherita` the `productId` is the line's id `a`, not the id of its product.
 */
export interface ChecklistAnalyticItem {
  readonly orderId: string;
  readonly productId: string | undefined;
  readonly checkTime: string | null;
  readonly secondsNeededForChecking: number | null;
}

/**
 * A line has to meet all the conditions given, and one left out does not restrict.
 * `markedProductId` replaces `orderId` with the order part of its key.
 */
export interface FindCompositionQuery {
  readonly code?: string;
  readonly orderId?: string;
  readonly productId?: string;
  readonly markedProductId?: string;
  readonly checkCheckedCompositions?: boolean;
}

/**
 * Cuts toward zero: 30,999 ms gives 30 and -1,500 ms gives -1.
 */
const wholeSeconds = (from: DateTime, to: DateTime): number => Math.trunc(to.differenceMs(from) / 1000);
const withoutZone = (time: DateTime): string => time.toLocal().toIso8601String();

/**
 * The model of one opened checklist: which of its orders are ready, gone or checked, which line a code
 * stands for, and the checked lines kept in the preferences until a delivery starts.
 */
export class ChecklistFullscreenDialogRepository {
  readonly store: ChecklistStore;
  readonly analytics: ChecklistAnalytics;
  readonly client: ChecklistClient;
  readonly orders: readonly Order[];
  readonly isPickerQrCodeEnabled: boolean;
  readyOrders: readonly Order[];
  disappearedOrders: readonly Order[] = [];
  checkedOrders: readonly Order[] = [];
  selectedOrderId: string;
  readonly analyticItems: ChecklistAnalyticItem[] = [];
  startTime: DateTime;
  lastCheckedItemTime: DateTime;

  /**
   * A plain subject keeps no last value: a late subscriber gets nothing until the next change and
   * reads the present keys with `getCheckedFoldedCompositions`.
   */
  private readonly checkedKeysController = new Subject<readonly string[]>();
  private readonly ordersSubscription: Subscription;
  private readonly passCode: ChecklistPassCode | undefined;
  private readonly print: (line: string) => void;
  // The stored lists are read, changed and written by one operation at a time.
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * The order of these steps matters: `lastCheckedItemTime` must be set before
   * `fillAnalyticEvents` counts from it, and the stream is subscribed last because it may emit at
   * once, when `onOrders` already needs the orders and the printer.
   */
  constructor(args: ChecklistFullscreenDialogRepositoryArgs) {
    this.analytics = args.analytics;
    this.store = args.store;
    this.isPickerQrCodeEnabled = args.isPickerQrCodeEnabled;
    this.client = args.client;
    // A frozen copy fixes which orders are on the checklist and their order; later updates add
    // nothing to it.
    this.orders = Object.freeze([...args.orders]);
    this.passCode = args.passCode;
    this.print = args.print ?? ((line) => console.log(line));

    const stored = this.store.checklistStartDate.get();
    this.startTime = stored ?? DateTime.now();
    // Written only when no period was stored, so reopening goes on with the old one. A constructor
    // cannot await, so a failed write is printed.
    if (stored === undefined) this.background(this.store.checklistStartDate.set(this.startTime));
    this.lastCheckedItemTime = this.startTime;
    this.fillAnalyticEvents();
    this.readyOrders = this.orders.filter((o) => o.state === OrderState.onTheShelf);
    this.selectedOrderId = this.orders[0]?.id ?? '';
    this.calcCheckedOrders(this.orders, this.getCheckedFoldedCompositions(), this.withGrouping);
    this.ordersSubscription = args.ordersStream.subscribe((list) => this.background(this.onOrders(list)));
  }

  get withGrouping(): boolean {
    return !this.isPickerQrCodeEnabled;
  }

  /** Every list of checked keys, after each change. */
  get checkedKeys(): Observable<readonly string[]> {
    return this.checkedKeysController.asObservable();
  }

  get ordersIds(): string[] {
    return this.orders.map((o) => o.id);
  }
  get readyOrdersIds(): string[] {
    return this.readyOrders.map((o) => o.id);
  }
  get disappearedOrdersIds(): string[] {
    return this.disappearedOrders.map((o) => o.id);
  }
  get checkedOrdersIds(): string[] {
    return this.checkedOrders.map((o) => o.id);
  }
  get readyOrdersNumbers(): string[] {
    return this.readyOrders.map((o) => o.numberView ?? '');
  }
  get disappearedOrdersNumbers(): string[] {
    return this.disappearedOrders.map((o) => o.numberView ?? '');
  }
  get checkedOrdersNumbers(): string[] {
    return this.checkedOrders.map((o) => o.numberView ?? '');
  }
  get isOnBoardingWasNotShown(): boolean {
    return this.store.isOnboardingWasNotShown.get() ?? true;
  }

  /**
   * Answers a copy, which `checkProducts` relies on when it pushes new keys into it before
   * storing.
   */
  getCheckedFoldedCompositions(): string[] {
    return [...(this.store.checkedFoldedCompositions.get() ?? [])];
  }
  getCheckedFoldedCompositionsForAnalytics(): string[] {
    return [...(this.store.checkedFoldedCompositionsForAnalytics.get() ?? [])];
  }
  getScannedSalt(): string[] {
    return [...(this.store.scannedSalt.get() ?? [])];
  }

  addSalt(labelId: string): Promise<void> {
    return this.exclusive(() => this.store.scannedSalt.set([...this.getScannedSalt(), labelId]));
  }

  /** The orders of `list` on this checklist whose every line is checked, in the list's order. */
  calcCheckedOrders(list: readonly Order[], keys: readonly string[], withGrouping: boolean): void {
    const checked = new CheckedKeySet(keys);
    const ids = new Set(this.ordersIds);
    this.checkedOrders = list.filter((o) => ids.has(o.id) && isOrderComplete(o, checked, withGrouping));
  }

  /** Checks the lines the picker already marked picked; answers the checked keys. */
  async checkPickedFoldedCompositions(list: readonly Order[]): Promise<string[]> {
    for (const order of list) {
      for (const c of order.foldedComposition ?? []) {
        if (c.isPicked) await this.addFoldedCompositionInCheckedList(c.checkedProductId);
      }
    }
    // Read again after the loop, so ticks the courier made meanwhile are included.
    const keys = this.getCheckedFoldedCompositions();
    this.calcCheckedOrders(list, keys, this.withGrouping);
    return keys;
  }

  /**
   * Stores the key and does nothing more: the caller has to recompute the checked orders and
   * publish. The key goes to the front, whereas courier checks append.
   */
  addFoldedCompositionInCheckedList(key: string): Promise<void> {
    return this.exclusive(async () => {
      const keys = this.getCheckedFoldedCompositions();
      if (keys.includes(key)) return;
      await this.store.checkedFoldedCompositions.set([key, ...keys]);
    });
  }

  /** The courier checked one line; nothing happens (and nothing is published) when it was checked. */
  async checkProduct(key: string): Promise<void> {
    // Taken before the queue, so waiting behind other steps does not lengthen the recorded time.
    const now = DateTime.now();
    const keys = await this.exclusive(async () => {
      const current = this.getCheckedFoldedCompositions();
      // Test and write share one step; otherwise two quick taps could both find the key absent and
      // store it twice.
      if (current.includes(key)) return undefined;
      const next = [...current, key];
      await this.store.checkedFoldedCompositions.set(next);
      return next;
    });
    if (keys === undefined) return;
    this.calcCheckedOrders(this.orders, keys, this.withGrouping);
    // The tick is shown first; its analytics entry follows before the call returns.
    this.checkedKeysController.next(keys);
    await this.addAnalyticsEventItem(key, now);
  }

  /** The courier checked several lines at once; the list is published even when none was new. */
  async checkProducts(keys: readonly string[]): Promise<void> {
    const list = await this.exclusive(async () => {
      const current = this.getCheckedFoldedCompositions();
      const added: string[] = [];
      for (const key of keys) {
        // `current` grows in the loop, so a key given twice in `keys` is added once.
        if (current.includes(key)) continue;
        current.push(key);
        added.push(key);
      }
      await this.store.checkedFoldedCompositions.set(current);
      // Calls `appendAnalytics` directly since this step already holds the queue;
      // `addAnalyticsEventItem` would wait for this very step to end and never run.
      for (const key of added) await this.appendAnalytics(key, DateTime.now());
      return current;
    });
    this.calcCheckedOrders(this.orders, list, this.withGrouping);
    this.checkedKeysController.next(list);
  }

  addAnalyticsEventItem(key: string, time: DateTime): Promise<void> {
    return this.exclusive(() => this.appendAnalytics(key, time));
  }

  /**
   * Must run inside an `exclusive` step, as it reads the stored entries and writes them back.
   * Errors end here with a printed line, so a tick stands even if its timing is lost.
   */
  private async appendAnalytics(key: string, time: DateTime): Promise<void> {
    try {
      const parts = key.split('_');
      if (parts.length < 2) throw new Error(`not a checked key: ${key}`);
      const entries = this.getCheckedFoldedCompositionsForAnalytics();
      const last = entries.at(-1);
      if (last !== undefined) {
        const text = last.split('|')[1];
        if (text === undefined) throw new Error('the last analytics entry has no time');
        let previous = DateTime.tryParse(text) ?? time;
        // Time before the current period does not count. With a start of 12:00:00 and a last entry
        // of 12:00:30, a check at 12:05:10 took 280 seconds; had the period begun at 12:05:00, it
        // would be 10.
        if (this.startTime.isAfter(previous)) previous = this.startTime;
        this.lastCheckedItemTime = previous;
      }
      const item: ChecklistAnalyticItem = {
        orderId: parts[0]!,
        productId: parts[1],
        checkTime: withoutZone(time),
        secondsNeededForChecking: wholeSeconds(this.lastCheckedItemTime, time),
      };
      await this.store.checkedFoldedCompositionsForAnalytics.set([
        ...entries,
        `${key}|${time.toLocal().toStandardString()}`,
      ]);
      // Added after the write, so a failed write leaves no item in memory.
      this.analyticItems.push(item);
    } catch (error) {
      this.print(`addAnalyticsEventItem ${describeError(error)}`);
    }
  }

  /** Rebuilds the items from the store; every duration runs from the period's start. */
  fillAnalyticEvents(): void {
    for (const entry of this.getCheckedFoldedCompositionsForAnalytics()) {
      if (!entry.includes('_') || !entry.includes('|')) break;
      const time = DateTime.tryParse(entry.split('|')[1]);
      const parts = entry.split('_');
      this.analyticItems.push({
        orderId: parts[0]!,
        productId: parts[1],
        checkTime: time === undefined ? null : withoutZone(time),
        secondsNeededForChecking: time === undefined ? null : wholeSeconds(this.lastCheckedItemTime, time),
      });
    }
  }

  /** The "checklist_passed" event of an order that has just become complete; a new period starts. */
  async sendAnalyticsData(orderId: string): Promise<void> {
    if (this.analytics.staticData) this.analytics.staticData.orderId = orderId;
    const now = DateTime.now();
    const items = this.analyticItems.filter((item) => item.orderId === orderId);
    const order = this.orders.find((o) => o.id === orderId);
    // Undefined for an unknown order or one without compositions, and the counts are then sent as
    // null. Otherwise `checklistItemsCount` counts compositions as received, before merging, and
    // `products` adds up their quantities.
    const compositions = order?.foldedComposition;
    this.print(`final itemsEventData count ${items.length}`);
    try {
      await this.analytics.sendEvent(AnalyticName.checklistPassed, {
        eventData: {
          openedAt: withoutZone(this.startTime),
          passedAt: withoutZone(now),
          duration: wholeSeconds(this.startTime, now),
          checklistItemsCount: compositions === undefined ? null : compositions.length,
          products: compositions === undefined ? null : compositions.reduce((sum, c) => sum + c.quantity, 0),
          checklistItems: items.map((item) => ({ ...item, productId: item.productId ?? null })),
        },
      });
    } catch (error) {
      this.print(`checklist_passed ${describeError(error)}`);
    }
    // Reached even when sending failed. The clock is read again, so the time spent sending falls
    // in neither period.
    this.startTime = DateTime.now();
    await this.store.checklistStartDate.set(this.startTime);
  }

  /**
   * The compositions (as received) that match, unchecked only unless told otherwise: those of the first
   * order in checklist order that has any.
   */
  findComposition(query: FindCompositionQuery = {}): FoldedComposition[] {
    let orderId = query.orderId;
    let lineId: string | undefined;
    if (query.markedProductId !== undefined) {
      const parts = splitCheckedKey(query.markedProductId);
      orderId = parts.orderId;
      lineId = parts.lineId;
    }
    const checked =
      (query.checkCheckedCompositions ?? true) ? new Set(this.getCheckedFoldedCompositions()) : undefined;
    for (const order of this.orders) {
      if (orderId !== undefined && !sameId(order.id, orderId)) continue;
      const found = (order.foldedComposition ?? []).filter(
        (c) =>
          (query.code === undefined || c.code(this.passCode).includes(query.code)) &&
          (query.productId === undefined || sameId(c.productId, query.productId)) &&
          (lineId === undefined || sameId(c.id, lineId)) &&
          (checked === undefined || !checked.has(c.checkedProductId)),
      );
      // Lines of two orders are not mixed: with 111 on `a` in `o1` and on `c` in `o2`, a search by
      // code alone gives `a`, and `c` once `a` is checked.
      if (found.length > 0) return found;
    }
    return [];
  }

  /** The unchecked lines of a code, the shown order first; `alreadyChecked` when all its lines are. */
  findByCodeAndOrder(
    code: string,
    orderId: string,
  ): { lines: FoldedComposition[] | undefined; alreadyChecked: boolean } {
    const shown = this.findComposition({ code, orderId });
    if (shown.length > 0) return { lines: shown, alreadyChecked: false };
    const any = this.findComposition({ code });
    if (any.length > 0) return { lines: any, alreadyChecked: false };
    // Both searches above skip checked lines, so a match here can only be a checked one.
    if (this.findComposition({ code, checkCheckedCompositions: false }).length > 0) {
      return { lines: undefined, alreadyChecked: true };
    }
    return { lines: undefined, alreadyChecked: false };
  }

  /**
   * Answers -1 when every order is checked.
   */
  getFirstNotCheckedOrderIndex(): number {
    const checked = new Set(this.checkedOrdersIds);
    return this.orders.findIndex((o) => !checked.has(o.id));
  }

  /** Reports a line the courier checks by hand; a failure is logged and the caller goes on. */
  async sendPickerProblem(line: FoldedComposition, comment: string): Promise<void> {
    try {
      await this.client.sendPickerProblem({
        ProductId: line.productId ?? '',
        OrderId: line.orderId ?? '',
        Comment: comment,
      });
    } catch (error) {
      this.print(`sendPickerProblem ${describeError(error)}`);
    }
  }

  /** After a delivery has started: the next checklist starts from nothing. */
  clearCheckedCompositions(): Promise<void> {
    // One step for all four values, so no queued check can slip in between and survive in part. An
    // undefined start makes the next constructor begin a new period. The fields of this object
    // keep their values.
    return this.exclusive(async () => {
      await this.store.checkedFoldedCompositions.set([]);
      await this.store.scannedSalt.set([]);
      await this.store.checkedFoldedCompositionsForAnalytics.set([]);
      await this.store.checklistStartDate.set(undefined);
    });
  }

  dispose(): void {
    this.print('dispose ChecklistFullscreenDialogRepository');
    // Steps still in the queue finish their writes after this; a completed subject ignores what is
    // published later.
    this.checkedKeysController.complete();
    this.ordersSubscription.unsubscribe();
  }

  private async onOrders(list: readonly Order[]): Promise<void> {
    this.print(`${list.length} orders added`);
    const ids = this.ordersIds;
    const position = (id: string) => ids.indexOf(id);
    // `filter` makes a new array, so sorting it leaves the received list alone. The sequence comes
    // from the checklist, not from the update.
    this.readyOrders = list
      .filter((o) => o.state === OrderState.onTheShelf && ids.includes(o.id))
      .sort((a, b) => position(a.id) - position(b.id));
    const present = new Set(list.map((o) => o.id));
    this.disappearedOrders = this.orders.filter((o) => !present.has(o.id));
    const keys = await this.checkPickedFoldedCompositions(list.filter((o) => ids.includes(o.id)));
    this.calcCheckedOrders(list, keys, this.withGrouping);
    // Published for each update, even when no key is new, once all three order lists are set.
    this.checkedKeysController.next(keys);
  }

  /**
   * Runs steps one after another: each starts when the one before has settled. The tail swallows a
   * failure so the next step still runs, while the caller gets it through `run`. A step must not
   * await another `exclusive` call, since that one would wait for the step itself and neither
   * would end.
   */
  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * For work nobody awaits: without the catch a failure would be an unhandled rejection.
   */
  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.print(`checklist ${describeError(error)}`));
  }
}
