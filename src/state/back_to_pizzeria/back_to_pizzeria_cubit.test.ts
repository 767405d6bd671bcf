/*
 * Checks the holder behind the courier's return view and the pure rules it draws on. `Fakes`
 * supplies the surroundings: queue requests stay pending until a test answers them, and one shared
 * call log shows the order across services. A test starts the holder, which begins loading by
 * itself, answers couriers and then orders, and goes on to hub signals, lifecycle changes or a
 * pause. The rules at the end are called directly with fixed times.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { CourierQueueItem } from '../../domain/order/courier_queue';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import { OrderState } from '../../domain/enums/order_state';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AppLifecycleState } from '../../repositories/app_connection_repository';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { courier, noConnection, order, pending, queue, type Pending } from '../pizzeria/pizzeria_test_fakes';
import { BackToPizzeriaCubit, type BackToPizzeriaDeps } from './back_to_pizzeria_cubit';
import {
  estimatedReturnOf,
  hourMinute,
  lastDeliveryTimeOf,
  ordersInPizzeria,
  returnProgressPercent,
} from './back_to_pizzeria_rules';
import {
  BackToPizzeriaDataLoadError,
  BackToPizzeriaDataLoading,
  BackToPizzeriaLoaded,
  BackToPizzeriaNoPizzeria,
  type BackToPizzeriaState,
} from './back_to_pizzeria_state';

const clock = new FakeClock(new Date('2026-12-26T12:00:00Z'));
beforeEach(() => {
  clock.set(new Date('2026-12-26T12:00:00Z'));
  appClock.use(clock);
});
afterEach(() => appClock.reset());

/**
 * Lets chained awaits move on without real time passing. Ten microtask turns cover the promise
 * chains used here; a longer chain in the holder would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The return view's surroundings; every queue request waits for the test unless answered ahead. */
class Fakes {
  /**
   * One log for all the services, so a test can check the order of calls between them and not just
   * within one.
   */
  readonly calls: string[] = [];
  /**
   * Kept in the order of the requests. Tests take at(-1) for the latest request and [0] for the
   * first.
   */
  readonly ordersCalls: Pending<OrdersQueue>[] = [];
  readonly couriersCalls: Pending<readonly CourierQueueItem[]>[] = [];
  readonly orders$ = new Subject<unknown>();
  readonly couriers$ = new Subject<unknown>();
  /**
   * The listeners now subscribed; a test calls them itself to act out a lifecycle change.
   */
  readonly lifecycle = new Set<(state: AppLifecycleState) => void>();
  readonly live: unknown[][] = [];
  readonly notifications: unknown[][] = [];
  readonly reported: unknown[] = [];
  /**
   * Read once, when `deps` is built, so a test must change it before `start`. `fetched` is read at
   * each request and can change later.
   */
  known: Pizzeria | undefined = new Pizzeria({ id: 'p1', name: 'Old' });
  fetched: Pizzeria | undefined = new Pizzeria({ id: 'p1', name: 'Fresh' });
  /**
   * A function, not a promise, so a rejection is created when the pause is asked for and is not
   * left unhandled before that.
   */
  pauseAnswer: () => Promise<unknown> = () => Promise.resolve({ statusCode: 200 });
  delivery: LocalDelivery | undefined = undefined;

  /**
   * The casts let the fakes carry just the members these tests use.
   */
  deps(): BackToPizzeriaDeps {
    return {
      pizzeria: {
        pizzeria: this.known,
        getPizzeria: () => {
          this.calls.push('GET /Pizzeria');
          return Promise.resolve(this.fetched);
        },
        getOrdersQueue: () => {
          this.calls.push('GET ordersqueue');
          const call = pending<OrdersQueue>();
          this.ordersCalls.push(call);
          return call.promise;
        },
        getCouriersQueue: () => {
          this.calls.push('GET couriersqueue');
          const call = pending<readonly CourierQueueItem[]>();
          this.couriersCalls.push(call);
          return call.promise;
        },
        pause: () => {
          this.calls.push('POST /pause');
          return this.pauseAnswer() as never;
        },
      },
      news: {
        fetchUnreadArticlesCount: () => {
          this.calls.push('news count');
          return Promise.resolve(0);
        },
      },
      liveActivity: { showLiveActivity: (...args: unknown[]) => void this.live.push(args) },
      delivery: {
        delivery: this.delivery,
        flushOutbox: () => {
          this.calls.push('flush outbox');
          return Promise.resolve();
        },
        sendNeedUpdateCourierStatus: () => void this.calls.push('status check'),
      },
      hub: { pizzeriaOrdersChanged: this.orders$, couriersQueueChanged: this.couriers$ } as never,
      lifecycle: {
        subscribe: (listener) => {
          this.lifecycle.add(listener);
          // Returning the removal lets the holder unsubscribe when it closes.
          return () => this.lifecycle.delete(listener);
        },
      },
      tracking: { updateNotification: (...args: unknown[]) => void this.notifications.push(args) },
      courierId: () => 'me',
      texts: { status: 'Status', returnToPizzeriaStatus: 'Back to the pizzeria' },
      reportError: (error) => void this.reported.push(error),
      print: () => undefined,
    };
  }

  /**
   * Subscribes after construction, so `states` holds what was emitted later and not the initial
   * loading state. That is why several tests can expect it to be empty.
   */
  start(): { cubit: BackToPizzeriaCubit; states: BackToPizzeriaState[] } {
    const cubit = new BackToPizzeriaCubit(this.deps());
    const states: BackToPizzeriaState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    return { cubit, states };
  }

  /** Answers the pending full load: couriers first, then orders, as the load asks. */
  async answerLoad(couriers: readonly CourierQueueItem[], orders: OrdersQueue): Promise<void> {
    await flush();
    this.couriersCalls.at(-1)!.resolve(couriers);
    await flush();
    this.ordersCalls.at(-1)!.resolve(orders);
    await flush();
  }
}

/**
 * Asserts the class before the cast, so a wrong state fails here with a clear message and not
 * later on a missing field.
 */
const loaded = (state: BackToPizzeriaState): BackToPizzeriaLoaded => {
  expect(state).toBeInstanceOf(BackToPizzeriaLoaded);
  return state as BackToPizzeriaLoaded;
};

describe('BackToPizzeriaCubit full load', () => {
  it('starts loading with the known pizzeria, sets the return text on the tracking notice, and loads in order', async () => {
    const fakes = new Fakes();
    const { cubit } = fakes.start();
    expect(cubit.state).toEqual(new BackToPizzeriaDataLoading(fakes.known));
    // Checked before any request is answered, so the text does not depend on the load.
    expect(fakes.notifications).toEqual([['Back to the pizzeria', 'Status']]);
    await fakes.answerLoad([courier('a')], queue([order('1')]));
    expect(fakes.calls).toEqual(['GET /Pizzeria', 'news count', 'GET couriersqueue', 'GET ordersqueue']);
    const state = loaded(cubit.state);
    // The fetched pizzeria has replaced the stored one, whose name was "Old".
    expect(state.pizzeria?.name).toBe('Fresh');
    expect(state.couriersQueue?.map((c) => c.id)).toEqual(['a']);
    expect(state.isPausing).toBe(false);
  });

  it.each([
    ['couriers queue', 'couriers'],
    ['orders queue', 'orders'],
  ])('a failed %s ends in the load error', async (_name, which) => {
    const fakes = new Fakes();
    const { cubit } = fakes.start();
    await flush();
    if (which === 'couriers') fakes.couriersCalls[0]!.reject(noConnection());
    else {
      // The orders request comes after the couriers' answer, so that answer must succeed before
      // the orders can be made to fail.
      fakes.couriersCalls[0]!.resolve([]);
      await flush();
      fakes.ordersCalls[0]!.reject(noConnection());
    }
    await flush();
    expect(cubit.state).toBeInstanceOf(BackToPizzeriaDataLoadError);
  });

  it('no pizzeria from the back-office nor stored ends in an error with a retry, not a skeleton for ever', async () => {
    const fakes = new Fakes();
    // Both sources are emptied before `start`, because the stored pizzeria is read at that point.
    fakes.known = undefined;
    fakes.fetched = undefined;
    const { cubit } = fakes.start();
    await fakes.answerLoad([], queue([]));
    expect(cubit.state).toBeInstanceOf(BackToPizzeriaNoPizzeria);
    fakes.fetched = new Pizzeria({ id: 'p2' });
    // Awaited only after `answerLoad`: the retry waits on new queue requests, so awaiting it here
    // would hang.
    const retry = cubit.loadData('retry');
    await fakes.answerLoad([], queue([]));
    await retry;
    expect(loaded(cubit.state).pizzeria?.id).toBe('p2');
  });

  it('a silent reload on resume that fails shows the load error without a loader first', async () => {
    const fakes = new Fakes();
    const { cubit, states } = fakes.start();
    await fakes.answerLoad([], queue([]));
    // Goes to the background first, so the resume is a real return and not a lone signal.
    for (const listener of fakes.lifecycle) listener('paused' as AppLifecycleState);
    for (const listener of fakes.lifecycle) listener('resumed' as AppLifecycleState);
    await flush();
    fakes.couriersCalls.at(-1)!.reject(noConnection());
    await flush();
    // The exact list shows that no loading state came between the loaded view and the error.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'BackToPizzeriaLoaded',
      'BackToPizzeriaDataLoadError',
    ]);
    await cubit.close();
  });

  it('hands the live display the courier own return estimate, else now', async () => {
    const back = DateTime.parse('2026-12-26T12:30:00Z');
    const fakes = new Fakes();
    fakes.start();
    await fakes.answerLoad(
      [
        new CourierQueueItem({ id: 'other' }),
        new CourierQueueItem({ id: 'me', estimatedReturnDateTime: back }),
      ],
      queue([]),
    );
    // Index 1 is the second argument of `showLiveActivity`, the return time. The entry for "me" is
    // second in the queue, so it must be found by id and not by position.
    expect(fakes.live[0]?.[1]).toEqual(back);
    const second = new Fakes();
    second.start();
    await second.answerLoad([courier('other')], queue([]));
    // The courier is absent from this queue, so the time falls back to the fake clock's now.
    expect((second.live[0]?.[1] as DateTime).millisecondsSinceEpoch).toBe(clock.now());
  });
});

describe('BackToPizzeriaCubit hub refreshes', () => {
  it('a signal before the first successful load changes nothing; after it only that queue changes', async () => {
    const fakes = new Fakes();
    const { cubit, states } = fakes.start();
    fakes.orders$.next(undefined);
    await flush();
    // The load is still waiting for the couriers, so the first orders request is the signal's own.
    // Its answer must not build a loaded state out of half the data.
    fakes.ordersCalls[0]!.resolve(queue([order('early')]));
    await flush();
    expect(states).toEqual([]);

    await fakes.answerLoad([courier('a')], queue([order('1')]));
    fakes.couriers$.next(undefined);
    await flush();
    fakes.couriersCalls.at(-1)!.resolve([courier('a'), courier('b')]);
    await flush();
    const state = loaded(cubit.state);
    expect(state.couriersQueue?.map((c) => c.id)).toEqual(['a', 'b']);
    // The orders are still those of the full load: a couriers signal replaces the couriers and
    // keeps the rest.
    expect(state.ordersQueue?.orders.map((o) => o.id)).toEqual(['1']);
  });

  it('a failed refresh changes nothing and goes to the error handler', async () => {
    const fakes = new Fakes();
    const { cubit } = fakes.start();
    await fakes.answerLoad([courier('a')], queue([]));
    const before = cubit.state;
    fakes.orders$.next(undefined);
    await flush();
    fakes.ordersCalls.at(-1)!.reject(noConnection());
    await flush();
    // The very same object, not just an equal one, so the failed refresh emitted nothing in its
    // place.
    expect(cubit.state).toBe(before);
    expect(fakes.reported).toHaveLength(1);
  });

  it('a closed holder follows no signal and emits nothing from an answer that comes late', async () => {
    const fakes = new Fakes();
    const { cubit, states } = fakes.start();
    await flush();
    await cubit.close();
    fakes.orders$.next(undefined);
    // Answers the load after the close. No orders request follows, which shows both that the load
    // stopped and that the signal above was ignored.
    fakes.couriersCalls[0]!.resolve([]);
    await flush();
    expect(fakes.ordersCalls).toHaveLength(0);
    expect(states).toEqual([]);
  });
});

describe('BackToPizzeriaCubit pause', () => {
  it('flushes the outbox, then asks for the pause, then the status check; pending stays on success', async () => {
    const fakes = new Fakes();
    const { cubit } = fakes.start();
    await fakes.answerLoad([], queue([]));
    // Empties the log in place, dropping the entries of the load so the next check sees the pause
    // alone.
    fakes.calls.length = 0;
    const notices: string[] = [];
    cubit.notices.subscribe((n) => notices.push(n));
    await cubit.pause();
    // The outbox goes first, so what is waiting there has been flushed before the pause is asked
    // for.
    expect(fakes.calls).toEqual(['flush outbox', 'POST /pause', 'status check']);
    // Success leaves the mark set; in these tests it is a failed pause that clears it.
    expect(loaded(cubit.state).isPausing).toBe(true);
    expect(notices).toEqual([]);
  });

  it('a failed pause clears pending, tells the page, and still checks the status', async () => {
    const fakes = new Fakes();
    fakes.pauseAnswer = () => Promise.reject(noConnection());
    const { cubit } = fakes.start();
    await fakes.answerLoad([], queue([]));
    const notices: string[] = [];
    cubit.notices.subscribe((n) => notices.push(n));
    await cubit.pause();
    expect(loaded(cubit.state).isPausing).toBe(false);
    expect(notices).toEqual(['pauseFailed']);
    // The last call, so the status check also follows a failure.
    expect(fakes.calls.at(-1)).toBe('status check');
  });

  it('a refresh during the pause keeps the pending pause, and the pause keeps the refresh', async () => {
    const fakes = new Fakes();
    const answer = pending<unknown>();
    fakes.pauseAnswer = () => answer.promise;
    const { cubit } = fakes.start();
    await fakes.answerLoad([courier('a')], queue([]));
    // Left running because its answer is held back, which opens the window for the refresh below.
    const pausing = cubit.pause();
    await flush();
    fakes.couriers$.next(undefined);
    await flush();
    fakes.couriersCalls.at(-1)!.resolve([courier('b')]);
    await flush();
    expect(loaded(cubit.state).isPausing).toBe(true);
    answer.reject(noConnection());
    await pausing;
    const state = loaded(cubit.state);
    expect(state.isPausing).toBe(false);
    // The failure must change the mark on the latest state. Restoring a state saved when the pause
    // began would bring back courier "a" and lose "b".
    expect(state.couriersQueue?.map((c) => c.id)).toEqual(['b']);
  });

  it('before the first load the pause sends nothing', async () => {
    const fakes = new Fakes();
    const { cubit } = fakes.start();
    await cubit.pause();
    // Filters out what the load itself asks for, so an outbox flush, a pause request or a status
    // check would remain and fail the test.
    expect(fakes.calls.filter((call) => !call.startsWith('GET') && call !== 'news count')).toEqual([]);
  });
});

describe('return view rules', () => {
  const at = (text: string) => DateTime.parse(text);
  const now = at('2026-12-26T12:00:00Z');

  // The percentage is the time since the last drop over the time from that drop to the estimate.
  // From 11:40 to 12:20 is 40 minutes and 20 have passed at noon, giving 50. An estimate of 11:50
  // would give 20 of 10 minutes and is held at 100. An estimate before the drop leaves no span to
  // divide by and also counts as 100.
  it.each([
    ['the courier is not in the queue: estimate now, full bar', undefined, '2026-12-26T11:40:00Z', 100],
    ['half of the way back used', '2026-12-26T12:20:00Z', '2026-12-26T11:40:00Z', 50],
    ['the estimate has passed', '2026-12-26T11:50:00Z', '2026-12-26T11:40:00Z', 100],
    ['the estimate not after the last drop', '2026-12-26T11:30:00Z', '2026-12-26T11:40:00Z', 100],
    ['the last drop just now', '2026-12-26T12:20:00Z', '2026-12-26T12:00:00Z', 0],
  ])('%s', (_name, back, lastDrop, percent) => {
    const couriers = [
      new CourierQueueItem({ id: 'me', estimatedReturnDateTime: back ? at(back) : undefined }),
    ];
    // Without a return time the queue holds another courier alone, so the estimate becomes now.
    const estimated = estimatedReturnOf(back ? couriers : [courier('other')], 'me', now);
    expect(returnProgressPercent(at(lastDrop), estimated, now)).toBe(percent);
  });

  it('the last drop: the last order delivered time, else its start, else now', () => {
    const delivered = at('2026-12-26T11:45:00Z');
    const started = at('2026-12-26T11:00:00Z');
    // Every order starts at 11:00, so a result of 11:45 can come only from a delivered time.
    const orderOf = (fields: { deliveredAt?: DateTime }) =>
      new LocalDeliveryOrder({ id: 'x', numberView: '1', deliveryStartedAtUtc: started, ...fields });
    expect(
      lastDeliveryTimeOf(
        new LocalDelivery({ orders: [orderOf({}), orderOf({ deliveredAt: delivered })] }),
        now,
      ),
    ).toBe(delivered);
    // An order without a delivered time gives its start. The toBe checks expect the very objects
    // passed in, not equal copies.
    expect(lastDeliveryTimeOf(new LocalDelivery({ orders: [orderOf({})] }), now)).toBe(started);
    expect(lastDeliveryTimeOf(new LocalDelivery({ orders: [] }), now)).toBe(now);
    expect(lastDeliveryTimeOf(undefined, now)).toBe(now);
  });

  it('writes the time as zero-padded local hour and minute (Moscow is UTC+3)', () => {
    // 06:05 UTC is 09:05 in Moscow, so the result depends on the tests running in that time zone.
    // The hour and the minute both need their leading zero here.
    expect(hourMinute(at('2026-12-26T06:05:00Z'))).toBe('09:05');
  });

  it('counts ready orders and the rest; no queue counts 0 and 0', () => {
    const orders = queue([
      order('1', { state: OrderState.onTheShelf }),
      order('2', { state: OrderState.accepted }),
      order('3', {}),
    ]);
    // The two counts add up to the three orders in the queue, so none is left out or counted
    // twice.
    expect(ordersInPizzeria(orders)).toEqual({ ready: 2, atWork: 1 });
    expect(ordersInPizzeria(undefined)).toEqual({ ready: 0, atWork: 0 });
  });
});
