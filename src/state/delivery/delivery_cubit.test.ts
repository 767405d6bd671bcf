/*
 * Drives the delivery cubit from start to finish through a harness of fakes: the too-fast and
 * too-far checks, the alerts and their overrides, the choice of the shown order, closing, arrival,
 * problem reports and preview. A test usually stores a delivery, sets the fake clock, calls the
 * cubit, and then reads the harness for emitted states, stored orders, sent events and drops. Time
 * comes from one shared fake clock, counted from START_MS, so elapsed minutes are exact. Unless
 * time is the subject, tests move to 60 minutes, past the 30-minute forecast, to keep the too-fast
 * alert out of the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { DeliveryOrder } from '../../domain/delivery/delivery_order';
import { DeliveryCompleteError } from '../../domain/errors/delivery_complete_error';
import { GeolocationError } from '../../domain/errors/geolocation_error';
import { LocalOrderStateCode } from '../../domain/local/local_delivery_order';
import { httpError } from '../../repositories/mapi_test_fakes';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DeliveryHasOpenOrdersError } from './delivery_cubit_deps';
import {
  CLIENT,
  deliveryOf,
  harness,
  northOfClient,
  settle,
  START_MS,
  storedOrder,
  type Harness,
} from './delivery_cubit_test_fakes';
import { chooseShownOrderId } from './delivery_rules';
import {
  DeliveryActive,
  DeliveryAlertLocationPermission,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  DeliveryNoPosition,
} from './delivery_state';

const clock = new FakeClock(START_MS);

beforeEach(() => {
  // The clock object is shared by the whole suite, so the time set by the previous test has to be
  // wound back before the next harness is built.
  clock.set(START_MS);
  appClock.use(clock);
});
// The app clock is global; without the reset the fake would stay installed after a test.
afterEach(() => appClock.reset());

function atSeconds(seconds: number): void {
  clock.set(START_MS + seconds * 1000);
}

/**
 * Reads the full history of states, so an alert is found even when a rebuild followed it.
 */
function alertsOf<T>(h: Harness, type: new (...args: never[]) => T): T[] {
  return h.states.filter((s): s is T & typeof s => s instanceof type) as T[];
}

/**
 * Looks the order up in the stored delivery, not in the object a test passed in, so it shows what
 * was really saved.
 */
const orderOf = (h: Harness, id: string) => h.stored?.orders?.find((o) => o.id === id);
const eventNames = (h: Harness) => h.events.map((e) => e.name);

/**
 * Waits for the work begun at construction, so tests act on a loaded cubit.
 */
async function started(options: Parameters<typeof harness>[0]): Promise<Harness> {
  const h = harness(options);
  await settle();
  return h;
}

describe('too-fast check', () => {
  const tolerant = { giveAwayOrderForecastTimeTolerance: 0.5, orderCollectionTimeInSeconds: 300 };
  // `at` is seconds since the start and `alert` is the expected [forecast, actual] in minutes. A
  // null pizzeria means none is known. At 629 s the actual time is cut down to 10 whole minutes,
  // while 1770 s of forecast is rounded up to 30.
  it.each([
    // (1800 − 300 − 240) × 0.5 = 630 s is the limit.
    {
      name: '629 s with tolerance 0.5 is too fast',
      pizzeria: tolerant,
      expected: 1800,
      at: 629,
      alert: [30, 10],
    },
    {
      name: '630 s with tolerance 0.5 passes',
      pizzeria: tolerant,
      expected: 1800,
      at: 630,
      alert: undefined,
    },
    // Without a pizzeria the tolerance is 10: every early finish is measured against the rounded forecast.
    { name: 'no pizzeria, 25 min of 30', pizzeria: null, expected: 1800, at: 25 * 60, alert: [30, 25] },
    { name: 'no pizzeria, at the forecast', pizzeria: null, expected: 1800, at: 30 * 60, alert: undefined },
    {
      name: '1770 s rounds up to 30 minutes',
      pizzeria: null,
      expected: 1770,
      at: 29 * 60 + 50,
      alert: [30, 29],
    },
  ])('$name', async ({ pizzeria, expected, at, alert }) => {
    // The third argument overrides fields of the server's order, which is where the check reads
    // the forecast.
    const order = storedOrder('a', {}, { ExpectedDeliveryDurationInSeconds: expected });
    const h = await started({ stored: deliveryOf([order]), pizzeria });
    atSeconds(at);
    await h.cubit.finishOrder(order);
    const alerts = alertsOf(h, DeliveryAlertTooFast);
    if (alert === undefined) {
      expect(alerts).toHaveLength(0);
      expect(orderOf(h, 'a')?.isDelivered).toBe(true);
    } else {
      expect(alerts.map((a) => [a.forecastMinutes, a.actualMinutes])).toEqual([alert]);
      expect(alerts[0]?.orderId).toBe('a');
      expect(alerts[0]?.numberView).toBe('a-n');
      // An alert must leave the order open: the finish stops there until it is called again with
      // the override.
      expect(orderOf(h, 'a')?.isDelivered).toBe(false);
      expect(eventNames(h)).toContain('time_suspect');
    }
  });

  // Five seconds after the start would be too fast for any forecast, so the pass can come only
  // from the missing one.
  it('an order without a forecast is never too fast', async () => {
    const order = storedOrder('a', {}, { ExpectedDeliveryDurationInSeconds: null });
    const h = await started({ stored: deliveryOf([order]), pizzeria: null });
    atSeconds(5);
    await h.cubit.finishOrder(order);
    expect(orderOf(h, 'a')?.isDelivered).toBe(true);
  });
});

describe('too-far check', () => {
  // Both limits are inclusive: 100 m is within a radius of 100 and 101 m is not, while 5000 m
  // still alerts and 5001 m no longer does. An undefined radius raises no alert even at 3000 m.
  it.each([
    { d: 100, radius: 100, alert: false },
    { d: 101, radius: 100, alert: true },
    { d: 5000, radius: 100, alert: true },
    // Beyond 5000 m the client's own point is taken for wrong.
    { d: 5001, radius: 100, alert: false },
    { d: 3000, radius: undefined, alert: false },
  ])('$d m with radius $radius: alert $alert', async ({ d, radius, alert }) => {
    const order = storedOrder('a');
    const h = await started({
      stored: deliveryOf([order]),
      pizzeria: { giveAwayOrderPermissibleRadiusInMeters: radius },
      position: northOfClient(d),
    });
    // An hour has passed, so the time check cannot be what stops the finish.
    atSeconds(60 * 60);
    await h.cubit.finishOrder(order);
    const alerts = alertsOf(h, DeliveryAlertTooFar);
    expect(alerts.map((a) => [a.distanceMeters, a.radiusMeters])).toEqual(alert ? [[d, 100]] : []);
    expect(orderOf(h, 'a')?.isDelivered).toBe(!alert);
  });

  // At 900 m with a radius of 10 the finish would normally raise the alert, so the enabled button
  // is what lets it through.
  it('the at-client button makes no distance check on the finish', async () => {
    const order = storedOrder('a');
    const h = await started({
      stored: deliveryOf([order]),
      pizzeria: { giveAwayOrderPermissibleRadiusInMeters: 10, courierAtClientButtonEnabled: true },
      position: northOfClient(900),
    });
    atSeconds(60 * 60);
    await h.cubit.finishOrder(order);
    expect(orderOf(h, 'a')?.isDelivered).toBe(true);
  });
});

describe('overriding the alerts', () => {
  // Walks through both alerts in turn. Answering one only reports the answer; the finish itself
  // goes on when the cubit is called again with the matching ignore flag.
  it('too fast ignored, then too far ignored: delivered once, suspect', async () => {
    const order = storedOrder('a');
    const h = await started({
      stored: deliveryOf([order]),
      pizzeria: { giveAwayOrderPermissibleRadiusInMeters: 100 },
      position: northOfClient(400),
    });
    atSeconds(120);
    await h.cubit.finishOrder(order);
    const fast = alertsOf(h, DeliveryAlertTooFast)[0];
    fast?.onResult?.(true);
    // With the duration waived, the same finish now gets as far as the distance check and stops
    // there.
    await h.cubit.finishOrder(order, { ignoreDuration: true });
    const far = alertsOf(h, DeliveryAlertTooFar)[0];
    expect(far?.orderId).toBe('a');
    far?.onResult?.(true);
    await h.cubit.finishOrder(order, { ignoreDuration: true, ignoreGeolocation: true });

    // Three calls were made, but only the last one reached the drop.
    expect(h.drops).toEqual(['a']);
    const delivered = orderOf(h, 'a');
    expect(delivered?.isDelivered).toBe(true);
    // The order keeps the place where the courier stood, not the client's address.
    expect([delivered?.latitude, delivered?.longitude]).toEqual([
      northOfClient(400).latitude,
      northOfClient(400).longitude,
    ]);
    const sent = h.events.find((e) => e.name === 'order_delivered_sent');
    // 120 s after the start is 2 minutes, which leaves 28 of the 30 forecast. The overrides are
    // what make it suspect.
    expect(sent?.data).toMatchObject({ isSuspect: true, duration: 2, distance: 400, forecastDiff: 28 });
    expect(eventNames(h)).toEqual(
      expect.arrayContaining([
        'time_suspect',
        'time_suspect_ignore',
        'range_suspect',
        'range_suspect_ignore',
      ]),
    );
  });

  // Three answers are told apart: true ignores the alert, false is a retry, and undefined means it
  // was dismissed without an answer.
  it.each([
    { answer: false, event: 'range_suspect_retry' },
    { answer: undefined, event: 'range_suspect_dismiss' },
  ])('answer $answer sends $event', async ({ answer, event }) => {
    const order = storedOrder('a');
    const h = await started({
      stored: deliveryOf([order]),
      pizzeria: { giveAwayOrderPermissibleRadiusInMeters: 100 },
      position: northOfClient(400),
    });
    atSeconds(60 * 60);
    await h.cubit.finishOrder(order);
    alertsOf(h, DeliveryAlertTooFar)[0]?.onResult?.(answer);
    expect(eventNames(h)).toContain(event);
  });
});

describe('no position', () => {
  // The ignore flags waive the checks, not the need for a position. A fix with either coordinate
  // at 0 is as unusable as none.
  it.each([
    { name: '(0, 0) fix', position: { latitude: 0, longitude: 0 }, options: {} },
    {
      name: '(0, 0) fix after both alerts were ignored',
      position: { latitude: 0, longitude: 0 },
      options: { ignoreDuration: true, ignoreGeolocation: true },
    },
    { name: 'half a fix', position: { latitude: 0, longitude: 37.6 }, options: { ignoreGeolocation: true } },
    {
      name: 'no fix at all',
      position: undefined,
      options: { ignoreDuration: true, ignoreGeolocation: true },
    },
  ])(
    '$name: nothing finished, the courier is told and the swipe gets a rebuild',
    async ({ position, options }) => {
      const order = storedOrder('a');
      const h = await started({ stored: deliveryOf([order]) });
      // Set after the start, so only the finish sees the bad position.
      h.position = position;
      atSeconds(60 * 60);
      // Marks where the finish begins in the history, so states from loading do not count.
      const before = h.states.length;
      await h.cubit.finishOrder(order, options);
      expect(orderOf(h, 'a')?.isDelivered).toBe(false);
      expect(h.drops).toEqual([]);
      // The order matters: the message first, then the rebuild that frees the swipe. The exact
      // list also rules out any alert.
      expect(h.states.slice(before).map((s) => s.constructor)).toEqual([DeliveryNoPosition, DeliveryActive]);
    },
  );

  it('an address with one coordinate is not measured against 0', async () => {
    // Only the latitude is given, so the address yields no point to measure against.
    const order = storedOrder('a', {}, { Address: { Coordinates: { Latitude: 55.75 } } });
    const h = await started({
      stored: deliveryOf([order]),
      pizzeria: { giveAwayOrderPermissibleRadiusInMeters: 100 },
    });
    atSeconds(60 * 60);
    await h.cubit.finishOrder(order);
    expect(alertsOf(h, DeliveryAlertTooFar)).toHaveLength(0);
    expect(orderOf(h, 'a')?.isDelivered).toBe(true);
    expect(h.events.find((e) => e.name === 'order_delivered_sent')?.data).toMatchObject({ distance: null });
  });

  it('a refused permission raises its alert and changes nothing', async () => {
    const order = storedOrder('a');
    const h = await started({ stored: deliveryOf([order]) });
    // Refused after loading, so the finish is the call that finds out.
    h.permissionDenied = true;
    await h.cubit.finishOrder(order);
    expect(alertsOf(h, DeliveryAlertLocationPermission).map((a) => a.orderId)).toEqual(['a']);
    expect(orderOf(h, 'a')?.isDelivered).toBe(false);
  });
});

describe('finishing an order', () => {
  // Covers two kinds of repeat: a swipe that arrives while the first is still waiting, and one
  // that comes after the order is already delivered.
  it('a second swipe while the first runs, and one of a delivered order, drop nothing more', async () => {
    const order = storedOrder('a');
    const h = await started({ stored: deliveryOf([order, storedOrder('b')]) });
    atSeconds(60 * 60);
    let release = () => undefined as void;
    // The gate holds the drop open until release is called. The promise executor runs at once, so
    // `release` is the real resolver before the first swipe starts.
    h.dropGate = new Promise<void>((resolve) => (release = resolve));
    const first = h.cubit.finishOrder(order);
    const second = h.cubit.finishOrder(order);
    // Lets both swipes get as far as they can while the gate is closed; otherwise the overlap
    // would not be tested.
    await settle();
    release();
    await Promise.all([first, second]);
    // Passes the object made before the delivery, as a view with an old order might.
    await h.cubit.finishOrder(order);
    expect(h.drops).toEqual(['a']);
    expect(h.confettiPlays).toBe(1);
  });

  it('moves on to the next open order and keeps the open ids', async () => {
    const orders = [storedOrder('a'), storedOrder('b'), storedOrder('c')];
    const h = await started({ stored: deliveryOf(orders) });
    atSeconds(60 * 60);
    const delivered: number[] = [];
    // Listeners are told once per delivered order, which the length of 3 at the end confirms.
    h.cubit.onOrderDelivered(() => delivered.push(1));
    await h.cubit.finishOrder(orders[0]!);
    expect(h.cubit.deliveryOrder?.id).toBe('b');
    expect(h.local.notDeliveredOrders.get()).toEqual(['b', 'c']);
    // One finish with confetti makes one pause of 500. The next test shows that the pause goes
    // when confetti is off.
    expect(h.waits).toEqual([500]);
    await h.cubit.finishOrder(orders[1]!);
    await h.cubit.finishOrder(orders[2]!);
    // With nothing left open, the last order stays on screen instead of the page going empty.
    expect(h.cubit.deliveryOrder?.id).toBe('c');
    expect(h.cubit.hasUnfinishedOrCanceledNotConfirmedOrders).toBe(false);
    expect(delivered).toHaveLength(3);
  });

  it('without confetti there is no pause', async () => {
    const order = storedOrder('a');
    const h = await started({ stored: deliveryOf([order]) });
    h.local.isConfettiEnabled.value = false;
    atSeconds(60 * 60);
    await h.cubit.finishOrder(order);
    expect(h.confettiPlays).toBe(0);
    expect(h.waits).toEqual([]);
  });
});

describe('the shown order', () => {
  const open = (id: string) => storedOrder(id);
  // A cancellation is unconfirmed unless said otherwise, and in that form it still demands the
  // courier's attention.
  const canceled = (id: string, confirmed = false) =>
    storedOrder(id, { state: LocalOrderStateCode.canceled, isCancelConfirmed: confirmed });
  const delivered = (id: string) => storedOrder(id, { state: LocalOrderStateCode.delivered });
  // `stored` is the remembered order id and `next` asks to move on from it. An open order or an
  // unconfirmed cancellation earlier in the list beats the remembered one; a remembered order that
  // is already delivered is kept only when `next` is false. If nothing qualifies the last order is
  // shown, and an empty list gives undefined.
  it.each([
    {
      name: 'first open',
      orders: [delivered('a'), open('b'), open('c')],
      stored: undefined,
      next: false,
      id: 'b',
    },
    {
      name: 'an unconfirmed cancel first',
      orders: [canceled('a'), open('b')],
      stored: undefined,
      next: false,
      id: 'a',
    },
    {
      name: 'a confirmed cancel is skipped',
      orders: [canceled('a', true), open('b')],
      stored: undefined,
      next: false,
      id: 'b',
    },
    {
      name: 'stored second loses to the first open',
      orders: [open('a'), open('b')],
      stored: 'b',
      next: false,
      id: 'a',
    },
    {
      name: 'stored wins when nothing shows before it',
      orders: [delivered('a'), delivered('b')],
      stored: 'a',
      next: false,
      id: 'a',
    },
    {
      name: 'next skips the stored one',
      orders: [delivered('a'), open('b')],
      stored: 'a',
      next: true,
      id: 'b',
    },
    {
      name: 'nothing to show: the last',
      orders: [delivered('a'), delivered('b')],
      stored: undefined,
      next: true,
      id: 'b',
    },
    { name: 'no orders', orders: [], stored: 'a', next: false, id: undefined },
  ])('$name', ({ orders, stored, next, id }) => {
    expect(chooseShownOrderId(deliveryOf(orders), stored, next)).toBe(id);
  });

  it('acknowledging the shown cancellation shows the open order', async () => {
    // The remembered order is b, yet the unconfirmed cancellation of a comes first and replaces
    // it, in storage as well as on screen.
    const h = await started({ stored: deliveryOf([canceled('a'), open('b')]), activeOrderId: 'b' });
    expect(h.cubit.deliveryOrder?.id).toBe('a');
    expect(h.local.activeOrderId.get()).toBe('a');
    await h.cubit.confirmCanceledOrder();
    expect(h.cubit.deliveryOrder?.id).toBe('b');
    expect(orderOf(h, 'a')?.isCancelConfirmed).toBe(true);
  });

  it('a reload never replaces the chosen order', async () => {
    const h = await started({ stored: deliveryOf([open('a'), open('b')]) });
    // Chooses the second order by hand. The automatic choice would be a, so a reload that chose
    // again would be noticed.
    h.cubit.setActiveOrderId('b');
    h.signals.next({} as never);
    // Going to the background and back is the second trigger for a reload, after the signal above.
    h.lifecycle.next('paused');
    h.lifecycle.next('resumed');
    await settle();
    // Proves that reloads did happen; without it the test would pass even if both triggers were
    // ignored.
    expect(h.getDeliveryCalls).toBeGreaterThanOrEqual(2);
    expect(h.cubit.deliveryOrder?.id).toBe('b');
    expect(h.cubit.currentOrderPosition).toBe(1);
  });
});

describe('closing the delivery', () => {
  // A single order with a delivery time, which counts as finished and so lets the delivery close.
  const done = () =>
    deliveryOf([storedOrder('a', { deliveredAt: DateTime.fromMillisecondsSinceEpoch(START_MS, true) })]);

  // The back-office's code 1 maps to incorrectQR and its message is kept for the courier. An
  // answer without a code falls back to the `undefined` member of the enum, with no message.
  it.each([
    {
      name: 'a wrong code',
      failure: httpError(400, { ErrorCode: 1, ErrorMessage: 'Wrong QR' }),
      error: DeliveryCompleteError.incorrectQR,
      message: 'Wrong QR',
    },
    {
      name: 'a 500 without a code',
      failure: httpError(500, {}),
      error: DeliveryCompleteError.undefined,
      message: undefined,
    },
  ])('$name: an active state carries the error', async ({ failure, error, message }) => {
    const h = await started({ stored: done() });
    h.completeFails = failure;
    // The call resolves despite the refusal; the error is found only in the last state.
    await h.cubit.finishDelivery('qr-1');
    const last = h.states.at(-1);
    expect(last).toBeInstanceOf(DeliveryActive);
    expect((last as DeliveryActive).error).toBe(error);
    expect((last as DeliveryActive).errorMessage).toBe(message);
    expect(h.completes).toEqual([{ deliveryId: 'd1', qr: 'qr-1' }]);
    // The mark 'x' is still there, because marks are cleared only after a successful close.
    expect(h.local.courierAtClientOrderIds.get()).toEqual(['x']);
  });

  it('with an open order: no completion, a rebuild and a typed error', async () => {
    const h = await started({ stored: deliveryOf([storedOrder('a')]) });
    // Counted first so that the test can require exactly one new state, the rebuild.
    const before = h.states.length;
    await expect(h.cubit.finishDelivery()).rejects.toBeInstanceOf(DeliveryHasOpenOrdersError);
    expect(h.completes).toEqual([]);
    expect(h.states.length).toBe(before + 1);
  });

  // A (0, 0) fix is treated like no fix, and the request must not go out with either.
  it.each([{ position: undefined }, { position: { latitude: 0, longitude: 0 } }])(
    'without a position ($position): a GeolocationError',
    async ({ position }) => {
      const h = await started({ stored: done() });
      h.position = position;
      await expect(h.cubit.finishDelivery()).rejects.toBeInstanceOf(GeolocationError);
      expect(h.completes).toEqual([]);
    },
  );

  it('on success clears the at-client marks and reports the distance to the pizzeria', async () => {
    // The pizzeria is placed at the client's point, so a courier 80 m north of it is 80 m from the
    // pizzeria, beyond the permitted 50.
    const h = await started({
      stored: done(),
      pizzeria: {
        coordinates: { latitude: CLIENT.latitude, longitude: CLIENT.longitude } as never,
        returnToPizzeriaPermissibleRadiusInMeters: 50,
      },
      position: northOfClient(80),
    });
    atSeconds(45 * 60);
    await h.cubit.finishDelivery();
    expect(h.local.courierAtClientOrderIds.get()).toEqual([]);
    expect(h.events.find((e) => e.name === 'delivery_finished')?.data).toMatchObject({
      type: 'manual',
      isSuspect: true,
      distance: 80,
      duration: 45,
    });
  });
});

describe('arrival at the client', () => {
  // The courier stands at the client's point unless a test moves him, and the permitted radius is
  // 150 m.
  const setup = (position = CLIENT) =>
    started({
      stored: deliveryOf([storedOrder('a')]),
      pizzeria: { courierAtClientPermissibleRadiusInMeters: 150 },
      position,
    });

  it('reports and marks the order', async () => {
    const h = await setup();
    await expect(h.cubit.atClientPressed('a', false)).resolves.toBe('reported');
    expect(h.atClient).toEqual(['a']);
    expect(h.local.courierAtClientOrderIds.get()).toContain('a');
  });

  it('a failed report rejects and leaves the order unmarked', async () => {
    const h = await setup();
    // The cubit rejects with its own message, not with this one. A courier who sees the rejection
    // still has the button, since no mark was stored.
    h.atClientFails = new Error('no answer within the limit');
    await expect(h.cubit.atClientPressed('a', false)).rejects.toThrow('was not reported');
    expect(h.local.courierAtClientOrderIds.get()).not.toContain('a');
  });

  // 151 m is one metre over the limit. The three outcomes differ for the view: an alert is already
  // up, the report went through, or there was no position to judge by. Only the ignored case sends
  // anything.
  it.each([
    { name: 'too far', position: northOfClient(151), ignore: false, outcome: 'alerted', sent: [] },
    {
      name: 'too far, ignored',
      position: northOfClient(151),
      ignore: true,
      outcome: 'reported',
      sent: ['a'],
    },
    {
      name: 'no position',
      position: { latitude: 0, longitude: 0 },
      ignore: false,
      outcome: 'noPosition',
      sent: [],
    },
  ])('$name: $outcome', async ({ position, ignore, outcome, sent }) => {
    const h = await setup(position);
    await expect(h.cubit.atClientPressed('a', ignore)).resolves.toBe(outcome);
    expect(h.atClient).toEqual(sent);
  });
});

describe('problem reports', () => {
  it('a report is stored even when the page is already gone', async () => {
    const h = await started({ stored: deliveryOf([storedOrder('a')]) });
    // Closed before saving, so the write must not depend on the cubit still being able to emit.
    await h.cubit.close();
    await h.cubit.saveOrderProblem('a', {
      type: 3,
      description: 'door locked',
      at: new Date(START_MS),
      latitude: 1,
      longitude: 2,
    });
    expect(orderOf(h, 'a')).toMatchObject({ problemType: 3, problemDescription: 'door locked' });
  });
});

describe('preview', () => {
  // The order is read from plain JSON in the server's field names, as it would arrive from the
  // network.
  const preview = DeliveryOrder.fromJson(
    JSON.parse(
      JSON.stringify({
        UUId: 'p',
        NumberView: '123',
        Address: { Coordinates: { Latitude: 1.5, Longitude: 2.5 } },
      }),
    ) as unknown,
  );

  it('wraps one unstored order and never reloads', async () => {
    // A stored delivery exists next to the preview, so the test can tell which of the two each
    // getter uses.
    const stored = deliveryOf([storedOrder('a')]);
    const h = await started({ stored, preview });
    expect(h.cubit.state).toBeInstanceOf(DeliveryActive);
    expect(h.cubit.isPreview).toBe(true);
    // The preview order gets its id, number and position from the JSON, and has no start time
    // because its delivery never began.
    expect(h.cubit.orders.map((o) => [o.id, o.numberView, o.latitude, o.deliveryStartedAtUtc])).toEqual([
      ['p', '123', 1.5, undefined],
    ]);
    await h.cubit.updateDelivery();
    // Finishing a preview must have no effect: nothing is loaded and nothing is dropped.
    await h.cubit.finishOrder(h.cubit.deliveryOrder!);
    expect(h.getDeliveryCalls).toBe(0);
    expect(h.drops).toEqual([]);
    // The stored delivery is still the one that decides the return view.
    expect(h.cubit.hasUnfinishedOrCanceledNotConfirmedOrders).toBe(true);
    expect(h.cubit.order?.id).toBe('p');
  });
});
