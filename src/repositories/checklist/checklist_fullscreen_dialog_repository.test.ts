/*
 * Checks the checklist rules as plain functions, then the repository through `checklistRig`, which
 * gives it a store, an order stream, an analytics sink and a client that the tests can read or
 * steer. Checks made through the repository's methods are awaited directly, while order updates
 * are pushed into `updates` and need `settle` before their effect can be read. In the repository
 * tests the date stands still at noon unless a test moves it, so durations can be given exactly. A
 * restart is played by opening a second store over the first one's backends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../domain/enums/order_state';
import { ProductCategory } from '../../domain/enums/product_category';
import { memoryTavoLocal } from '../../local_store/tavo_local_memory_test_fakes';
import { checklistLinesOf, decodeBase64, qrLabelOf, uuidsFromQrBytes } from './checklist_rules';
import { checklistRig, line, order, settle } from './checklist_test_fakes';

const { sauces, drinks, unknown } = ProductCategory;

describe('checklist lines of an order', () => {
  // `want` lists the id of the composition that stands for each line, in display order. In the
  // merging case `a` and `b` share a product and become one line under `a`, and the sauce comes
  // before the drink although it was received last.
  const cases: {
    name: string;
    lines: Parameters<typeof order>[1];
    grouping: boolean;
    want: string[];
  }[] = [
    { name: 'no compositions', lines: undefined, grouping: true, want: [] },
    { name: 'only unknown without a set', lines: [{ id: 'a', category: unknown }], grouping: true, want: [] },
    {
      name: 'unknown inside a set is a line',
      lines: [{ id: 'a', category: unknown, groupId: 'g' }],
      grouping: true,
      want: ['a'],
    },
    {
      name: 'equal products merge with grouping, first id kept, categories in display order',
      lines: [
        { id: 'd', productId: 'P2', productName: 'Cola', category: drinks },
        { id: 'a', productId: 'P1', productName: 'Margherita' },
        { id: 'b', productId: 'P1', productName: 'Margherita' },
        { id: 's', productId: 'P3', productName: 'Ketchup', category: sauces },
      ],
      grouping: true,
      want: ['a', 's', 'd'],
    },
    {
      name: 'without grouping each differing composition is its own line',
      lines: [
        { id: 'a', productId: 'P1', productName: 'Margherita' },
        { id: 'b', productId: 'P1', productName: 'Margherita' },
      ],
      grouping: false,
      want: ['a', 'b'],
    },
  ];
  it.each(cases)('$name', ({ lines, grouping, want }) => {
    expect(checklistLinesOf(order('o1', lines), grouping).map((l) => l.line.id)).toEqual(want);
  });
});

describe('QR label payloads', () => {
  const block = (fill: number) => new Uint8Array(16).fill(fill);
  const join = (...blocks: Uint8Array[]) => new Uint8Array(blocks.flatMap((b) => [...b]));
  it.each([
    { bytes: new Uint8Array(15), want: undefined },
    { bytes: join(block(0xab)), want: { productId: 'ab'.repeat(16) } },
    {
      bytes: join(block(1), block(2), new Uint8Array(5)),
      want: { productId: '01'.repeat(16), labelId: '02'.repeat(16) },
    },
    {
      bytes: join(block(1), block(2), block(3), block(4)),
      want: { orderId: '01'.repeat(16), productId: '02'.repeat(16), labelId: '03'.repeat(16) },
    },
  ])('$bytes.length bytes', ({ bytes, want }) => {
    // The number of whole 16-byte blocks decides what they mean: one is a product, two are product
    // and label, and with four the order comes first. Leftover bytes are ignored, so 37 bytes
    // count as two blocks, and the fourth block of 64 bytes is not used.
    expect(qrLabelOf(uuidsFromQrBytes(bytes))).toEqual(want);
  });

  it.each([
    ['AAEC', [0, 1, 2]],
    ['AAE', [0, 1]],
    ['-_8=', [251, 255]],
    ['not base64!', undefined],
    ['A', undefined],
    ['', undefined],
  ])('decodes %j', (text, want) => {
    // Missing padding and the URL-safe letters `-` and `_` are accepted; a single letter carries
    // six bits, too few for a byte, and gives `undefined`.
    const bytes = decodeBase64(text);
    expect(bytes === undefined ? undefined : [...bytes]).toEqual(want);
  });
});

describe('ChecklistFullscreenDialogRepository', () => {
  beforeEach(() => {
    // Only `Date` is faked: promises and timers run as usual, so `settle` and the store's awaits
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. The time is local and the expected texts carry no offset, so they
    // match in the machine's own time zone.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Barcode 111 is on a line of both orders and 222 on one of `o1` alone, which lets the matching
  // tests tell the shown order from the rest. `o2` is still in the kitchen, so only `o1` starts
  // ready.
  const twoOrders = () => [
    order('o1', [
      { id: 'a', productId: 'P1', productName: 'Margherita', barcodes: ['111'] },
      { id: 'b', productId: 'P2', productName: 'Cola', category: drinks, barcodes: ['222'] },
    ]),
    order(
      'o2',
      [{ id: 'c', productId: 'P1', productName: 'Margherita', barcodes: ['111'] }],
      OrderState.kitchen,
    ),
  ];

  it('completes an order only when each of its lines is checked, not by the number of keys', async () => {
    const { repo } = await checklistRig(twoOrders());
    await repo.checkProduct('o1_a_Margherita');
    // A key of no line of the order must not stand in for the missing one.
    await repo.checkProduct('o1_zzz_Ghost');
    // Two keys of `o1` are stored now, as many as it has lines, yet `b` is still missing.
    expect(repo.checkedOrdersIds).toEqual([]);
    // The key differs in case from the ids `o1` and `b` and must still count.
    await repo.checkProduct('O1_B_Cola');
    expect(repo.checkedOrdersIds).toEqual(['o1']);
    expect(repo.getFirstNotCheckedOrderIndex()).toBe(1);
  });

  it('counts a merged line checked when every composition merged into it was picked', async () => {
    const orders = [
      order('o1', [
        { id: 'a', productId: 'P1', productName: 'Margherita' },
        { id: 'b', productId: 'P1', productName: 'Margherita', isPicked: true },
      ]),
    ];
    const { repo, updates } = await checklistRig(orders);
    expect(repo.checkedOrdersIds).toEqual([]);
    updates.next([
      order('o1', [
        { id: 'a', productId: 'P1', productName: 'Margherita', isPicked: true },
        { id: 'b', productId: 'P1', productName: 'Margherita', isPicked: true },
      ]),
    ]);
    await settle();
    expect(repo.checkedOrdersIds).toEqual(['o1']);
  });

  it('follows the order updates: ready in checklist order, gone orders, picked lines without analytics', async () => {
    const { repo, updates, store } = await checklistRig(twoOrders());
    expect(repo.readyOrdersIds).toEqual(['o1']);
    const published: (readonly string[])[] = [];
    repo.checkedKeys.subscribe((k) => published.push(k));
    const o2 = order('o2', [{ id: 'c', productId: 'P1', productName: 'Margherita', isPicked: true }]);
    // `o1` is missing from the update and counts as gone, `o2` is now on the shelf, and `x` is on
    // no checklist and must leave no trace.
    updates.next([o2, order('x', [])]);
    await settle();
    expect(repo.readyOrdersIds).toEqual(['o2']);
    expect(repo.disappearedOrdersIds).toEqual(['o1']);
    expect(repo.checkedOrdersIds).toEqual(['o2']);
    expect(published).toEqual([['o2_c_Margherita']]);
    // A line the picker marked is not a check by the courier, so it gets a key but no analytics
    // entry.
    expect(store.local.checkedFoldedCompositionsForAnalytics.get()).toEqual([]);
  });

  it('checks a line once and publishes only a change; several lines publish even without news', async () => {
    const { repo } = await checklistRig(twoOrders());
    const published: (readonly string[])[] = [];
    repo.checkedKeys.subscribe((k) => published.push(k));
    await repo.checkProduct('o1_a_Margherita');
    await repo.checkProduct('o1_a_Margherita');
    await repo.checkProducts(['o1_a_Margherita']);
    await repo.checkProducts(['o1_b_Cola', 'o2_c_Margherita']);
    // Four calls give three lists: the repeated `checkProduct` publishes nothing, while
    // `checkProducts` publishes even for a key that was already there.
    expect(published).toEqual([
      ['o1_a_Margherita'],
      ['o1_a_Margherita'],
      ['o1_a_Margherita', 'o1_b_Cola', 'o2_c_Margherita'],
    ]);
    expect(repo.getCheckedFoldedCompositionsForAnalytics()).toHaveLength(3);
  });

  it('keeps concurrent checks: none overwrites another', async () => {
    const { repo } = await checklistRig(twoOrders());
    // All three start before any has written. Were each to read the list at once, they would all
    // see it empty and the last write would erase the others.
    await Promise.all([
      repo.checkProduct('o1_a_Margherita'),
      repo.checkProduct('o1_b_Cola'),
      repo.addFoldedCompositionInCheckedList('o2_c_Margherita'),
    ]);
    // Sorted because one of the methods puts its key at the front and the other at the end.
    expect([...repo.getCheckedFoldedCompositions()].sort()).toEqual([
      'o1_a_Margherita',
      'o1_b_Cola',
      'o2_c_Margherita',
    ]);
  });

  describe('matching', () => {
    it.each([
      { name: 'the shown order first', code: '111', shown: 'o2', want: { ids: ['c'], already: false } },
      {
        name: 'another order when the shown has none',
        code: '222',
        shown: 'o2',
        want: { ids: ['b'], already: false },
      },
      {
        name: 'the first order in checklist order',
        code: '111',
        shown: 'none',
        want: { ids: ['a'], already: false },
      },
      { name: 'a code of no line', code: '999', shown: 'o1', want: { ids: undefined, already: false } },
      { name: 'codes compare exactly', code: ' 111', shown: 'o1', want: { ids: undefined, already: false } },
      {
        name: 'the pass code of its product',
        code: '777000777',
        shown: 'o1',
        want: { ids: ['b'], already: false },
      },
    ])('$name', async ({ code, shown, want }) => {
      const { repo } = await checklistRig(twoOrders(), { passCode: { productId: 'P2', code: '777000777' } });
      const { lines, alreadyChecked } = repo.findByCodeAndOrder(code, shown);
      expect({ ids: lines?.map((l) => l.id), already: alreadyChecked }).toEqual(want);
    });

    it('answers already checked once every line of the code is', async () => {
      const { repo } = await checklistRig(twoOrders());
      await repo.checkProducts(['o1_a_Margherita', 'o2_c_Margherita']);
      expect(repo.findByCodeAndOrder('111', 'o1')).toEqual({ lines: undefined, alreadyChecked: true });
    });

    it('compares ids without case and finds a marked line by its key', async () => {
      const { repo } = await checklistRig(twoOrders());
      expect(repo.findComposition({ orderId: 'O2', productId: 'p1' }).map((l) => l.id)).toEqual(['c']);
      // Only the order and line parts of the key are compared; the product name after them may be
      // anything.
      expect(repo.findComposition({ markedProductId: 'o1_B_whatever' }).map((l) => l.id)).toEqual(['b']);
    });
  });

  it('keeps every tick, the period and the analytics across a restart until a delivery starts', async () => {
    const store = await memoryTavoLocal();
    const first = await checklistRig(twoOrders(), { store });
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 30));
    await first.repo.checkProduct('o1_a_Margherita');
    first.repo.dispose();

    // A new store over the same backends sees only what the first one really wrote.
    const reopened = await memoryTavoLocal({ plain: store.plain, secret: store.secret });
    vi.setSystemTime(new Date(2026, 11, 26, 12, 5, 0));
    const second = await checklistRig(twoOrders(), { store: reopened });
    expect(second.repo.getCheckedFoldedCompositions()).toEqual(['o1_a_Margherita']);
    // The stored start is taken up again, not the time of reopening, 12:05.
    expect(second.repo.startTime.toIso8601String()).toBe('2026-12-26T12:00:00.000');
    expect(second.repo.analyticItems).toEqual([
      { orderId: 'o1', productId: 'a', checkTime: '2026-12-26T12:00:30.000', secondsNeededForChecking: 30 },
    ]);

    vi.setSystemTime(new Date(2026, 11, 26, 12, 5, 10));
    await second.repo.checkProduct('o1_b_Cola');
    // Counted from the last stored check at 12:00:30 to 12:05:10, which is 280 seconds, even
    // though that check was made before the restart.
    expect(second.repo.analyticItems[1]?.secondsNeededForChecking).toBe(280);
    await second.repo.sendAnalyticsData('o1');
    const event = second.analytics.events[0];
    expect(event?.name).toBe('checklist_passed');
    // The duration covers the whole period, 12:00:00 to 12:05:10, so 310 seconds.
    expect(event?.data).toMatchObject({
      openedAt: '2026-12-26T12:00:00.000',
      passedAt: '2026-12-26T12:05:10.000',
      duration: 310,
      checklistItemsCount: 2,
      products: 2,
    });
    expect(second.analytics.staticData.orderId).toBe('o1');
    expect(second.repo.startTime.toIso8601String()).toBe('2026-12-26T12:05:10.000');

    await second.repo.clearCheckedCompositions();
    const afterStart = await memoryTavoLocal({ plain: store.plain, secret: store.secret });
    expect(afterStart.local.checkedFoldedCompositions.get()).toEqual([]);
    expect(afterStart.local.scannedSalt.get()).toEqual([]);
    expect(afterStart.local.checklistStartDate.get()).toBeUndefined();
  });

  it('stops rebuilding analytics at the first malformed entry and records nothing for a bad key', async () => {
    const store = await memoryTavoLocal();
    // The second entry has a key and a separator but no readable time, so it is kept with nulls.
    // `broken` has neither separator and ends the reading, so the valid fourth entry is not taken.
    await store.local.checkedFoldedCompositionsForAnalytics.set([
      'o1_a_M|2026-12-26 11:59:00.000',
      'o1_b_C|not a time',
      'broken',
      'o2_c_M|2026-12-26 11:59:30.000',
    ]);
    // With no stored start the period begins at the faked noon, so the first entry, a minute
    // earlier, gets -60 seconds.
    await store.local.checklistStartDate.set(undefined);
    const { repo } = await checklistRig(twoOrders(), { store });
    expect(repo.analyticItems.map((i) => [i.productId, i.checkTime, i.secondsNeededForChecking])).toEqual([
      ['a', '2026-12-26T11:59:00.000', -60],
      ['b', null, null],
    ]);
    await repo.addAnalyticsEventItem('nokey', repo.startTime);
    expect(repo.analyticItems).toHaveLength(2);
  });

  it('reports a line checked by hand and absorbs a failure of the report', async () => {
    const { repo, client } = await checklistRig(twoOrders());
    client.fail = true;
    await expect(
      repo.sendPickerProblem(line('o1', { id: 'a', productId: 'P1' }), 'torn box'),
    ).resolves.toBeUndefined();
    expect(client.problems).toEqual([{ ProductId: 'P1', OrderId: 'o1', Comment: 'torn box' }]);
  });

  it('never counts an order without lines as checked', async () => {
    const { repo } = await checklistRig([order('o1', []), order('o2', [{ id: 'u', category: unknown }])]);
    // An unknown composition outside a set is no checklist line, so ticking its key leaves `o2`
    // with nothing to complete.
    await repo.checkProduct('o2_u_null');
    expect(repo.checkedOrdersIds).toEqual([]);
  });
});
