/*
 * Checks how orders, the orders queue, the couriers' queue and receipt signals are read from
 * server JSON and what is derived from them. Most of the order tests vary one complete sample,
 * base, while a shared fake clock decides the elapsed times and a shared list collects what the
 * order reader logs. Order reading tolerates bad fields and logs them, whereas the couriers' queue
 * and the receipt signals throw, and the tests pin down that difference. Clock and log are put
 * back before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DateTime } from '../base/date_time';
import { JsonReadError } from '../base/json';
import { CourierStatus } from '../enums/courier_status';
import { OfferState } from '../enums/offer_state';
import { OrderState } from '../enums/order_state';
import { ReceiptStatus } from '../enums/receipt_status';
import { CourierQueue, CourierQueueItem } from './courier_queue';
import { Order } from './order';
import { OrdersQueue } from './orders_queue';
import { PrintReceiptStatus } from './print_receipt_status';
import { ReceiptStateChange } from './receipt_state_change';
import type { RecordReadLogger } from './record_read_logger';

/**
 * In epoch milliseconds, so that tests can move the clock by plain arithmetic.
 */
const NOW = DateTime.utc(2024, 5, 1, 10).millisecondsSinceEpoch;
const clock = new FakeClock(NOW);
const logged: [string, unknown][] = [];
/**
 * Records the failure instead of throwing, so a test can look at both the partly read order and
 * the error.
 */
const readLogger: RecordReadLogger = (record, error) => logged.push([record, error]);

beforeEach(() => {
  // One clock instance serves the whole file and some tests move it, so it has to be set back
  // here.
  clock.set(NOW);
  appClock.use(clock);
  // Emptied in place because readLogger writes to this same array.
  logged.length = 0;
});
afterEach(() => {
  appClock.reset();
});

/**
 * On the shelf since 09:57:30 UTC, 150 seconds before NOW. Tests spread this object and override
 * single keys, so changing a value here shifts expectations in several of them.
 */
const base = {
  UUId: 'O1',
  State: 3,
  Number: 7,
  NumberView: '12 - 3',
  Address: { Street: 'Main' },
  ExpectedServiceTimeInSeconds: 600,
  ExpectedDeliveryDurationInSeconds: 90,
  FoldedComposition: [{ Id: 'L', Quantity: 1, Category: 3 }],
  ClientInfo: { Name: 'Ann' },
  PaymentInfo: { Total: 100, PaymentType: 0 },
  DeliveryInterval: { From: '18:00', To: '18:30' },
  OnTheShelfAtUtc: '2024-05-01T09:57:30',
  DeliveredAt: '2024-05-01T12:00:00',
  DeadlineTime: '19:00',
  StraightPathDistance: 1200,
  Receipt: { State: 20 },
  IsRedelivery: true,
  IsRemake: true,
  IsDelayed: true,
  GroupId: '12345',
  ProblemInfo: { Type: 1 },
};

describe('Order', () => {
  it('reads every key', () => {
    const order = Order.fromJson(base, readLogger);
    // The hyphen in the number '12 - 3' comes out as an en dash.
    expect(order).toMatchObject({
      id: 'O1',
      state: OrderState.onTheShelf,
      number: 7,
      numberView: '12 \u2013 3',
      straightPathDistance: 1200,
      isRedelivery: true,
      isRemake: true,
      isDelayed: true,
      groupId: '12345',
    });
    // The composition line in the JSON has no order id; the order passes its own down to it.
    expect(order.foldedComposition?.[0]?.orderId).toBe('O1');
    // "DeliveredAt" is taken as written: local time without a zone.
    expect(order.deliveredAt?.isUtc).toBe(false);
    expect(order.deliveredAt?.hour).toBe(12);
    // The text has no zone mark, yet the key ending in Utc is read as UTC, unlike DeliveredAt.
    expect(order.onTheShelfAt?.toUtc().minute).toBe(57);
    expect(order.problemInfo).toBeDefined();
    expect(logged).toEqual([]);
  });

  it('takes "Id" when "UUId" is missing or null, and "UUId" over "Id"', () => {
    expect(Order.fromJson({ Id: 'A' }, readLogger).id).toBe('A');
    // A null counts as missing, so it does not hide the id under the other key.
    expect(Order.fromJson({ Id: 'A', UUId: null }, readLogger).id).toBe('A');
    expect(Order.fromJson({ Id: 'A', UUId: 'B' }, readLogger).id).toBe('B');
  });

  it('keeps what it read before a failure, logs it, and leaves later keys at their defaults', () => {
    // Fields are read in a fixed sequence, and the first failure ends the reading. The shelf time
    // comes before DeliveredAt and survives; the deadline, distance, flags and receipt come after
    // it and keep their defaults, although the JSON holds good values for them. Reordering the
    // reads would change what a damaged order still shows.
    const order = Order.fromJson({ ...base, DeliveredAt: 'yesterday' }, readLogger);
    expect(order.id).toBe('O1');
    expect(order.onTheShelfAt).toBeDefined();
    expect(order.deliveredAt).toBeUndefined();
    expect(order.deadlineTime).toBeUndefined();
    expect(order.straightPathDistance).toBe(0);
    expect(order.isRedelivery).toBe(false);
    expect(order.receiptStatus.toInt()).toBe(0);
    expect(logged).toHaveLength(1);
    expect(logged[0]?.[0]).toBe('Order');
    expect(logged[0]?.[1]).toBeInstanceOf(JsonReadError);
    // The logged error names the key, never the text.
    expect(String((logged[0]?.[1] as Error).message)).not.toContain('yesterday');
  });

  it('gives an order without any id the empty id and default flags', () => {
    // The id is read first, so failing on it leaves even the valid State unread.
    const order = Order.fromJson({ State: 3, IsRedelivery: true }, readLogger);
    expect(order.id).toBe('');
    expect(order.state).toBeUndefined();
    expect(order.isRedelivery).toBe(false);
    expect(Order.fromJson('not an object', readLogger).id).toBe('');
    // One entry for the order without an id and one for the value that is no object.
    expect(logged).toHaveLength(2);
  });

  // An unknown code such as 15 is treated like a missing receipt, and 20 alone among these counts
  // as printed.
  it.each([
    ['missing', undefined, 0],
    ['15', { State: 15 }, 0],
    ['10', { State: 10 }, 10],
    ['20', { State: 20 }, 20],
  ])('reads the receipt %s', (_, receipt, code) => {
    const order = Order.fromJson({ UUId: 'O', Receipt: receipt }, readLogger);
    expect(order.receiptStatus.toInt()).toBe(code);
    expect(order.isReceiptPrinted).toBe(code === 20);
  });

  // Halves round up: 90 seconds is 1.5 minutes and gives 2, while 89 gives 1; 30 gives 1, while 29
  // gives 0.
  it.each([
    [90, 2],
    [89, 1],
    [30, 1],
    [29, 0],
    [undefined, 0],
  ])('rounds the expected delivery seconds %j to %i minutes', (seconds, minutes) => {
    // The minutes come from the delivery duration despite the getter's name. The service time of
    // 6000 seconds would give 100, so using the wrong key would show at once.
    const json = {
      UUId: 'O',
      ExpectedDeliveryDurationInSeconds: seconds,
      ExpectedServiceTimeInSeconds: 6000,
    };
    expect(Order.fromJson(json, readLogger).expectedServiceTimeInMinutes).toBe(minutes);
  });

  it('counts the time on the shelf', () => {
    const shelf = Order.fromJson(base, readLogger);
    expect(shelf.readyTimeInSeconds).toBe(150);
    // 150 seconds is 2.5 minutes, and here the fraction is cut off, unlike the rounding of the
    // expected delivery time.
    expect(shelf.readyTimeInMinutes).toBe(2);
    // The same shelf time counts for nothing when the order's state is 2, not on the shelf.
    expect(Order.fromJson({ ...base, State: 2 }, readLogger).readyTimeInMinutes).toBe(0);
    // An hour earlier the shelf time lies in the future; the result is held at 0 instead of going
    // negative.
    clock.set(NOW - 3_600_000);
    expect(shelf.readyTimeInSeconds).toBe(0);
    expect(Order.fromJson({ UUId: 'O' }, readLogger).readyTimeInSeconds).toBe(0);
  });

  it('counts shelf and return times in elapsed time across a summer-time change', () => {
    // 00:55Z to 01:05Z spans the spring change in Berlin: 01:55 to 03:05 on the wall clock.
    clock.set(DateTime.utc(2024, 3, 31, 1, 5).millisecondsSinceEpoch);
    const shelf = Order.fromJson({ UUId: 'O', State: 3, OnTheShelfAtUtc: '2024-03-31T00:55:00' }, readLogger);
    expect([shelf.readyTimeInSeconds, shelf.readyTimeInMinutes]).toEqual([600, 10]);
    // The autumn change in Berlin falls between these two moments: the wall clock goes from 02:55
    // to 02:05, so subtracting wall times would give -50 minutes instead of 10.
    clock.set(DateTime.utc(2024, 10, 27, 0, 55).millisecondsSinceEpoch);
    const courier = CourierQueueItem.fromJson({ EstimatedReturnDateTimeUtc: '2024-10-27T01:05:00' }, '');
    expect(courier.estimatedMinutesToReturn).toBe(10);
  });

  it('shows the group tag, the deadline and the payment', () => {
    expect(Order.fromJson({ UUId: 'O', GroupId: 'AB' }, readLogger).groupIdSymbols).toBe('AB');
    // A longer group id is cut to its last three characters, while a shorter one is shown whole.
    expect(Order.fromJson(base, readLogger).groupIdSymbols).toBe('345');
    expect(Order.fromJson({ UUId: 'O' }, readLogger).groupIdSymbols).toBeUndefined();
    // A delivery interval takes precedence over the deadline, so the word 'before' is not used.
    expect(Order.fromJson(base, readLogger).deadlineStr('before')).toBe('18:00 - 18:30');
    // An empty start does not cancel the interval; it just leaves its side blank.
    expect(
      Order.fromJson({ ...base, DeliveryInterval: { From: '', To: '18:30' } }, readLogger).deadlineStr(
        'before',
      ),
    ).toBe(' - 18:30');
    expect(Order.fromJson({ ...base, DeliveryInterval: null }, readLogger).deadlineStr('before')).toBe(
      'before 19:00',
    );
    // With neither interval nor deadline, an em dash takes the place of the time.
    expect(Order.fromJson({ UUId: 'O' }, readLogger).deadlineStr('before')).toBe('before \u2014');
    expect(Order.fromJson(base, readLogger).isPaid).toBe(false);
    // An order without payment information counts as paid; payment type 0 in base does not.
    expect(Order.fromJson({ UUId: 'O' }, readLogger).isPaid).toBe(true);
    expect(Order.fromJson({ UUId: 'O', PaymentInfo: { PaymentType: 2 } }, readLogger).isPaid).toBe(true);
    expect(Order.fromJson(base, readLogger).isHasSauces).toBe(true);
    expect(Order.fromJson({ UUId: 'O' }, readLogger).isHasSauces).toBe(false);
  });

  it('compares the listed values only', () => {
    const order = Order.fromJson(base, readLogger);
    // Changes three values that equality ignores: the remake flag, the problem and the expected
    // service time. The hash must ignore them too, or equal orders would have different hashes.
    const same = Order.fromJson(
      {
        ...base,
        IsRemake: false,
        ProblemInfo: null,
        ExpectedServiceTimeInSeconds: 1,
      },
      readLogger,
    );
    expect(order.equals(same)).toBe(true);
    expect(order.hashCode()).toBe(same.hashCode());
    // Composition lines are compared by content, so a quantity of 2 instead of 1 makes the orders
    // differ.
    const otherLine = Order.fromJson(
      { ...base, FoldedComposition: [{ Id: 'L', Quantity: 2, Category: 3 }] },
      readLogger,
    );
    expect(order.equals(otherLine)).toBe(false);
    // A missing composition and an empty one count as the same.
    expect(
      Order.fromJson({ UUId: 'O' }, readLogger).equals(
        Order.fromJson({ UUId: 'O', FoldedComposition: [] }, readLogger),
      ),
    ).toBe(true);
    expect(order.equals(Order.fromJson({ ...base, Receipt: { State: 10 } }, readLogger))).toBe(false);
  });

  it('copies with another receipt status', () => {
    const order = Order.fromJson(base, readLogger);
    const printing = order.copyWith(ReceiptStatus.fromInt(10));
    expect(printing.receiptStatus.toInt()).toBe(10);
    // Going to 10 and back to 20 restores an order equal to the first. Equality ignores the
    // problem and the remake flag, so the two checks below confirm separately that the copy kept
    // them.
    expect(printing.copyWith(ReceiptStatus.fromInt(20)).equals(order)).toBe(true);
    expect(printing.problemInfo).toBe(order.problemInfo);
    expect(printing.isRemake).toBe(true);
  });
});

describe('OrdersQueue', () => {
  it('reads the orders and the offer', () => {
    const queue = OrdersQueue.fromJson(
      {
        Orders: [base, { Id: 'B' }],
        OfferId: 'F',
        OfferTimeoutAtUtc: '2024-05-01T10:01:00',
        OfferState: 40,
      },
      readLogger,
    );
    expect(queue.orders.map((o) => o.id)).toEqual(['O1', 'B']);
    expect(queue.offerState).toBe(OfferState.accepted);
    expect(queue.offerTimeoutAt?.millisecondsSinceEpoch).toBe(NOW + 60_000);
    // Fields not named in the copy call keep their values, and the orders stay as they were.
    const copy = queue.copyWith({ offerState: OfferState.declined });
    expect([copy.offerId, copy.offerTimeoutAt, copy.orders]).toEqual([
      queue.offerId,
      queue.offerTimeoutAt,
      queue.orders,
    ]);
    expect(copy.offerState).toBe(OfferState.declined);
    expect(queue.copyWith({ orders: [] }).offerState).toBe(OfferState.accepted);
  });

  // Absent, null and unknown codes share one fallback, so a code this program does not know cannot
  // make the queue unreadable.
  it.each([undefined, null, 35])('takes the offer state %j as awaiting acceptance', (state) => {
    expect(OrdersQueue.fromJson({ Orders: [], OfferState: state }, readLogger).offerState).toBe(
      OfferState.awaitAcceptance,
    );
  });

  it('fails without orders or with an element that is no object, but not on a bad order', () => {
    expect(() => OrdersQueue.fromJson({}, readLogger)).toThrow(JsonReadError);
    expect(() => OrdersQueue.fromJson({ Orders: {} }, readLogger)).toThrow(JsonReadError);
    // An element that is no object breaks the whole queue, while an object with a bad field goes
    // through the tolerant order reader: with Number 'x' the order still comes back with the id
    // read before it.
    expect(() => OrdersQueue.fromJson({ Orders: ['O1'] }, readLogger)).toThrow(JsonReadError);
    expect(OrdersQueue.fromJson({ Orders: [{ UUId: 'A', Number: 'x' }] }, readLogger).orders[0]?.id).toBe(
      'A',
    );
  });
});

describe('couriers queue', () => {
  // The extra keys are spread last, so a test can replace the default Status or add a return time.
  const courier = (id: string, time: string | undefined, extra: Record<string, unknown> = {}) => ({
    PersonalData: { Id: id, FirstName: 'F', SecondName: 'S', PhoneNumber: '+7', PhotoPath: `${id}.png` },
    Status: 10,
    StatusSetTimeUtc: time,
    ...extra,
  });

  it('sorts by status time to the second, keeping the order within a second', () => {
    const list = CourierQueueItem.listFromJson({
      PhotoStoragePath: 'https://photos/',
      Couriers: [
        courier('a', '2024-05-01T10:00:05'),
        courier('b', '2024-05-01T09:59:00'),
        courier('c', '2024-05-01T10:00:01.900'),
        courier('d', '2024-05-01T10:00:01.100'),
        courier('e', undefined),
      ],
    });
    // c and d both fall in second 10:00:01, so they keep the answer's order although d is 0.8
    // seconds earlier; e has no status time and goes last.
    expect(list.map((item) => item.id)).toEqual(['b', 'c', 'd', 'a', 'e']);
    expect(list[0]?.photoPath).toBe('https://photos/b.png');
    expect(list[0]?.status).toBe(CourierStatus.queued);
  });

  it('builds the photo path only from a non-empty one', () => {
    const item = (photo: unknown, storage?: string) =>
      CourierQueueItem.fromJson({ PersonalData: { PhotoPath: photo } }, storage);
    expect(item('', 'https://photos/').photoPath).toBeUndefined();
    expect(item(undefined, 'https://photos/').photoPath).toBeUndefined();
    // Without a storage path the courier's own path is used alone, not prefixed with the text
    // 'undefined'.
    expect(item('p.png').photoPath).toBe('p.png');
    expect(CourierQueueItem.fromJson({}, 'x').id).toBeUndefined();
  });

  it('reads an empty answer as no couriers and fails on a wrong kind', () => {
    // A missing Couriers key means an empty queue, unlike the orders queue, which refuses a
    // missing Orders key.
    expect(CourierQueue.fromJson({}).couriers).toEqual([]);
    // One bad courier fails the whole list, since this reader has no logger to report to and keep
    // going.
    expect(() => CourierQueue.fromJson({ Couriers: [{ Status: '10' }] })).toThrow(JsonReadError);
    expect(() => CourierQueue.fromJson({ Couriers: [{ PersonalData: { Id: 1 } }] })).toThrow(JsonReadError);
  });

  it('compares without the status time and counts minutes to return', () => {
    const a = CourierQueueItem.fromJson(
      courier('a', '2024-05-01T10:00:00', { EstimatedReturnDateTimeUtc: '2024-05-01T10:05:30' }),
      '',
    );
    const b = CourierQueueItem.fromJson(
      courier('a', '2024-05-01T11:00:00', { EstimatedReturnDateTimeUtc: '2024-05-01T10:05:30' }),
      '',
    );
    // The two differ by an hour in status time alone, which equality leaves out.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(CourierQueueItem.fromJson(courier('a', undefined, { Status: 20 }), ''))).toBe(false);
    expect(a.estimatedMinutesToReturn).toBe(5);
    // The return is at 10:05:30 and the clock now stands at 10:06:31, so 61 seconds have passed,
    // which truncates to -1. At 59 seconds past, it would still be 0.
    clock.set(NOW + 6 * 60_000 + 31_000);
    expect(a.estimatedMinutesToReturn).toBe(-1);
    expect(CourierQueueItem.fromJson({}, undefined).estimatedMinutesToReturn).toBeUndefined();
  });

  it('writes the debug form with lower-case keys', () => {
    const item = CourierQueueItem.fromJson(courier('a', '2024-05-01T10:00:00Z'), 's/');
    // The status time is expected through the item itself because it is held in local time, so a
    // fixed text would hold in just one zone.
    expect(item.toJson()).toEqual({
      personalData: { id: 'a', firstName: 'F', secondName: 'S', photoPath: 's/a.png', phoneNumber: '+7' },
      status: 10,
      statusSetTimeUtc: item.statusSetTime?.toIso8601String(),
      estimatedReturnDateTimeUtc: null,
    });
  });
});

describe('receipt changes', () => {
  it('applies a change to the orders of its id only', () => {
    const orders = [Order.fromJson({ UUId: 'A' }, readLogger), Order.fromJson({ UUId: 'B' }, readLogger)];
    // The signal's arguments are positional: the order id, then the receipt code.
    const change = ReceiptStateChange.fromSignal(['B', 20]);
    const applied = change.applyOn(orders)!;
    // Orders with another id are passed through as the same instances, not as equal copies.
    expect(applied[0]).toBe(orders[0]);
    expect(applied[1]?.isReceiptPrinted).toBe(true);
    const none = ReceiptStateChange.fromSignal(['Z', 10]).applyOn(orders)!;
    expect(none).toEqual(orders);
    // toEqual would also accept copies, so identity is checked element by element.
    expect(none.every((o, i) => o === orders[i])).toBe(true);
    expect(change.applyOn(undefined)).toBeUndefined();
  });

  it('reads missing arguments as none and fails on wrong kinds', () => {
    const empty = ReceiptStateChange.fromSignal([]);
    expect(empty.orderId).toBeUndefined();
    expect(empty.status.toInt()).toBe(0);
    // The null id is read as none, and the unknown code 15 falls back to 0 as it does in an order.
    expect(ReceiptStateChange.fromSignal([null, 15]).status.toInt()).toBe(0);
    expect(() => ReceiptStateChange.fromSignal([5, 10])).toThrow(JsonReadError);
    expect(() => ReceiptStateChange.fromSignal(['A', '10'])).toThrow(JsonReadError);
    // A number with a fraction is no valid code and is refused rather than rounded.
    expect(() => ReceiptStateChange.fromSignal(['A', 1.5])).toThrow(JsonReadError);
  });

  it('reads the print answer with its lower-case key', () => {
    // This answer spells its key in lower case, unlike the State of an order's receipt, and the
    // code stays a plain number here.
    expect(PrintReceiptStatus.fromJson({ state: 10 }).state).toBe(10);
    expect(PrintReceiptStatus.fromJson({}).state).toBeUndefined();
    expect(new PrintReceiptStatus(20).state).toBe(20);
  });
});
