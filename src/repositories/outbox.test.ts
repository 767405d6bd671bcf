/*
 * Runs the Outbox over a real RecordStore and HiveRepository on an in-memory IndexedDB, with the
 * back-office, clock, timers and triggers faked. A test stores drops or reports, lets a pass run
 * through flush, an enqueue or a trigger, and then compares three things: the posts made, the
 * flags and reports left in storage, and the refusals told. Answers are swapped midway by
 * registering another handler on the fake back-office. Background passes are not awaited by their
 * triggers, so those tests call settle before they look.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
import { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import { LocalDelivery } from '../domain/local/local_delivery';
import { LocalDeliveryOrder, type LocalDeliveryOrderFields } from '../domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import type { MapiResponse } from '../network/mapi/mapi_operations';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { RecordStore } from '../platform/record_store';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import type { AppConnectionStatus, AppLifecycleState } from './app_connection_repository';
import { HiveRepository } from './hive_repository';
import { FakeMapi, httpError, noConnection, ok } from './mapi_test_fakes';
import { Outbox, type OutboxTimers } from './outbox';
import type { OutboxRefusal } from './outbox_refusal';

/**
 * The fake clock stands at this instant, so the delays sent can be worked out from offsets to it:
 * a swipe at NOW - 30_000 is 30 seconds old.
 */
const NOW = Date.UTC(2026, 11, 26, 18, 30, 0);

/** Timers that fire only when the test says so. */
class ManualTimers implements OutboxTimers {
  private next = 1;
  readonly pending = new Map<number, { readonly callback: () => void; readonly ms: number }>();

  /**
   * Nothing runs by itself: the wait is only recorded, so a test can read the backoff step without
   * spending the time.
   */
  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The waits of the timers now set. */
  get waits(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /**
   * The map is copied and emptied before the callbacks run, so a timer set as a result of firing
   * stays pending for the next call instead of being lost.
   */
  fire(): void {
    const timers = [...this.pending.values()];
    this.pending.clear();
    for (const t of timers) t.callback();
  }
}

/**
 * Gives a promise the test settles by hand, to freeze a post in mid-flight. The executor runs
 * synchronously, so resolve is already assigned when it is returned.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * By default a queued drop: it has a delivered time and its sent flag is false, and pendingDrops
 * needs both. The overrides are spread last, so passing isDropSent: undefined really does take the
 * order out of the queue.
 */
function delivered(id: string, fields: Partial<LocalDeliveryOrderFields> = {}): LocalDeliveryOrder {
  return new LocalDeliveryOrder({
    id,
    numberView: `N-${id}`,
    deliveredAt: DateTime.fromMillisecondsSinceEpoch(NOW - 30_000),
    latitude: 55.1,
    longitude: 37.1,
    isDropSent: false,
    ...fields,
  });
}

function problem(orderId: string, atMs: number, description = 'late'): LocalOrderProblem {
  return new LocalOrderProblem({
    at: DateTime.fromMillisecondsSinceEpoch(atMs),
    orderId,
    type: 1,
    description,
    latitude: 55.2,
    longitude: 37.2,
  });
}

const idbs: IDBFactory[] = [];
const stores: RecordStore[] = [];

/** One app over the given database: its record store, its outbox and what it is built from. */
async function app(idb = new IDBFactory()) {
  // A test passes the database of an earlier app to imitate a reload: the stored records carry
  // over, while the outbox and its in-memory sets start empty.
  idbs.push(idb);
  const store = new RecordStore({ indexedDB: idb, IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  // Both posts succeed unless a test registers another handler, which replaces the one for that
  // operation.
  const mapi = new FakeMapi()
    .on('giveAwayOrder', () => Promise.resolve(ok()))
    .on('sendOrderProblem', () => Promise.resolve(ok()));
  const timers = new ManualTimers();
  // postDrop chains a catch onto the event's result, so sendEvent has to return a promise even
  // though no test looks at it.
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  const outbox = new Outbox(hive, mapi, analytics, { crash, timers, print: () => undefined });
  const connection = new Subject<AppConnectionStatus>();
  const signIns = new Subject<string>();
  const lifecycle = new Subject<AppLifecycleState>();
  const start = () =>
    outbox.start({
      connection,
      signIns,
      lifecycle: {
        // The outbox expects a subscribe that returns a plain stop function, so the rxjs
        // subscription is wrapped in one.
        subscribe: (listener) => {
          const s = lifecycle.subscribe(listener);
          return () => s.unsubscribe();
        },
      },
    });
  // Lists attempts, not successes: a post that was rejected appears too. The two bodies spell the
  // order's id differently, hence the two casts.
  const posted = () =>
    mapi.calls.map((call) =>
      call.op === 'giveAwayOrder'
        ? `drop ${(call.args[0] as { OrderId: string }).OrderId}`
        : `report ${(call.args[0] as { orderId: string }).orderId}`,
    );
  const storedOrder = (id: string) => hive.getLocalDelivery()?.orders?.find((o) => o.id === id);
  return {
    idb,
    hive,
    mapi,
    timers,
    crash,
    outbox,
    connection,
    signIns,
    lifecycle,
    start,
    posted,
    storedOrder,
  };
}

/** Lets the worker's steps that are already under way run. */
async function settle(): Promise<void> {
  // These are real timers, apart from the outbox's manual ones, so waiting here never fires a
  // backoff. One turn would not do, since a pass chains several posts and storage writes.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  appClock.use(new FakeClock(NOW));
});

afterEach(async () => {
  appClock.reset();
  // Emptying the list as it is read keeps a store from being closed again by a later test; the
  // reload test drains it the same way when it closes its first app.
  await Promise.all(stores.splice(0).map((store) => store.close()));
  idbs.splice(0);
});

describe('Outbox: order and one request at a time', () => {
  it('sends the drops in the delivery order, then the reports, never two at once', async () => {
    const { hive, mapi, outbox, posted } = await app();
    let inFlight = 0;
    let most = 0;
    // Each post stays open for 2 ms, long enough for an overlapping one to raise the peak above 1.
    const slow = () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<MapiResponse>((resolve) =>
        setTimeout(() => {
          inFlight -= 1;
          resolve(ok());
        }, 2),
      );
    };
    mapi.on('giveAwayOrder', slow).on('sendOrderProblem', slow);
    await hive.saveLocalDelivery(
      new LocalDelivery({
        deliveryId: 'd1',
        orders: [delivered('o2'), delivered('o1'), delivered('o3', { isDropSent: true })],
      }),
    );
    await hive.saveLocalOrderProblem(problem('o1', NOW - 5_000));
    // Three calls at once must still give one post per item. The expected order is the stored one,
    // o2 before o1, and o3 is left out because its flag is already true.
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(posted()).toEqual(['drop o2', 'drop o1', 'report o1']);
    expect(most).toBe(1);
  });

  it('sends a drop marked while a pass is on its way after that pass, once', async () => {
    const { hive, mapi, outbox, posted, storedOrder } = await app();
    const first = held<MapiResponse>();
    mapi.on('giveAwayOrder', (body) => (body.OrderId === 'o1' ? first.promise : Promise.resolve(ok())));
    // With no flag, o2 is not yet queued, so the first pass collects only o1 and cannot pick o2 up
    // later.
    const o2 = delivered('o2', { isDropSent: undefined });
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1'), o2] });
    await hive.saveLocalDelivery(delivery);
    const pass = outbox.flush();
    // Lets the first pass reach its held post, so that o2 is marked while that pass is truly under
    // way.
    await settle();
    // All three calls need a pass that starts after them, and they share its work: o2 is posted by
    // the first pass to see its flag and is marked sent at once.
    const again = [outbox.enqueueDrop(o2, delivery), outbox.enqueueDrop(o2, delivery), outbox.flush()];
    await settle();
    expect(posted()).toEqual(['drop o1']);
    first.resolve(ok());
    await Promise.all([pass, ...again]);
    expect(posted()).toEqual(['drop o1', 'drop o2']);
    expect(storedOrder('o2')?.isDropSent).toBe(true);
  });
});

describe('Outbox: one entry per order, one per order and time for reports', () => {
  it('keeps one drop per order however often it is queued, and sends a taken one no more', async () => {
    const { hive, outbox, posted } = await app();
    const o1 = delivered('o1');
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [o1] });
    await hive.saveLocalDelivery(delivery);
    await Promise.all([outbox.enqueueDrop(o1, delivery), outbox.enqueueDrop(o1, delivery)]);
    // The stored order now has its flag set to true, and enqueueDrop looks at the stored order
    // before the one passed in, so nothing is queued again.
    await outbox.enqueueDrop(o1, delivery);
    expect(posted()).toEqual(['drop o1']);
    expect(outbox.hasPending()).toBe(false);
  });

  it('stores the same report once, and a second report of the order beside the first', async () => {
    const { hive, mapi, outbox } = await app();
    mapi.on('sendOrderProblem', () => Promise.reject(noConnection()));
    await outbox.enqueueProblem(problem('o1', NOW - 9_000, 'first'));
    // The same order and time make the same key, so this overwrites the first report; the one 5
    // seconds later gets its own entry.
    await outbox.enqueueProblem(problem('o1', NOW - 9_000, 'first'));
    await outbox.enqueueProblem(problem('o1', NOW - 4_000, 'second'));
    expect(hive.getOrderProblems().map((p) => p.description)).toEqual(['first', 'second']);
    mapi.on('sendOrderProblem', () => Promise.resolve(ok()));
    // Each enqueue above also tried to send whatever was stored: one report, then one, then two.
    // Those failed attempts are cut off so that only the last flush is compared.
    const before = mapi.argsOf('sendOrderProblem').length;
    await outbox.flush();
    expect(
      mapi
        .argsOf('sendOrderProblem')
        .slice(before)
        .map(([p]) => p.description),
    ).toEqual(['first', 'second']);
    expect(hive.getOrderProblems()).toEqual([]);
  });
});

describe('Outbox: the refusal rule', () => {
  it.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [422, 'refused'],
    [401, 'kept'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    [undefined, 'kept'],
  ] as const)('a drop and a report answered %s are %s', async (status, fate) => {
    const { hive, mapi, crash, outbox, storedOrder } = await app();
    // An undefined status stands for no answer at all, which must be treated like a passing fault
    // and not like a refusal.
    const failure = () => Promise.reject(status === undefined ? noConnection() : httpError(status));
    mapi.on('giveAwayOrder', failure).on('sendOrderProblem', failure);
    const told: OutboxRefusal[] = [];
    // Subscribed before the flush, so refusals arrive live instead of through the list kept for a
    // later listener.
    outbox.refusals.subscribe((refusal) => told.push(refusal));
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1')] }));
    await hive.saveLocalOrderProblem(problem('o1', NOW - 5_000));
    await outbox.flush();
    const refusals = crash.errors.filter((e) => e.name === 'RefusedReportError');
    if (fate === 'refused') {
      // Out of the queue for good: no flag to send again, no report left, one non-fatal record each.
      expect(storedOrder('o1')?.isDropSent).toBeUndefined();
      expect(hive.getOrderProblems()).toEqual([]);
      // The text before ' of ' in the message is the item's kind. The drop comes first because a
      // pass handles drops before reports.
      expect(refusals.map((r) => [r.message.split(' of ')[0], r.fatal])).toEqual([
        ['drop', false],
        ['problem report', false],
      ]);
      // The drop and the report are of one order: the courier is told once.
      expect(told).toEqual([{ kind: 'drop', orderId: 'o1', orderNumber: 'N-o1' }]);
      expect(await outbox.drained()).toBe(true);
    } else {
      expect(storedOrder('o1')?.isDropSent).toBe(false);
      expect(hive.getOrderProblems()).toHaveLength(1);
      expect(refusals).toEqual([]);
      expect(told).toEqual([]);
      // drained runs a further pass, which fails again with the same answer, so the queue is still
      // not empty.
      expect(await outbox.drained()).toBe(false);
    }
  });

  it('keeps a refusal for the first listener when nobody listened', async () => {
    const { mapi, outbox } = await app();
    mapi.on('sendOrderProblem', () => Promise.reject(httpError(400)));
    // The refusal is already made when this returns, before anyone has subscribed. No delivery is
    // stored, so no order number can be found and the id 'o9' takes its place.
    await outbox.enqueueProblem(problem('o9', NOW));
    const told: OutboxRefusal[] = [];
    // Kept refusals are handed over during subscribe itself, so this listener has heard the
    // refusal before it leaves. The next one shares the same array, and a second hand-over would
    // show there as a duplicate.
    outbox.refusals.subscribe((refusal) => told.push(refusal)).unsubscribe();
    outbox.refusals.subscribe((refusal) => told.push(refusal));
    expect(told).toEqual([{ kind: 'problem report', orderId: 'o9', orderNumber: 'o9' }]);
  });
});

describe('Outbox: the worker', () => {
  it('retries on a backoff from 5 s doubling to 5 min while anything is left, and stops once empty', async () => {
    const { hive, mapi, timers, outbox, start } = await app();
    mapi.on('giveAwayOrder', () => Promise.reject(noConnection()));
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1')] }));
    start();
    await settle();
    const waits: number[] = [];
    // Each round reads the wait set by the failed pass before it, then fires it. Doubling 160_000
    // would give 320_000, so the ceiling of 300_000 holds from the seventh wait on.
    for (let i = 0; i < 9; i += 1) {
      waits.push(...timers.waits);
      timers.fire();
      await settle();
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
    // One post from start and one from each of the nine timers fired.
    expect(mapi.argsOf('giveAwayOrder')).toHaveLength(10);
    mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    timers.fire();
    await settle();
    // The successful pass leaves nothing queued, so no timer is set again and the worker rests
    // until a trigger or an enqueue.
    expect(timers.waits).toEqual([]);
    expect(outbox.hasPending()).toBe(false);
    outbox.dispose();
  });

  it('sends at once when the connection returns, after a sign-in and on resume; the backoff starts over', async () => {
    const { hive, mapi, timers, outbox, connection, signIns, lifecycle, start } = await app();
    mapi.on('giveAwayOrder', () => Promise.reject(noConnection()));
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1')] }));
    start();
    await settle();
    // Uses up the 5 s wait, so the backoff stands at 10 s and a later return to 5 s can be seen.
    timers.fire();
    await settle();
    expect(timers.waits).toEqual([10_000]);
    const posts = () => mapi.argsOf('giveAwayOrder').length;
    const before = posts();
    // Repeated statuses are dropped, so the status has to leave 'connected' for the next
    // 'connected' to count as a return.
    connection.next('disconnected');
    connection.next('connected');
    await settle();
    expect(posts()).toBe(before + 1);
    // A single entry shows that the pending 10 s timer was cancelled and not left running beside
    // the new one.
    expect(timers.waits).toEqual([5_000]);
    // Repeated answers of the same status are not a return.
    connection.next('connected');
    await settle();
    expect(posts()).toBe(before + 1);
    signIns.next('token');
    await settle();
    expect(posts()).toBe(before + 2);
    lifecycle.next('paused');
    // Resume sends at once like the other triggers, but it does not reset the backoff: it goes
    // through flushInBackground, not flushAfresh.
    lifecycle.next('resumed');
    await settle();
    expect(posts()).toBe(before + 3);
    outbox.dispose();
    expect(timers.waits).toEqual([]);
  });

  it('sends after a reload what the app before it had queued', async () => {
    const first = await app();
    first.mapi.on('giveAwayOrder', () => Promise.reject(noConnection()));
    first.mapi.on('sendOrderProblem', () => Promise.reject(noConnection()));
    const o1 = delivered('o1');
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [o1] });
    await first.hive.saveLocalDelivery(delivery);
    await first.outbox.enqueueDrop(o1, delivery);
    await first.outbox.enqueueProblem(problem('o1', NOW - 3_000));
    first.outbox.dispose();
    // The first app must let go of the database before a second one opens it, as a real reload
    // would.
    await Promise.all(stores.splice(0).map((store) => store.close()));

    // One minute later the swipe is 30 + 60 = 90 seconds old and the report 3 + 60 = 63. The new
    // outbox has no memory of a fresh swipe, so the drop's delay is counted from its stored
    // delivered time.
    appClock.use(new FakeClock(NOW + 60_000));
    const second = await app(first.idb);
    second.start();
    // Start already launched a pass that nobody awaits. drained waits for one begun after it, and
    // each item is still posted once because the sent ones have left the queue.
    await second.outbox.drained();
    expect(second.posted()).toEqual(['drop o1', 'report o1']);
    // Sent late, so with the time since the swipe and since the report.
    expect(second.mapi.argsOf('giveAwayOrder')[0]?.[0].DelayInSec).toBe(90);
    expect(second.mapi.argsOf('sendOrderProblem')[0]?.[0].delayInSec).toBe(63);
    expect(second.storedOrder('o1')?.isDropSent).toBe(true);
    second.outbox.dispose();
  });

  it('is idle once the pass a trigger started is over, and being asked starts none', async () => {
    const { hive, mapi, outbox, connection, start } = await app();
    const answer = held<MapiResponse>();
    mapi.on('giveAwayOrder', () => answer.promise);
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1')] }));
    start();
    // Arrives while the pass from start is still busy with the held post, so it must not lead to a
    // second post of o1.
    connection.next('connected');
    let idle = false;
    const waiting = outbox.idle().then(() => (idle = true));
    await settle();
    expect(idle).toBe(false);
    answer.resolve(ok());
    await waiting;
    // Asked again when nothing is being sent, idle simply settles; the single post counted below
    // shows that it did not send.
    await outbox.idle();
    expect(mapi.argsOf('giveAwayOrder')).toHaveLength(1);
    outbox.dispose();
  });

  it('answers drained only after its own pass, true once nothing is left', async () => {
    const { hive, mapi, outbox } = await app();
    expect(await outbox.drained()).toBe(true);
    mapi.on('giveAwayOrder', () => Promise.reject(httpError(503)));
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1')] }));
    expect(await outbox.drained()).toBe(false);
    mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    // The worker was never started, so no backoff timer exists here; it is this call's own pass
    // that sends the drop kept after the 503.
    expect(await outbox.drained()).toBe(true);
  });
});

describe('Outbox: a delay is never negative', () => {
  it('sends 0 for a drop and a report whose time lies ahead of the phone clock (set back meanwhile)', async () => {
    const { hive, mapi, outbox } = await app();
    mapi.on('giveAwayOrder', () => Promise.reject(noConnection()));
    mapi.on('sendOrderProblem', () => Promise.reject(noConnection()));
    const o1 = delivered('o1', { deliveredAt: DateTime.fromMillisecondsSinceEpoch(NOW) });
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [o1] });
    await hive.saveLocalDelivery(delivery);
    await outbox.enqueueDrop(o1, delivery);
    await outbox.enqueueProblem(problem('o1', NOW));
    // Both times now lie 10 seconds ahead of the clock, so the plain difference would be -10 and
    // has to be raised to 0. The drop is no longer fresh after its first attempt, so its delay
    // really is computed here.
    appClock.use(new FakeClock(NOW - 10_000));
    mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    mapi.on('sendOrderProblem', () => Promise.resolve(ok()));
    await outbox.flush();
    // Tried with the swipe, with the report, and after the clock went back: 0 each time.
    expect(mapi.argsOf('giveAwayOrder').map(([body]) => body.DelayInSec)).toEqual([0, 0, 0]);
    expect(mapi.argsOf('sendOrderProblem').map(([p]) => p.delayInSec)).toEqual([0, 0]);
  });

  it("sends 0 for a drop's problem reported before the back-office's delivery start by the phone's clock", async () => {
    const { hive, mapi, outbox } = await app();
    // The problem's time is 59 seconds before the delivery's start, so the difference between them
    // would be -59.
    const o1 = delivered('o1', {
      deliveryStartedAtUtc: DateTime.fromMillisecondsSinceEpoch(NOW, true),
      problemType: 1,
      problemTimeAtUtc: DateTime.fromMillisecondsSinceEpoch(NOW - 59_000, true),
    });
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [o1] });
    await hive.saveLocalDelivery(delivery);
    await outbox.enqueueDrop(o1, delivery);
    // This is the delay of the problem carried inside the drop's body, separate from the drop's
    // own, which is 0 on a first attempt anyway.
    expect(mapi.argsOf('giveAwayOrder')[0]?.[0].ProblemOrderInfo?.DelayInSec).toBe(0);
  });
});
