import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import { LocalCourierAddressComment } from '../domain/local/local_courier_address_comment';
import { LocalDelivery } from '../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { RecordStore } from '../platform/record_store';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { HiveRepository } from './hive_repository';

const stores: RecordStore[] = [];

function storeOver(factory: IDBFactory): RecordStore {
  const store = new RecordStore({ indexedDB: factory, IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  return store;
}

async function started(factory: IDBFactory, crash = new MemoryCrashReporter()): Promise<HiveRepository> {
  const repo = new HiveRepository(storeOver(factory), crash);
  await repo.openBoxes();
  return repo;
}

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

function rawBox(factory: IDBFactory, name: string): Dexie {
  const db = new Dexie(`velko_box_${name}`, { indexedDB: factory, IDBKeyRange });
  db.version(1).stores({ records: '' });
  return db;
}

const start = DateTime.utc(2024, 5, 1, 10, 0, 0, 250, 7);

function order(
  id: string,
  fields: Partial<ConstructorParameters<typeof LocalDeliveryOrder>[0]> = {},
): LocalDeliveryOrder {
  return new LocalDeliveryOrder({ id, numberView: `N${id}`, deliveryStartedAtUtc: start, ...fields });
}

describe('HiveRepository', () => {
  it('keeps the delivery, the events, the problems and the comments across a restart', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalDelivery(
      new LocalDelivery({
        deliveryId: 'd1',
        startedAtUtc: start,
        startedAt: start.toLocal(),
        orders: [
          order('o1', {
            latitude: 55,
            longitude: 37.5,
            state: 1,
            deliveredAt: DateTime.local(2024, 5, 1, 13, 30),
          }),
          order('o2', { problemType: 3, problemDescription: 'gate shut', isDropSent: false }),
        ],
      }),
    );
    await repo.saveLocalEventsQueue(['{"e":1}', '{"e":2}']);
    await repo.saveLocalOrderProblem(
      new LocalOrderProblem({ orderId: 'o2', type: 1, at: start, latitude: 1.5 }),
    );
    const comment = new LocalCourierAddressComment({
      id: 'c1',
      comment: 'code 12',
      createdAt: start,
      courierId: 'k1',
      phoneNumber: '+7 900',
    });
    await repo.saveLocalCouriersAddressComments('o1', [comment]);

    const again = await started(factory);
    const delivery = again.getLocalDelivery();
    expect(delivery?.deliveryId).toBe('d1');
    expect(delivery?.startedAtUtc?.equals(start)).toBe(true);
    expect(delivery?.startedAtUtc?.microsecond).toBe(7);
    expect(delivery?.startedAt?.isUtc).toBe(false);
    expect(delivery?.orders?.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(delivery?.orders?.[0]?.latitude).toBe(55);
    expect(delivery?.orders?.[0]?.isDelivered).toBe(true);
    expect(delivery?.orders?.[1]?.problemDescription).toBe('gate shut');
    expect(again.getLocalEventsQueue()?.events).toEqual(['{"e":1}', '{"e":2}']);
    expect(again.getOrderProblems().map((p) => [p.orderId, p.type, p.latitude])).toEqual([['o2', 1, 1.5]]);
    expect(again.getOrderCouriersAddressComments('o1')).toEqual([comment]);
  });

  it('keeps one problem report per order, the later one, and lets a read report delete itself', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalOrderProblem(new LocalOrderProblem({ orderId: 'o1', type: 0 }));
    await repo.saveLocalOrderProblem(new LocalOrderProblem({ orderId: 'o1', type: 2 }));
    await repo.saveLocalOrderProblem(new LocalOrderProblem({ orderId: 'o0', type: 1 }));
    expect(repo.getOrderProblems().map((p) => [p.orderId, p.type])).toEqual([
      ['o0', 1],
      ['o1', 2],
    ]);
    await repo.getOrderProblems()[0]?.delete();
    expect((await started(factory)).getOrderProblems().map((p) => p.orderId)).toEqual(['o1']);
  });

  it('leaves the stored comments when an empty list comes, and answers a fresh empty list for none', async () => {
    const repo = await started(new IDBFactory());
    const comment = new LocalCourierAddressComment({
      id: 'c',
      comment: 'x',
      createdAt: start,
      courierId: 'k',
    });
    await repo.saveLocalCouriersAddressComments('o1', [comment]);
    await repo.saveLocalCouriersAddressComments('o1', []);
    expect(repo.getOrderCouriersAddressComments('o1')).toEqual([comment]);
    const none = repo.getOrderCouriersAddressComments('o2');
    none.push(comment);
    expect(repo.getOrderCouriersAddressComments('o2')).toEqual([]);
  });

  it('answers none and empty lists before the boxes are open, and a save opens its box', async () => {
    const repo = new HiveRepository(storeOver(new IDBFactory()), new MemoryCrashReporter());
    expect(repo.getLocalDelivery()).toBeUndefined();
    expect(repo.getLocalEventsQueue()).toBeUndefined();
    expect(repo.getOrderProblems()).toEqual([]);
    await repo.clearDeliveryBox();
    repo.clearLocalEventsBox();
    await repo.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd' }));
    expect(repo.getLocalDelivery()?.deliveryId).toBe('d');
  });

  it('saves a changed delivery again under its key through the record itself', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd', orders: [order('o1')] }));
    const stored = repo.getLocalDelivery();
    expect(stored?.key).toBe('localDelivery');
    const marked = stored!.withOrder(
      stored!.orders![0]!.copyWith({ deliveredAt: DateTime.now(), latitude: 1 }),
    );
    await repo.saveLocalDelivery(marked);
    expect((await started(factory)).getLocalDelivery()?.orders?.[0]?.latitude).toBe(1);
    await repo.clearDeliveryBox();
    expect(repo.getLocalDelivery()).toBeUndefined();
  });

  it('does not let a clear of the events box wipe a queue saved after it', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalEventsQueue(['old']);
    repo.clearLocalEventsBox();
    await repo.saveLocalEventsQueue(['new']);
    expect((await started(factory)).getLocalEventsQueue()?.events).toEqual(['new']);
  });

  it.each([
    [
      'a record without its order id',
      { k: 'r', t: 11, f: [[3, { k: 'l', v: [{ k: 'r', t: 12, f: [[14, { k: 's', v: '1' }]] }] }]] },
    ],
    [
      'an order id that is a number',
      { k: 'r', t: 11, f: [[3, { k: 'l', v: [{ k: 'r', t: 12, f: [[3, { k: 'i', v: 5 }]] }] }]] },
    ],
    ['an unknown type id', { k: 'r', t: 99, f: [] }],
    ['a damaged value', { nonsense: true }],
  ])('opens a delivery box holding %s again empty, keeping the other boxes', async (_case, damaged) => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalEventsQueue(['kept']);
    await stores[0]?.close();
    const db = rawBox(factory, 'localDelivery');
    await db.table('records').put(damaged, 'localDelivery');
    await db.table('records').put({ k: 'r', t: 11, f: [] }, 'another');
    db.close();

    const crash = new MemoryCrashReporter();
    const again = await started(factory, crash);
    expect(again.getLocalDelivery()).toBeUndefined();
    expect(again.getLocalEventsQueue()?.events).toEqual(['kept']);
    expect(crash.logLines).toEqual(['box localDelivery could not be opened and is emptied']);
    expect(crash.errors).toHaveLength(1);
    const check = rawBox(factory, 'localDelivery');
    expect(await check.table('records').count()).toBe(0);
    check.close();
  });

  it('reads an order stored without the later fields with their defaults', async () => {
    const factory = new IDBFactory();
    await started(factory);
    const db = rawBox(factory, 'localDelivery');
    await db.table('records').put(
      {
        k: 'r',
        t: 11,
        f: [
          [0, { k: 's', v: 'd' }],
          [
            3,
            {
              k: 'l',
              v: [
                {
                  k: 'r',
                  t: 12,
                  f: [
                    [3, { k: 's', v: 'o1' }],
                    [7, null],
                    [99, { k: 'b', v: true }],
                  ],
                },
              ],
            },
          ],
        ],
      },
      'localDelivery',
    );
    db.close();
    const stored = (await started(factory)).getLocalDelivery()?.orders?.[0];
    expect(stored).toMatchObject({ id: 'o1', isCancelConfirmed: false, numberView: '', reservedText: '' });
    expect(stored?.state).toBeUndefined();
    expect(stored?.isCanceled).toBe(false);
  });
});
