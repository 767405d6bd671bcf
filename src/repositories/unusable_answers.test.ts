/*
 * Checks what the repositories do with back-office answers that would damage the stored copy:
 * records made of nulls, and deliveries that disagree with an order whose drop is still unsent.
 * Each test builds a fresh world of repositories over one record store, one local store and one
 * fake back-office, seeded with a delivery, a pizzeria, a courier and a configuration. It then
 * scripts an answer, runs the read, and compares what is returned and what is stored. Sending the
 * pending drop afterwards shows that the work to be done survived the read.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { Courier } from '../domain/courier/courier';
import { Delivery } from '../domain/delivery/delivery';
import { DeliveryOrder } from '../domain/delivery/delivery_order';
import { DeliveryOrderState } from '../domain/enums/delivery_order_state';
import { LocalDelivery } from '../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { DeliveryMapper } from '../domain/mappers/delivery_mapper';
import { DeliveryOrderMapper } from '../domain/mappers/delivery_order_mapper';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { RecordStore } from '../platform/record_store';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { AppConnectionStatus } from './app_connection_repository';
import { ConfigRepository } from './config_repository';
import { CourierRepository } from './courier_repository';
import { DeliveryRepository } from './delivery_repository';
import { HiveRepository } from './hive_repository';
import { FakeMapi, ok } from './mapi_test_fakes';
import { PizzeriaRepository } from './pizzeria_repository';
import { memoryTavoLocal } from './repository_test_fakes';

// Answers of nulls, read by the app's own readers: each is a record of nothing.
const NULL_DELIVERY = {
  DeliveryId: null,
  DeliveryOrders: null,
  StartedAt: null,
  ForecastArrivalDateTime: null,
};
const NULL_PIZZERIA = { Id: null, Name: null, CountryId: null, CurrencyId: null, Address: null };
const NULL_COURIER = { Id: null, FirstName: null, LastName: null, PhoneNumber: null };
/**
 * The sections themselves are present and only their fields are null, so testing whether
 * CourierTracking exists would not tell this answer from a usable one.
 */
const NULL_CONFIG = {
  CourierTracking: {
    AuthorizationHeader: null,
    Url: null,
    Tenant: null,
    DistanceChangeFilterMeters: null,
    DistanceChangeIntervalSeconds: null,
    IsEnabled: null,
  },
  SignalR: { Type: null },
  Geo: null,
};

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 30, 0);
/**
 * Stored as the courier's name, and looked for in the log output, where it must not appear.
 */
const SECRET_NAME = 'Олег';

const stores: RecordStore[] = [];

/** A courier on the way back: one order handed over offline, its drop still to be sent. */
async function world() {
  // A new IDBFactory gives each world its own empty databases, so nothing stored by one test is
  // seen by the next.
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  const tavoLocal = await memoryTavoLocal();
  // The repositories share this fake, so a test scripts an answer with `on` and reads back the
  // sent bodies with `argsOf`.
  const mapi = new FakeMapi();
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  // The connection is fixed as connected, so when a stored copy is kept here the reason is the
  // content of the answer, not being offline.
  const connected = { getCurrentConnectionStatus: () => Promise.resolve(AppConnectionStatus.connected) };
  const delivery = new DeliveryRepository(
    analytics,
    hive,
    new DeliveryMapper(new DeliveryOrderMapper(hive), crash),
    mapi,
    connected,
    tavoLocal,
    { crash },
  );
  const pizzeria = new PizzeriaRepository(mapi, tavoLocal, analytics, crash);
  const courier = new CourierRepository(tavoLocal, analytics, mapi, { crash });
  const config = new ConfigRepository(mapi, tavoLocal);

  // deliveredAt together with isDropSent false is what makes the drop pending: o1 was handed over
  // a minute before NOW and the back-office has not been told.
  await hive.saveLocalDelivery(
    new LocalDelivery({
      deliveryId: 'd1',
      orders: [
        new LocalDeliveryOrder({
          id: 'o1',
          numberView: '12-3',
          deliveredAt: DateTime.fromMillisecondsSinceEpoch(NOW - 60_000),
          isDropSent: false,
          latitude: 55.1,
          longitude: 37.1,
        }),
      ],
    }),
  );
  await tavoLocal.pizzeria.set(new Pizzeria({ id: 'p1', name: 'Pizza' }));
  await tavoLocal.courierId.set('c1');
  await tavoLocal.courierName.set(SECRET_NAME);
  await tavoLocal.config.set(
    ConfigServerModel.fromJson({ CourierTracking: { Url: 'https://track' }, SignalR: { Type: 1 } }),
  );
  // Reads the stores anew on each call, so a snapshot taken before a read can be compared with one
  // taken after it. The configuration is compared as plain JSON.
  const snapshot = () => ({
    delivery: hive.getLocalDelivery(),
    pizzeria: tavoLocal.pizzeria.get(),
    courier: [tavoLocal.courierId.get(), tavoLocal.courierName.get()],
    config: tavoLocal.config.get()?.toJson(),
  });
  return { mapi, delivery, pizzeria, courier, config, snapshot };
}

type World = Awaited<ReturnType<typeof world>>;

beforeEach(() => appClock.use(new FakeClock(NOW)));
// Runs after failed tests too, so a fixed clock, a muted console or an open store does not leak
// into the next test.
afterEach(async () => {
  appClock.reset();
  vi.restoreAllMocks();
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

describe('an answer of nulls never replaces what is stored', () => {
  // A row holds the read and what it must answer; the shared body below checks what holds for all
  // four: unchanged stores, one log line and a drop that still goes out.
  it.each<[string, (w: World) => Promise<void>]>([
    [
      'GET /Delivery: the stored delivery, with its unsent drop, is answered',
      async (w) => {
        w.mapi.on('getDelivery', () => Promise.resolve(Delivery.fromJson(NULL_DELIVERY)));
        const read = await w.delivery.getDelivery();
        expect(read?.deliveryId).toBe('d1');
        expect(read?.orders?.map((o) => o.id)).toEqual(['o1']);
      },
    ],
    [
      'GET /Pizzeria: the stored pizzeria is answered',
      async (w) => {
        w.mapi.on('getPizzeria', () => Promise.resolve(Pizzeria.fromJson(NULL_PIZZERIA)));
        expect((await w.pizzeria.getPizzeria())?.id).toBe('p1');
        // The value the repository exposes is checked as well as the one it returned, since the
        // null record must not end up in either.
        expect(w.pizzeria.pizzeria?.id).toBe('p1');
      },
    ],
    [
      'GET personal data: no profile is answered',
      async (w) => {
        w.mapi.on('getCourierPersonalData', () => Promise.resolve(Courier.fromJson(NULL_COURIER)));
        // Unlike the delivery and pizzeria reads, this one does not fall back to stored values:
        // the answer is undefined although c1 and the name stay stored.
        expect(await w.courier.getProfile()).toBeUndefined();
      },
    ],
    [
      'GET /Config: no configuration is answered',
      async (w) => {
        w.mapi.on('getGeoTrackingConfig', () => Promise.resolve(ConfigServerModel.fromJson(NULL_CONFIG)));
        expect(await w.config.updateConfig()).toBeUndefined();
      },
    ],
  ])('%s; every stored copy and the pending drop stay', async (_name, read) => {
    const w = await world();
    const before = w.snapshot();
    // The spy has to be in place before the read, as it both silences the console and collects the
    // lines counted below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await read(w);

    expect(w.snapshot()).toEqual(before);
    const said = logged.mock.calls.map((call) => call.map(String).join(' '));
    // One line is expected for the refused answer. An UnusableAnswerError turned into text holds
    // both its name and "not used", and the || still counts that line once.
    expect(
      said.filter((line) => line.includes('UnusableAnswerError') || line.includes('not used')),
    ).toHaveLength(1);
    expect(said.join('\n')).not.toContain(SECRET_NAME);

    // The drop taken offline still goes out.
    w.mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    await w.delivery.sendNotSentOrders();
    expect(w.mapi.argsOf('giveAwayOrder').map(([body]) => body.OrderId)).toEqual(['o1']);
  });
});

describe('a fetched delivery keeps the stored orders with work still to send', () => {
  it('an answer without the order whose drop is unsent keeps that order, and the drop goes out once', async () => {
    const w = await world();
    w.mapi.on('getDelivery', () =>
      Promise.resolve(
        new Delivery({
          deliveryId: 'd1',
          deliveryOrders: [
            new DeliveryOrder({ id: 'o2', numberView: '12-4', state: DeliveryOrderState.onDelivery }),
          ],
        }),
      ),
    );
    const read = await w.delivery.getDelivery();
    // The answer lists only o2. The stored o1 is kept because its drop is unsent, and it comes
    // after the fetched orders.
    expect(read?.orders?.map((o) => o.id)).toEqual(['o2', 'o1']);
    expect(read?.orders?.find((o) => o.id === 'o1')?.isDropSent).toBe(false);

    w.mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    await w.delivery.sendNotSentOrders();
    // The second call must find nothing left to send; if the first had not marked the drop as
    // sent, the list below would be o1 twice.
    await w.delivery.sendNotSentOrders();
    expect(w.mapi.argsOf('giveAwayOrder').map(([body]) => body.OrderId)).toEqual(['o1']);
  });

  it('an answer that still shows the order open keeps the stored copy until the back-office has the drop', async () => {
    const w = await world();
    // The number 99-9 differs from the stored 12-3, so it shows which copy of o1 a read returned.
    const answer = (state: DeliveryOrderState, deliveredAt?: DateTime) =>
      new Delivery({
        deliveryId: 'd1',
        deliveryOrders: [new DeliveryOrder({ id: 'o1', numberView: '99-9', state, deliveredAt })],
      });
    w.mapi.on('getDelivery', () => Promise.resolve(answer(DeliveryOrderState.onDelivery)));
    const before = w.snapshot().delivery?.orders?.[0];
    expect((await w.delivery.getDelivery())?.orders?.[0]).toEqual(before);

    w.mapi.on('getDelivery', () =>
      Promise.resolve(
        answer(DeliveryOrderState.delivered, DateTime.fromMillisecondsSinceEpoch(NOW - 50_000)),
      ),
    );
    // The answer now has the order delivered, so it replaces the stored copy. The drop counts as
    // sent although this test never sent it.
    const after = (await w.delivery.getDelivery())?.orders?.[0];
    expect(after?.numberView).toBe('99-9');
    expect(after?.isDropSent).toBe(true);
  });

  it('once the back-office has the drop, its answer is the stored delivery', async () => {
    const w = await world();
    w.mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    await w.delivery.sendNotSentOrders();
    // The same null answer is refused while o1 has an unsent drop. With the drop sent it is
    // accepted, which leaves a delivery without an id and with an empty order list.
    w.mapi.on('getDelivery', () => Promise.resolve(Delivery.fromJson(NULL_DELIVERY)));
    const read = await w.delivery.getDelivery();
    expect(read?.deliveryId).toBeUndefined();
    expect(read?.orders).toEqual([]);
  });
});
