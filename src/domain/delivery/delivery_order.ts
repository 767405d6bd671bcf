import { DateTime, timeToDateTime, utcStringToDateTime } from '../base/date_time';
import { JsonReader, type JsonMap } from '../base/json';
import { doubleToString } from '../base/num_text';
import { FoldedComposition } from '../composition/folded_composition';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { Address } from './address';
import { ClientInfo } from './client_info';
import { sendDeliveryEvent, type DeliveryEventLogger } from './delivery_event_logger';
import { DeliveryInterval } from './delivery_interval';
import type { LocalOrderProblem } from './local_order_problem';
import { PaymentInfo } from './payment_info';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;

/** Seconds the too-fast check allows per order already handed over before this one. */
const SECONDS_PER_PREVIOUS_ORDER = 240;

export interface DeliveryOrderFields {
  id: string;
  number?: number;
  boxQuantity?: number;
  numberView?: string;
  expectedServiceTimeInSeconds?: number;
  expectedDeliveryDurationInSeconds?: number;
  foldedComposition?: readonly FoldedComposition[];
  address?: Address;
  clientInfo?: ClientInfo;
  paymentInfo?: PaymentInfo;
  deliveryInterval?: DeliveryInterval;
  deadlineTime?: string;
  isRedelivery?: boolean;
  isRemake?: boolean;
  state?: DeliveryOrderState;
  autoCertificateAt?: DateTime;
  deliveryStartedAt?: DateTime;
  deliveredAt?: DateTime;
  problem?: LocalOrderProblem;
}

/** The number as shown: "-" becomes an en dash and blanks go ("A 7-1" shows as "A7–1"). */
export function normaliseDeliveryNumberView(text: string): string {
  return text.replaceAll('-', '\u2013').replaceAll(' ', '');
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / MS_PER_SECOND) + 0;
}

function wholeMinutes(ms: number): number {
  return Math.trunc(ms / MS_PER_MINUTE) + 0;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * One order of the courier's delivery, with the timing rules the delivery screen shows and enforces.
 * Orders compare by identity: the delivery screen tells a re-read order from the one it holds.
 */
export class DeliveryOrder {
  readonly id: string;
  readonly number?: number;
  readonly boxQuantity?: number;
  /** Already normalised. */
  readonly numberView?: string;
  /** Kept and written back; no rule reads it. */
  readonly expectedServiceTimeInSeconds?: number;
  /** The expected delivery time; the timing rules use it. */
  readonly expectedDeliveryDurationInSeconds?: number;
  readonly foldedComposition?: readonly FoldedComposition[];
  readonly address?: Address;
  readonly clientInfo?: ClientInfo;
  readonly paymentInfo?: PaymentInfo;
  readonly deliveryInterval?: DeliveryInterval;
  /** "HH:mm". */
  readonly deadlineTime?: string;
  readonly isRedelivery: boolean;
  readonly isRemake: boolean;
  readonly state?: DeliveryOrderState;
  /** In local time. */
  readonly autoCertificateAt?: DateTime;
  /** The start of the delivery the order goes out with; not part of the order's own JSON. */
  readonly deliveryStartedAt?: DateTime;
  /** When the courier marked the order delivered; kept by the phone, not by the back-office. */
  readonly deliveredAt?: DateTime;
  readonly problem?: LocalOrderProblem;

  constructor(fields: DeliveryOrderFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.boxQuantity = fields.boxQuantity;
    this.numberView = fields.numberView;
    this.expectedServiceTimeInSeconds = fields.expectedServiceTimeInSeconds;
    this.expectedDeliveryDurationInSeconds = fields.expectedDeliveryDurationInSeconds;
    this.foldedComposition =
      fields.foldedComposition === undefined ? undefined : Object.freeze([...fields.foldedComposition]);
    this.address = fields.address;
    this.clientInfo = fields.clientInfo;
    this.paymentInfo = fields.paymentInfo;
    this.deliveryInterval = fields.deliveryInterval;
    this.deadlineTime = fields.deadlineTime;
    this.isRedelivery = fields.isRedelivery ?? false;
    this.isRemake = fields.isRemake ?? false;
    this.state = fields.state;
    this.autoCertificateAt = fields.autoCertificateAt;
    this.deliveryStartedAt = fields.deliveryStartedAt;
    this.deliveredAt = fields.deliveredAt;
    this.problem = fields.problem;
  }

  /**
   * Reads an order of GET /Delivery or of the stored delivery. The start and the delivered time are
   * not in the order's JSON: the caller passes them ("DeliveryStartedAtUtc" is ignored).
   */
  static fromJson(json: unknown, deliveryStartedAt?: DateTime, deliveredAt?: DateTime): DeliveryOrder {
    const r = JsonReader.of(json, 'DeliveryOrder');
    const id = r.reqString('UUId');
    const numberView = r.raw('NumberView');
    return new DeliveryOrder({
      id,
      number: r.optInt('Number'),
      boxQuantity: r.optInt('BoxQuantity'),
      numberView:
        typeof numberView === 'number'
          ? normaliseDeliveryNumberView(String(numberView))
          : mapDefined(r.optString('NumberView'), normaliseDeliveryNumberView),
      expectedServiceTimeInSeconds: r.optInt('ExpectedServiceTimeInSeconds'),
      expectedDeliveryDurationInSeconds: r.optInt('ExpectedDeliveryDurationInSeconds'),
      foldedComposition: r.optListOf('FoldedComposition', (item) => FoldedComposition.fromJson(item, id)),
      address: r.optNested('Address', Address.fromJson),
      clientInfo: r.optNested('ClientInfo', ClientInfo.fromJson),
      paymentInfo: r.optNested('PaymentInfo', PaymentInfo.fromJson),
      deliveryInterval: r.optNested('DeliveryInterval', DeliveryInterval.fromJson),
      deadlineTime: r.optString('DeadlineTime'),
      isRedelivery: r.optBool('IsRedelivery'),
      isRemake: r.optBool('IsRemake'),
      state: DeliveryOrderState.fromCode(r.optInt('State')),
      autoCertificateAt: utcStringToDateTime(r.optString('AutoCertificateAtUtc')),
      deliveryStartedAt,
      deliveredAt,
    });
  }

  toJson(): JsonMap {
    return {
      UUId: this.id,
      Number: this.number ?? null,
      BoxQuantity: this.boxQuantity ?? null,
      NumberView: this.numberView ?? null,
      FoldedComposition: this.foldedComposition?.map((line) => line.toJson()) ?? null,
      Address: this.address?.toJson() ?? null,
      ExpectedServiceTimeInSeconds: this.expectedServiceTimeInSeconds ?? null,
      ExpectedDeliveryDurationInSeconds: this.expectedDeliveryDurationInSeconds ?? null,
      ClientInfo: this.clientInfo?.toJson() ?? null,
      PaymentInfo: this.paymentInfo?.toJson() ?? null,
      DeliveryInterval: this.deliveryInterval?.toJson() ?? null,
      DeadlineTime: this.deadlineTime ?? null,
      State: this.state?.code ?? null,
      AutoCertificateAtUtc: utcText(this.autoCertificateAt),
      DeliveryStartedAtUtc: utcText(this.deliveryStartedAt),
      IsRedelivery: this.isRedelivery,
      IsRemake: this.isRemake,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Milliseconds since the delivery started; none for an order read without a start. */
  get deliveryDuration(): number | undefined {
    return this.deliveryStartedAt === undefined
      ? undefined
      : DateTime.now().differenceMs(this.deliveryStartedAt);
  }

  /** Whole minutes until the forecast arrival (negative once it has passed); none without a forecast. */
  get forecastDeviationMinutes(): number | undefined {
    if (this.expectedDeliveryDurationInSeconds === undefined || this.deliveryStartedAt === undefined) {
      return undefined;
    }
    const forecast = this.deliveryStartedAt.addSeconds(this.expectedDeliveryDurationInSeconds);
    return wholeMinutes(forecast.differenceMs(DateTime.now()));
  }

  /** Today's local time of "DeadlineTime". */
  get deadlineDateTime(): DateTime | undefined {
    return timeToDateTime(this.deadlineTime);
  }

  /** Today's local time of the promised interval's end. */
  get deliveryIntervalTo(): DateTime | undefined {
    return timeToDateTime(this.deliveryInterval?.to);
  }

  /** The auto-certificate time, else the interval's end, else the deadline time. */
  get finalDeadLineTime(): DateTime | undefined {
    return this.autoCertificateAt ?? this.deliveryIntervalTo ?? this.deadlineDateTime;
  }

  /** Whole seconds until the auto-certificate time. */
  get secondsLeft(): number | undefined {
    return this.autoCertificateAt === undefined
      ? undefined
      : wholeSeconds(this.autoCertificateAt.differenceMs(DateTime.now()));
  }

  /** Whole seconds from the start to the auto-certificate time. */
  get maxDurationBeforeCertSec(): number | undefined {
    if (this.autoCertificateAt === undefined || this.deliveryStartedAt === undefined) return undefined;
    return wholeSeconds(this.autoCertificateAt.differenceMs(this.deliveryStartedAt));
  }

  /** Progress toward the auto-certificate time, 0 at the start to 100 at that time and after it. */
  get percentsToAutoCert(): number {
    const left = this.secondsLeft;
    const span = this.maxDurationBeforeCertSec;
    if (left === undefined || span === undefined) return 0;
    const percent = 100 - (Math.max(left, 0) * 100) / Math.max(span, 1);
    return Math.min(100, Math.max(0, percent));
  }

  /**
   * Where in the window before the auto-certificate time the order was delivered, in percent; above 100
   * for a late order. A window of no length (or a negative one) gives 100 for an order delivered at or
   * after the auto-certificate time and 0 before it, instead of an infinite or negative share.
   */
  get percentForDeliveredOrder(): number {
    const start = this.deliveryStartedAt;
    const delivered = this.deliveredAt;
    const cert = this.autoCertificateAt;
    if (start === undefined || delivered === undefined || cert === undefined) return 0;
    const window = wholeSeconds(cert.differenceMs(start));
    const percent =
      window > 0
        ? (wholeSeconds(delivered.differenceMs(start)) * 100) / window
        : delivered.isBefore(cert)
          ? 0
          : 100;
    console.debug(`percentForDeliveredOrder ${percent}`);
    return percent;
  }

  /** The auto-certificate time as "9:05". */
  get certificateTimeStr(): string | undefined {
    const cert = this.autoCertificateAt?.toLocal();
    if (cert === undefined) return undefined;
    return `${cert.hour}:${String(cert.minute).padStart(2, '0')}`;
  }

  /** An interval with a non-empty start is promised. */
  get deadlineHasInterval(): boolean {
    const from = this.deliveryInterval?.from;
    return from !== undefined && from !== '';
  }

  /** The deadline as the delivery screen shows it: "08:30 - 9:05", "10:00", "—", or "--:--" when canceled. */
  get deadlineStr(): string {
    if (this.state === DeliveryOrderState.canceled) return '--:--';
    const end = this.certificateTimeStr ?? present(this.deliveryInterval?.to) ?? present(this.deadlineTime);
    if (this.deadlineHasInterval) return `${this.deliveryInterval?.from ?? ''} - ${end ?? '\u2014'}`;
    return end ?? '\u2014';
  }

  get isNotDelivered(): boolean {
    return this.deliveredAt === undefined && this.state !== DeliveryOrderState.delivered;
  }

  /**
   * The too-fast check when the courier marks the order delivered: suspect when the time since the
   * start is shorter than the expected time, less the pizzeria's collection time and 240 s for every
   * order up to this one, scaled by the tolerance. A suspect answer is reported to `events`.
   * Without an expected time or a start there is nothing to measure, and the order is not suspect.
   */
  isDeliveryTimeSuspect(
    orderCollectionTimeInSec: number,
    orderIndex: number,
    tolerance: number,
    events: DeliveryEventLogger,
  ): boolean {
    const expected = this.expectedDeliveryDurationInSeconds;
    const start = this.deliveryStartedAt;
    if (expected === undefined || start === undefined) return false;
    const now = DateTime.now();
    const elapsed = wholeSeconds(now.differenceMs(start));
    const limit = (expected - orderCollectionTimeInSec - orderIndex * SECONDS_PER_PREVIOUS_ORDER) * tolerance;
    if (!(limit > elapsed)) return false;
    sendDeliveryEvent(events, 'is_time_suspect', {
      currentTime: now.toLocal().toStandardString(),
      deliveryStartedAt: start.toStandardString(),
      diffTime: elapsed,
      expectedDeliverySec: expected,
      orderCollectionTimeInSec,
      orderIndex,
      tolerance,
      formula_res: `${elapsed} < ${doubleToString(limit)}`,
    });
    return true;
  }
}

function mapDefined<T, R>(value: T | undefined, map: (value: T) => R): R | undefined {
  return value === undefined ? undefined : map(value);
}

/** The UTC text form the back-office and the stored delivery use: "2024-05-01 10:45:10.250Z". */
export function utcText(time: DateTime | undefined): string | null {
  return time === undefined ? null : time.toUtc().toStandardString();
}
