import type { Observable } from 'rxjs';
import { DateTime } from '../domain/base/date_time';
import type { DeliveryOrder } from '../domain/delivery/delivery_order';
import { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import type { TravelMode } from '../domain/enums/travel_mode';
import type { LocalDelivery } from '../domain/local/local_delivery';
import { type LocalDeliveryOrder, LocalOrderStateCode } from '../domain/local/local_delivery_order';
import type { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { CourierAtClientModel } from '../domain/server/courier_at_client_model';
import type { TavoLocal } from '../local_store/tavo_local';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import type { CrashLog } from '../platform/crash_log';
import { crashReporter } from '../platform/crash_reporter';
import { describeError } from '../toolkit/describe_error';
import type { AnalyticsRepository } from './analytics_repository';
import { type AppConnectionRepository, AppConnectionStatus } from './app_connection_repository';
import type { HiveRepository } from './hive_repository';
import { travelModeCode } from './delivery_bodies';
import { Outbox } from './outbox';
import { NeedCheckStream } from './report_queue';
import { storedDeliveryChanges, type StoredDeliveryChanges } from './stored_delivery_changes';
import { mergeFetchedDelivery, reportedOrderIdsOf } from './fetched_delivery_merge';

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
> &
  Partial<Pick<HiveRepository, 'openOtherBoxes'>>;
export type DeliveryLocalStore = Pick<TavoLocal, 'notDeliveredOrders' | 'isAtClientOrderPressed'>;
export type DeliveryAnalytics = Pick<AnalyticsRepository, 'staticData' | 'sendEvent'>;
export type DeliveryConnectivity = Pick<AppConnectionRepository, 'getCurrentConnectionStatus'>;

export interface DeliveryRepositoryOptions {
  /** Where refused drops and reports are recorded; the app's crash reporter when left out. */
  readonly crash?: CrashLog;
  /**
   * The app's outbox, which sends every drop and report; without one (tests of this repository alone)
   * a worker of its own over the same store, sending on request only.
   */
  readonly outbox?: Outbox;
  /** How long `courierAtClient` waits for its answer. */
  readonly atClientLimitMs?: number;
}

const AT_CLIENT_LIMIT_MS = 3000;

function print(what: string, error: unknown): void {
  console.log(`${what}${describeError(error).text}`);
}

/**
 * What the app tells the back-office about the courier's active delivery, and the stored copy of it.
 * Drops and problem reports go through the outbox, which keeps them until the back-office has them.
 * Every change of the stored delivery re-reads it first and touches only the orders it is about, one
 * change at a time, so a copy read before an await never overwrites what was marked meanwhile.
 */
export class DeliveryRepository {
  private readonly needCheck = new NeedCheckStream();
  private readonly atClientLimitMs: number;
  private readonly changes: StoredDeliveryChanges;
  /** Sends the drops and reports; the one owner of what is still to be sent. */
  readonly outbox: Outbox;

  constructor(
    private readonly analytics: DeliveryAnalytics,
    private readonly hive: DeliveryHive,
    private readonly deliveryMapper: Pick<DeliveryMapper, 'fromServerToLocalModel'>,
    private readonly mapi: DeliveryMapi,
    private readonly appConnection: DeliveryConnectivity,
    private readonly tavoLocal: DeliveryLocalStore,
    options: DeliveryRepositoryOptions = {},
  ) {
    this.atClientLimitMs = options.atClientLimitMs ?? AT_CLIENT_LIMIT_MS;
    this.changes = storedDeliveryChanges(hive);
    this.outbox =
      options.outbox ?? new Outbox(hive, mapi, analytics, { crash: options.crash ?? crashReporter });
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
   * the delivery: queued in the outbox and sent at once with no delay. Never throws.
   */
  initDeliveryDropOrder(order: LocalDeliveryOrder, delivery: LocalDelivery): Promise<void> {
    return this.outbox.enqueueDrop(order, delivery);
  }

  /** Posts one drop; a failed call throws and sends no event. */
  deliveryDropOrder(order: LocalDeliveryOrder, delayInSec: number): Promise<void> {
    return this.outbox.postDrop(order, delayInSec);
  }

  /** Asks the outbox to send what is queued now, drops and reports alike. Never throws. */
  flushOutbox(): Promise<void> {
    return this.outbox.flush();
  }

  /** Sends what is queued and answers whether nothing is left (see `Outbox.drained`). */
  outboxDrained(): Promise<boolean> {
    return this.outbox.drained();
  }

  /** The drops still queued: the outbox sends drops and reports in one pass. */
  sendNotSentOrders(): Promise<void> {
    return this.outbox.flush();
  }

  /**
   * Queues the report in the outbox, which stores it before it is on its way, so an app stopped
   * mid-send still has it and sends it again (the back-office knows a report by its order and time).
   * `at` is the time already written on the stored order, so both copies of the report carry the same
   * time; now when left out.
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
    await this.outbox.enqueueProblem(
      new LocalOrderProblem({ at: time, orderId, type, description, latitude, longitude }),
    );
  }

  /** The reports still queued: the outbox sends drops and reports in one pass. Never throws. */
  sendNotSentOrderProblems(): Promise<void> {
    return this.outbox.flush();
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

  private changeStored(
    change: (stored: LocalDelivery | undefined) => LocalDelivery | undefined,
  ): Promise<void> {
    return this.changes.change(change);
  }
}
