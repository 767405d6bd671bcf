/*
 * Drives a real PizzeriaBloc against LobbyFakes, whose pending requests each test answers or
 * rejects by hand, so the order in which answers land is under its control. Events go in through
 * add, the fake hub subjects or the lifecycle listeners; flush then lets the handlers run up to
 * their next wait. Results are read from the current state, from the recorded list of states or
 * from what the fakes noted. The bloc, its fakes and the observer are module variables set up anew
 * before each test, and the global Bloc observer is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { OfferState } from '../../domain/enums/offer_state';
import { ReceiptStatus } from '../../domain/enums/receipt_status';
import { TravelMode } from '../../domain/enums/travel_mode';
import { ReceiptStateChange } from '../../domain/order/receipt_state_change';
import { Bloc } from '../../toolkit/state';
import { BlocObserver } from '../../toolkit/state/bloc_observer';
import { PizzeriaBloc } from './pizzeria_bloc';
import {
  IsLastDeliveryChanged,
  LoadCouriersAndOrdersEvent,
  LoadCouriersEvent,
  LoadOrdersEvent,
  OfferIsAcceptedEvent,
  Pause,
  ReceiptStateChanged,
} from './pizzeria_events';
import {
  PizzeriaDataLoading,
  PizzeriaLoadDataNoInternet,
  PizzeriaLoaded,
  PizzeriaLoadFailed,
  type PizzeriaState,
} from './pizzeria_state';
import { courier, flush, LobbyFakes, noConnection, order, queue, refused } from './pizzeria_test_fakes';

/**
 * Collects reported errors in a list instead of handing them to the base class, so tests that make
 * requests fail on purpose can run on.
 */
class QuietObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: unknown, error: unknown): void {
    this.errors.push(error);
  }
}

let fakes: LobbyFakes;
let bloc: PizzeriaBloc;
let states: PizzeriaState[];
let observer: QuietObserver;
let previousObserver: BlocObserver;

/**
 * The recording starts with the subscription, so `states` is emptied first and holds only what
 * this bloc's stream delivers. Tests that check for no redraw compare its length before and after.
 */
function make(): PizzeriaBloc {
  bloc = new PizzeriaBloc(fakes.deps());
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
  return bloc;
}

/** Answers the oldest unanswered orders and couriers requests. */
async function answerFullLoad(ordersQueue = queue([order('a'), order('b')]), couriers = [courier('c1')]) {
  // The flushes between the answers are needed: a full load asks for the couriers only once the
  // orders have arrived. Before that `couriersCalls` is still empty and shift() would give
  // undefined.
  await flush();
  fakes.ordersCalls.shift()!.resolve(ordersQueue);
  await flush();
  fakes.couriersCalls.shift()!.resolve(couriers);
  await flush();
}

/**
 * Brings the bloc to the loaded state by way of a full load and returns that state instance, so a
 * test can later check by identity that nothing replaced it.
 */
async function loaded(ordersQueue = queue([order('a'), order('b')])): Promise<PizzeriaLoaded> {
  bloc.add(new LoadCouriersAndOrdersEvent());
  await answerFullLoad(ordersQueue);
  expect(bloc.state).toBeInstanceOf(PizzeriaLoaded);
  return bloc.state as PizzeriaLoaded;
}

beforeEach(() => {
  // The observer is a static field shared by all blocs, so the one found here is remembered and
  // restored after the test.
  previousObserver = Bloc.observer;
  observer = new QuietObserver();
  Bloc.observer = observer;
  fakes = new LobbyFakes();
  make();
});

afterEach(async () => {
  // The bloc is closed while the quiet observer is still in place, so an error reported during
  // closing lands there too.
  await bloc.close();
  Bloc.observer = previousObserver;
});

describe('loading the queues', () => {
  it('merges a queue refresh that lands between the two requests of a full load', async () => {
    // The choice is made before anything has loaded. It must still be there at the end, which
    // shows that each later answer is merged into the current state rather than building one from
    // nothing.
    bloc.add(new IsLastDeliveryChanged(true));
    bloc.add(new LoadCouriersAndOrdersEvent());
    await flush();
    fakes.ordersCalls.shift()!.resolve(queue([order('a')]));
    await flush();
    // The couriers signal is answered while the full load still waits for its couriers.
    bloc.add(new LoadCouriersEvent());
    await flush();
    expect(fakes.couriersCalls).toHaveLength(1);
    // This answer belongs to the full load's own couriers request, which went out when the orders
    // arrived. The full load then emits order a with courier 'early'.
    fakes.couriersCalls.shift()!.resolve([courier('early')]);
    await flush();
    // The signal came after the first request went out, so it gets a request of its own, after it.
    expect(fakes.couriersCalls).toHaveLength(1);
    // The second request was held back until the first one ended. Its answer goes to the couriers
    // signal and replaces 'early' with 'late', while order a and the last-delivery choice stay.
    fakes.couriersCalls.shift()!.resolve([courier('late')]);
    await flush();
    const state = bloc.state as PizzeriaLoaded;
    expect(state.isLastDelivery).toBe(true);
    expect(state.orders?.map((o) => o.id)).toEqual(['a']);
    expect(state.couriersQueue?.map((c) => c.id)).toEqual(['late']);
  });

  it.each([
    ['no connection', noConnection, PizzeriaLoadDataNoInternet],
    ['a refusal', refused, PizzeriaLoadFailed],
  ])(
    'a first load failing with %s ends the spinner with a retry that loads again',
    async (_, error, kind) => {
      bloc.add(new LoadCouriersAndOrdersEvent());
      await flush();
      fakes.ordersCalls.shift()!.reject(error());
      await flush();
      expect(bloc.state).toBeInstanceOf(kind);
      // The cast only satisfies the type checker: the failed state is built with the same retry
      // callback, so the call works for both rows of the table.
      (bloc.state as PizzeriaLoadDataNoInternet).retry();
      await answerFullLoad();
      expect(bloc.state).toBeInstanceOf(PizzeriaLoaded);
    },
  );

  it('keeps the shown queues when a later full load is refused, and leaves them for no connection', async () => {
    const shown = await loaded();
    bloc.add(new LoadCouriersAndOrdersEvent());
    await flush();
    fakes.ordersCalls.shift()!.reject(refused());
    await flush();
    // Identity, not equality: a refusal after a successful load must leave the very same state
    // object in place.
    expect(bloc.state).toBe(shown);
    bloc.add(new LoadCouriersAndOrdersEvent());
    await flush();
    fakes.ordersCalls.shift()!.reject(noConnection());
    await flush();
    expect(bloc.state).toBeInstanceOf(PizzeriaLoadDataNoInternet);
  });

  it('keeps the instances of unchanged orders and couriers over refreshes, taking the changed ones', async () => {
    // The old instances of a, b and c1 are taken from the state itself, so the later checks
    // compare with what the views were given first.
    const first = await loaded(queue([order('a'), order('b')]));
    const [a, b] = first.orders!;
    const c1 = first.couriersQueue![0];
    bloc.add(new LoadOrdersEvent());
    await flush();
    const printing = order('b', { receiptStatus: ReceiptStatus.printing });
    fakes.ordersCalls.shift()!.resolve(queue([order('a'), printing]));
    await flush();
    bloc.add(new LoadCouriersAndOrdersEvent());
    // This answer carries a newly built b that equals the `printing` order of the refresh before
    // it. The instance to survive is therefore `printing`, neither the first b nor this newest
    // copy.
    await answerFullLoad(queue([order('a'), order('b', { receiptStatus: ReceiptStatus.printing })]), [
      courier('c1'),
      courier('c2'),
    ]);
    const state = bloc.state as PizzeriaLoaded;
    expect(state.orders![0]).toBe(a);
    expect(state.orders![1]).not.toBe(b);
    expect(state.orders![1]).toBe(printing);
    expect(state.couriersQueue![0]).toBe(c1);
    expect(state.couriersQueue!.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('does not redraw for a refresh in which only the offer deadline moved', async () => {
    // Takes seconds and makes a time of them, so the two deadlines below lie 60 seconds apart
    // while the offer id and the order stay equal.
    const at = (s: number) => DateTime.fromMillisecondsSinceEpoch(s * 1000, true);
    await loaded(queue([order('a')], { id: 'o1', timeoutAt: at(100) }));
    const count = states.length;
    bloc.add(new LoadOrdersEvent());
    await flush();
    fakes.ordersCalls.shift()!.resolve(queue([order('a')], { id: 'o1', timeoutAt: at(160) }));
    await flush();
    expect(states).toHaveLength(count);
  });

  it('shows a refresh that changes only what the card draws beyond the value equality', async () => {
    await loaded(queue([order('a', { expectedDeliveryDurationInSeconds: 1800 })]));
    // Each round is compared with the order left by the round before: the second one meets the
    // 2400-second order, not the initial one with 1800.
    for (const fields of [{ expectedDeliveryDurationInSeconds: 2400 }, { isRemake: true }]) {
      bloc.add(new LoadOrdersEvent());
      await flush();
      const changed = order('a', fields);
      fakes.ordersCalls.shift()!.resolve(queue([changed]));
      await flush();
      expect((bloc.state as PizzeriaLoaded).orders![0]).toBe(changed);
    }
  });

  it('keeps at most one orders request in flight and one after it, however many signals come', async () => {
    await loaded();
    // The first signal starts a request. The other four arrive while it runs and overwrite one
    // another as the single waiting event, so five signals cost two requests in all.
    for (let i = 0; i < 5; i += 1) fakes.orders$.next({});
    await flush();
    expect(fakes.ordersCalls).toHaveLength(1);
    fakes.ordersCalls.shift()!.resolve(queue([order('a')]));
    await flush();
    expect(fakes.ordersCalls).toHaveLength(1);
    fakes.ordersCalls.shift()!.resolve(queue([order('b')]));
    await flush();
    expect(fakes.ordersCalls).toHaveLength(0);
    expect((bloc.state as PizzeriaLoaded).orders?.map((o) => o.id)).toEqual(['b']);
    // The log line is written in the hub subscription, ahead of the merging of events, so all five
    // signals leave a trace although only two requests were made.
    expect(fakes.crashLines.filter((l) => l.endsWith(' SignalR: Orders changed'))).toHaveLength(5);
  });

  it('builds a loaded state without orders from a couriers refresh or a last-delivery change while loading', async () => {
    bloc.add(new LoadCouriersEvent());
    await flush();
    fakes.couriersCalls.shift()!.resolve([courier('c')]);
    await flush();
    const state = bloc.state as PizzeriaLoaded;
    // The blank loaded state used as a base has no orders queue. Undefined here means not loaded
    // yet, which is different from a queue with an empty list.
    expect(state.ordersQueue).toBeUndefined();
    expect(state.couriersQueue).toHaveLength(1);
  });

  it('reloads on return to the foreground and lets go of the foreground positions', async () => {
    // Calls the registered listeners directly, as the platform would on a return to the
    // foreground. Only the orders request is visible afterwards, because the couriers are asked
    // for after its answer.
    for (const listener of fakes.lifecycleListeners) listener('resumed');
    await flush();
    expect(fakes.ordersCalls).toHaveLength(1);
    expect(fakes.disposals).toBe(1);
  });
});

describe('the selection', () => {
  it('drops vanished orders from the selection on an orders refresh, not on a full load', async () => {
    await loaded(queue([order('a'), order('b'), order('c')]));
    // Selecting c before a makes the expected lists below prove the order of selection as well as
    // its content.
    bloc.toggleSelection('c');
    bloc.toggleSelection('a');
    bloc.add(new LoadCouriersAndOrdersEvent());
    await answerFullLoad(queue([order('b')]));
    expect(bloc.selectedToDeliveryIds).toEqual(['c', 'a']);
    // The refresh compares against the orders shown now (only b), so a and c count as gone already:
    // bring them back first, then let c vanish.
    bloc.add(new LoadCouriersAndOrdersEvent());
    await answerFullLoad(queue([order('a'), order('b'), order('c')]));
    bloc.add(new LoadOrdersEvent());
    await flush();
    // Now a, b and c are shown and the answer lacks c, so c leaves the selection and a stays.
    fakes.ordersCalls.shift()!.resolve(queue([order('a'), order('b')]));
    await flush();
    expect(bloc.selectedToDeliveryIds).toEqual(['a']);
  });

  it('toggles in the order of selection', () => {
    // The second 'y' takes out the first one, and x and z keep their places.
    for (const id of ['x', 'y', 'z', 'y']) bloc.toggleSelection(id);
    expect(bloc.selectedToDeliveryIds).toEqual(['x', 'z']);
  });
});

describe('offers', () => {
  it('sends the stored travel mode and marks the offer accepted', async () => {
    await loaded(queue([order('a')], { id: 'o1' }));
    bloc.add(new OfferIsAcceptedEvent('o1'));
    await flush();
    expect(fakes.accepted).toEqual([{ offerId: 'o1', mode: TravelMode.bicycling }]);
    expect((bloc.state as PizzeriaLoaded).ordersQueue?.offerState).toBe(OfferState.accepted);
  });

  it.each([[undefined], ['']])('sends nothing for the offer id %j', async (offerId) => {
    await loaded();
    bloc.add(new OfferIsAcceptedEvent(offerId));
    await flush();
    expect(fakes.accepted).toEqual([]);
  });

  it('tells the courier when the acceptance fails and keeps the offer awaiting an answer', async () => {
    const shown = await loaded(queue([order('a')], { id: 'o1' }));
    const notices: string[] = [];
    bloc.notices.subscribe((notice) => notices.push(notice));
    fakes.acceptAnswer = () => Promise.reject(refused());
    bloc.add(new OfferIsAcceptedEvent('o1'));
    await flush();
    expect(notices).toEqual(['offerAcceptFailed']);
    // The failure travels as a notice only. The state object is untouched, so the offer can still
    // be answered.
    expect(bloc.state).toBe(shown);
  });
});

describe('pause, receipts and last delivery', () => {
  it('takes the pause back when its request fails, so the courier can try again', async () => {
    await loaded();
    fakes.pauseAnswer = () => Promise.reject(refused());
    bloc.add(new Pause());
    await flush();
    // The list also holds the states from loading, so only the last two are compared: the pause
    // shown at once, then taken back.
    const seen = states.map((s) => (s as PizzeriaLoaded).isPausing);
    expect(seen.slice(-2)).toEqual([true, false]);
  });

  it('shows printing, then what the printer answered, and ignores a change of an order not in the queue', async () => {
    await loaded();
    let answer!: (status: ReceiptStatus) => void;
    // Keeps the print request open by storing its resolve function. The promise callback runs at
    // once, so `answer` is set by the time printReceipt returns its promise.
    fakes.printAnswer = () => new Promise((resolve) => (answer = resolve));
    const printing = bloc.printReceipt('a');
    // No flush is needed: printReceipt sets the printing status before its first wait.
    expect((bloc.state as PizzeriaLoaded).orders?.[0]?.receiptStatus).toBe(ReceiptStatus.printing);
    answer(ReceiptStatus.printed);
    await printing;
    expect((bloc.state as PizzeriaLoaded).orders?.[0]?.receiptStatus).toBe(ReceiptStatus.printed);
    const count = states.length;
    // The same unknown order is reported once as an event and once through the hub, and neither
    // way may add a state.
    bloc.add(new ReceiptStateChanged(new ReceiptStateChange('nope', ReceiptStatus.notPrinted)));
    fakes.receipts$.next(new ReceiptStateChange('nope', ReceiptStatus.notPrinted));
    await flush();
    expect(states).toHaveLength(count);
    fakes.receipts$.next(new ReceiptStateChange('b', ReceiptStatus.printed));
    await flush();
    expect((bloc.state as PizzeriaLoaded).orders?.[1]?.receiptStatus).toBe(ReceiptStatus.printed);
  });

  it('sends the last-delivery choice with the start', async () => {
    bloc.add(new IsLastDeliveryChanged(true));
    await flush();
    // Nothing has been loaded here. The choice must reach the request all the same, together with
    // the orders passed to the call.
    await bloc.startDelivery(['a']);
    expect(fakes.started).toEqual([{ mode: TravelMode.bicycling, ids: ['a'], last: true }]);
  });
});

describe('the start of a delivery', () => {
  it('stores the orders before the start and, when the start is refused, follows the hub again', async () => {
    await loaded();
    fakes.startAnswer = () => Promise.reject(refused());
    // The refusal must reach the caller, and the two ids must have been stored although the start
    // itself failed.
    await expect(bloc.startDelivery(['a', 'b'])).rejects.toBeInstanceOf(Error);
    expect(fakes.stored).toEqual([['a', 'b']]);
    fakes.orders$.next({});
    await flush();
    // A new orders request proves that the signal is heard again, since the subscriptions are
    // cancelled for the time of the start.
    expect(fakes.ordersCalls).toHaveLength(1);
  });

  it('stops following the hub once started and never sends a second start', async () => {
    await loaded();
    await bloc.startDelivery(['a']);
    // The first call has succeeded by now, so this one and the simultaneous pair below are all
    // answered from the done mark without a request.
    await bloc.startDelivery(['a']);
    await Promise.all([bloc.startDelivery(['a']), bloc.startDelivery(['a'])]);
    expect(fakes.started).toHaveLength(1);
    expect(bloc.isDeliveryStarted).toBe(true);
    fakes.orders$.next({});
    await flush();
    expect(fakes.ordersCalls).toHaveLength(0);
  });
});

describe('pizzeria settings', () => {
  // The middle row guards the difference between missing and zero: 60 stands in only when there is
  // no pizzeria, while a timeout of 0 must come through as 0.
  it.each([
    ['no pizzeria', undefined, 60],
    ['a timeout of 0', 0, 0],
    ['a timeout of 45', 45, 45],
  ])('the acceptance window with %s', (_, timeout, expected) => {
    if (timeout === undefined) fakes.pizzeria = undefined;
    else fakes.setPizzeria({ autoAssignmentTimeout: timeout });
    expect(bloc.autoAssignmentTimeout).toBe(expected);
  });

  it('starts in the loading state', () => {
    expect(make().state).toBeInstanceOf(PizzeriaDataLoading);
  });
});
