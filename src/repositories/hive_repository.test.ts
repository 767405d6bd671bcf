/*
 * Checks the courier's local records through the repository, and the boxes beneath it, on an
 * in-memory IndexedDB. A factory plays the device's disk: a second store over the same factory
 * acts as a restarted app and sees just what was written through. Tests save through one
 * repository and read through another, or write raw records with Dexie to imitate damaged, older
 * or misplaced data. Stores are collected in a shared list that is emptied after each test, so its
 * first entry is the first store the running test opened.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { LocalOrderProblem } from '../domain/delivery/local_order_problem';
import { LocalCourierAddressComment } from '../domain/local/local_courier_address_comment';
import { LocalDelivery } from '../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { RecordStore } from '../platform/record_store';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { HiveRepository } from './hive_repository';
import { BoxName } from '../domain/local/record_types';

const stores: RecordStore[] = [];

/**
 * Makes a fresh store with no box open and the record types registered, and adds it to the list
 * that is closed after the test.
 */
function storeOver(factory: IDBFactory): RecordStore {
  const store = new RecordStore({ indexedDB: factory, IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  return store;
}

/**
 * A start of the app with all boxes opened. Calling it again with the same factory is a restart,
 * though the earlier store stays open unless the test closes it. Start-up also drops comments of
 * orders outside the stored delivery.
 */
async function started(factory: IDBFactory, crash = new MemoryCrashReporter()): Promise<HiveRepository> {
  const repo = new HiveRepository(storeOver(factory), crash);
  await repo.openBoxes();
  return repo;
}

afterEach(async () => {
  // Spies go first, so closing the stores runs on the real methods and a replaced
  // Dexie.prototype.transaction cannot leak into the next test.
  vi.restoreAllMocks();
  // splice(0) hands over the stores and empties the list in one step, which keeps stores[0]
  // meaning the first store of the current test.
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

/**
 * Opens a box's database behind the store's back. The name and the "records" table have to match
 * what the store uses, or the test would write to a database nobody reads. The empty schema means
 * keys are not part of the values, so each put names its key. Dexie opens the database by itself
 * at the first table operation.
 */
function rawBox(factory: IDBFactory, name: string): Dexie {
  const db = new Dexie(`velko_box_${name}`, { indexedDB: factory, IDBKeyRange });
  db.version(1).stores({ records: '' });
  return db;
}

/**
 * Has 250 milliseconds and 7 microseconds, because a value stored with millisecond precision would
 * lose the 7 and be noticed.
 */
const start = DateTime.utc(2024, 5, 1, 10, 0, 0, 250, 7);

function order(
  id: string,
  fields: Partial<ConstructorParameters<typeof LocalDeliveryOrder>[0]> = {},
): LocalDeliveryOrder {
  // The given fields are spread last, so a test can override the start time or the number as well
  // as add fields.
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
    // The order has to be one of the delivery saved above: comments of other orders are dropped at
    // the next start, and the last check would find none.
    await repo.saveLocalCouriersAddressComments('o1', [comment]);

    const again = await started(factory);
    const delivery = again.getLocalDelivery();
    expect(delivery?.deliveryId).toBe('d1');
    expect(delivery?.startedAtUtc?.equals(start)).toBe(true);
    // Checked apart from equality, to show that the part below a millisecond survives storage.
    expect(delivery?.startedAtUtc?.microsecond).toBe(7);
    // The same moment was saved once as UTC and once as local time, and each has to come back in
    // its own kind.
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
    // The order "o0" was saved last yet comes first, so reports are listed by key and not by time
    // of saving. For "o1" the type 2 replaced the type 0.
    expect(repo.getOrderProblems().map((p) => [p.orderId, p.type])).toEqual([
      ['o0', 1],
      ['o1', 2],
    ]);
    // The first report is the one of "o0"; a record that was read knows its box and key and can
    // remove itself. The restart shows the removal reached storage.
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
    // An empty list is taken as nothing new, not as a wish to delete, so the stored comment stays.
    await repo.saveLocalCouriersAddressComments('o1', []);
    expect(repo.getOrderCouriersAddressComments('o1')).toEqual([comment]);
    const none = repo.getOrderCouriersAddressComments('o2');
    // Changes the returned list on purpose: if the repository handed out one shared empty list,
    // the comment would turn up in the next answer.
    none.push(comment);
    expect(repo.getOrderCouriersAddressComments('o2')).toEqual([]);
  });

  it('keeps only the comments of the stored delivery: the rest go at start-up, all of them as it closes', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    const note = (id: string) =>
      new LocalCourierAddressComment({ id, comment: id, createdAt: start, courierId: 'k' });
    // The stored delivery decides what survives: comments of "o7" and "o8" stay, those of "o1" and
    // "o2" go at the restart.
    await repo.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd2', orders: [order('o7'), order('o8')] }));
    // Lists of earlier shifts' orders, and of the running delivery's.
    for (const id of ['o1', 'o2', 'o7', 'o8']) await repo.saveLocalCouriersAddressComments(id, [note(id)]);

    const restarted = await started(factory);
    expect(
      ['o1', 'o2', 'o7', 'o8'].map((id) => restarted.getOrderCouriersAddressComments(id).length),
    ).toEqual([0, 0, 1, 1]);

    // Closing the delivery removes its comments too, without waiting for the next start.
    await restarted.clearDeliveryBox();
    expect(restarted.getLocalDelivery()).toBeUndefined();
    expect(restarted.getOrderCouriersAddressComments('o7')).toEqual([]);
    const afterClose = await started(factory);
    expect(['o7', 'o8'].map((id) => afterClose.getOrderCouriersAddressComments(id).length)).toEqual([0, 0]);
  });

  it('drops every stored comment at start-up when no delivery is stored', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    const note = new LocalCourierAddressComment({ id: 'c', comment: 'x', createdAt: start, courierId: 'k' });
    await repo.saveLocalCouriersAddressComments('o1', [note]);
    // With no delivery there is no order a comment could belong to, so the start-up sweep removes
    // the list.
    expect((await started(factory)).getOrderCouriersAddressComments('o1')).toEqual([]);
  });

  it('opens the five boxes side by side, not each after the one before', async () => {
    const factory = new IDBFactory();
    // Boxes that were never written have no database to open: give each one.
    for (const name of Object.values(BoxName)) {
      // Opening creates the database, and closing at once leaves no raw connection behind while
      // the store opens the same names.
      const db = rawBox(factory, name);
      await db.open();
      db.close();
    }
    // A log of requests and successes in the order they happen; the proof rests on how the two
    // kinds interleave.
    const seen: string[] = [];
    // Bound before the spy is set, so the replacement calls the real method, with its factory, and
    // not itself.
    const open = factory.open.bind(factory);
    vi.spyOn(factory, 'open').mockImplementation((name, version) => {
      seen.push(`open ${name}`);
      const request = open(name, version);
      // The request is passed on unchanged; this extra listener just notes the moment the database
      // is open.
      request.addEventListener('success', () => seen.push(`opened ${name}`));
      return request;
    });
    await started(factory);
    // All five requests must stand before the first success. Opened one after another, the log
    // would begin with one request and its success, and the count before it would be 1.
    const firstOpened = seen.findIndex((entry) => entry.startsWith('opened '));
    // A set, so five different names are required and not five requests for fewer boxes.
    const asked = new Set(seen.filter((entry) => entry.startsWith('open ')));
    expect(asked.size).toBe(5);
    expect(seen.slice(0, firstOpened).filter((entry) => entry.startsWith('open ')).length).toBe(5);
  });

  it('answers none and empty lists before the boxes are open, and a save opens its box', async () => {
    const repo = new HiveRepository(storeOver(new IDBFactory()), new MemoryCrashReporter());
    expect(repo.getLocalDelivery()).toBeUndefined();
    expect(repo.getLocalEventsQueue()).toBeUndefined();
    expect(repo.getOrderProblems()).toEqual([]);
    // Clearing a box that is not open must neither throw nor get in the way of the save that
    // follows.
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
    // A record read from the box carries the key it is stored under.
    expect(stored?.key).toBe('localDelivery');
    const marked = stored!.withOrder(
      stored!.orders![0]!.copyWith({ deliveredAt: DateTime.now(), latitude: 1 }),
    );
    // Saves the changed delivery in place of the old one; the restart then finds the order with
    // latitude 1.
    await repo.saveLocalDelivery(marked);
    expect((await started(factory)).getLocalDelivery()?.orders?.[0]?.latitude).toBe(1);
    await repo.clearDeliveryBox();
    expect(repo.getLocalDelivery()).toBeUndefined();
  });

  it('does not let a clear of the events box wipe a queue saved after it', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalEventsQueue(['old']);
    // Deliberately not awaited: the clear may still be running when the new queue is saved. The
    // later save must win in storage as well, so the check reads after a restart.
    repo.clearLocalEventsBox();
    await repo.saveLocalEventsQueue(['new']);
    expect((await started(factory)).getLocalEventsQueue()?.events).toEqual(['new']);
  });

  // Four ways a stored delivery can be unreadable. In the first two rows the outer record is well
  // formed and the fault sits in a nested order: its id field, number 3, is missing or holds the
  // integer 5. The last two fail at the outermost value.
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
    // Ends the first store's use of the box before raw records are put there, so the next start
    // has to read them from storage.
    await stores[0]?.close();
    const db = rawBox(factory, 'localDelivery');
    await db.table('records').put(damaged, 'localDelivery');
    // A second record beside the damaged one: the count of 0 at the end shows that the whole box
    // is emptied and not just the record that failed.
    await db.table('records').put({ k: 'r', t: 11, f: [] }, 'another');
    db.close();

    // A new reporter, so the lines and errors checked below come from this start alone.
    const crash = new MemoryCrashReporter();
    const again = await started(factory, crash);
    expect(again.getLocalDelivery()).toBeUndefined();
    expect(again.getLocalEventsQueue()?.events).toEqual(['kept']);
    expect(crash.logLines).toEqual(['box localDelivery could not be opened and is emptied']);
    expect(crash.errors).toHaveLength(1);
    // Looks at the database itself, since an empty answer from the repository would not prove the
    // records are gone from storage.
    const check = rawBox(factory, 'localDelivery');
    expect(await check.table('records').count()).toBe(0);
    check.close();
  });

  it('reads an order stored without the later fields with their defaults', async () => {
    const factory = new IDBFactory();
    await started(factory);
    const db = rawBox(factory, 'localDelivery');
    // An order as sparse as it can be: its id, one field stored as null and a field number 99 that
    // must be skipped. Reading it must not fail, as that would empty the box and lose the
    // delivery.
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
    // Missing fields fall back to false or an empty text, so callers need no check for them.
    expect(stored).toMatchObject({ id: 'o1', isCancelConfirmed: false, numberView: '', reservedText: '' });
    // The state has no default and stays undefined, which must not count as canceled.
    expect(stored?.state).toBeUndefined();
    expect(stored?.isCanceled).toBe(false);
  });

  // Unlike the damaged records above, these values can be decoded; they merely lie in a box meant
  // for another kind. Both groups of tests share the same cases.
  describe('a stored value of another kind than its box is for', () => {
    const queue = { k: 'r', t: 13, f: [[0, { k: 'l', v: [{ k: 's', v: 'e' }] }]] };
    // Its texts "c1", "ring twice" and "k1", like the "e" of the queue, are the ones searched for
    // in the reported errors, so a change here has to be made in those patterns too.
    const comment = {
      k: 'r',
      t: 40,
      f: [
        [0, { k: 's', v: 'c1' }],
        [1, { k: 's', v: 'ring twice' }],
        [2, { k: 't', us: 1_714_557_600_000_000, utc: true }],
        [4, { k: 's', v: 'k1' }],
      ],
    };
    // Each row holds the title, the box, the key, the raw value, the read to try and the answer
    // expected, which is the same as for a box without records.
    const cases: readonly [string, string, string, unknown, (repo: HiveRepository) => unknown, unknown][] = [
      [
        'a queue record as the delivery',
        'localDelivery',
        'localDelivery',
        queue,
        (r) => r.getLocalDelivery(),
        undefined,
      ],
      [
        'a list of numbers as a problem',
        'localOrderProblem',
        'o1',
        { k: 'l', v: [{ k: 'i', v: 1 }] },
        (r) => r.getOrderProblems(),
        [],
      ],
      [
        'a single comment as the comments',
        'localCouriersAddressComments',
        'o1',
        comment,
        (r) => r.getOrderCouriersAddressComments('o1'),
        [],
      ],
    ];

    it.each(cases)(
      '%s is read like an unreadable record, logged without its value',
      async (_, box, key, stored, read, answer) => {
        const factory = new IDBFactory();
        await started(factory);
        // The first start is closed before the raw write, so the misplaced value is met by the
        // next start.
        await stores[0]?.close();
        const db = rawBox(factory, box);
        await db.table('records').put(stored, key);
        db.close();

        const crash = new MemoryCrashReporter();
        const again = await started(factory, crash);
        expect(read(again)).toEqual(answer);
        // The same line as for a damaged record: a wrong kind found while opening empties the box.
        expect(crash.logLines).toEqual([`box ${box} could not be opened and is emptied`]);
        // The report may name the box but must not carry the stored texts, which can be a
        // courier's notes.
        expect(JSON.stringify(crash.errors)).not.toMatch(/c1|k1|ring|"e"/);
      },
    );

    it.each(cases)(
      '%s in a box opened elsewhere is left out with a log, never handed out',
      async (_, box, key, stored, read, answer) => {
        const factory = new IDBFactory();
        const db = rawBox(factory, box);
        await db.table('records').put(stored, key);
        db.close();
        const store = storeOver(factory);
        // Opens the box on the store directly, past the repository's opening step, so the
        // misplaced value stays in the box and the read itself has to leave it out.
        await store.openBox(box);
        const crash = new MemoryCrashReporter();
        const repo = new HiveRepository(store, crash);
        expect(() => read(repo)).not.toThrow();
        expect(read(repo)).toEqual(answer);
        // The read has run twice by now, so the first line is compared and not the whole log.
        expect(crash.logLines[0]).toBe(`box ${box}: a record of another kind is left out`);
        expect(JSON.stringify(crash.errors)).not.toMatch(/c1|k1|ring|"e"/);
      },
    );
  });
});

describe('HiveRepository: the boxes before the first page', () => {
  it('opens only the delivery before the first page, and the rest keep their records when they open', async () => {
    const factory = new IDBFactory();
    const first = await started(factory);
    await first.saveLocalEventsQueue(['{"e":1}']);
    await first.saveLocalOrderProblem(new LocalOrderProblem({ orderId: 'o1', type: 2 }));

    // The store is kept at hand because it can tell which boxes are open: box() answers undefined
    // for one that is not.
    const store = storeOver(factory);
    const repo = new HiveRepository(store, new MemoryCrashReporter());
    await repo.openFirstPageBoxes();
    expect(store.box('localDelivery')).toBeDefined();
    // Nothing is lost by waiting: these two boxes hold records from the first start, and the reads
    // below find them once the others are opened.
    expect(store.box('localEventsQueue')).toBeUndefined();
    expect(store.box('localOrderProblem')).toBeUndefined();
    await repo.openOtherBoxes();
    expect(repo.getLocalEventsQueue()?.events).toEqual(['{"e":1}']);
    expect(repo.getOrderProblems().map((problem) => problem.orderId)).toEqual(['o1']);
  });

  it("opens the analytics queue's box alone for the sink, the reports' alone for the outbox, and the rest later", async () => {
    const factory = new IDBFactory();
    const first = await started(factory);
    await first.saveLocalEventsQueue(['{"e":1}']);
    await first.saveLocalOrderProblem(new LocalOrderProblem({ orderId: 'o1', type: 2 }));

    const store = storeOver(factory);
    const repo = new HiveRepository(store, new MemoryCrashReporter());
    await repo.openFirstPageBoxes();
    // Opens one box ahead of the rest; the loop below makes sure it did not pull others along.
    await repo.openEventsQueueBox();
    expect(repo.getLocalEventsQueue()?.events).toEqual(['{"e":1}']);
    for (const name of ['localOrderProblem', 'locationPoint', 'localCouriersAddressComments'])
      expect(store.box(name)).toBeUndefined();
    await repo.openOrderProblemsBox();
    expect(repo.getOrderProblems().map((problem) => problem.orderId)).toEqual(['o1']);
    for (const name of ['locationPoint', 'localCouriersAddressComments'])
      expect(store.box(name)).toBeUndefined();
    // Saved while some boxes are still closed. Opening the others afterwards must leave this box
    // as it is, so both events are expected and not just the first.
    await repo.saveLocalEventsQueue(['{"e":1}', '{"e":2}']);
    await repo.openOtherBoxes();
    expect(repo.getLocalEventsQueue()?.events).toEqual(['{"e":1}', '{"e":2}']);
    expect(repo.getOrderProblems().map((problem) => problem.orderId)).toEqual(['o1']);
  });

  it('with a delivery stored, opens its address comments before the first page too', async () => {
    const factory = new IDBFactory();
    const first = await started(factory);
    // The stored delivery makes the difference: its orders' comments are needed as early as the
    // delivery itself, so that box is opened in the same step.
    await first.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [order('o1')] }));
    await first.saveLocalCouriersAddressComments('o1', [
      new LocalCourierAddressComment({ id: 'c1', comment: 'gate 2', createdAt: start, courierId: 'k1' }),
    ]);

    const repo = new HiveRepository(storeOver(factory), new MemoryCrashReporter());
    await repo.openFirstPageBoxes();
    expect(repo.getOrderCouriersAddressComments('o1')).toHaveLength(1);
  });
});

// A box answers reads from a copy in memory and writes to IndexedDB behind it. These tests hold
// the two together when a write fails and when many writes come at once.
describe('Box writes', () => {
  // Goes past the repository, so a test can call put on the box and count the transactions that
  // result.
  async function deliveryBox(factory: IDBFactory) {
    const store = storeOver(factory);
    const box = await store.openBox<LocalDelivery>('localDelivery');
    return box;
  }

  it('takes a save that IndexedDB refuses back from the copy, and the error reaches the caller', async () => {
    const factory = new IDBFactory();
    const repo = await started(factory);
    await repo.saveLocalDelivery(new LocalDelivery({ deliveryId: 'kept' }));
    const box = stores[0]!.box<LocalDelivery>('localDelivery')!;
    const refused = new Error('quota exceeded');
    // Fails just the next transaction. The copy has to return to the delivery "kept", so that
    // reads never show a record storage did not take.
    vi.spyOn(Dexie.prototype, 'transaction').mockRejectedValueOnce(refused);
    await expect(repo.saveLocalDelivery(new LocalDelivery({ deliveryId: 'refused' }))).rejects.toBe(refused);
    expect(repo.getLocalDelivery()?.deliveryId).toBe('kept');
    // The replaced record must also be attached to its box again, or it could no longer save or
    // delete itself.
    expect(box.get('localDelivery')?.isInBox).toBe(true);

    // A refused clear follows the same rule: the error reaches the caller and the record is back
    // in the copy.
    vi.spyOn(Dexie.prototype, 'transaction').mockRejectedValueOnce(refused);
    await expect(box.clear()).rejects.toBe(refused);
    expect(repo.getLocalDelivery()?.deliveryId).toBe('kept');
    vi.restoreAllMocks();
    expect((await started(factory)).getLocalDelivery()?.deliveryId).toBe('kept');
  });

  it('lets only the newest of a burst wait behind the write in flight', async () => {
    const factory = new IDBFactory();
    const box = await deliveryBox(factory);
    const transaction = Dexie.prototype.transaction;
    let release: () => void = () => undefined;
    // Holds the first transaction until release() is called. The executor runs at once, so release
    // already is the real resolver when it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    // A plain function and not an arrow, because the real transaction needs the Dexie instance it
    // was called on as its receiver.
    vi.spyOn(Dexie.prototype, 'transaction').mockImplementation(function (this: Dexie, ...args: unknown[]) {
      writes += 1;
      const run = () => (transaction as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      // The first write waits at the gate; later ones pass straight through.
      return (writes === 1 ? gate.then(run) : run()) as never;
    });
    const first = box.put('localDelivery', new LocalDelivery({ deliveryId: '0' }));
    // Gives the first put time to reach its transaction, so the burst finds a write in flight.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const burst = Array.from({ length: 20 }, (_, i) =>
      box.put('localDelivery', new LocalDelivery({ deliveryId: String(i + 1) })),
    );
    // The copy already shows the newest value although no write has finished.
    expect(box.get('localDelivery')?.deliveryId).toBe('20');
    release();
    // All 21 promises have to settle, including those of the 19 saves whose values were overtaken
    // and never written on their own.
    await Promise.all([first, ...burst]);
    // One write for "0" and one for "20"; without the merging there would be 21.
    expect(writes).toBe(2);
    vi.restoreAllMocks();
    // Closing the store and opening another over the same factory makes the last check read
    // storage and not the copy.
    await stores[0]?.close();
    expect((await deliveryBox(factory)).get('localDelivery')?.deliveryId).toBe('20');
  });
});
