// What keeps drops and problem reports from being lost or sent twice when the app stops mid-send or the
// triggers overlap: the report is stored before its post, a drop is never posted by two passes at once,
// and each drop is marked as soon as it is taken.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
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

const NOW = Date.UTC(2026, 11, 26, 18, 30, 0);

/**
 * Gives a promise together with its resolver, so a test can keep a post unanswered, look at the
 * stored state, and then let the answer in. The executor runs synchronously inside the Promise
 * constructor, so `resolve` is already assigned at the return, which is what the `!` relies on.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * An order whose drop is still to be sent: marked delivered 30 s before `NOW` with `isDropSent`
 * false. `fields` is spread last, so a caller's value wins over these defaults.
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

/**
 * Stores opened by `setUp`, collected so that `afterEach` can close them even when a test fails
 * halfway.
 */
const stores: RecordStore[] = [];

/**
 * Builds the repository over a real `HiveRepository` and record store, with only the network,
 * analytics and connection replaced. A new `IDBFactory` per call keeps one test's records out of
 * the next.
 */
async function setUp() {
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  const mapi = new FakeMapi();
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  const connection = { getCurrentConnectionStatus: () => Promise.resolve(AppConnectionStatus.connected) };
  const mapper = new DeliveryMapper(new DeliveryOrderMapper(hive), crash);
  // No outbox is passed, so the constructor makes one over this same `hive` and `mapi`; the posts
  // and stored records checked below are therefore that outbox's work. The 50 ms limit replaces
  // the default 3000 so the unanswered at-client case ends quickly.
  const repo = new DeliveryRepository(analytics, hive, mapper, mapi, connection, await memoryTavoLocal(), {
    crash,
    atClientLimitMs: 50,
  });
  // Reads the stored delivery anew on each call, so an expectation sees the current mark and not a
  // copy taken during set-up.
  const storedOrder = (id: string) => hive.getLocalDelivery()?.orders?.find((o) => o.id === id);
  const postedDrops = () => mapi.argsOf('giveAwayOrder').map(([body]) => body.OrderId);
  return { repo, hive, mapi, storedOrder, postedDrops };
}

beforeEach(() => {
  appClock.use(new FakeClock(NOW));
});

afterEach(async () => {
  appClock.reset();
  // `splice(0)` empties the list while handing over its contents, so a store closed here is not
  // closed again after the next test.
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

describe('DeliveryRepository: a problem report outlives the app', () => {
  it('is on the phone while its post is on its way, and leaves once taken', async () => {
    const { repo, hive, mapi } = await setUp();
    const answer = held<MapiResponse>();
    mapi.on('sendOrderProblem', () => answer.promise);
    const sending = repo.sendOrderProblem('o1', 2, 'gate locked', 55.2, 37.2);
    // Once the post is seen and its answer is still held, a report found in the store must have
    // been saved before the post was answered.
    await vi.waitFor(() => expect(mapi.argsOf('sendOrderProblem')).toHaveLength(1));
    // An app stopped here finds the report at its next start.
    expect(hive.getOrderProblems().map((p) => [p.orderId, p.type, p.description])).toEqual([
      ['o1', 2, 'gate locked'],
    ]);
    answer.resolve(ok());
    // The next expectation has no wait of its own, so this promise must not settle until the
    // answered report has been removed.
    await sending;
    expect(hive.getOrderProblems()).toEqual([]);
  });

  it('carries the time written on the order, and its age when it goes out later', async () => {
    const { repo, mapi } = await setUp();
    const writtenAt = new Date(NOW - 12_000);
    // The failed post must not reject `sendOrderProblem`: the call resolves and the report stays
    // queued for the second attempt.
    mapi.on('sendOrderProblem', () => Promise.reject(noConnection()));
    await repo.sendOrderProblem('o1', 1, undefined, 55.2, 37.2, writtenAt);
    // Moves the clock on by 20 s. The report was 12 s old at the first attempt, so the second must
    // carry 12 + 20 = 32 s, while its `at` stays the same.
    appClock.use(new FakeClock(NOW + 20_000));
    mapi.on('sendOrderProblem', () => Promise.resolve(ok()));
    await repo.sendNotSentOrderProblems();
    expect(
      mapi.argsOf('sendOrderProblem').map(([p]) => [p.at?.millisecondsSinceEpoch, p.delayInSec]),
    ).toEqual([
      [writtenAt.getTime(), 12],
      [writtenAt.getTime(), 32],
    ]);
  });
});

describe('DeliveryRepository: one post per drop when triggers overlap', () => {
  it('leaves to the first report a drop whose post is still on its way', async () => {
    const { repo, hive, mapi, storedOrder, postedDrops } = await setUp();
    const answer = held<MapiResponse>();
    mapi.on('giveAwayOrder', () => answer.promise);
    const marked = delivered('o1');
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [marked] });
    await hive.saveLocalDelivery(delivery);
    // Not awaited, because it cannot finish before the held answer is resolved below.
    const first = repo.initDeliveryDropOrder(marked, delivery);
    await vi.waitFor(() => expect(postedDrops()).toEqual(['o1']));
    // The connection comes back, and the courier's second tap reaches the repository, meanwhile.
    const resend = repo.sendNotSentOrders();
    const again = repo.initDeliveryDropOrder(marked, delivery);
    answer.resolve(ok());
    // All three calls have to settle on the single answer; a second post of `o1` by either later
    // call would show up in the list checked next.
    await Promise.all([first, resend, again]);
    expect(postedDrops()).toEqual(['o1']);
    expect(storedOrder('o1')?.isDropSent).toBe(true);
  });

  it('does not post again a drop taken while the pass was on an earlier one', async () => {
    const { repo, hive, mapi, postedDrops } = await setUp();
    const slow = held<MapiResponse>();
    // Only `o1` is held, which keeps the pass busy on it while `o2` is still waiting.
    mapi.on('giveAwayOrder', (body) => (body.OrderId === 'o1' ? slow.promise : Promise.resolve(ok())));
    const second = delivered('o2');
    const delivery = new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1'), second] });
    await hive.saveLocalDelivery(delivery);
    const pass = repo.sendNotSentOrders();
    await vi.waitFor(() => expect(postedDrops()).toEqual(['o1']));
    // `o2` is already stored as unsent, so both the running pass and this call have a reason to
    // send it; it must still go out once, after `o1`.
    const init = repo.initDeliveryDropOrder(second, delivery);
    slow.resolve(ok());
    await Promise.all([pass, init]);
    expect(postedDrops()).toEqual(['o1', 'o2']);
  });

  it('marks each drop as soon as it is taken, so a pass cut short is not sent again', async () => {
    const { repo, hive, mapi, storedOrder } = await setUp();
    const never = held<MapiResponse>();
    mapi.on('giveAwayOrder', (body) => (body.OrderId === 'o2' ? never.promise : Promise.resolve(ok())));
    await hive.saveLocalDelivery(
      new LocalDelivery({ deliveryId: 'd1', orders: [delivered('o1'), delivered('o2')] }),
    );
    // Left running on purpose: the post of `o2` is never answered, so awaiting the pass would hang
    // the test.
    void repo.sendNotSentOrders();
    await vi.waitFor(() => expect(mapi.argsOf('giveAwayOrder')).toHaveLength(2));
    // The mark is written asynchronously after the answer, hence the wait. It must appear while
    // the pass is still stuck on `o2`, not at the end of the pass.
    await vi.waitFor(() => expect(storedOrder('o1')?.isDropSent).toBe(true));
    // An unanswered drop keeps its unsent mark, so a later pass can still pick it up.
    expect(storedOrder('o2')?.isDropSent).toBe(false);
  });
});

describe('DeliveryRepository: the at-client report tells how it went', () => {
  // The last row's promise never settles, so only the limit timer can end that call. Each failure
  // must come back as false and not as a rejection, since `answer` is judged by the returned value
  // alone.
  it.each([
    ['taken', () => Promise.resolve(ok()), true],
    ['refused', () => Promise.reject(httpError(503)), false],
    ['cut off', () => Promise.reject(noConnection()), false],
    ['not answered within the limit', () => new Promise<MapiResponse>(() => undefined), false],
  ])('%s', async (_, answer, taken) => {
    const { repo, mapi } = await setUp();
    mapi.on('courierAtClient', answer);
    expect(await repo.reportCourierAtClient('o1', 55.2, 37.2)).toBe(taken);
  });
});
