/*
 * Tests the pure rules behind the history list without rendering anything: grouping orders into
 * rows, deciding how late an order was, and writing durations, distances and times. Orders are
 * built around one fixed deadline, and translations are replaced by the key itself. The tables
 * concentrate on the edges where a result changes, such as 59 and 60.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { DeliveryOrderState } from '../../domain/enums/delivery_order_state';
import { Shift } from '../../domain/history/shift';
import { ShiftOrder } from '../../domain/history/shift_order';
import { OrderProblemServerModel } from '../../domain/server/order_problem_server_model';
import type { LocalizationKey } from '../../localization/localization_key';
import {
  deliveredTimeText,
  distanceText,
  durationText,
  groupByDelivery,
  historyRows,
  latenessOf,
  NO_TIME,
} from './history_rules';

/**
 * Returns the key in angle brackets, so the expected texts show which unit was chosen without
 * depending on a language.
 */
const t = (key: LocalizationKey) => `<${key.key}>`;
// The night summer time ends in Moscow's neighbours; Moscow itself keeps one offset.
const deadline = DateTime.utc(2026, 10, 25, 0, 59, 30);

/**
 * The deadline is filled in unless the fields override it, so most tests name just the value they
 * are about.
 */
function order(fields: Partial<ConstructorParameters<typeof ShiftOrder>[0]> = {}): ShiftOrder {
  return new ShiftOrder({ deliveryDeadlineAt: deadline, ...fields });
}

describe('grouping by delivery', () => {
  it('keeps the deliveries in the order of their first order and the orders in theirs', () => {
    // The first letter of the id serves as the delivery id: A1 and A2 belong to A. N1 gets no
    // delivery id at all and ends up in a group of its own.
    const orders = ['A1', 'B1', 'A2', 'B2', 'N1'].map((id) =>
      order({ id, ...(id.startsWith('N') ? {} : { deliveryId: id[0] }) }),
    );
    expect(groupByDelivery(orders).map((g) => g.map((o) => o.id))).toEqual([
      ['A1', 'A2'],
      ['B1', 'B2'],
      ['N1'],
    ]);
  });

  it('flattens shifts into a header and its deliveries, a shift without orders into its header alone', () => {
    const shifts = [
      new Shift({ startedAt: deadline, orders: [order({ id: 'x', deliveryId: 'D' })] }),
      new Shift({ startedAt: deadline }),
    ];
    // The first shift gives two rows and the second, created without orders, gives one.
    expect(historyRows(shifts).map((row) => row.kind)).toEqual(['shift', 'delivery', 'shift']);
  });
});

describe('lateness', () => {
  // Each row holds a name, the seconds from deadline to delivery, and the expected key and value.
  // Fractions are cut, not rounded: 0.9 s becomes 0 and isn't late, and 119 s becomes 1 minute.
  // The unit changes between 59 and 60.
  it.each([
    ['at the deadline', 0, undefined],
    ['less than a second after it', 0.9, undefined],
    ['one second after', 1, ['value_sec_late', 1]],
    ['59 s after', 59, ['value_sec_late', 59]],
    ['60 s after', 60, ['value_min_late', 1]],
    ['119 s after', 119, ['value_min_late', 1]],
    ['an hour and a half after', 5400, ['value_min_late', 90]],
    ['before it', -300, undefined],
  ])('delivered %s', (_name, seconds, expected) => {
    // Built in milliseconds so that the 0.9 second case keeps its fraction and arrives as 900.
    const late = latenessOf(order({ deliveredAt: deadline.addMilliseconds(seconds * 1000) }));
    // Turns the result into a pair, or undefined when not late, so one comparison covers all rows
    // of the table.
    expect(late.late ? [late.key.key, late.value] : undefined).toEqual(expected);
  });

  it.each([
    ['a canceled order', { state: DeliveryOrderState.canceled }],
    ['an order with a reported problem', { problemInfo: OrderProblemServerModel.fromJson({ Type: 1 }) }],
    ['an order without a delivered time', { deliveredAt: undefined }],
    ['an order without a deadline', { deliveryDeadlineAt: undefined }],
  ])('%s is never late', (_name, fields) => {
    // Thirty minutes past the deadline would be late by itself, so each row shows that its own
    // field prevents it. The fields are spread last so that an explicit undefined removes the time
    // set above.
    const late = latenessOf(
      new ShiftOrder({
        deliveredAt: deadline.addMinutes(30),
        deliveryDeadlineAt: deadline,
        ...fields,
      } as ConstructorParameters<typeof ShiftOrder>[0]),
    );
    expect(late.late).toBe(false);
  });
});

describe('summary texts', () => {
  // Minutes are kept up to 59 and hours start at 60. A whole result has no decimals, and 100 / 60
  // = 1.666… is rounded to 1.67.
  it.each([
    [undefined, '0 <minutes_short>'],
    [45, '45 <minutes_short>'],
    [59, '59 <minutes_short>'],
    [60, '1 <hours_short>'],
    [90, '1.5 <hours_short>'],
    [100, '1.67 <hours_short>'],
  ])('a shift of %s minutes reads %s', (minutes, text) => {
    expect(durationText(minutes, t)).toBe(text);
  });

  // 12.96 rounds to 13.0 and is written as 13, without the trailing zero.
  it.each([
    [12.0, '12 <kilometers_short>'],
    [12.34, '12.3 <kilometers_short>'],
    [12.96, '13 <kilometers_short>'],
    [undefined, '0 <kilometers_short>'],
  ])('a distance of %s km reads %s', (km, text) => {
    expect(distanceText(km, t)).toBe(text);
  });

  it('writes the delivered time as hours and minutes, and a dash without one', () => {
    expect(deliveredTimeText(DateTime.local(2026, 3, 29, 9, 5), 'en-GB')).toBe('09:05');
    // The back-office's UTC time shows on the phone's clock (the tests run in Moscow, UTC+3).
    expect(deliveredTimeText(DateTime.utc(2026, 3, 29, 5, 29), 'ru-RU')).toBe('08:29');
    // Uses the exported constant, so the test still holds if the sign for a missing time changes.
    expect(deliveredTimeText(undefined, 'ru-RU')).toBe(NO_TIME);
  });
});
