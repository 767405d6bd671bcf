/*
 * Checks how past shifts and their orders are read from JSON, sorted, summed, titled and written
 * back as debug forms. Inputs are plain objects with the back-office's key spelling, passed
 * through `fromJson`, so parsing and the constructors' derived values are tested together. A fake
 * clock is installed before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DateTime } from '../base/date_time';
import { JsonReadError } from '../base/json';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { PaymentType } from '../enums/payment_type';
import { Shift } from './shift';
import { ShiftOrder } from './shift_order';
import { Shifts } from './shifts';

/**
 * Noon UTC on 1 June 2024, a month after most of the dates used below.
 */
const NOW = DateTime.utc(2024, 6, 1, 12).millisecondsSinceEpoch;

beforeEach(() => {
  appClock.use(new FakeClock(NOW));
});
// The clock is shared by everything that imports it, so the fake has to be taken out again after
// each test.
afterEach(() => appClock.reset());

/**
 * The parameters are spelled like the JSON keys so that the shorthand builds them; inside this
 * function `PaymentType` is a number and hides the imported class. Without a third argument
 * `State` is `undefined`.
 */
const o = (PaymentType: number, Price: number, State?: number) => ({ PaymentType, Price, State });

describe('Shifts', () => {
  it('sorts the shifts newest first', () => {
    const shifts = Shifts.fromJson({
      Shifts: [
        { StartedAt: '2024-05-01T08:00:00' },
        { StartedAt: '2024-05-03T08:00:00' },
        { StartedAt: '2024-05-02T08:00:00' },
      ],
    });
    // The input days are 1, 3, 2, so neither the given order nor its reverse would pass.
    expect(shifts.shifts.map((s) => s.startedAt.day)).toEqual([3, 2, 1]);
  });

  it.each([
    ['a missing list', {}],
    ['a null list', { Shifts: null }],
    ['a shift without a start', { Shifts: [{}] }],
    ['an unreadable start', { Shifts: [{ StartedAt: 'Monday' }] }],
    ['a real count', { Shifts: [{ StartedAt: '2024-05-01T08:00:00', CashPayedOrdersCount: 1.5 }] }],
    ['a text price', { Shifts: [{ StartedAt: '2024-05-01T08:00:00', Orders: [{ Price: '5' }] }] }],
  ])('fails on %s', (_, json) => {
    // One bad field deep in a single order fails the whole list; no shift is skipped to save the
    // others.
    expect(() => Shifts.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Shift', () => {
  it('sums the prices by payment type, leaving out canceled orders', () => {
    const shift = Shift.fromJson({
      StartedAt: '2024-05-01T08:00:00',
      Orders: [o(1, 500, 1), o(1, 300, 2), o(0, 200), o(3, 100, 1), o(2, 50, 2), o(5, 70, 1)],
    });
    // Card is 500 because the 300 order has state 2, canceled. Cash is 200 from an order with no
    // state. Online is 100, as the 50 is canceled, but the web count is 2 because it includes
    // canceled orders. The 70 with code 5 enters no sum.
    expect([shift.cardSum, shift.cashSum, shift.onlineSum, shift.webPayedOrdersCount]).toEqual([
      500, 200, 100, 2,
    ]);
    expect(shift.orders?.[5]?.paymentType).toBe(PaymentType.unknown);
    // The unlisted code 5 isn't kept: it is written as 100, the code of `unknown`.
    expect(shift.orders?.[5]?.toJson().PaymentType).toBe(100);
  });

  it('has zero sums without orders and leaves "Orders" out of its form', () => {
    const shift = Shift.fromJson({ Id: 'S', StartedAt: '2024-05-01T08:00:00Z', TotalDistanceInKm: 12.5 });
    expect([shift.cardSum, shift.cashSum, shift.onlineSum, shift.webPayedOrdersCount]).toEqual([0, 0, 0, 0]);
    // `toEqual` treats a key holding `undefined` like a missing one, so this shows that the absent
    // counts are real nulls.
    expect(shift.toJson()).toEqual({
      Id: 'S',
      CardPayedOrdersCount: null,
      CashPayedOrdersCount: null,
      PaymentChangedOrdersCount: null,
      StartedAt: '2024-05-01 08:00:00.000Z',
      DurationInMinutes: null,
      TotalDistanceInKm: 12.5,
    });
    // An empty list differs from a missing one: "Orders" is then written, as an empty array.
    const withOrders = Shift.fromJson({ StartedAt: '2024-05-01T08:00:00', Orders: [] });
    expect(withOrders.toJson().Orders).toEqual([]);
    // The start had no zone, so its text has no "Z", unlike the UTC start above.
    expect(withOrders.toJson().StartedAt).toBe('2024-05-01 08:00:00.000');
  });

  it('counts an order without a price as nothing', () => {
    expect(Shift.fromJson({ StartedAt: '2024-05-01T08:00:00', Orders: [{ PaymentType: 0 }] }).cashSum).toBe(
      0,
    );
  });

  it('titles the day in the locale, in the zone the start is held in', () => {
    // Half past midnight local time: where the zone is ahead of UTC, formatting this in UTC would
    // give 30 April.
    const local = Shift.fromJson({ StartedAt: '2024-05-01T00:30:00' });
    expect(local.getDayTitle('en-GB')).toBe('1 May');
    expect(local.getDayTitle('en-US')).toBe('May 1');
    expect(local.getDayTitle('ru-RU')).toBe('1 мая');
    // Half an hour before midnight UTC: formatted in a zone ahead of UTC by an hour, it would
    // already be 2 May.
    expect(Shift.fromJson({ StartedAt: '2024-05-01T23:30:00Z' }).getDayTitle('en-GB')).toBe('1 May');
  });
});

describe('ShiftOrder', () => {
  it('reads the defaults', () => {
    // An empty object is accepted, as no field of an order is required.
    const order = ShiftOrder.fromJson({});
    expect(order).toMatchObject({
      id: '',
      deliveryId: '',
      isRedelivery: false,
      isRemake: false,
      isDelayed: false,
      distanceInKm: 0,
      paymentType: PaymentType.unknown,
    });
    expect(order.currencyId.toInt()).toBe(0);
    expect(order.state).toBeUndefined();
  });

  // Unreadable order times are treated as absent, whereas an unreadable `StartedAt` makes the
  // whole shift fail.
  it.each([undefined, '', 'not a time'])('has neither a delivered time nor a deadline for %j', (text) => {
    const order = ShiftOrder.fromJson({ DeliveredAt: text, DeliveryDeadlineAt: text });
    expect(order.deliveredAt).toBeUndefined();
    expect(order.deliveryDeadlineAt).toBeUndefined();
    expect(order.toJson().DeliveredAt).toBeNull();
    expect(order.toJson().DeliveryDeadlineAt).toBeNull();
  });

  it('takes the times as written and writes its debug form in order', () => {
    const order = ShiftOrder.fromJson({
      Id: 'I',
      DeliveryId: 'D',
      NumberView: '12-3',
      Address: 'Main 1',
      Price: 500,
      PaymentType: 1,
      CurrencyId: 643,
      IsRedelivery: true,
      IsRemake: false,
      IsDelayed: true,
      State: 1,
      DeliveredAt: '2024-05-01T10:00:00',
      DeliveryDeadlineAt: '2024-05-01T10:30:00Z',
      DistanceInKm: 2.5,
      ProblemInfo: { Type: 0 },
    });
    expect(order.state).toBe(DeliveryOrderState.delivered);
    // The text has no zone, so the time is held as local; the deadline below ends in "Z" and keeps
    // it when written.
    expect(order.deliveredAt?.isUtc).toBe(false);
    // The problem is read here, yet the exact comparison below has no key for it, so writing it
    // out would fail this test.
    expect(order.problemInfo).toBeDefined();
    const json = order.toJson();
    expect(json).toEqual({
      Id: 'I',
      DeliveryId: 'D',
      NumberView: '12-3',
      Address: 'Main 1',
      Price: 500,
      PaymentType: 1,
      CurrencyId: 1,
      IsRedelivery: true,
      IsRemake: false,
      IsDelayed: true,
      State: 1,
      DeliveredAt: '2024-05-01 10:00:00.000',
      DeliveryDeadlineAt: '2024-05-01 10:30:00.000Z',
      DistanceInKm: 2.5,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately through the joined
    // names.
    expect(Object.keys(json).join()).toBe(
      'Id,DeliveryId,NumberView,Address,Price,PaymentType,CurrencyId,IsRedelivery,IsRemake,IsDelayed,State,' +
        'DeliveredAt,DeliveryDeadlineAt,DistanceInKm',
    );
  });
});
