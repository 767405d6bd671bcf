/*
 * Checks how the delivery repository keeps the stored delivery and the back-office in step when
 * requests fail, overlap or stay unanswered. Each test builds a repository over an in-memory
 * record store, a scripted delivery interface and a frozen clock, so delays and times are exact
 * numbers. Drops and problem reports are stored first and then sent; the tests hold back or refuse
 * an answer, trigger another pass, and compare the requests made with what is left in the store.
 * Final refusals end the resending, while passing failures leave the record for a later pass.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
import { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import { TravelMode } from '../domain/enums/travel_mode';
import { LocalDelivery } from '../domain/local/local_delivery';
import { LocalDeliveryOrder, type LocalDeliveryOrderFields } from '../domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import type { MapiResponse } from '../network/mapi/mapi_operations';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { RecordStore } from '../platform/record_store';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { AppConnectionStatus } from './app_connection_repository';
import { DeliveryRepository } from './delivery_repository';
import { HiveRepository } from './hive_repository';
import { FakeMapi, httpError, noConnection, ok } from './mapi_test_fakes';
import { memoryTavoLocal } from './repository_test_fakes';

/**
 * Date.UTC counts months from 0 and DateTime.utc from 1, so 4 here and 5 below both mean May. NOW
 * is thus 30 minutes after START.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 30, 0);
const START = DateTime.utc(2024, 5, 1, 9, 0, 0);

/**
 * Lets a test decide when a request is answered. The definite assignments hold because a promise
 * runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives an order that is under way but not delivered. The fields are spread last, so a test can
 * override any default, even with an explicit undefined, which one case uses for isDropSent.
 */
function order(id: string, fields: Partial<LocalDeliveryOrderFields> = {}): LocalDeliveryOrder {
  return new LocalDeliveryOrder({
    id,
    numberView: `N-${id}`,
    deliveryStartedAtUtc: START,
    latitude: 55.7,
    longitude: 37.6,
    isDropSent: false,
    ...fields,
  });
}

/** Delivered 90 s before now, by the courier standing at 55.1, 37.1. */
function delivered(id: string, fields: Partial<LocalDeliveryOrderFields> = {}): LocalDeliveryOrder {
  // 90 s before 09:30:00 is 09:28:30, the Time expected in a drop body; a resend at NOW therefore
  // reports a delay of 90.
  return order(id, {
    deliveredAt: DateTime.fromMillisecondsSinceEpoch(NOW - 90_000),
    latitude: 55.1,
    longitude: 37.1,
    ...fields,
  });
}

const stores: RecordStore[] = [];

/**
 * The connection state is fixed when the repository is built; a test that needs the unreachable
 * case passes false here.
 */
async function setUp(connected = true) {
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  // The boxes are opened before the repository exists, since its later reads of the stored
  // delivery are synchronous.
  await hive.openBoxes();
  const tavoLocal = await memoryTavoLocal();
  const mapi = new FakeMapi();
  const events: { name: unknown; data: unknown }[] = [];
  const analytics = {
    staticData: new AnalyticStaticData(),
    // Keeps the event data alone, in call order, so a test can match the logged response code and
    // body by index.
    sendEvent: (name: unknown, options?: { eventData?: unknown }) => {
      events.push({ name, data: options?.eventData });
      return Promise.resolve();
    },
  };
  const connection = {
    getCurrentConnectionStatus: () =>
      Promise.resolve(connected ? AppConnectionStatus.connected : AppConnectionStatus.disconnected),
  };
  const mapper = new DeliveryMapper(new DeliveryOrderMapper(hive), crash);
  const repo = new DeliveryRepository(analytics, hive, mapper, mapi, connection, tavoLocal, { crash });
  const needChecks: number[] = [];
  repo.needCheckCourierStatus.subscribe((value) => needChecks.push(value));
  // Looks the order up afresh on each call, so a check sees the flag as stored now and not as it
  // was in an earlier copy.
  const storedOrder = (id: string) => hive.getLocalDelivery()?.orders?.find((o) => o.id === id);
  return { repo, hive, mapi, crash, tavoLocal, analytics, events, needChecks, storedOrder };
}

beforeEach(() => {
  // The clock is shared by the whole app, and DateTime.now() follows it, so the fallback times in
  // a request body are predictable.
  appClock.use(new FakeClock(NOW));
});

afterEach(async () => {
  appClock.reset();
  // Restored here and not at the end of the test that fakes them, so a failed check cannot leave
  // later tests with frozen timers. It also comes before the stores are closed, in case closing
  // waits on a timer.
  vi.useRealTimers();
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

describe('DeliveryRepository: fetching', () => {
  it('answers the stored delivery without a request while the back-office is unreachable', async () => {
    const { repo, hive, mapi } = await setUp(false);
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [order('o1')] }));
    expect((await repo.getDelivery())?.deliveryId).toBe('d1');
    // The delivery alone could also have come from a failed fetch; the empty call list proves that
    // no request was tried.
    expect(mapi.calls).toEqual([]);
  });

  it('answers the stored delivery and asks for a status check when the fetch fails', async () => {
    const { repo, hive, mapi, needChecks } = await setUp();
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [order('o1')] }));
    mapi.on('getDelivery', () => Promise.reject(httpError(500)));
    expect((await repo.getDelivery())?.deliveryId).toBe('d1');
    // A failed fetch is hidden from the caller, who gets the stored delivery; the signal is what
    // shows that the courier's status may be out of date.
    expect(needChecks).toEqual([1]);
  });
});

describe('DeliveryRepository: start and completion', () => {
  // Driving is sent as 0, and bicycling, being neither driving nor walking, as 2. Leaving out the
  // last-delivery argument must send false rather than drop the key.
  it.each([
    [TravelMode.driving, undefined, { TravelMode: 0, OrderIds: ['a', 'b'], IsLastDelivery: false }],
    [TravelMode.bicycling, true, { TravelMode: 2, OrderIds: ['a', 'b'], IsLastDelivery: true }],
  ])('starts a delivery by %s (last: %s)', async (mode, last, body) => {
    const { repo, mapi } = await setUp();
    mapi.on('deliveryStart', () => Promise.resolve());
    await repo.deliveryStart(mode, ['a', 'b'], last);
    expect(mapi.argsOf('deliveryStart')).toEqual([[body]]);
  });

  it('announces the status check before a refused completion reaches the caller', async () => {
    const { repo, mapi, needChecks } = await setUp();
    const refusal = httpError(400, { ErrorCode: 1, ErrorMessage: 'wrong code' });
    mapi.on('deliveryComplete', () => Promise.reject(refusal));
    // The list is copied at the moment the rejection arrives, so a signal sent later would not
    // count. Comparing with refusal also proves that the caller gets the original error object.
    const seenAtFailure = await repo.deliveryComplete('d1', undefined, 1, 2).then(
      () => 'resolved',
      (error: unknown) => (error === refusal ? [...needChecks] : 'another error'),
    );
    expect(seenAtFailure).toEqual([1]);
    // A missing QR code is sent as an explicit null, since an undefined value would vanish from
    // the JSON body.
    expect(mapi.argsOf('deliveryComplete')).toEqual([
      [{ DeliveryId: 'd1', Latitude: 1, Longitude: 2, QrCodeData: null }],
    ]);
  });

  it('announces the status check after a completion too, and not after dispose', async () => {
    const { repo, mapi, needChecks } = await setUp();
    mapi.on('deliveryComplete', () => Promise.resolve(ok()));
    await repo.deliveryComplete('d1', 'qr', 1, 2);
    repo.dispose();
    // After dispose the call has to be harmless: the list keeps the one value that came from the
    // completion.
    repo.sendNeedUpdateCourierStatus();
    expect(needChecks).toEqual([1]);
  });
});

describe('DeliveryRepository: drops', () => {
  it('sends the drop position, the delivered time in UTC and no problem key for an order without one', async () => {
    const { repo, mapi, events, analytics } = await setUp();
    mapi.on('giveAwayOrder', () => Promise.resolve(ok({ Accepted: true }, 201)));
    await repo.deliveryDropOrder(delivered('o1'), 0);
    await repo.deliveryDropOrder(order('o2'), 5);
    // Takes the first argument of each of the two calls, in the order the drops were made.
    const [[first], [second]] = mapi.argsOf('giveAwayOrder');
    expect(first).toEqual({
      OrderId: 'o1',
      Latitude: 55.1,
      Longitude: 37.1,
      DelayInSec: 0,
      Time: '2024-05-01T09:28:30.000Z',
    });
    // Order o2 has no delivered time, so dropBody() falls back to the frozen now, 09:30:00.
    expect(second?.Time).toBe('2024-05-01T09:30:00.000Z');
    // The status is logged as received, 201 and not just a success, and the body as JSON text.
    expect(events[0]).toMatchObject({ data: { responseCode: 201, responseBody: '{"Accepted":true}' } });
    // The shared analytics data holds the order of the latest drop, so o2 has replaced o1.
    expect(analytics.staticData.orderId).toBe('o2');
  });

  it('puts a problem without a position at 0, 0, timed from the delivery start', async () => {
    const { repo, mapi } = await setUp();
    mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    const problemAt = DateTime.utc(2024, 5, 1, 9, 10, 30);
    await repo.deliveryDropOrder(
      delivered('o1', { problemType: 1, problemDescription: 'late', problemTimeAtUtc: problemAt }),
      0,
    );
    // From the start at 09:00:00 to the problem at 09:10:30 is 630 s. The order's own position,
    // 55.1 and 37.1, must not be used for the problem.
    expect(mapi.argsOf('giveAwayOrder')[0]?.[0].ProblemOrderInfo).toEqual({
      Type: 1,
      Description: 'late',
      DelayInSec: 630,
      ProblemTimeAtUtc: '2024-05-01T09:10:30.000Z',
      Latitude: 0,
      Longitude: 0,
    });
  });

  it.each([
    { name: 'while the first report is on its way', answerFirst: false },
    { name: 'after its answer, before its flag is stored', answerFirst: true },
  ])('a resend pass $name sends the drop no second time', async ({ answerFirst }) => {
    const { repo, hive, mapi } = await setUp();
    // Does nothing until a request goes out; from then on it resolves that request. Calling it
    // again later is harmless, since a promise settles once.
    let answer = () => undefined as void;
    mapi.on('giveAwayOrder', () => new Promise((resolve) => (answer = () => resolve(ok()))));
    const marked = delivered('o1');
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [marked] });
    await hive.saveLocalDelivery(delivery);
    const first = repo.initDeliveryDropOrder(marked, delivery);
    // Gives the first report one microtask turn before the resend is triggered.
    await Promise.resolve();
    // Resolving only queues what follows the answer. The resend on the next line therefore starts
    // before the sent flag can be stored, which is the gap this row is about.
    if (answerFirst) answer();
    const resend = repo.sendNotSentOrders();
    // A full timer turn lets the resend get as far as it can; a pass that did not wait for the
    // first report would send its duplicate here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer();
    await Promise.all([first, resend]);
    // This third pass runs with everything settled and relies on the stored flag alone.
    await repo.sendNotSentOrders();
    expect(mapi.argsOf('giveAwayOrder')).toHaveLength(1);
    expect(hive.getLocalDelivery()?.orders?.[0]?.isDropSent).toBe(true);
  });

  it('resends only unsent delivered drops, with the seconds since delivery', async () => {
    const { repo, hive, mapi, storedOrder } = await setUp();
    mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    // One order for each reason: o1 is delivered and unsent, o2 already sent, o3 not delivered.
    // The undefined flag of o4 is not the same as false and means there is nothing to resend; a
    // drop refused for good is left in that state.
    await hive.saveLocalDelivery(
      new LocalDelivery({
        deliveryId: 'd1',
        orders: [
          delivered('o1'),
          delivered('o2', { isDropSent: true }),
          order('o3'),
          delivered('o4', { isDropSent: undefined }),
        ],
      }),
    );
    await repo.sendNotSentOrders();
    // The delay is worked out when the resend happens: NOW less the delivered time gives 90 s.
    expect(mapi.argsOf('giveAwayOrder').map(([body]) => [body.OrderId, body.DelayInSec])).toEqual([
      ['o1', 90],
    ]);
    expect(storedOrder('o1')?.isDropSent).toBe(true);
  });

  it('sends nothing without a stored delivery or with no orders', async () => {
    const { repo, hive, mapi } = await setUp();
    // Run before anything is saved, this covers the missing delivery; the second call covers a
    // delivery whose order list is empty.
    await repo.sendNotSentOrders();
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [] }));
    await repo.sendNotSentOrders();
    expect(mapi.calls).toEqual([]);
  });

  it('keeps both marks when a drop is marked while the one before is still on its way', async () => {
    const { repo, hive, mapi, storedOrder } = await setUp();
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [order('o1'), order('o2')] }));
    // Separate answers let the test release the first drop while the second one is still held
    // back.
    const answers = new Map([
      ['o1', deferred<MapiResponse>()],
      ['o2', deferred<MapiResponse>()],
    ]);
    mapi.on('giveAwayOrder', (body) => answers.get(body.OrderId)?.promise ?? Promise.resolve(ok()));

    // As the delivery screen does: mark, save, report; then the next order.
    const mark = async (id: string) => {
      const marked = delivered(id);
      // The delivery is read again for each mark, so the copy saved for o2 already contains the
      // mark of o1.
      const current = hive.getLocalDelivery()?.withOrder(marked) ?? new LocalDelivery();
      await hive.saveLocalDelivery(current);
      return repo.initDeliveryDropOrder(marked, current);
    };
    const first = mark('o1');
    // Waiting for the request itself, not for a fixed time, makes sure that o1 is really on its
    // way before o2 is marked.
    await vi.waitFor(() => expect(mapi.argsOf('giveAwayOrder')).toHaveLength(1));
    const second = mark('o2');
    // One request at a time: the second drop waits for the first one's answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mapi.argsOf('giveAwayOrder')).toHaveLength(1);
    answers.get('o1')?.resolve(ok());
    await vi.waitFor(() => expect(mapi.argsOf('giveAwayOrder')).toHaveLength(2));
    answers.get('o2')?.resolve(ok());
    await Promise.all([first, second]);

    // Both fields matter. If the answer for o1 were written back from the copy taken before o2 was
    // marked, the delivered time of o2 would be lost.
    for (const id of ['o1', 'o2']) {
      expect(storedOrder(id)?.deliveredAt).toBeDefined();
      expect(storedOrder(id)?.isDropSent).toBe(true);
    }
  });

  it('sends each unsent drop once when a resend is triggered while one runs, and the late one too', async () => {
    const { repo, hive, mapi, storedOrder } = await setUp();
    await hive.saveLocalDelivery(
      new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1'), order('o2')] }),
    );
    const held = deferred<MapiResponse>();
    // Only o1 is held back, which keeps the first pass running while the test changes the stored
    // delivery; o2 is answered at once.
    mapi.on('giveAwayOrder', (body) => (body.OrderId === 'o1' ? held.promise : Promise.resolve(ok())));

    const finish = repo.sendNotSentOrders();
    await vi.waitFor(() => expect(mapi.argsOf('giveAwayOrder')).toHaveLength(1));
    // Marked while the first pass waits; connectivity comes back and triggers again.
    const current = hive.getLocalDelivery() ?? new LocalDelivery();
    await hive.saveLocalDelivery(current.withOrder(delivered('o2')));
    // Triggered while the first pass is still waiting. It must neither repeat o1 nor be dropped,
    // because o2 was marked after that pass had begun.
    const reconnect = repo.sendNotSentOrders();
    held.resolve(ok());
    await Promise.all([finish, reconnect]);

    // One request each and in this order: o1 from the pass already running, then o2, which was not
    // yet delivered when that pass started.
    expect(mapi.argsOf('giveAwayOrder').map(([body]) => body.OrderId)).toEqual(['o1', 'o2']);
    expect([storedOrder('o1')?.isDropSent, storedOrder('o2')?.isDropSent]).toEqual([true, true]);
  });

  // The last two columns are the flag left in the store and the number of crash records. 400 and
  // 404 are final, so the flag becomes undefined. 401, 408, 429, 503 and a lost connection may
  // pass, so it stays false and the drop is tried again.
  it.each([
    ['a 400', httpError(400), undefined, 1],
    ['a 404', httpError(404), undefined, 1],
    ['a 401', httpError(401), false, 0],
    ['a 408', httpError(408), false, 0],
    ['a 429', httpError(429), false, 0],
    ['a 503', httpError(503), false, 0],
    ['no connection', noConnection(), false, 0],
  ])('a resent drop failing with %s', async (_, failure, flag, records) => {
    const { repo, hive, mapi, crash, storedOrder } = await setUp();
    await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1')] }));
    mapi.on('giveAwayOrder', () => Promise.reject(failure));
    await repo.sendNotSentOrders();
    // The second pass tells the two groups apart: a final refusal stays at one request, a passing
    // failure makes two.
    await repo.sendNotSentOrders();
    expect(storedOrder('o1')?.isDropSent).toBe(flag);
    expect(mapi.argsOf('giveAwayOrder')).toHaveLength(records === 1 ? 1 : 2);
    expect(crash.errors).toHaveLength(records);
    if (records === 1) {
      // The record names the order, the status and the error code. The 7 comes from httpError(),
      // which is called here without a body of its own.
      expect(crash.errors[0]?.message).toBe(
        'drop of order o1 refused with status ' +
          String(failure.statusCode) +
          ', ErrorCode 7; it is not sent again',
      );
      // A refused drop is worth a record, but the app goes on running, so it must not be reported
      // as a crash.
      expect(crash.errors[0]?.fatal).toBe(false);
    }
  });
});

describe('DeliveryRepository: problem reports', () => {
  const sentProblems = (mapi: FakeMapi) =>
    mapi.argsOf('sendOrderProblem').map(([p]) => [p.orderId, p.delayInSec]);

  // The last two columns are the reports left in the queue and the crash records: a report is
  // either kept for another try or recorded as refused, not both.
  it.each([
    ['a 400', httpError(400), 0, 1],
    ['a 503', httpError(503), 1, 0],
    ['no connection', noConnection(), 1, 0],
  ])('a report failing with %s', async (_, failure, kept, records) => {
    const { repo, hive, mapi, crash } = await setUp();
    mapi.on('sendOrderProblem', () => Promise.reject(failure));
    // The call resolves in all three cases; the caller does not learn of the failure, and the
    // queue shows what became of the report.
    await repo.sendOrderProblem('o1', 0, 'no answer', 55, 37);
    expect(hive.getOrderProblems()).toHaveLength(kept);
    expect(crash.errors).toHaveLength(records);
    // The description is the courier's own text and must not get into the crash records.
    expect(JSON.stringify(crash.errors)).not.toContain('no answer');
  });

  it('queues a report that failed, resends it with its age, and removes it once taken', async () => {
    const { repo, hive, mapi } = await setUp();
    mapi.on('sendOrderProblem', () => Promise.reject(httpError(503)));
    await repo.sendOrderProblem('o1', 0, 'first', 55, 37);
    await repo.sendOrderProblem('o1', 3, 'second', 55, 37);
    // The queue holds one report per order, so the second report for o1 replaces the first instead
    // of joining it.
    expect(hive.getOrderProblems().map((p) => p.description)).toEqual(['second']);

    appClock.use(new FakeClock(NOW + 40_000));
    mapi.on('sendOrderProblem', () => Promise.resolve(ok()));
    await repo.sendNotSentOrderProblems();
    expect(hive.getOrderProblems()).toEqual([]);
    // The report was made at NOW and goes out 40 s later, so its delay is 40; it is measured at
    // the resend, not stored with the first attempt. The last call is taken because the earlier
    // posts failed.
    expect(sentProblems(mapi).at(-1)).toEqual(['o1', 40]);
  });

  it('keeps a report whose post failed in a way the HTTP client does not name', async () => {
    const { repo, hive, mapi } = await setUp();
    // An error that is not an HTTP failure says nothing about a refusal by the back-office, so the
    // report has to be kept like one that met a lost connection.
    mapi.on('sendOrderProblem', () => Promise.reject(new TypeError('broken')));
    await repo.sendOrderProblem('o1', 0, undefined, undefined, undefined);
    expect(hive.getOrderProblems().map((p) => p.orderId)).toEqual(['o1']);
  });

  it('sends a queued report once when a second resend comes during the first, and keeps a newer one', async () => {
    const { repo, hive, mapi } = await setUp();
    mapi.on('sendOrderProblem', () => Promise.reject(noConnection()));
    // Its post fails at once, which leaves 'first' in the queue and accounts for the first of the
    // three posts counted at the end.
    await repo.sendOrderProblem('o1', 0, 'first', 55, 37);
    const held = deferred<MapiResponse>();
    mapi.on('sendOrderProblem', () => held.promise);
    const first = repo.sendNotSentOrderProblems();
    // The report's own pass went before.
    await vi.waitFor(() => expect(mapi.argsOf('sendOrderProblem')).toHaveLength(2));
    // Comes while the post of 'first' is held back, so it must join the running work instead of
    // sending that report again.
    const second = repo.sendNotSentOrderProblems();
    // A newer report of the same order is stored while the older one is on its way.
    await hive.saveLocalOrderProblem(
      new LocalOrderProblem({
        orderId: 'o1',
        type: 3,
        description: 'newer',
        at: DateTime.now(),
      }),
    );
    // The post already on its way still waits for held; this new answer applies to the posts made
    // after it.
    mapi.on('sendOrderProblem', () => Promise.reject(httpError(503)));
    held.resolve(ok());
    await Promise.all([first, second]);
    // The older went once; the newer was tried in the extra pass and is still queued.
    expect(mapi.argsOf('sendOrderProblem').map(([p]) => p.description)).toEqual(['first', 'first', 'newer']);
    // Taking the older report off the queue must not go by order id alone: both belong to o1, and
    // the newer one would be deleted unsent.
    expect(hive.getOrderProblems().map((p) => p.description)).toEqual(['newer']);
  });
});

describe('DeliveryRepository: at the client and reads', () => {
  it('gives up on an unanswered at-client call after 3 s without an error', async () => {
    const { repo, mapi } = await setUp();
    // Faked only after setUp(), because the in-memory IndexedDB schedules its work on timers and
    // opening the boxes would otherwise hang.
    vi.useFakeTimers();
    // This promise does not settle at all, so nothing but the time limit can end the call.
    mapi.on('courierAtClient', () => new Promise<MapiResponse>(() => undefined));
    let done = false;
    const call = repo.courierAtClient('o1', 1, 2).then(() => {
      done = true;
    });
    // The limit is pinned from both sides: still waiting at 2999 ms, done at 3000. The async form
    // also lets promise callbacks run between timers, without which done would not be set in time.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(done).toBe(true);
  });

  it('swallows a failed at-client call', async () => {
    const { repo, mapi } = await setUp();
    mapi.on('courierAtClient', () => Promise.reject(httpError(500)));
    // Telling the back-office that the courier has arrived is a best effort: a 500 must not stop
    // the courier from going on.
    await expect(repo.courierAtClient('o1', 1, 2)).resolves.toBeUndefined();
  });

  it('finds the order index and the first open order', async () => {
    const { repo, hive } = await setUp();
    // o1 has a delivered time and o2 is ruled out by its state although it has none, so the first
    // open order is o3. A check of the delivered time alone would wrongly give o2.
    await hive.saveLocalDelivery(
      new LocalDelivery({
        deliveryId: 'd1',
        orders: [delivered('o1'), order('o2', { state: 2 }), order('o3'), order('o4')],
      }),
    );
    expect(repo.getFirstNotDeliveredOrder()?.id).toBe('o3');
    // Positions count from 1: o4 is the fourth order and gives 4. An unknown id gives 1, the same
    // as the first order, so the result cannot tell a caller whether the order was found.
    expect(repo.getOrderIndex({ id: 'o4' })).toBe(4);
    expect(repo.getOrderIndex({ id: 'zz' })).toBe(1);
  });
});
