import type { Observable } from 'rxjs';
import { AnalyticName } from '../domain/analytics/analytic_name';
import { DateTime } from '../domain/base/date_time';
import type { DeliveryOrder } from '../domain/delivery/delivery_order';
import { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import type { TravelMode } from '../domain/enums/travel_mode';
import type { LocalDelivery } from '../domain/local/local_delivery';
import { type LocalDeliveryOrder, LocalOrderStateCode } from '../domain/local/local_delivery_order';
import type { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { OrderProblemMapper } from '../domain/mappers/order_problem_mapper';
import { CourierAtClientModel } from '../domain/server/courier_at_client_model';
import type { TavoLocal } from '../local_store/tavo_local';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import type { CrashLog } from '../platform/crash_log';
import { crashReporter } from '../platform/crash_reporter';
import { describeError } from '../toolkit/describe_error';
import type { AnalyticsRepository } from './analytics_repository';
import { type AppConnectionRepository, AppConnectionStatus } from './app_connection_repository';
import type { HiveRepository } from './hive_repository';
import { dropBody, travelModeCode, wholeSecondsBetween } from './delivery_bodies';
import { mergeFetchedDelivery, reportedOrderIdsOf } from './fetched_delivery_merge';
import { isFinalRefusal, NeedCheckStream, recordRefusal, SingleFlight } from './report_queue';

export type DeliveryMapi = Pick<
  MapiOperations,
  | 'getDelivery'
  | 'deliveryStart'
  | 'deliveryComplete'
  | 'giveAwayOrder'
  | 'sendOrderProblem'
  | 'courierAtClient'
>;
export type DeliveryHive = Pick<
  HiveRepository,
  'getLocalDelivery' | 'saveLocalDelivery' | 'saveLocalOrderProblem' | 'getOrderProblems'
>;
export type DeliveryLocalStore = Pick<TavoLocal, 'notDeliveredOrders' | 'isAtClientOrderPressed'>;
export type DeliveryAnalytics = Pick<AnalyticsRepository, 'staticData' | 'sendEvent'>;
export type DeliveryConnectivity = Pick<AppConnectionRepository, 'getCurrentConnectionStatus'>;

export interface DeliveryRepositoryOptions {
  /** Where refused drops and reports are recorded; the app's crash reporter when left out. */
  readonly crash?: CrashLog;
  /** How long `courierAtClient` waits for its answer. */
  readonly atClientLimitMs?: number;
}

const AT_CLIENT_LIMIT_MS = 3000;

function print(what: string, error: unknown): void {
  console.log(`${what}${describeError(error).text}`);
}

/** How a drop ended: taken, to be tried again, or refused for good. */
type DropOutcome = 'sent' | 'failed' | 'refused';

function dropSentFlag(outcome: DropOutcome): boolean | undefined {
  if (outcome === 'sent') return true;
  // A refused drop leaves the resend queue: an unset flag is never resent.
  return outcome === 'failed' ? false : undefined;
}

/**
 * What the app tells the back-office about the courier's active delivery, and the stored copy of it.
 * Drops and problem reports that could not be sent stay stored and go out again on the next trigger.
 * Every change of the stored delivery re-reads it first and touches only the orders it is about, one
 * change at a time, so a copy read before an await never overwrites what was marked meanwhile.
 */
export class DeliveryRepository {
  private readonly needCheck = new NeedCheckStream();
  private readonly crash: CrashLog;
  private readonly atClientLimitMs: number;
  private storedWrites: Promise<unknown> = Promise.resolve();
  private readonly dropResend = new SingleFlight(() => this.resendDrops());
  private readonly problemResend = new SingleFlight(() => this.resendProblems());
  /** Orders whose drop is being posted: a resend meanwhile leaves them to that post. */
  private readonly dropsOnTheWay = new Set<string>();

  constructor(
    private readonly analytics: DeliveryAnalytics,
    private readonly hive: DeliveryHive,
    private readonly deliveryMapper: Pick<DeliveryMapper, 'fromServerToLocalModel'>,
    private readonly mapi: DeliveryMapi,
    private readonly appConnection: DeliveryConnectivity,
    private readonly tavoLocal: DeliveryLocalStore,
    options: DeliveryRepositoryOptions = {},
  ) {
    this.crash = options.crash ?? crashReporter;
    this.atClientLimitMs = options.atClientLimitMs ?? AT_CLIENT_LIMIT_MS;
  }

  get needCheckCourierStatus(): Observable<number> {
    return this.needCheck.stream;
  }

  get delivery(): LocalDelivery | undefined {
    return this.hive.getLocalDelivery();
  }

  sendNeedUpdateCourierStatus(): void {
    this.needCheck.send();
  }

  dispose(): void {
    this.needCheck.dispose();
  }

  async isConnectionDisabled(): Promise<boolean> {
    try {
      return (await this.appConnection.getCurrentConnectionStatus()) !== AppConnectionStatus.connected;
    } catch {
      return true;
    }
  }

  /** The delivery from the back-office when it is reachable, stored; else the stored one. */
  async getDelivery(): Promise<LocalDelivery | undefined> {
    let result: LocalDelivery | undefined;
    try {
      result = this.hive.getLocalDelivery();
      this.analytics.staticData.deliveryId = result?.deliveryId;
    } catch {
      // An unreadable stored delivery is no stored delivery.
    }
    if (await this.isConnectionDisabled()) return result;
    try {
      const server = await this.mapi.getDelivery();
      this.analytics.staticData.deliveryId = server.deliveryId;
      await this.changeStored((stored) => {
        // Mapped here, in turn with the other changes, so it merges the newest stored copy.
        const mapped = mergeFetchedDelivery(
          stored,
          this.deliveryMapper.fromServerToLocalModel(server),
          reportedOrderIdsOf(this.hive),
        );
        result = mapped;
        return mapped;
      });
      const open = (result?.orders ?? []).filter((order) => order.isNotDelivered).map((order) => order.id);
      await this.tavoLocal.notDeliveredOrders.set(open);
    } catch (error) {
      print('getDelivery: ', error);
      this.sendNeedUpdateCourierStatus();
    }
    return result;
  }

  async deliveryStart(
    travelMode: TravelMode,
    orderIds: readonly string[],
    isLastDelivery?: boolean,
  ): Promise<void> {
    await this.mapi.deliveryStart({
      TravelMode: travelModeCode(travelMode),
      OrderIds: [...orderIds],
      IsLastDelivery: isLastDelivery ?? false,
    });
  }

  /** Announces need-check whatever the outcome, before a failure reaches the caller. */
  async deliveryComplete(
    deliveryId: string,
    qrCodeData: string | undefined,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    try {
      await this.mapi.deliveryComplete({
        DeliveryId: deliveryId,
        Latitude: latitude,
        Longitude: longitude,
        QrCodeData: qrCodeData ?? null,
      });
    } finally {
      this.sendNeedUpdateCourierStatus();
    }
  }

  /**
   * The first report of a drop, right after the courier marked the order delivered and the caller saved
   * the delivery. Never throws. The flag lands on the stored copy of the order, so orders marked while
   * this one was on its way stay as they are.
   */
  async initDeliveryDropOrder(order: LocalDeliveryOrder, delivery: LocalDelivery): Promise<void> {
    // A second finish of the same order while its drop is on its way sends nothing more.
    if (this.dropsOnTheWay.has(order.id)) return;
    const outcome = await this.sendDropOnce(order, 0);
    try {
      await this.changeStored((stored) => {
        const base = stored !== undefined && stored.deliveryId === delivery.deliveryId ? stored : delivery;
        const current = base.orders?.find((o) => o.id === order.id);
        const marked = current?.deliveredAt !== undefined ? current : order;
        return base.withOrder(marked.copyWith({ isDropSent: dropSentFlag(outcome) }));
      });
    } catch (error) {
      print('initDeliveryDropOrder: ', error);
    }
  }

  /** Posts one drop; a failed call throws and sends no event. */
  async deliveryDropOrder(order: LocalDeliveryOrder, delayInSec: number): Promise<void> {
    const response = await this.mapi.giveAwayOrder(dropBody(order, delayInSec));
    this.analytics.staticData.orderId = order.id;
    this.analytics
      .sendEvent(AnalyticName.orderDeliveredResult, {
        eventData: { responseCode: response.status, responseBody: JSON.stringify(response.data ?? null) },
      })
      .catch(() => undefined);
  }

  /** Sends again every drop not yet taken; one pass at a time (see `SingleFlight`). */
  sendNotSentOrders(): Promise<void> {
    return this.dropResend.run();
  }

  /**
   * Stores the report, then sends the queue: a report is on the phone before it is on its way, so an app
   * stopped mid-send still has it and sends it again on the next trigger (the back-office knows a report
   * by its order and time). `at` is the time already written on the stored order, so both copies of the
   * report carry the same time; now when left out.
   */
  async sendOrderProblem(
    orderId: string,
    type: number,
    description: string | undefined,
    latitude: number | undefined,
    longitude: number | undefined,
    at?: Date,
  ): Promise<void> {
    const time = at === undefined ? DateTime.now() : DateTime.fromMillisecondsSinceEpoch(at.getTime(), false);
    await this.hive.saveLocalOrderProblem(
      new LocalOrderProblem({ at: time, orderId, type, description, latitude, longitude }),
    );
    await this.sendNotSentOrderProblems();
  }

  /** Sends every stored problem report; one pass at a time; never throws. */
  sendNotSentOrderProblems(): Promise<void> {
    return this.problemResend.run();
  }

  /** Waits at most the limit (3 s) for the answer; failures are printed only. */
  async courierAtClient(orderId: string, latitude: number, longitude: number): Promise<void> {
    await this.reportCourierAtClient(orderId, latitude, longitude);
  }

  /**
   * As `courierAtClient`, answering whether the back-office took the report within the limit, so the
   * courier can be offered the button again when it did not. Never throws.
   */
  async reportCourierAtClient(orderId: string, latitude: number, longitude: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer within the limit')), this.atClientLimitMs);
    });
    const call = this.mapi.courierAtClient(new CourierAtClientModel(orderId, latitude, longitude));
    // A late failure after the limit is nobody's to handle.
    call.catch(() => undefined);
    try {
      await Promise.race([call, limit]);
      return true;
    } catch (error) {
      print('Error in courierAtClient: ', error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Changes one order of the stored delivery in turn with the other changes, so a copy read before an
   * await never overwrites what was marked meanwhile. Answers the stored delivery after the change (as
   * it was when there is no such order).
   */
  async changeStoredOrder(
    orderId: string,
    change: (order: LocalDeliveryOrder) => LocalDeliveryOrder,
  ): Promise<LocalDelivery | undefined> {
    let result: LocalDelivery | undefined;
    await this.changeStored((stored) => {
      const current = stored?.orders?.find((o) => o.id === orderId);
      if (stored === undefined || current === undefined) {
        result = stored;
        return undefined;
      }
      result = stored.withOrder(change(current));
      return result;
    });
    return result;
  }

  isAtClientOrderPressed(orderId: string): boolean {
    return this.tavoLocal.isAtClientOrderPressed(orderId);
  }

  /** 1-based; 1 when the order is not stored. */
  getOrderIndex(order: Pick<DeliveryOrder, 'id'>): number {
    const index = this.delivery?.orders?.findIndex((o) => o.id === order.id) ?? -1;
    return index < 0 ? 1 : index + 1;
  }

  getFirstNotDeliveredOrder(): LocalDeliveryOrder | undefined {
    return this.delivery?.orders?.find(
      (order) => order.isNotDelivered && order.state !== LocalOrderStateCode.canceled,
    );
  }

  /** Posts the drop, marking the order as on its way meanwhile. */
  private async sendDropOnce(order: LocalDeliveryOrder, delayInSec: number): Promise<DropOutcome> {
    this.dropsOnTheWay.add(order.id);
    try {
      return await this.sendDrop(order, delayInSec);
    } finally {
      this.dropsOnTheWay.delete(order.id);
    }
  }

  private async sendDrop(order: LocalDeliveryOrder, delayInSec: number): Promise<DropOutcome> {
    try {
      await this.deliveryDropOrder(order, delayInSec);
      return 'sent';
    } catch (error) {
      print(`drop of order ${order.id} failed: `, error);
      if (!isFinalRefusal(error)) return 'failed';
      recordRefusal(this.crash, 'drop', order.id, error);
      return 'refused';
    }
  }

  /**
   * Applies `change` to the stored delivery as it is when the change gets its turn, one change at a
   * time; answering none leaves the store alone. Fails with the save's error.
   */
  private changeStored(
    change: (stored: LocalDelivery | undefined) => LocalDelivery | undefined,
  ): Promise<void> {
    const step = this.storedWrites.then(async () => {
      const next = change(this.hive.getLocalDelivery());
      if (next !== undefined) await this.hive.saveLocalDelivery(next);
    });
    this.storedWrites = step.catch(() => undefined);
    return step;
  }

  private async resendDrops(): Promise<void> {
    const ids = (this.hive.getLocalDelivery()?.orders ?? []).map((order) => order.id);
    for (const id of ids) {
      // Read again before each post: a drop taken while an earlier one was on its way is not sent twice.
      const order = this.hive.getLocalDelivery()?.orders?.find((o) => o.id === id);
      if (order?.isDropSent !== false || order.deliveredAt === undefined) continue;
      if (this.dropsOnTheWay.has(order.id)) continue;
      const outcome = await this.sendDropOnce(order, wholeSecondsBetween(order.deliveredAt, DateTime.now()));
      if (outcome === 'failed') continue;
      try {
        // Marked at once, so an app stopped later in the pass does not send this one again.
        await this.changeStored((current) => {
          const stored = current?.orders?.find((o) => o.id === id);
          if (current === undefined || stored === undefined) return undefined;
          return current.withOrder(stored.copyWith({ isDropSent: dropSentFlag(outcome) }));
        });
      } catch (error) {
        print('sendNotSentOrders: ', error);
      }
    }
  }

  private async resendProblems(): Promise<void> {
    let problems;
    try {
      problems = this.hive.getOrderProblems();
    } catch (error) {
      print('sendNotSentOrderProblems: ', error);
      return;
    }
    for (const problem of problems) {
      try {
        try {
          await this.mapi.sendOrderProblem(OrderProblemMapper.toServerModel(problem));
        } catch (error) {
          // Taken and refused for good both leave the queue; anything else keeps the report.
          if (!isFinalRefusal(error)) throw error;
          recordRefusal(this.crash, 'problem report', problem.orderId, error);
        }
        // A newer report of the same order, stored meanwhile under the same key, is still to go.
        const current = this.hive.getOrderProblems().find((p) => p.orderId === problem.orderId);
        if (current !== undefined && sameReport(current, problem)) await current.delete();
      } catch (error) {
        print(`problem report of order ${problem.orderId ?? '-'} kept: `, error);
      }
    }
  }
}

function sameReport(a: LocalOrderProblem, b: LocalOrderProblem): boolean {
  const sameAt = a.at === undefined || b.at === undefined ? a.at === b.at : a.at.isAtSameMomentAs(b.at);
  return (
    sameAt &&
    a.type === b.type &&
    a.description === b.description &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude
  );
}
