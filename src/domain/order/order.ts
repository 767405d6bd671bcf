import { Equatable } from '../../toolkit/equatable';
import { DateTime, utcStringToDateTime } from '../base/date_time';
import { JsonReader, JsonReadError, type JsonObject } from '../base/json';
import { FoldedComposition } from '../composition/folded_composition';
import { Address } from '../delivery/address';
import { ClientInfo } from '../delivery/client_info';
import { DeliveryInterval } from '../delivery/delivery_interval';
import { PaymentInfo } from '../delivery/payment_info';
import { OrderState } from '../enums/order_state';
import { PaymentType } from '../enums/payment_type';
import { ProductCategory } from '../enums/product_category';
import { ReceiptStatus } from '../enums/receipt_status';
import { OrderProblemServerModel } from '../server/order_problem_server_model';
import { logRecordRead, type RecordReadLogger } from './record_read_logger';

const MS_PER_SECOND = 1000;

export interface OrderFields {
  /** The empty text for an order whose read stopped before its id. */
  id?: string;
  state?: OrderState;
  number?: number;
  numberView?: string;
  address?: Address;
  expectedServiceTimeInSeconds?: number;
  expectedDeliveryDurationInSeconds?: number;
  foldedComposition?: readonly FoldedComposition[];
  clientInfo?: ClientInfo;
  paymentInfo?: PaymentInfo;
  deliveryInterval?: DeliveryInterval;
  onTheShelfAt?: DateTime;
  deliveredAt?: DateTime;
  deadlineTime?: string;
  straightPathDistance?: number;
  receiptStatus?: ReceiptStatus;
  isRedelivery?: boolean;
  isRemake?: boolean;
  isDelayed?: boolean;
  groupId?: string;
  problemInfo?: OrderProblemServerModel;
}

/** The number as the lobby shows it: "-" becomes an en dash, blanks stay. */
export function normaliseOrderNumberView(text: string): string {
  return text.replaceAll('-', '\u2013');
}

/** An order of the pizzeria's queue (or one order of the shift history). */
export class Order extends Equatable {
  readonly id: string;
  readonly state?: OrderState;
  readonly number?: number;
  readonly numberView?: string;
  readonly address?: Address;
  /** Copied into a delivery order; no getter here reads it. */
  readonly expectedServiceTimeInSeconds?: number;
  readonly expectedDeliveryDurationInSeconds?: number;
  readonly foldedComposition?: readonly FoldedComposition[];
  readonly clientInfo?: ClientInfo;
  readonly paymentInfo?: PaymentInfo;
  readonly deliveryInterval?: DeliveryInterval;
  /** When the order reached the shelf, in local time. */
  readonly onTheShelfAt?: DateTime;
  /** Taken as written: local time when the text has no zone. */
  readonly deliveredAt?: DateTime;
  /** "HH:mm". */
  readonly deadlineTime?: string;
  /** Straight-line distance to the client in metres; 0 when unknown. */
  readonly straightPathDistance: number;
  readonly receiptStatus: ReceiptStatus;
  readonly isRedelivery: boolean;
  readonly isRemake: boolean;
  readonly isDelayed: boolean;
  readonly groupId?: string;
  /** A problem already reported on the order. */
  readonly problemInfo?: OrderProblemServerModel;

  constructor(fields: OrderFields = {}) {
    super();
    this.id = fields.id ?? '';
    this.state = fields.state;
    this.number = fields.number;
    this.numberView = fields.numberView;
    this.address = fields.address;
    this.expectedServiceTimeInSeconds = fields.expectedServiceTimeInSeconds;
    this.expectedDeliveryDurationInSeconds = fields.expectedDeliveryDurationInSeconds;
    this.foldedComposition =
      fields.foldedComposition === undefined ? undefined : Object.freeze([...fields.foldedComposition]);
    this.clientInfo = fields.clientInfo;
    this.paymentInfo = fields.paymentInfo;
    this.deliveryInterval = fields.deliveryInterval;
    this.onTheShelfAt = fields.onTheShelfAt;
    this.deliveredAt = fields.deliveredAt;
    this.deadlineTime = fields.deadlineTime;
    this.straightPathDistance = fields.straightPathDistance ?? 0;
    this.receiptStatus = fields.receiptStatus ?? ReceiptStatus.fromInt(undefined);
    this.isRedelivery = fields.isRedelivery ?? false;
    this.isRemake = fields.isRemake ?? false;
    this.isDelayed = fields.isDelayed ?? false;
    this.groupId = fields.groupId;
    this.problemInfo = fields.problemInfo;
  }

  /**
   * Reads an order key by key. A failure does not fail the queue: it goes to `readLogger` and the order
   * keeps what was read before it, every later field keeping its default (none, false, 0, not printed).
   */
  static fromJson(json: unknown, readLogger: RecordReadLogger): Order {
    const fields: OrderFields = {};
    try {
      readInto(fields, JsonReader.of(json, 'Order'));
    } catch (error) {
      logRecordRead(readLogger, 'Order', error);
    }
    return new Order(fields);
  }

  private fields(): OrderFields {
    return { ...this };
  }

  /** The same order with another receipt status. */
  copyWith(receiptStatus: ReceiptStatus): Order {
    return new Order({ ...this.fields(), receiptStatus });
  }

  /** Some line is a sauce; false for an order without a product list. */
  get isHasSauces(): boolean {
    return (this.foldedComposition ?? []).some((line) => line.category === ProductCategory.sauces);
  }

  /** Nothing to collect from the client; an order without payment information counts as paid. */
  get isPaid(): boolean {
    const type = this.paymentInfo?.paymentType;
    return type !== PaymentType.cash && type !== PaymentType.bankCard;
  }

  get isReceiptPrinted(): boolean {
    return this.receiptStatus.toInt() === 20;
  }

  /** The last three characters of a longer group id, which the lobby shows as the group's tag. */
  get groupIdSymbols(): string | undefined {
    const id = this.groupId;
    if (id === undefined) return undefined;
    return id.length > 2 ? id.slice(-3) : id;
  }

  /**
   * "18:00 - 18:30" when an interval is promised (an empty start counts), else the prefix, a blank and
   * the deadline time. A missing end or deadline shows as "—" rather than a placeholder word.
   */
  deadlineStr(prefix: string): string {
    const interval = this.deliveryInterval;
    if (interval !== undefined && interval.from !== undefined) {
      return `${interval.from} - ${interval.to ?? '\u2014'}`;
    }
    return `${prefix} ${this.deadlineTime ?? '\u2014'}`;
  }

  /** Whole seconds on the shelf, never below 0; 0 without a shelf time. */
  get readyTimeInSeconds(): number {
    if (this.onTheShelfAt === undefined) return 0;
    return Math.max(0, Math.trunc(DateTime.now().differenceMs(this.onTheShelfAt) / MS_PER_SECOND));
  }

  /** Whole minutes on the shelf for an order on the shelf; 0 in every other state. */
  get readyTimeInMinutes(): number {
    return this.state === OrderState.onTheShelf ? Math.floor(this.readyTimeInSeconds / 60) : 0;
  }

  /** The expected delivery duration in minutes, rounded; it reads the delivery duration, not the service time. */
  get expectedServiceTimeInMinutes(): number {
    const seconds = this.expectedDeliveryDurationInSeconds;
    if (seconds === undefined) return 0;
    return Math.max(0, Math.round(seconds / 60));
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.state?.code,
      this.number,
      this.numberView,
      this.address,
      this.foldedComposition ?? [],
      this.clientInfo,
      this.paymentInfo,
      this.deadlineTime,
      this.deliveryInterval?.from,
      this.deliveryInterval?.to,
      this.onTheShelfAt,
      this.straightPathDistance,
      this.receiptStatus.toInt(),
      this.isRedelivery,
      this.isDelayed,
      this.deliveredAt,
      this.groupId,
    ];
  }
}

/** Reads the keys in their fixed order, filling `fields` as it goes, so a failure keeps the earlier ones. */
function readInto(fields: OrderFields, r: JsonReader): void {
  const id = r.optString('UUId') ?? r.reqString('Id');
  fields.id = id;
  fields.state = OrderState.fromCode(r.optInt('State'));
  fields.number = r.optInt('Number');
  const numberView = r.raw('NumberView');
  fields.numberView =
    typeof numberView === 'number'
      ? normaliseOrderNumberView(String(numberView))
      : mapDefined(r.optString('NumberView'), normaliseOrderNumberView);
  fields.address = r.optNested('Address', Address.fromJson);
  fields.expectedServiceTimeInSeconds = r.optInt('ExpectedServiceTimeInSeconds');
  fields.expectedDeliveryDurationInSeconds = r.optInt('ExpectedDeliveryDurationInSeconds');
  fields.foldedComposition = r.optListOf('FoldedComposition', (item) => FoldedComposition.fromJson(item, id));
  fields.clientInfo = r.optNested('ClientInfo', ClientInfo.fromJson);
  fields.paymentInfo = r.optNested('PaymentInfo', PaymentInfo.fromJson);
  fields.deliveryInterval = r.optNested('DeliveryInterval', DeliveryInterval.fromJson);
  fields.onTheShelfAt = utcStringToDateTime(r.optString('OnTheShelfAtUtc'));
  fields.deliveredAt = readDeliveredAt(r);
  fields.deadlineTime = r.optString('DeadlineTime');
  fields.straightPathDistance = r.optInt('StraightPathDistance') ?? 0;
  fields.receiptStatus = ReceiptStatus.fromInt(
    r.optNested('Receipt', (receipt: JsonObject) => new JsonReader(receipt, 'Receipt').optInt('State')),
  );
  fields.isRedelivery = r.optBool('IsRedelivery');
  fields.isRemake = r.optBool('IsRemake');
  fields.isDelayed = r.optBool('IsDelayed');
  fields.groupId = r.optString('GroupId');
  fields.problemInfo = r.optNested('ProblemInfo', OrderProblemServerModel.fromJson);
}

function readDeliveredAt(r: JsonReader): DateTime | undefined {
  const text = r.optString('DeliveredAt');
  if (text === undefined) return undefined;
  const time = DateTime.tryParse(text);
  if (time === undefined) throw new JsonReadError('DeliveredAt', 'must be a date-time text', 'Order');
  return time;
}

function mapDefined<T, R>(value: T | undefined, map: (value: T) => R): R | undefined {
  return value === undefined ? undefined : map(value);
}
