// The delivery repository over the real delivery interface client, against the local back-office
// stand-in: the world's status machine, a drop made while the back-office could not be reached, and
// problem reports the back-office refuses.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { AIGERIM, ORDER_IN_KITCHEN, ORDER_READY } from '../../backoffice/world/world_test_fakes';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
import { TravelMode } from '../domain/enums/travel_mode';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import { HttpError } from '../network/http_client';
import { startMapiStandIn } from '../network/mapi_standin_test_fakes';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { RecordStore } from '../platform/record_store';
import { AppConnectionStatus } from './app_connection_repository';
import { DeliveryRepository } from './delivery_repository';
import { HiveRepository } from './hive_repository';
import { OfferRepository } from './offer_repository';
import { memoryTavoLocal } from './repository_test_fakes';

/**
 * Each test calls control.reset() through this kit before startApp(), so it begins from the
 * world's initial courier status and orders.
 */
const kit = startMapiStandIn('aigerim');
/**
 * One position for the drop and for both problem reports; it is spread into the order or passed as
 * two numbers.
 */
const at = { latitude: 55.7601, longitude: 37.6143 };
const stores: RecordStore[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing its stores over, so a store closed after one test is
  // not closed again after the next.
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

async function startApp() {
  const { mapi } = kit().signedIn();
  // A new IDBFactory gives each app its own empty database, so no delivery or queued report is
  // carried over from another test.
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  // Reads such as getLocalDelivery() are synchronous, so the boxes have to be open before the
  // delivery repository starts to use them.
  await hive.openBoxes();
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  // The app believes it is connected throughout. Being offline is played by a 503 from the
  // back-office, so the requests really go out and fail there.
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
  const needChecks: number[] = [];
  delivery.needCheckCourierStatus.subscribe((value) => needChecks.push(value));
  return { mapi, hive, crash, delivery, offers: new OfferRepository(mapi), needChecks };
}

type App = Awaited<ReturnType<typeof startApp>>;

/** Queued, offered both orders, accepted, both on the shelf, on the way with them: the delivery is stored. */
async function onDelivery(app: App): Promise<void> {
  // The steps follow the back-office's order of statuses: a courier must be queued to get an
  // offer, and must have accepted it before the start. Skipping ahead gives the refusal seen in
  // the first test.
  const control = kit().standIn.control;
  await control.joinQueue('aigerim');
  const offer = await control.makeOffer('aigerim', [ORDER_READY, ORDER_IN_KITCHEN], 90);
  await app.offers.acceptOffer(offer, TravelMode.walking);
  await control.putOnShelf([ORDER_IN_KITCHEN]);
  await app.delivery.deliveryStart(TravelMode.walking, [ORDER_READY, ORDER_IN_KITCHEN]);
  // This read fetches the delivery and stores it; the tests later take it from
  // hive.getLocalDelivery(). The check below also fixes the order of the list, which lets them
  // address the ready order as orders[0].
  const stored = await app.delivery.getDelivery();
  expect(stored?.orders?.map((o) => [o.id, o.isDropSent])).toEqual([
    [ORDER_READY, false],
    [ORDER_IN_KITCHEN, false],
  ]);
}

async function requestsTo(route: string, since: number) {
  // Counting from a sequence number leaves out whatever the preparation of the test has already
  // sent to the same route.
  return (await kit().recordedSince(since)).filter((r) => r.route === route);
}

describe('the delivery repository against the stand-in', () => {
  it('is refused a start and a completion out of turn, and asks for a status check all the same', async () => {
    await kit().standIn.control.reset();
    const app = await startApp();
    // The courier has neither queued nor accepted an offer, so the start comes out of turn. The
    // catch keeps the error as a value for the checks.
    const start = await app.delivery
      .deliveryStart(TravelMode.driving, [ORDER_READY])
      .catch((e: unknown) => e);
    expect(start).toBeInstanceOf(HttpError);
    // Any 4xx will do: what matters is a refusal by the back-office and not a server failure.
    expect((start as HttpError).statusCode).toBeGreaterThanOrEqual(400);
    expect((start as HttpError).statusCode).toBeLessThan(500);

    const complete = await app.delivery
      .deliveryComplete('no-delivery', undefined, 1, 2)
      .catch((e: unknown) => e);
    expect(complete).toBeInstanceOf(HttpError);
    // Two refused calls leave a single value in the list; more than one status check would fail
    // here.
    expect(app.needChecks).toEqual([1]);
    // Status 0 shows that the refused calls did not move the courier in the back-office's own
    // records.
    expect(await kit().standIn.control.courierSnapshot(AIGERIM)).toMatchObject({ status: 0 });
  });

  it('keeps a drop made offline and sends it once when connectivity returns during a finish', async () => {
    const { standIn, lastSeq } = kit();
    await standIn.control.reset();
    const app = await startApp();
    await onDelivery(app);

    // Without a times limit this rule holds until clearRules(), so however often the app tried,
    // the drop could not get through.
    await standIn.control.fail({ route: 'POST /mapi/Delivery/giveawayorder', status: 503 });
    const stored = app.hive.getLocalDelivery();
    const order = stored?.orders?.find((o) => o.id === ORDER_READY);
    if (stored === undefined || order === undefined) throw new Error('no stored delivery');
    const marked = order.copyWith({ deliveredAt: DateTime.now(), ...at });
    // The marked order is saved before the drop is reported. A later resend works from the stored
    // delivery, so a drop that was not saved would be lost with the failed request.
    await app.hive.saveLocalDelivery(stored.withOrder(marked));
    // The call resolves although the post meets a 503; the failure shows in the flag that stays
    // false, not in a rejection.
    await app.delivery.initDeliveryDropOrder(marked, stored.withOrder(marked));
    expect(app.hive.getLocalDelivery()?.orders?.[0]?.isDropSent).toBe(false);
    expect((await standIn.control.order(ORDER_READY)).deliveredAt).toBeNull();

    // Back online; the first resend's request is slow, so the second trigger comes while it runs.
    await standIn.control.clearRules();
    await standIn.control.delay({ route: 'POST /mapi/Delivery/giveawayorder', ms: 300, times: 1 });
    // Taken after the failed attempt, so that the 503 request is not counted among the drops of
    // the resend.
    const since = await lastSeq();
    // Neither call is awaited before the other begins, which makes the two passes overlap as a
    // finish and a reconnect would.
    const finish = app.delivery.sendNotSentOrders();
    const reconnect = app.delivery.sendNotSentOrders();
    await Promise.all([finish, reconnect]);

    const drops = await requestsTo('/mapi/Delivery/giveawayorder', since);
    // Exactly one request, answered 200: the second trigger must not repeat the drop that the
    // first still has on its way.
    expect(drops.map((r) => [(r.body as { OrderId?: string }).OrderId, r.status])).toEqual([
      [ORDER_READY, 200],
    ]);
    // The kitchen order was never marked delivered, so the resend must leave its flag at false.
    expect(app.hive.getLocalDelivery()?.orders?.map((o) => o.isDropSent)).toEqual([true, false]);
    expect((await standIn.control.order(ORDER_READY)).deliveredAt).not.toBeNull();
  });

  it('drops a problem report refused with 400 from the queue and keeps one refused with 503', async () => {
    const { standIn } = kit();
    await standIn.control.reset();
    const app = await startApp();
    await onDelivery(app);
    const route = 'POST /mapi/Delivery/order/problem';

    await standIn.control.fail({ route, status: 400, times: 1 });
    await app.delivery.sendOrderProblem(ORDER_READY, 0, 'Клиент не отвечает', at.latitude, at.longitude);
    // A 400 would come again for the same report, so it leaves the queue and is recorded as an
    // error instead of being retried.
    expect(app.hive.getOrderProblems()).toEqual([]);
    expect(app.crash.errors.map((e) => e.message)).toEqual([
      `problem report of order ${ORDER_READY} refused with status 400, ErrorCode 0; it is not sent again`,
    ]);

    // The stored report's first post meets the 503.
    await standIn.control.fail({ route, status: 503, times: 1 });
    await app.delivery.sendOrderProblem(ORDER_IN_KITCHEN, 1, 'Опаздывает', at.latitude, at.longitude);
    // A 503 may pass, so this report stays queued for the next resend.
    expect(app.hive.getOrderProblems().map((p) => p.orderId)).toEqual([ORDER_IN_KITCHEN]);

    await app.delivery.sendNotSentOrderProblems();
    expect(app.hive.getOrderProblems()).toEqual([]);
    // The rule was used up by the first post, so the resend gets through; the back-office now
    // holds the report with the type that was given offline.
    expect((await standIn.control.order(ORDER_IN_KITCHEN)).problem).toMatchObject({ Type: 1 });
  });
});
