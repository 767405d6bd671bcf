// A phone clock that is not the back-office's: behind it from the start, or set back while a drop and
// a report wait to be sent again. Each still reaches the stand-in (which refuses a negative delay) once.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { ORDER_IN_KITCHEN, ORDER_READY } from '../../backoffice/world/world_test_fakes';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
import { TravelMode } from '../domain/enums/travel_mode';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import { startMapiStandIn } from '../network/mapi_standin_test_fakes';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { RecordStore } from '../platform/record_store';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { AppConnectionStatus } from './app_connection_repository';
import { DeliveryRepository } from './delivery_repository';
import { HiveRepository } from './hive_repository';
import { OfferRepository } from './offer_repository';
import { memoryTavoLocal } from './repository_test_fakes';

const kit = startMapiStandIn('aigerim');
const at = { latitude: 55.7601, longitude: 37.6143 };
const DROPS = '/mapi/Delivery/giveawayorder';
const REPORTS = '/mapi/Delivery/order/problem';
/**
 * Holds each store that `onDelivery` opens, so that `afterEach` can close it even when a test
 * fails half-way.
 */
const stores: RecordStore[] = [];

// The clock is shared by the whole module, so a fake one left in place would also stamp the next
// test's set-up. `splice(0)` empties the list while handing over its stores, so no store is closed
// twice.
afterEach(async () => {
  appClock.reset();
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

/**
 * Brings a courier to the point where two orders are on the way, through the repositories
 * themselves. It runs on the real clock; a test puts in its fake clock only afterwards.
 */
async function onDelivery() {
  const { mapi } = kit().signedIn();
  // A new `IDBFactory` is an empty database, so nothing queued by an earlier test can be sent in
  // this one.
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  const connection = { getCurrentConnectionStatus: () => Promise.resolve(AppConnectionStatus.connected) };
  const mapper = new DeliveryMapper(new DeliveryOrderMapper(hive), crash);
  const delivery = new DeliveryRepository(
    analytics,
    hive,
    mapper,
    mapi,
    connection,
    await memoryTavoLocal(),
    {
      crash,
    },
  );
  const control = kit().standIn.control;
  await control.reset();
  await control.joinQueue('aigerim');
  const offer = await control.makeOffer('aigerim', [ORDER_READY, ORDER_IN_KITCHEN], 90);
  await new OfferRepository(mapi).acceptOffer(offer, TravelMode.walking);
  // The offer holds an order still in the kitchen; it goes on the shelf before the delivery starts
  // with both.
  await control.putOnShelf([ORDER_IN_KITCHEN]);
  await delivery.deliveryStart(TravelMode.walking, [ORDER_READY, ORDER_IN_KITCHEN]);
  await delivery.getDelivery();
  return { hive, crash, delivery };
}

type App = Awaited<ReturnType<typeof onDelivery>>;

/** The swipe: the order marked delivered where the courier stands, at the phone's time, then sent. */
async function swipe(app: App, orderId: string, withProblem: boolean): Promise<void> {
  // One reading of the clock serves both the drop and its problem, so the two times cannot differ.
  const now = DateTime.now();
  // The change goes to the stored delivery first, and the order is then looked up in the returned
  // copy, so what is sent carries the new time and place.
  const stored = await app.delivery.changeStoredOrder(orderId, (o) =>
    o.copyWith({
      deliveredAt: now,
      ...at,
      ...(withProblem
        ? { problemType: 1, problemDescription: 'Опаздывает', problemTimeAtUtc: now.toUtc() }
        : {}),
    }),
  );
  const order = stored?.orders?.find((o) => o.id === orderId);
  // Stops a broken set-up here, instead of letting the test go on without having sent a drop.
  if (stored === undefined || order === undefined) throw new Error('no stored delivery');
  await app.delivery.initDeliveryDropOrder(order, stored);
}

/** What the stand-in took on a route: the delays of the answers with 200, and how many it refused. */
async function taken(route: string, since: number) {
  // `since` is the sequence number read after the set-up, which keeps the set-up's own requests
  // out of the counts.
  const requests = (await kit().recordedSince(since)).filter((r) => r.route === route);
  // A body without the field gives undefined, which stays in the list and fails the comparison
  // with `[0]`.
  const delay = (body: unknown) => (body as { DelayInSec?: number } | null)?.DelayInSec;
  // The list's length is the number of accepted posts, so `[0]` says both "once" and "no delay".
  // Answers of 503 land in neither field, which lets the second test plant failures without
  // counting them.
  return {
    delays: requests.filter((r) => r.status === 200).map((r) => delay(r.body)),
    refused: requests.filter((r) => r.status === 400).length,
  };
}

describe('the outbox with a phone clock that is not the back-office’s', () => {
  it('sends a drop with its problem and a report made with the phone 60 s behind, once each', async () => {
    const app = await onDelivery();
    const since = await kit().lastSeq();
    // Put in after the set-up, so the swipe and the report are stamped about a minute before the
    // delivery they belong to was started.
    appClock.use(new FakeClock(Date.now() - 60_000));
    await app.delivery.sendOrderProblem(ORDER_IN_KITCHEN, 1, 'Опаздывает', at.latitude, at.longitude);
    await swipe(app, ORDER_READY, true);

    expect(await taken(DROPS, since)).toEqual({ delays: [0], refused: 0 });
    expect(await taken(REPORTS, since)).toEqual({ delays: [0], refused: 0 });
    const drop = await kit().standIn.control.order(ORDER_READY);
    expect(drop.problem).toMatchObject({ Type: 1, DelayInSec: 0 });
    // An empty queue alone could also mean an item was given up; no crash records, together with
    // the accepted posts above, rule that out.
    expect(app.delivery.outbox.hasPending()).toBe(false);
    expect(app.crash.errors).toEqual([]);
  });

  it('sends a drop and a report whose first post failed, after the clock was set back, once each', async () => {
    const app = await onDelivery();
    const { control } = kit().standIn;
    // The swipe's post, and the pass the report brings, both fail.
    await control.fail({ route: `POST ${DROPS}`, status: 503, times: 2 });
    // The report fails once and the drop twice, so the pass after the clock change is the first in
    // which both can be accepted.
    await control.fail({ route: `POST ${REPORTS}`, status: 503, times: 1 });
    const since = await kit().lastSeq();
    const start = Date.now();
    appClock.use(new FakeClock(start));
    await swipe(app, ORDER_READY, false);
    await app.delivery.sendOrderProblem(ORDER_IN_KITCHEN, 1, 'Опаздывает', at.latitude, at.longitude);
    // Both items must still be waiting here, or setting the clock back would test nothing; this
    // shows at least that the queue is not empty.
    expect(app.delivery.outbox.hasPending()).toBe(true);

    // The drop was stamped at `start` and is now sent at `start - 10_000`, so a plain difference
    // would be -10 s; the expected delay is 0.
    appClock.use(new FakeClock(start - 10_000));
    expect(await app.delivery.outboxDrained()).toBe(true);
    expect(await taken(DROPS, since)).toEqual({ delays: [0], refused: 0 });
    expect(await taken(REPORTS, since)).toEqual({ delays: [0], refused: 0 });
    // The phone's own copy must agree with the back-office that the drop went out.
    expect(app.hive.getLocalDelivery()?.orders?.find((o) => o.id === ORDER_READY)?.isDropSent).toBe(true);
  });
});
