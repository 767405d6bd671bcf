import { distinctUntilChanged, filter, Observable, Subject, type Subscription } from 'rxjs';
import { AnalyticName } from '../domain/analytics/analytic_name';
import { DateTime } from '../domain/base/date_time';
import type { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import type { LocalDelivery } from '../domain/local/local_delivery';
import type { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import { OrderProblemMapper } from '../domain/mappers/order_problem_mapper';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import { TavoHttpErrorsUtils } from '../network/tavo_http_errors_utils';
import type { CrashLog } from '../platform/crash_log';
import { safeRecord } from '../platform/crash_log';
import { crashReporter } from '../platform/crash_reporter';
import { describeError } from '../toolkit/describe_error';
import type { AnalyticsRepository } from './analytics_repository';
import {
  type AppConnectionStatus,
  type AppLifecycleSource,
  listenAppStateChanges,
} from './app_connection_repository';
import { delaySecondsBetween, dropBody } from './delivery_bodies';
import type { HiveRepository } from './hive_repository';
import {
  isFinalRefusal,
  type OutboxItemKind,
  type OutboxRefusal,
  RefusedReportError,
} from './outbox_refusal';
import { SingleFlight } from './report_queue';
import { storedDeliveryChanges, type StoredDeliveryChanges } from './stored_delivery_changes';

export type OutboxHive = Pick<
  HiveRepository,
  'getLocalDelivery' | 'saveLocalDelivery' | 'saveLocalOrderProblem' | 'getOrderProblems'
> &
  Partial<Pick<HiveRepository, 'openOrderProblemsBox'>>;
export type OutboxMapi = Pick<MapiOperations, 'giveAwayOrder' | 'sendOrderProblem'>;
export type OutboxAnalytics = Pick<AnalyticsRepository, 'staticData' | 'sendEvent'>;

/** The timers of the backoff; tests hand in fakes. */
export interface OutboxTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: OutboxTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What makes the worker send what is queued, besides each enqueue and the backoff timer. */
export interface OutboxTriggers {
  /** The connectivity monitor's answers; each return to connected sends at once. */
  readonly connection: Observable<AppConnectionStatus>;
  /** The app coming back to the foreground. */
  readonly lifecycle: AppLifecycleSource;
  /** Each sign-in (each token stored). */
  readonly signIns: Observable<unknown>;
}

export interface OutboxOptions {
  /** Where refused items are recorded; the app's crash reporter when left out. */
  readonly crash?: CrashLog;
  readonly timers?: OutboxTimers;
  /** The phone's time; the app's clock unless a test says otherwise. */
  readonly now?: () => DateTime;
  readonly firstBackoffMs?: number;
  readonly maxBackoffMs?: number;
  readonly print?: (line: string) => void;
}

/** How one post ended: taken, to be tried again, or refused for good. */
type Outcome = 'sent' | 'failed' | 'refused';

/**
 * Every courier action still to be sent to the back-office: the drops (the stored orders marked
 * delivered whose sent flag is false) and the problem reports (the problem box). Both are kept in the
 * stored records themselves, so whatever is queued survives a restart. One worker sends them, one
 * request at a time, in the delivery's order and then the box's: after each enqueue, when the
 * connection returns, on resume, after a sign-in, and on a backoff timer (5 s doubling to 5 min)
 * while anything is left. A drop is one entry per order (its flag), a report one per order and time
 * (its key). An item the back-office refuses for good leaves the queue with a non-fatal record, and
 * the courier is told (`refusals`).
 */
export class Outbox {
  static readonly firstBackoffMs = 5_000;
  static readonly maxBackoffMs = 300_000;

  private readonly changes: StoredDeliveryChanges;
  private readonly crash: CrashLog;
  private readonly timers: OutboxTimers;
  private readonly now: () => DateTime;
  private readonly print: (line: string) => void;
  private readonly firstBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly worker = new SingleFlight(() => this.pass());
  /** Drops whose first post is still to come: they go out with no delay, as the courier just swiped. */
  private readonly fresh = new Set<string>();
  private readonly refused = new Subject<OutboxRefusal>();
  /** Refusals nobody was listening for yet: the first listener hears them. */
  private unheard: OutboxRefusal[] = [];
  /** Orders the courier was told of: a refused drop and report of one order make one message. */
  private readonly told = new Set<string>();
  private listeners = 0;
  private backoffMs: number;
  private timer: unknown;
  private started = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly hive: OutboxHive,
    private readonly mapi: OutboxMapi,
    private readonly analytics: OutboxAnalytics,
    options: OutboxOptions = {},
  ) {
    this.changes = storedDeliveryChanges(hive);
    this.crash = options.crash ?? crashReporter;
    this.timers = options.timers ?? globalTimers;
    this.now = options.now ?? (() => DateTime.now());
    this.print = options.print ?? ((line) => console.log(line));
    this.firstBackoffMs = options.firstBackoffMs ?? Outbox.firstBackoffMs;
    this.maxBackoffMs = options.maxBackoffMs ?? Outbox.maxBackoffMs;
    this.backoffMs = this.firstBackoffMs;
  }

  /** Starts the worker: it follows the triggers and sends what an earlier run left queued. */
  start(triggers: OutboxTriggers): void {
    if (this.started) return;
    this.started = true;
    const subscriptions: Subscription[] = [
      triggers.connection
        .pipe(
          distinctUntilChanged(),
          filter((status) => status === 'connected'),
        )
        .subscribe(() => this.flushAfresh('connection back')),
      triggers.signIns.subscribe(() => this.flushAfresh('sign-in')),
    ];
    const removeLifecycle = listenAppStateChanges(
      { onAppResume: () => this.flushInBackground('resume') },
      triggers.lifecycle,
    );
    this.stops = [...subscriptions.map((s) => () => s.unsubscribe()), removeLifecycle];
    this.flushInBackground('start');
  }

  /** Stops the worker and its timer; what is queued stays stored for the next start. */
  dispose(): void {
    this.started = false;
    for (const stop of this.stops.splice(0)) stop();
    this.cancelTimer();
  }

  /**
   * Sends what is queued now. Answers when a pass that started after this call has looked at every
   * item (sent, refused or left for later). Never throws.
   */
  flush(): Promise<void> {
    return this.worker.run();
  }

  /** Settles once the worker is not sending (a pass a trigger started is over); starts no pass. */
  idle(): Promise<void> {
    return this.worker.idle();
  }

  /** For callers that must wait for the queue (closing a delivery): true when nothing is left. */
  async drained(): Promise<boolean> {
    await this.flush();
    return !this.hasPending();
  }

  hasPending(): boolean {
    return this.pendingDrops().length > 0 || this.problems().length > 0;
  }

  /** The stored orders whose drop is still to be sent, in the delivery's order. */
  pendingDrops(): LocalDeliveryOrder[] {
    return (this.hive.getLocalDelivery()?.orders ?? []).filter(isQueuedDrop);
  }

  /**
   * Queues the drop of an order the courier just marked delivered (the caller saved its delivered time
   * and position) and sends it with no delay. Never throws; answers once the worker has tried it.
   */
  async enqueueDrop(order: LocalDeliveryOrder, delivery: LocalDelivery): Promise<void> {
    try {
      let queued = false;
      await this.changes.change((stored) => {
        const base = stored !== undefined && stored.deliveryId === delivery.deliveryId ? stored : delivery;
        const current = base.orders?.find((o) => o.id === order.id);
        const marked = current?.deliveredAt !== undefined ? current : order;
        // Already taken (a second finish of the same order): nothing more to send.
        if (marked.isDropSent === true) return undefined;
        queued = true;
        return base.withOrder(marked.copyWith({ isDropSent: false }));
      });
      if (queued) this.fresh.add(order.id);
    } catch (error) {
      this.print(`drop of order ${order.id} not queued: ${describeError(error).text}`);
      return;
    }
    await this.flush();
  }

  /**
   * Stores the report, then sends the queue: a report is on the phone before it is on its way, so an
   * app stopped mid-send still has it and sends it again (the back-office knows a report by its order
   * and time). Fails only when the report could not be stored.
   */
  async enqueueProblem(problem: LocalOrderProblem): Promise<void> {
    await this.hive.saveLocalOrderProblem(problem);
    await this.flush();
  }

  /** Posts one drop; a failed call throws and sends no event. */
  async postDrop(order: LocalDeliveryOrder, delayInSec: number): Promise<void> {
    const response = await this.mapi.giveAwayOrder(dropBody(order, delayInSec));
    this.analytics.staticData.orderId = order.id;
    this.analytics
      .sendEvent(AnalyticName.orderDeliveredResult, {
        eventData: { responseCode: response.status, responseBody: JSON.stringify(response.data ?? null) },
      })
      .catch(() => undefined);
  }

  /**
   * Each refusal for good, once. Refusals made while nobody listened are handed to the next listener,
   * so a courier who was on no screen that shows them is still told.
   */
  get refusals(): Observable<OutboxRefusal> {
    return new Observable<OutboxRefusal>((subscriber) => {
      const subscription = this.refused.subscribe(subscriber);
      this.listeners += 1;
      for (const refusal of this.unheard.splice(0)) subscriber.next(refusal);
      return () => {
        this.listeners -= 1;
        subscription.unsubscribe();
      };
    });
  }

  private flushInBackground(why: string): void {
    this.flush().catch((error: unknown) => this.print(`outbox (${why}): ${describeError(error).text}`));
  }

  /** A new chance (the network back, a new sign-in): the backoff starts over. */
  private flushAfresh(why: string): void {
    this.backoffMs = this.firstBackoffMs;
    this.flushInBackground(why);
  }

  private async pass(): Promise<void> {
    try {
      await this.sendDrops();
      await this.sendProblems();
    } catch (error) {
      this.print(`outbox pass: ${describeError(error).text}`);
    } finally {
      this.reschedule();
    }
  }

  private async sendDrops(): Promise<void> {
    const ids = this.pendingDrops().map((order) => order.id);
    for (const id of ids) {
      // Read again before each post: the order may have been taken or changed meanwhile.
      const order = this.hive.getLocalDelivery()?.orders?.find((o) => o.id === id);
      if (order === undefined || !isQueuedDrop(order) || order.deliveredAt === undefined) continue;
      const delay = this.fresh.has(id) ? 0 : delaySecondsBetween(order.deliveredAt, this.now());
      const outcome = await this.attempt('drop', id, () => this.postDrop(order, delay));
      this.fresh.delete(id);
      if (outcome === 'failed') continue;
      try {
        // Marked at once, so an app stopped later in the pass does not send this one again. A refused
        // drop gets no flag: an unset flag is never sent again.
        await this.changes.change((current) => {
          const stored = current?.orders?.find((o) => o.id === id);
          if (current === undefined || stored === undefined) return undefined;
          return current.withOrder(stored.copyWith({ isDropSent: outcome === 'sent' ? true : undefined }));
        });
      } catch (error) {
        this.print(`drop of order ${id} sent, flag not stored: ${describeError(error).text}`);
      }
      if (outcome === 'refused') this.tell('drop', id, order.numberView);
    }
  }

  private async sendProblems(): Promise<void> {
    // The reports' box opens alone: the other boxes wait for the first page.
    await this.hive.openOrderProblemsBox?.();
    for (const problem of this.problems()) {
      const orderId = problem.orderId ?? '-';
      let outcome: Outcome;
      try {
        const model = OrderProblemMapper.toServerModel(problem);
        outcome = await this.attempt('problem report', orderId, () => this.mapi.sendOrderProblem(model));
      } catch (error) {
        // A report without order or type can never be sent: kept, it would hold the queue for good.
        safeRecord(this.crash, new RefusedReportError('problem report', problem.orderId, undefined, 0));
        this.print(`problem report of order ${orderId} cannot be sent: ${describeError(error).text}`);
        outcome = 'refused';
      }
      if (outcome === 'failed') continue;
      try {
        await problem.delete();
      } catch (error) {
        this.print(`problem report of order ${orderId} kept: ${describeError(error).text}`);
        continue;
      }
      if (outcome === 'refused' && problem.orderId !== undefined) {
        const number = this.hive
          .getLocalDelivery()
          ?.orders?.find((o) => o.id === problem.orderId)?.numberView;
        this.tell('problem report', problem.orderId, number);
      }
    }
  }

  /** The one place where a failed post is judged: for later, or refused for good. */
  private async attempt(
    kind: OutboxItemKind,
    orderId: string,
    post: () => Promise<unknown>,
  ): Promise<Outcome> {
    try {
      await post();
      return 'sent';
    } catch (error) {
      this.print(`${kind} of order ${orderId} failed: ${describeError(error).text}`);
      if (!isFinalRefusal(error)) return 'failed';
      safeRecord(
        this.crash,
        new RefusedReportError(kind, orderId, error.statusCode, TavoHttpErrorsUtils.getErrorCode(error)),
      );
      return 'refused';
    }
  }

  private problems(): ReturnType<OutboxHive['getOrderProblems']> {
    try {
      return this.hive.getOrderProblems();
    } catch (error) {
      this.print(`problem reports unreadable: ${describeError(error).text}`);
      return [];
    }
  }

  private tell(kind: OutboxItemKind, orderId: string, numberView: string | undefined): void {
    if (this.told.has(orderId)) return;
    this.told.add(orderId);
    const refusal: OutboxRefusal = {
      kind,
      orderId,
      orderNumber: numberView !== undefined && numberView !== '' ? numberView : orderId,
    };
    if (this.listeners > 0) this.refused.next(refusal);
    else this.unheard.push(refusal);
  }

  /** While anything is left, the next pass comes after the backoff, which doubles up to its ceiling. */
  private reschedule(): void {
    this.cancelTimer();
    if (!this.started) return;
    if (!this.hasPending()) {
      this.backoffMs = this.firstBackoffMs;
      return;
    }
    const wait = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.maxBackoffMs);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.flushInBackground('backoff');
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function isQueuedDrop(order: LocalDeliveryOrder): boolean {
  return order.isDropSent === false && order.deliveredAt !== undefined;
}
