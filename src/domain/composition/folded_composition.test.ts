/*
 * Checks how one order line is read, written, compared, merged and matched to a scanned code. The
 * first block sends JSON maps through fromJson and toJson and compares the results with equals.
 * The grouping block builds its lines directly, so it does not depend on the JSON reader, and
 * passes them to getCompositionGroups or groupSort. Two of its tests share the lines A to E, which
 * works because grouping builds new lists and lines and leaves its input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../base/json';
import { ProductCategory } from '../enums/product_category';
import { FoldedComposition, type FoldedCompositionFields } from './folded_composition';

/**
 * The spread comes last, so a given field replaces the default even when its value is undefined: {
 * orderId: undefined } yields a line without an order id, as the checked-key test needs.
 */
function line(fields: Partial<FoldedCompositionFields>): FoldedComposition {
  return new FoldedComposition({ quantity: 1, orderId: 'O', ...fields });
}

const full = {
  Id: 'L1',
  ProductName: 'Margherita',
  Quantity: 2,
  Category: 1,
  ProductId: 'P1',
  ImageUrl: 'https://img/1.png',
  GroupId: 'G',
  GroupName: 'Combo',
  Barcodes: ['111', 222],
  IsPicked: true,
  CollapseOnScan: true,
};

describe('FoldedComposition JSON', () => {
  it('reads every key, takes the order id from the argument and writes the keys back in order', () => {
    const read = FoldedComposition.fromJson({ ...full, OrderId: 'ignored' }, 'O1');
    expect(read.orderId).toBe('O1');
    expect(read.category).toBe(ProductCategory.pizza);
    expect(read.barcodes).toEqual(['111', '222']);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      'Id',
      'ProductName',
      'Quantity',
      'Category',
      'ProductId',
      'ImageUrl',
      'GroupId',
      'GroupName',
      'OrderId',
      'Barcodes',
      'IsPicked',
      'CollapseOnScan',
    ]);
    expect(json.OrderId).toBe('O1');
    const back = FoldedComposition.fromJson(JSON.parse(JSON.stringify(json)), 'O1');
    expect(back.equals(read)).toBe(true);
    expect(back.hashCode()).toBe(read.hashCode());
  });

  it('gives the defaults for a line with only a quantity, and writes absent values as null', () => {
    const read = FoldedComposition.fromJson({ Quantity: 1 }, undefined);
    expect(read.category).toBe(ProductCategory.unknown);
    expect(read.barcodes).toBeUndefined();
    expect(read.isPicked).toBe(false);
    expect(read.collapseOnScan).toBe(false);
    // Category 0 is the number of the unknown category that a missing key falls back to. The flags
    // are written as false rather than null because the constructor has already filled them in.
    expect(read.toJson()).toEqual({
      Id: null,
      ProductName: null,
      Quantity: 1,
      Category: 0,
      ProductId: null,
      ImageUrl: null,
      GroupId: null,
      GroupName: null,
      OrderId: null,
      Barcodes: null,
      IsPicked: false,
      CollapseOnScan: false,
    });
    // The written form reads back: a null "Barcodes" is a line without codes.
    expect(FoldedComposition.fromJson(read.toJson(), undefined).equals(read)).toBe(true);
  });

  // Quantity must be present and whole, and an optional key may be absent but not of another kind.
  // The text '1' is refused rather than converted, whereas a number among the barcodes is turned
  // into text.
  it.each([
    ['a missing quantity', {}],
    ['a real quantity', { Quantity: 1.5 }],
    ['a text quantity', { Quantity: '1' }],
    ['a non-list of barcodes', { Quantity: 1, Barcodes: '111' }],
    ['a text category', { Quantity: 1, Category: 'pizza' }],
    ['a text flag', { Quantity: 1, IsPicked: 'true' }],
  ])('fails on %s', (_, json) => {
    expect(() => FoldedComposition.fromJson(json, 'O')).toThrow(JsonReadError);
  });

  it('reads null barcodes as none and leaves out elements that are no code', () => {
    expect(FoldedComposition.fromJson({ Quantity: 1, Barcodes: null }, 'O').barcodes).toBeUndefined();
    // The elements null, {} and [1] each give an empty array to flatMap and vanish, while true
    // becomes 'true'. String([1]) would give '1', but barcodeText checks the kind of the element
    // before converting it.
    expect(
      FoldedComposition.fromJson({ Quantity: 1, Barcodes: [null, 'A', {}, [1], true] }, 'O').barcodes,
    ).toEqual(['A', 'true']);
  });

  it('compares eleven values and leaves the order id out', () => {
    const a = line({ id: '1', productName: 'N', orderId: 'O1' });
    expect(a.equals(line({ id: '1', productName: 'N', orderId: 'O2' }))).toBe(true);
    expect(a.equals(line({ id: '1', productName: 'N', quantity: 2 }))).toBe(false);
    // No barcodes and an empty list are different values.
    expect(line({ barcodes: [] }).equals(line({}))).toBe(false);
    expect(line({ barcodes: ['A', 'B'] }).equals(line({ barcodes: ['A', 'B'] }))).toBe(true);
  });
});

describe('grouping', () => {
  // A and C are the same product under different ids: with grouping they share the merge key
  // 'P_N', without it their props differ and they stay apart.
  const A = line({ id: '1', category: ProductCategory.pizza, productId: 'P', productName: 'N' });
  const B = line({ id: 'b', category: ProductCategory.drinks, productId: 'D', productName: 'Cola' });
  const C = line({ id: '2', category: ProductCategory.pizza, productId: 'P', productName: 'N' });
  const D = line({ id: 'd', category: ProductCategory.pizza, groupId: 'G', groupName: 'Set' });
  // The unknown category is not in compositionCategoryOrder, so groupSort puts E in a bucket but
  // never outputs that bucket.
  const E = line({ id: 'e', category: ProductCategory.unknown });

  it('merges equal products by product and name with grouping, and keeps sets apart', () => {
    const groups = FoldedComposition.getCompositionGroups([A, B, C, D, E], true);
    expect(groups.groupedByGroupId).toEqual([[D]]);
    expect(groups.categoryGroups.map((g) => g.category)).toEqual([
      ProductCategory.pizza,
      ProductCategory.drinks,
    ]);
    const [pizza] = groups.categoryGroups[0]!.items;
    expect(groups.categoryGroups[0]!.items).toHaveLength(1);
    // Two lines of quantity 1 give max(2, 1) = 2. The other values come from A, the first line
    // with this key, hence the id '1'.
    expect(pizza).toMatchObject({ id: '1', productId: 'P', productName: 'N', quantity: 2, orderId: 'O' });
    expect(groups.categoryGroups[1]!.items.map((l) => l.id)).toEqual(['b']);
    const all = [...groups.groupedByGroupId.flat(), ...groups.categoryGroups.flatMap((g) => g.items)];
    expect(all.some((l) => l.id === 'e')).toBe(false);
  });

  it('without grouping merges only lines equal in every value', () => {
    // F repeats every value in A's props and differs only in its order id, which props leaves out.
    // Both get the same canonical key and merge, while C, with id '2', keeps its own entry.
    const F = line({
      id: '1',
      category: ProductCategory.pizza,
      productId: 'P',
      productName: 'N',
      orderId: 'X',
    });
    const groups = FoldedComposition.getCompositionGroups([A, B, C, D, E, F], false);
    const pizza = groups.categoryGroups[0]!;
    expect(pizza.items.map((l) => [l.id, l.quantity])).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
  });

  it('takes the larger of line count and first quantity, not the sum', () => {
    const three = line({ category: ProductCategory.pizza, productId: 'P', quantity: 3 });
    expect(FoldedComposition.groupSort([three])[0]!.items[0]!.quantity).toBe(3);
    const two = line({ category: ProductCategory.pizza, productId: 'P', quantity: 2 });
    // Two lines of quantity 2 give max(2, 2) = 2, where a sum would give 4.
    expect(FoldedComposition.groupSort([two, two])[0]!.items[0]!.quantity).toBe(2);
  });

  it('gives a merged line no set and empty texts for absent name, product and image', () => {
    // Even a single line is rebuilt by mergeBucket, so its absent texts become empty strings; the
    // set fields are not passed on and stay undefined.
    const merged = FoldedComposition.groupSort([
      line({ category: ProductCategory.snacks, barcodes: ['X'] }),
    ])[0]!.items[0]!;
    expect(merged).toMatchObject({ productName: '', productId: '', imageUrl: '', barcodes: ['X'] });
    expect(merged.groupId).toBeUndefined();
    expect(merged.groupName).toBeUndefined();
  });

  // The map of sets keeps insertion order: line a enters 'G2' first and line c joins it later, so
  // G2 stays ahead of G1. These lines have the default category unknown and still appear, because
  // sets are not filtered by category.
  it('lists sets in the order of their first line and counts an empty group id as a set', () => {
    const g2a = line({ id: 'a', groupId: 'G2' });
    const g1 = line({ id: 'b', groupId: 'G1' });
    const g2b = line({ id: 'c', groupId: 'G2' });
    const empty = line({ id: 'd', groupId: '' });
    const groups = FoldedComposition.getCompositionGroups([g2a, g1, g2b, empty], true);
    expect(groups.groupedByGroupId.map((set) => set.map((l) => l.id))).toEqual([['a', 'c'], ['b'], ['d']]);
    expect(groups.categoryGroups).toEqual([]);
  });

  it('puts categories in the fixed order', () => {
    const lines = [ProductCategory.drinks, ProductCategory.sauces, ProductCategory.pizza].map((category, i) =>
      line({ id: String(i), category }),
    );
    expect(FoldedComposition.groupSort(lines).map((g) => g.category)).toEqual([
      ProductCategory.pizza,
      ProductCategory.sauces,
      ProductCategory.drinks,
    ]);
  });

  it('gives empty results for no list', () => {
    expect(FoldedComposition.groupSort(undefined)).toEqual([]);
    const none = FoldedComposition.getCompositionGroups(null, true);
    expect([none.groupedByGroupId, none.categoryGroups]).toEqual([[], []]);
  });
});

describe('checklist keys', () => {
  it('builds the checked key from order, line and name', () => {
    expect(line({ id: 'L', productName: 'N', orderId: 'O' }).checkedProductId).toBe('O_L_N');
    expect(line({ orderId: undefined }).checkedProductId).toBe('null_null_null');
  });

  it('puts the pass code first for its product only', () => {
    const packaged = { productId: '11EBADD5B90B8B4F0F2EF40F4E6B5B70', code: '123456789' };
    const special = line({ productId: packaged.productId, barcodes: ['X', 'Y'] });
    expect(special.code(packaged)).toEqual(['123456789', 'X', 'Y']);
    expect(line({ productId: 'other' }).code(packaged)).toEqual([]);
    const other = { productId: 'other', code: '42' };
    expect(special.code(other)).toEqual(['X', 'Y']);
    expect(line({ productId: 'other' }).code(other)).toEqual(['42']);
    expect(line({ productId: 'other', barcodes: ['Z'] }).code(undefined)).toEqual(['Z']);
  });

  // In both cases the product ids are equal, so comparing them alone would accept the pass code;
  // the emptiness checks in passCodeApplies are what leave just 'Z'.
  it.each([
    ['an empty product id', { productId: '', code: '42' }, ''],
    ['an empty code', { productId: 'P', code: '' }, 'P'],
  ])('accepts no pass code with %s', (_, passCode, productId) => {
    expect(line({ productId, barcodes: ['Z'] }).code(passCode)).toEqual(['Z']);
  });
});
