/*
 * Checks how orders and deliveries are read from JSON and written back, and the timing rules an
 * order derives from its start, its deadlines and the current time. The rules take the time from
 * DateTime.now(), so the tests share one fake clock, put at START before each test and then moved
 * by hand. Most orders come from a small helper that supplies an id and START, and a test adds
 * just the fields its rule needs. Local-time expectations are built from local date parts to hold
 * in any zone, except in one test that runs only under Berlin time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DateTime } from '../base/date_time';
import { JsonReadError } from '../base/json';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { Delivery } from './delivery';
import type { DeliveryEventLogger, EventParameters } from './delivery_event_logger';
import { DeliveryOrder } from './delivery_order';

// 2024-05-01 10:00:00 UTC; summer time in Berlin.
const START = DateTime.utc(2024, 5, 1, 10).toLocal();
const clock = new FakeClock(START.millisecondsSinceEpoch);

/**
 * Sets the clock to an offset from START, not from its present position, so calls do not add up:
 * at(10) and then at(31) leaves it 31 minutes after the start.
 */
function at(minutes: number, seconds = 0): void {
  clock.set(START.millisecondsSinceEpoch + minutes * 60_000 + seconds * 1000);
}

const noEvents: DeliveryEventLogger = { logEvent: () => undefined };

/**
 * Takes the delivered time before the start, the reverse of fromJson. An undefined start falls
 * back to START through the default value, so an order without a start has to be made with
 * DeliveryOrder.fromJson directly. The given fields are spread last and can replace the id, even
 * with undefined.
 */
function order(json: Record<string, unknown>, deliveredAt?: DateTime, start: DateTime | undefined = START) {
  return DeliveryOrder.fromJson({ UUId: 'O1', ...json }, start, deliveredAt);
}

beforeEach(() => {
  appClock.use(clock);
  at(0);
  // The delivered share is written to the debug log on every read.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  appClock.reset();
  // Gives console.debug back, which the set-up silences.
  vi.restoreAllMocks();
});

/**
 * The certificate time has no "Z" and carries microseconds, so the round trip covers both the
 * reading as UTC and the full precision.
 */
const fullOrder = {
  UUId: 'O1',
  Number: 12,
  BoxQuantity: 2,
  NumberView: 'A 7-1',
  ExpectedServiceTimeInSeconds: 300,
  ExpectedDeliveryDurationInSeconds: 1800,
  FoldedComposition: [{ Id: 'L', ProductName: 'N', Quantity: 1, Category: 1, Barcodes: null }],
  Address: { Street: 'Main', House: '1', StreetType: 1, Coordinates: { Latitude: 55.5, Longitude: 37.25 } },
  ClientInfo: { Id: 'C', Name: 'Ann', PhoneNumber: '+7900' },
  PaymentInfo: { Total: 500, ClientTotal: 1000, RoundingTotal: 0.5, PaymentType: 0, Currency: 643 },
  DeliveryInterval: { From: '08:30', To: '09:30' },
  DeadlineTime: '10:15',
  IsRedelivery: true,
  IsRemake: true,
  State: 0,
  AutoCertificateAtUtc: '2024-05-01T10:30:00.123456',
};

describe('DeliveryOrder JSON', () => {
  it('writes the keys in order and reads its own form back to the same rules', () => {
    const delivered = START.addMinutes(20);
    const read = order(fullOrder, delivered);
    // The blank goes and the hyphen becomes an en dash. Reading the result again changes nothing,
    // as neither character is left, which the round trip below relies on.
    expect(read.numberView).toBe('A7\u20131');
    const json = read.toJson();
    // Object.keys follows insertion order, so this pins the order in which toJson lists its keys.
    // The delivered time is not among them, which is why it is passed again when the order is read
    // back.
    expect(Object.keys(json)).toEqual([
      'UUId',
      'Number',
      'BoxQuantity',
      'NumberView',
      'FoldedComposition',
      'Address',
      'ExpectedServiceTimeInSeconds',
      'ExpectedDeliveryDurationInSeconds',
      'ClientInfo',
      'PaymentInfo',
      'DeliveryInterval',
      'DeadlineTime',
      'State',
      'AutoCertificateAtUtc',
      'DeliveryStartedAtUtc',
      'IsRedelivery',
      'IsRemake',
    ]);
    expect(json.AutoCertificateAtUtc).toBe('2024-05-01 10:30:00.123456Z');
    expect(json.DeliveryStartedAtUtc).toBe('2024-05-01 10:00:00.000Z');
    // The start written into the JSON is ignored on reading: the caller passes it.
    const back = DeliveryOrder.fromJson(JSON.parse(read.toJsonString()), START, delivered);
    expect(DeliveryOrder.fromJson(JSON.parse(read.toJsonString())).deliveryStartedAt).toBeUndefined();
    // Both orders must be asked at the same instant. Ten minutes in, 600 s have elapsed against a
    // too-fast limit of (1800 - 300 - 240) x 0.5 = 630 s, so the last rule in the list answers
    // true for both.
    at(10);
    // Times are reduced to epoch numbers to compare the instants. The final deadline uses
    // microseconds, because the .123456 of the certificate time would lose its last three digits
    // in milliseconds.
    const rules = (o: DeliveryOrder) => [
      o.id,
      o.number,
      o.boxQuantity,
      o.numberView,
      o.expectedServiceTimeInSeconds,
      o.deliveryDuration,
      o.forecastDeviationMinutes,
      o.deadlineDateTime?.millisecondsSinceEpoch,
      o.deliveryIntervalTo?.millisecondsSinceEpoch,
      o.finalDeadLineTime?.microsecondsSinceEpoch,
      o.secondsLeft,
      o.maxDurationBeforeCertSec,
      o.percentsToAutoCert,
      o.percentForDeliveredOrder,
      o.certificateTimeStr,
      o.deadlineStr,
      o.deadlineHasInterval,
      o.isNotDelivered,
      o.isRedelivery,
      o.isRemake,
      o.state,
      o.isDeliveryTimeSuspect(300, 1, 0.5, noEvents),
    ];
    expect(rules(back)).toEqual(rules(read));
    // The nested objects have value equality, while the order itself compares by identity, so they
    // are compared one by one. A part lost in reading would give undefined here and fail the check
    // too.
    expect(back.address?.equals(read.address)).toBe(true);
    expect(back.clientInfo?.equals(read.clientInfo)).toBe(true);
    expect(back.paymentInfo?.equals(read.paymentInfo)).toBe(true);
    expect(back.paymentInfo?.roundingTotal).toBe(0.5);
    expect(back.foldedComposition?.[0]?.equals(read.foldedComposition?.[0])).toBe(true);
    expect(back.toJson()).toEqual(json);
  });

  it('writes an order with nothing but its id with nulls and defaults', () => {
    const json = DeliveryOrder.fromJson({ UUId: 'X' }).toJson();
    expect(json).toMatchObject({ UUId: 'X', NumberView: null, FoldedComposition: null, State: null });
    expect(json.IsRedelivery).toBe(false);
    expect(DeliveryOrder.fromJson(json).toJson()).toEqual(json);
  });

  // A numeric view is turned into text before it is normalised, and an undefined one stays absent.
  it.each([
    [12345, '12345'],
    ['1 2-3', '12\u20133'],
    [undefined, undefined],
  ])('normalises the number view %j', (view, shown) => {
    expect(order({ NumberView: view }).numberView).toBe(shown);
  });

  // A value of the wrong type fails the whole order instead of being dropped. The first row
  // removes the id the helper supplies, and the product line row shows that an error inside a
  // nested item comes through as the same error type.
  it.each([
    ['no id', { UUId: undefined }],
    ['a numeric id', { UUId: 5 }],
    ['a real number', { Number: 1.5 }],
    ['a text expected time', { ExpectedDeliveryDurationInSeconds: '1800' }],
    ['a text flag', { IsRemake: 'no' }],
    ['an address list', { Address: [] }],
    ['a failing product line', { FoldedComposition: [{ Id: 'L' }] }],
    ['a boolean number view', { NumberView: true }],
  ])('fails on %s', (_, json) => {
    expect(() => order(json)).toThrow(JsonReadError);
  });

  // Unlike a value of the wrong type, a well-typed value with no known meaning does not throw:
  // state 7 and the text "soon" leave their fields empty and the rest of the order is kept.
  it('reads unknown state codes and unreadable times as none', () => {
    const read = order({ State: 7, AutoCertificateAtUtc: 'soon' });
    expect(read.state).toBeUndefined();
    expect(read.autoCertificateAt).toBeUndefined();
    expect(order({ State: 2 }).state).toBe(DeliveryOrderState.canceled);
  });
});

describe('Delivery', () => {
  it('reads a start without "Z" as UTC held in local time and hands it to every order', () => {
    const delivery = Delivery.fromJson({
      DeliveryId: 'D',
      StartedAtUtc: '2024-05-01T10:00:00',
      ForecastArrivalDateTimeUtc: '2024-05-01T11:00:00Z',
      DeliveryOrders: [{ UUId: 'a' }, { UUId: 'b' }],
    });
    expect(delivery.startedAt?.isUtc).toBe(false);
    expect(delivery.startedAt?.equals(START)).toBe(true);
    expect(delivery.forecastArrivalDateTime?.toUtc().hour).toBe(11);
    // The comparison is by reference: every order holds the very DateTime object of the delivery,
    // not a second reading of the text.
    expect(delivery.deliveryOrders.map((o) => [o.id, o.deliveryStartedAt === delivery.startedAt])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(delivery.deliveryOrders[0]?.deliveredAt).toBeUndefined();
    const json = delivery.toJson();
    expect(Object.keys(json)).toEqual([
      'DeliveryId',
      'StartedAtUtc',
      'ForecastArrivalDateTimeUtc',
      'DeliveryOrders',
    ]);
    expect(json.StartedAtUtc).toBe('2024-05-01 10:00:00.000Z');
    // Passing through real JSON text shows that the written form survives serialisation, not just
    // the object in memory.
    const back = Delivery.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it('gives no orders without "DeliveryOrders" and fails on a bad order', () => {
    expect(Delivery.fromJson({}).deliveryOrders).toEqual([]);
    // The order lacks its id, and one unreadable order fails the whole delivery.
    expect(() => Delivery.fromJson({ DeliveryOrders: [{ Number: 1 }] })).toThrow(JsonReadError);
  });

  it('is equal only with the same order objects', () => {
    const a = Delivery.fromJson({ DeliveryId: 'D', DeliveryOrders: [{ UUId: 'a' }] });
    const b = Delivery.fromJson({ DeliveryId: 'D', DeliveryOrders: [{ UUId: 'a' }] });
    expect(a.equals(b)).toBe(false);
    // The constructor copies the list, so a and c hold different arrays with the same order object
    // in them. Their equality therefore rests on the elements, not on the array.
    const c = new Delivery({ deliveryId: 'D', deliveryOrders: a.deliveryOrders });
    expect(a.equals(c)).toBe(true);
    expect(a.hashCode()).toBe(c.hashCode());
  });
});

describe('timing rules', () => {
  // Ends 1800 s after START, which makes the percentages below easy to follow.
  const cert30 = { AutoCertificateAtUtc: '2024-05-01T10:30:00Z' };

  it('measures the progress toward the auto-certificate time', () => {
    const o = order(cert30);
    at(10);
    expect(o.secondsLeft).toBe(1200);
    expect(o.maxDurationBeforeCertSec).toBe(1800);
    // 1200 of the 1800 s are left, so the progress is 100 - 1200 x 100 / 1800, about 33.3.
    expect(o.percentsToAutoCert).toBeCloseTo(100 / 3, 10);
    at(0);
    expect(o.percentsToAutoCert).toBe(0);
    at(31);
    // The seconds left may go negative, but the progress counts them as 0 and so stops at 100.
    expect(o.secondsLeft).toBe(-60);
    expect(o.percentsToAutoCert).toBe(100);
  });

  // The window is 0 s long. The progress divides by at least 1, and the delivered share takes a
  // branch of its own that gives 100 at or after the certificate time, so neither divides by zero.
  it('handles an auto-certificate time at the start', () => {
    const o = order({ AutoCertificateAtUtc: '2024-05-01T10:00:00Z' });
    expect(o.maxDurationBeforeCertSec).toBe(0);
    at(0, 1);
    expect(o.percentsToAutoCert).toBe(100);
    expect(
      order({ AutoCertificateAtUtc: '2024-05-01T10:00:00Z' }, START.addSeconds(5)).percentForDeliveredOrder,
    ).toBe(100);
  });

  it('gives 0 progress without an auto-certificate time', () => {
    expect(order({}).percentsToAutoCert).toBe(0);
    expect(order({}).secondsLeft).toBeUndefined();
  });

  it('gives the delivered share unclamped', () => {
    // Delivered after 2700 s of an 1800 s window: 2700 x 100 / 1800 = 150.
    expect(order(cert30, START.addMinutes(45)).percentForDeliveredOrder).toBe(150);
    expect(order(cert30, START.addMinutes(15)).percentForDeliveredOrder).toBe(50);
    expect(order(cert30).percentForDeliveredOrder).toBe(0);
  });

  it('counts the forecast deviation in whole minutes toward zero', () => {
    const o = order({ ExpectedDeliveryDurationInSeconds: 1800 });
    at(10, 30);
    // The forecast is 30 minutes after the start, so 19.5 minutes are left and the half is cut
    // off.
    expect(o.forecastDeviationMinutes).toBe(19);
    at(30, 59);
    // 59 s late truncates to negative zero, which toBe tells apart from 0; the rule adds 0 to turn
    // it into a plain zero.
    expect(o.forecastDeviationMinutes).toBe(0);
    at(31, 30);
    expect(o.forecastDeviationMinutes).toBe(-1);
    expect(order({}).forecastDeviationMinutes).toBeUndefined();
    expect(o.deliveryDuration).toBe(31.5 * 60_000);
  });

  it('picks the final deadline in order: auto certificate, interval end, deadline time', () => {
    const today = DateTime.now();
    // The rules place "HH:mm" texts on the current day of the clock, so the expected instants are
    // built from that same day.
    const localAt = (h: number, m: number) =>
      DateTime.local(today.year, today.month, today.day, h, m).millisecondsSinceEpoch;
    expect(order({ ...cert30, DeliveryInterval: { To: '09:30' } }).finalDeadLineTime?.toUtc().minute).toBe(
      30,
    );
    expect(
      order({ DeliveryInterval: { To: '09:30' }, DeadlineTime: '10:15' }).finalDeadLineTime
        ?.millisecondsSinceEpoch,
    ).toBe(localAt(9, 30));
    // An interval without an end does not block the fallback to the deadline time.
    expect(
      order({ DeliveryInterval: {}, DeadlineTime: '10:15' }).finalDeadLineTime?.millisecondsSinceEpoch,
    ).toBe(localAt(10, 15));
    expect(order({}).finalDeadLineTime).toBeUndefined();
  });

  // The certificate time replaces the interval's end, hence 9:05 and not 09:30. An empty interval
  // start counts as no interval, a missing end shows as a dash, and a canceled order hides its
  // deadline.
  it.each([
    [
      'auto certificate with interval',
      { AutoCertificateAtUtc: 'CERT', DeliveryInterval: { From: '08:30', To: '09:30' } },
      '08:30 - 9:05',
    ],
    ['empty interval start', { DeliveryInterval: { From: '', To: '10:00' }, DeadlineTime: '10:15' }, '10:00'],
    ['deadline only', { DeadlineTime: '10:15' }, '10:15'],
    ['nothing', {}, '\u2014'],
    ['interval without end', { DeliveryInterval: { From: '08:30' } }, '08:30 - \u2014'],
    ['canceled', { State: 2, DeadlineTime: '10:15' }, '--:--'],
  ])('deadline text: %s', (_, json, text) => {
    // 9:05 local time, whatever the zone.
    const cert = DateTime.local(2024, 5, 1, 9, 5).toUtc().toIso8601String();
    // The certificate text is put in by replacing the word in the serialised row; rows without it
    // pass through unchanged.
    const withCert = JSON.parse(JSON.stringify(json).replace('CERT', cert)) as Record<string, unknown>;
    expect(order(withCert).deadlineStr).toBe(text);
  });

  it('writes the certificate hour without a leading zero', () => {
    const cert = DateTime.local(2024, 5, 1, 14, 30).toUtc().toIso8601String();
    expect(order({ AutoCertificateAtUtc: cert }).certificateTimeStr).toBe('14:30');
    expect(order({}).certificateTimeStr).toBeUndefined();
  });

  it('knows an order as delivered by its time or its state', () => {
    expect(order({}).isNotDelivered).toBe(true);
    expect(order({}, START).isNotDelivered).toBe(false);
    // State 1 is enough on its own, with no delivered time kept by the phone.
    expect(order({ State: 1 }).isNotDelivered).toBe(false);
  });
});

describe('across a summer-time change', () => {
  // Both windows are 90 minutes of real time; in Berlin the wall clock shows 30 (autumn) or 150 (spring).
  it.each([
    ['autumn', '2024-10-27T00:00:00Z', '2024-10-27T01:30:00Z'],
    ['spring', '2024-03-31T00:00:00Z', '2024-03-31T01:30:00Z'],
  ])('measures the %s window by elapsed time, not by the wall clock', (_, startText, certText) => {
    const start = DateTime.parse(startText).toLocal();
    const json = { AutoCertificateAtUtc: certText, ExpectedDeliveryDurationInSeconds: 5400 };
    const o = order(json, undefined, start);
    // 72 minutes in, past the change at 01:00Z.
    clock.set(start.millisecondsSinceEpoch + 72 * 60_000);
    // 5400 - 4320 = 1080 s are left, which is also the 18 minutes to the forecast, since both
    // windows are 90 minutes long.
    expect([o.secondsLeft, o.maxDurationBeforeCertSec, o.forecastDeviationMinutes]).toEqual([1080, 5400, 18]);
    expect(o.percentsToAutoCert).toBeCloseTo(80, 10);
    expect(o.deliveryDuration).toBe(72 * 60_000);
    expect(order(json, start.addMinutes(72), start).percentForDeliveredOrder).toBe(80);
    // The limit (5400 - 240) x 0.5 = 2580 s is below the 4320 s elapsed; the autumn wall clock shows 720 s.
    expect(o.isDeliveryTimeSuspect(0, 1, 0.5, noEvents)).toBe(false);
  });

  // The expected texts are Berlin wall-clock times, so the test is skipped unless TZ names that
  // zone.
  it.runIf(process.env.TZ === 'Europe/Berlin')('shows the certificate time on the local clock', () => {
    // 00:30Z is 2:30 summer time and 01:30Z is 2:30 winter time on the night the clocks go back.
    expect(order({ AutoCertificateAtUtc: '2024-10-27T00:30:00Z' }).certificateTimeStr).toBe('2:30');
    // A different instant, one hour after the previous one, with the same text: the shown time
    // alone cannot tell them apart.
    expect(order({ AutoCertificateAtUtc: '2024-10-27T01:30:00Z' }).certificateTimeStr).toBe('2:30');
    expect(order({ AutoCertificateAtUtc: '2024-03-31T01:30:00Z' }).certificateTimeStr).toBe('3:30');
  });
});

describe('too-fast check', () => {
  const sent: [string, EventParameters][] = [];
  const events: DeliveryEventLogger = {
    logEvent: (name, parameters) => {
      sent.push([name, parameters]);
      return Promise.resolve();
    },
  };
  // Runs after the outer set-up. The array is emptied in place because the logger above keeps
  // pushing to this same one.
  beforeEach(() => {
    sent.length = 0;
  });

  // The limit is (1800 - 300 - 240) x 0.5 = 630 s. At 600 s and 629 s the order is suspect; at
  // exactly 630 s it is not, as the comparison is strict. Only the two suspect answers are
  // reported.
  it('is suspect below the limit and reports it', () => {
    const o = order({ ExpectedDeliveryDurationInSeconds: 1800 });
    at(10);
    expect(o.isDeliveryTimeSuspect(300, 1, 0.5, events)).toBe(true);
    expect(sent).toEqual([
      [
        'is_time_suspect',
        {
          currentTime: DateTime.now().toStandardString(),
          deliveryStartedAt: START.toStandardString(),
          diffTime: 600,
          expectedDeliverySec: 1800,
          orderCollectionTimeInSec: 300,
          orderIndex: 1,
          tolerance: 0.5,
          formula_res: '600 < 630.0',
        },
      ],
    ]);
    expect(String(sent[0]?.[1].currentTime)).not.toContain('Z');
    at(10, 29);
    expect(o.isDeliveryTimeSuspect(300, 1, 0.5, events)).toBe(true);
    at(10, 30);
    expect(o.isDeliveryTimeSuspect(300, 1, 0.5, events)).toBe(false);
    at(11);
    expect(o.isDeliveryTimeSuspect(300, 1, 0.5, events)).toBe(false);
    expect(sent).toHaveLength(2);
  });

  // The limit is (1800 - 315 - 240) x 0.5 = 622.5 s. The start is written in the zone it is held
  // in, whereas the current time is first converted to local time.
  it('writes a fractional limit as it is and a start held as UTC with "Z"', () => {
    const o = order({ ExpectedDeliveryDurationInSeconds: 1800 }, undefined, START.toUtc());
    at(5);
    expect(o.isDeliveryTimeSuspect(315, 1, 0.5, events)).toBe(true);
    expect(sent[0]?.[1].formula_res).toBe('300 < 622.5');
    expect(sent[0]?.[1].deliveryStartedAt).toBe('2024-05-01 10:00:00.000Z');
  });

  it('is never suspect without an expected time or a start, and a failing sink changes nothing', () => {
    expect(order({}).isDeliveryTimeSuspect(0, 1, 0.5, events)).toBe(false);
    // Built without the helper, which would put START in place of a missing start.
    const noStart = DeliveryOrder.fromJson({ UUId: 'O', ExpectedDeliveryDurationInSeconds: 1800 });
    expect(noStart.isDeliveryTimeSuspect(0, 1, 0.5, events)).toBe(false);
    const offline: DeliveryEventLogger = { logEvent: () => Promise.reject(new Error('offline')) };
    // No time has elapsed and the limit is 1800 - 240 = 1560 s, so the answer is true even though
    // the report is rejected.
    expect(order({ ExpectedDeliveryDurationInSeconds: 1800 }).isDeliveryTimeSuspect(0, 1, 1, offline)).toBe(
      true,
    );
    // Throws before any promise exists, so it takes the try/catch in sendDeliveryEvent rather than
    // its rejection handler.
    const broken: DeliveryEventLogger = {
      logEvent: () => {
        throw new Error('broken');
      },
    };
    expect(order({ ExpectedDeliveryDurationInSeconds: 1800 }).isDeliveryTimeSuspect(0, 1, 1, broken)).toBe(
      true,
    );
  });
});
