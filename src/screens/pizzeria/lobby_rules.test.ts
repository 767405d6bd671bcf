/*
 * Pins the lobby's pure display and selection rules at their boundaries, mostly as tables of input
 * and expected result. The shared app clock is replaced by a fake one set to a fixed moment before
 * each test, so minutes on the shelf and minutes until a return come out the same on every run.
 * The real clock is put back after each test, because the replacement is global to the module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { PaymentInfo } from '../../domain/delivery/payment_info';
import { CourierStatus } from '../../domain/enums/courier_status';
import { OrderState } from '../../domain/enums/order_state';
import { PaymentType } from '../../domain/enums/payment_type';
import { CourierQueueItem } from '../../domain/order/courier_queue';
import { Order } from '../../domain/order/order';
import { LocalizationKey } from '../../localization/localization_key';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import {
  BADGE_GREY,
  BADGE_YELLOW,
  courierGroups,
  deadlineClock,
  deadlineFill,
  hasPicture,
  LATE_RED,
  minutesBadge,
  orderMinutesBadge,
  paymentLine,
  returnBadge,
  selectionNumber,
  toggleOutcome,
} from './lobby_rules';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const clock = new FakeClock(NOW);
beforeEach(() => {
  // Set again each time because a test below moves this shared clock forward.
  clock.set(NOW);
  appClock.use(clock);
});
afterEach(() => appClock.reset());

const minutesAgo = (m: number) => DateTime.fromMillisecondsSinceEpoch(NOW - m * 60_000, true);

describe('the minutes badge', () => {
  // The rows sit on both sides of each limit: 2 and 3 for yellow, 6 and 7 for red, 999 and 1000
  // for the cap. The last two show that an order not on the shelf stays grey however long it
  // takes.
  it.each([
    // on the shelf, minutes, text, colour
    [true, 0, '0m', BADGE_GREY],
    [true, 2, '2m', BADGE_GREY],
    [true, 3, '3m', BADGE_YELLOW],
    [true, 6, '6m', BADGE_YELLOW],
    [true, 7, '7m', LATE_RED],
    [true, 999, '999m', LATE_RED],
    [true, 1000, '999m', LATE_RED],
    [true, 1440, '999m', LATE_RED],
    [false, 1000, '999m', BADGE_GREY],
    [false, 25, '25m', BADGE_GREY],
  ])('on the shelf %s for %i minutes reads %s', (onShelf, minutes, text, colour) => {
    const badge = minutesBadge(onShelf, minutes, 'm');
    expect(badge?.text).toBe(text);
    expect(badge?.background).toBe(colour);
    // Red is the one background dark enough here to get white ink; grey and yellow keep black.
    expect(badge?.ink).toBe(colour === LATE_RED ? '#ffffff' : '#000000');
  });

  it('shows nothing for an order not on the shelf that takes under a minute', () => {
    expect(minutesBadge(false, 0, 'm')).toBeUndefined();
  });

  it('turns yellow at 3 minutes on the shelf and red at 7 as the clock moves', () => {
    const ready = new Order({ id: 'a', state: OrderState.onTheShelf, onTheShelfAt: minutesAgo(2) });
    const colours: string[] = [];
    // The badge is read before the clock moves, so the six readings are taken at 2, 3, 4, 5, 6 and
    // 7 minutes.
    for (let i = 0; i < 6; i += 1) {
      colours.push(orderMinutesBadge(ready, 'm')!.background);
      clock.advance(60_000);
    }
    expect(colours).toEqual([BADGE_GREY, BADGE_YELLOW, BADGE_YELLOW, BADGE_YELLOW, BADGE_YELLOW, LATE_RED]);
  });

  it('shows the expected duration for an order still in the kitchen', () => {
    const cooking = new Order({
      id: 'a',
      state: OrderState.kitchen,
      expectedDeliveryDurationInSeconds: 1800,
    });
    // 1800 seconds are 30 minutes. The order is not on the shelf, so the icon is the timer and not
    // the warm one.
    expect(orderMinutesBadge(cooking, 'm')).toMatchObject({ text: '30m', icon: 'timer' });
  });
});

describe('the payment line', () => {
  const withPayment = (paymentType: PaymentType, extra: { total?: number; clientTotal?: number } = {}) =>
    new Order({ id: 'a', paymentInfo: new PaymentInfo({ paymentType, ...extra }) });

  // An unknown payment type reads as a card payment, since the card line is the fallback for
  // whatever is neither cash nor prepaid. The cash row carries no totals and so has no change to
  // give.
  it.each([
    [PaymentType.internetAcquiring, LocalizationKey.paid],
    [PaymentType.aggregator, LocalizationKey.paid],
    [PaymentType.bankCard, LocalizationKey.withCard],
    [PaymentType.unknown, LocalizationKey.withCard],
    [PaymentType.cash, LocalizationKey.clientNoExtra],
  ])('%s reads %s', (type, key) => {
    expect(paymentLine(withPayment(type))?.key).toBe(key);
  });

  it('gives the change of a cash order, and no change when the total is missing', () => {
    // The client hands over 1000 for an order of 700, so the courier needs 300 in change.
    expect(paymentLine(withPayment(PaymentType.cash, { total: 700, clientTotal: 1000 }))).toMatchObject({
      key: LocalizationKey.clientExtra,
      extra: 300,
    });
    expect(paymentLine(withPayment(PaymentType.cash, { clientTotal: 1000 }))?.key).toBe(
      LocalizationKey.clientNoExtra,
    );
    // Without payment details there is no line at all, rather than the card fallback.
    expect(paymentLine(new Order({ id: 'a' }))).toBeUndefined();
  });
});

describe('selection', () => {
  const ready = new Order({ id: 'r', state: OrderState.onTheShelf });
  const cooking = new Order({ id: 'k', state: OrderState.kitchen });
  const taken = new Order({ id: 'x', state: OrderState.accepted });
  // No state is given, which must block selection even when early collection is allowed.
  const unknown = new Order({ id: 'u' });

  // The limit is 2 in every row. With a and b selected, r would be a third and is refused; with a
  // and r selected, tapping r must still toggle, or a full selection could never be reduced.
  it.each([
    ['a ready order', ready, false, [], 'toggle'],
    ['an order in the kitchen', cooking, false, [], 'ignored'],
    ['an order in the kitchen, collected early', cooking, true, [], 'toggle'],
    ['a just accepted order, collected early', taken, true, [], 'ignored'],
    ['an order of no known state, collected early', unknown, true, [], 'ignored'],
    ['a new order over the limit', ready, false, ['a', 'b'], 'limit'],
    ['a selected order at the limit', ready, false, ['a', 'r'], 'toggle'],
  ] as const)('%s (early collection %s)', (_, order, early, selected, outcome) => {
    expect(
      toggleOutcome({ order, selected, canCollectNotReady: early, hasPizzeria: true, maxOrders: 2 }),
    ).toBe(outcome);
  });

  it('ignores every tap while no pizzeria is known', () => {
    // The order is ready and the limit is far off, so the missing pizzeria alone decides the
    // result.
    expect(
      toggleOutcome({
        order: ready,
        selected: [],
        canCollectNotReady: false,
        hasPizzeria: false,
        maxOrders: 9,
      }),
    ).toBe('ignored');
  });

  it('numbers the cards in the order of selection, only in selection mode', () => {
    const selected = ['c', 'a'];
    // The number is the index in the selection plus one: a is second, b is not found and gives 0,
    // c is first.
    expect(['a', 'b', 'c'].map((id) => selectionNumber(selected, id, true))).toEqual([2, 0, 1]);
    expect(selectionNumber(selected, 'c', false)).toBe(0);
  });
});

describe('the offer deadline bar', () => {
  const deadline = NOW + 30_000;
  // With 30 seconds left of 60 the fill is (60 - 30) * 100 / 60 = 50. With 30 left of a window of
  // 20 it is (20 - 30) * 100 / 20 = -50. Half a second left is cut down to 0 whole seconds, which
  // already counts as full.
  it.each([
    ['half the window left', NOW, 60, 50],
    ['more left than the window', NOW, 20, -50],
    ['the last second', deadline - 500, 60, 100],
    ['past the deadline', deadline + 1, 60, 100],
    ['a window of 0 before the deadline', NOW, 0, 0],
    ['a window of 0 in the last second', deadline - 500, 0, 100],
  ])('%s', (_, now, timeout, fill) => {
    const value = deadlineFill(deadline, now, timeout);
    // Guards the rows with a window of 0, where a plain division would give an infinite value.
    expect(Number.isFinite(value)).toBe(true);
    expect(value).toBe(fill);
  });

  it('shows the deadline on the phone clock with two digits each', () => {
    // Built from local date parts and read back as local ones, so the result does not depend on
    // the machine's time zone.
    expect(deadlineClock(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
  });
});

describe('the couriers strip', () => {
  // Leaving out the minutes leaves the return time undefined, which differs from 0 minutes.
  const c = (id: string, status: CourierStatus, backInMinutes?: number) =>
    new CourierQueueItem({
      id,
      status,
      estimatedReturnDateTime:
        backInMinutes === undefined
          ? undefined
          : DateTime.fromMillisecondsSinceEpoch(NOW + backInMinutes * 60_000, true),
    });

  it('shows nothing when no courier waits, pauses or delivers', () => {
    const others = [
      CourierStatus.closed,
      CourierStatus.jobWay,
      CourierStatus.pausedOnOrdering,
      CourierStatus.undefined,
    ];
    expect(courierGroups(others.map((s, i) => c(String(i), s)))).toEqual([]);
    expect(courierGroups(undefined)).toEqual([]);
  });

  it('groups waiting, pause and delivery in that order, keeping list order, back from a pause with the deliveries', () => {
    // The input mixes the groups on purpose: w1 must stay ahead of w2, and b1 must follow d1,
    // although the deliveries start the list.
    const groups = courierGroups([
      c('d1', CourierStatus.ordering),
      c('w1', CourierStatus.queued),
      c('b1', CourierStatus.backWayFromPause),
      c('p1', CourierStatus.paused),
      c('w2', CourierStatus.queued),
    ]);
    expect(groups.map((g) => [g.group, g.couriers.map((x) => x.id)])).toEqual([
      ['waiting', ['w1', 'w2']],
      ['paused', ['p1']],
      ['delivering', ['d1', 'b1']],
    ]);
  });

  // At 150 the number is held to 99 and the plus tells that there is more. At -150 it is held to
  // -99 without a plus, and the late flag alone marks the delay.
  it.each([
    [150, { plus: true, minutes: 99, late: false }],
    [-5, { plus: false, minutes: -5, late: true }],
    [-150, { plus: false, minutes: -99, late: true }],
    [12, { plus: false, minutes: 12, late: false }],
  ])('a courier back in %i minutes', (minutes, badge) => {
    expect(returnBadge(c('x', CourierStatus.backWayFromPause, minutes))).toEqual(badge);
  });

  it('gives no badge to a waiting courier or one without a return time', () => {
    // The return time is present here, so it is the waiting status that suppresses the badge.
    expect(returnBadge(c('x', CourierStatus.queued, 5))).toBeUndefined();
    expect(returnBadge(c('x', CourierStatus.ordering))).toBeUndefined();
  });

  // A path ending in a slash is a folder with no file name after it, so it counts as no picture,
  // like an empty or missing one.
  it.each([
    ['https://p/photos/', false],
    ['', false],
    [undefined, false],
    ['https://p/photos/a.jpg', true],
  ])('picture address %j is a picture: %s', (path, expected) => {
    expect(hasPicture(path)).toBe(expected);
  });
});
