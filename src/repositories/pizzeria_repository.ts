import { DateTime } from '../domain/base/date_time';
import { ReceiptStatus } from '../domain/enums/receipt_status';
import type { CourierQueueItem } from '../domain/order/courier_queue';
import type { OrdersQueue } from '../domain/order/orders_queue';
import type { Pizzeria } from '../domain/pizzeria/pizzeria';
import type { TavoLocal } from '../local_store/tavo_local';
import type { MapiOperations, MapiResponse } from '../network/mapi/mapi_operations';
import { type CrashReporter, crashReporter } from '../platform/crash_reporter';
import { describeError } from '../toolkit/describe_error';
import type { AnalyticsRepository } from './analytics_repository';
import { isBlankId, UnusableAnswerError } from './unusable_answer';

export type PizzeriaMapi = Pick<
  MapiOperations,
  'getPizzeria' | 'getOrdersQueue' | 'getCouriersQueue' | 'pause' | 'printReceipt'
>;
export type PizzeriaLocalStore = Pick<TavoLocal, 'pizzeria' | 'lastSendDataToDeptransDate'>;

const MS_PER_HOUR = 3_600_000;

/** Whole hours from the phone's clock to the back-office's, toward zero (negative when it is behind). */
export function diffTimeHours(serverNow: DateTime, phoneNow: DateTime): number {
  return Math.trunc(serverNow.differenceMs(phoneNow) / MS_PER_HOUR) + 0;
}

/**
 * The courier's pizzeria, with a stored copy for when the back-office cannot be reached; its queues of
 * orders and couriers, the pause request and receipt printing.
 */
export class PizzeriaRepository {
  private current: Pizzeria | undefined;

  constructor(
    private readonly mapi: PizzeriaMapi,
    private readonly tavoLocal: PizzeriaLocalStore,
    private readonly analytics: Pick<AnalyticsRepository, 'staticData'>,
    private readonly crash: Pick<CrashReporter, 'setCustomKey'> = crashReporter,
  ) {}

  /** Fetched and stored; on any failure the stored copy (or none) becomes the one in memory. */
  async getPizzeria(): Promise<Pizzeria | undefined> {
    let fetched: Pizzeria;
    try {
      fetched = await this.mapi.getPizzeria();
      if (isBlankId(fetched.id)) throw new UnusableAnswerError('pizzeria', 'id');
    } catch (error) {
      console.log(`getPizzeria: ${describeError(error).text}`);
      this.current = this.tavoLocal.pizzeria.get();
      return this.current;
    }
    const serverNow = fetched.dateTimeNowUtc;
    this.current = fetched.withDiffTimeHours(
      serverNow === undefined ? undefined : diffTimeHours(serverNow, DateTime.now()),
    );
    await this.tavoLocal.pizzeria.set(this.current);
    const staticData = this.analytics.staticData;
    staticData.pizzeriaId = this.current.id;
    staticData.features = this.current.features;
    staticData.countryId = this.current.countryId;
    try {
      this.crash.setCustomKey('pizzeria', this.current.name ?? '');
    } catch {
      // Reporting is best effort.
    }
    return this.current;
  }

  /** The one in memory, else the stored copy. */
  get pizzeria(): Pizzeria | undefined {
    return this.current ?? this.tavoLocal.pizzeria.get();
  }

  getLocalPizzeria(): Pizzeria | undefined {
    return this.tavoLocal.pizzeria.get();
  }

  getOrdersQueue(): Promise<OrdersQueue> {
    return this.mapi.getOrdersQueue();
  }

  /** Earliest status time first, as the queue's reader orders it. */
  async getCouriersQueue(): Promise<readonly CourierQueueItem[]> {
    return (await this.mapi.getCouriersQueue()).couriers;
  }

  pause(): Promise<MapiResponse> {
    return this.mapi.pause();
  }

  /** Never throws: any failure is "not printed". */
  async printOrderReceipt(orderId: string): Promise<ReceiptStatus> {
    try {
      return ReceiptStatus.fromInt((await this.mapi.printReceipt({ orderId })).state);
    } catch (error) {
      console.log(`printOrderReceipt: ${describeError(error).text}`);
      return ReceiptStatus.notPrinted;
    }
  }

  /** The transport-department data went out on today's date, by the phone's calendar. */
  isDeptransDataSentToday(): boolean {
    const sent = this.tavoLocal.lastSendDataToDeptransDate.get()?.toLocal();
    if (sent === undefined) return false;
    const now = DateTime.now();
    return sent.year === now.year && sent.month === now.month && sent.day === now.day;
  }
}
