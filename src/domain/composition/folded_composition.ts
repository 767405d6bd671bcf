import { canonicalKey, Equatable } from '../../toolkit/equatable';
import { JsonReader, type Json, type JsonMap } from '../base/json';
import { ProductCategory } from '../enums/product_category';
import { passCodeApplies, type ChecklistPassCode } from './checklist_pass_code';

export interface FoldedCompositionFields {
  id?: string;
  productName?: string;
  quantity: number;
  category?: ProductCategory;
  productId?: string;
  imageUrl?: string;
  groupId?: string;
  groupName?: string;
  /** The id of the order that holds the line; not part of the line's value. */
  orderId?: string;
  barcodes?: readonly string[];
  isPicked?: boolean;
  collapseOnScan?: boolean;
}

/** The categories in the order the grouped composition shows them; `unknown` is left out. */
export const compositionCategoryOrder: readonly ProductCategory[] = [
  ProductCategory.pizza,
  ProductCategory.sauces,
  ProductCategory.snacks,
  ProductCategory.desserts,
  ProductCategory.drinks,
  ProductCategory.other,
];

/** A category and the (merged) lines shown under it. */
export class FoldedCompositionGroup extends Equatable {
  constructor(
    readonly category: ProductCategory,
    readonly items: readonly FoldedComposition[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.category, this.items];
  }
}

/** The grouped composition: one line list per set, and the category groups of the other lines. */
export class FoldedCompositionGroups {
  constructor(
    /** One list per distinct "GroupId", in order of first occurrence; lines are not merged. */
    readonly groupedByGroupId: readonly (readonly FoldedComposition[])[],
    readonly categoryGroups: readonly FoldedCompositionGroup[],
  ) {}
}

/**
 * One product line of an order. The back-office sends the composition unfolded, so the same product may
 * come as several lines; `groupSort` and `getCompositionGroups` put them together for display and for the
 * departure checklist.
 */
export class FoldedComposition extends Equatable {
  readonly id?: string;
  readonly productName?: string;
  readonly quantity: number;
  readonly category: ProductCategory;
  readonly productId?: string;
  readonly imageUrl?: string;
  readonly groupId?: string;
  readonly groupName?: string;
  readonly orderId?: string;
  /** Absent when the back-office sends no list; an empty list is a different value. */
  readonly barcodes?: readonly string[];
  readonly isPicked: boolean;
  readonly collapseOnScan: boolean;

  constructor(fields: FoldedCompositionFields) {
    super();
    this.id = fields.id;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.category = fields.category ?? ProductCategory.unknown;
    this.productId = fields.productId;
    this.imageUrl = fields.imageUrl;
    this.groupId = fields.groupId;
    this.groupName = fields.groupName;
    this.orderId = fields.orderId;
    this.barcodes = fields.barcodes === undefined ? undefined : Object.freeze([...fields.barcodes]);
    this.isPicked = fields.isPicked ?? false;
    this.collapseOnScan = fields.collapseOnScan ?? false;
  }

  /** Reads a line of the order `orderId`; the object's own "OrderId" is not read. */
  static fromJson(json: unknown, orderId: string | undefined): FoldedComposition {
    const r = JsonReader.of(json, 'FoldedComposition');
    return new FoldedComposition({
      id: r.optString('Id'),
      productName: r.optString('ProductName'),
      quantity: r.reqInt('Quantity'),
      category: ProductCategory.fromCode(r.optInt('Category')),
      productId: r.optString('ProductId'),
      imageUrl: r.optString('ImageUrl'),
      groupId: r.optString('GroupId'),
      groupName: r.optString('GroupName'),
      orderId,
      // A null list is a line without codes, like a missing one: one product without codes must not
      // make a whole delivery unreadable.
      barcodes: r.optList('Barcodes')?.flatMap((item) => barcodeText(item)),
      isPicked: r.optBool('IsPicked'),
      collapseOnScan: r.optBool('CollapseOnScan'),
    });
  }

  toJson(): JsonMap {
    return {
      Id: this.id ?? null,
      ProductName: this.productName ?? null,
      Quantity: this.quantity,
      Category: this.category.asInt,
      ProductId: this.productId ?? null,
      ImageUrl: this.imageUrl ?? null,
      GroupId: this.groupId ?? null,
      GroupName: this.groupName ?? null,
      OrderId: this.orderId ?? null,
      Barcodes: this.barcodes === undefined ? null : [...this.barcodes],
      IsPicked: this.isPicked,
      CollapseOnScan: this.collapseOnScan,
    };
  }

  /** The key under which the checklist remembers that this line was checked. */
  get checkedProductId(): string {
    return `${this.orderId ?? 'null'}_${this.id ?? 'null'}_${this.productName ?? 'null'}`;
  }

  /** The texts a scanned barcode may equal to check this line: the pass code first when it is this product's. */
  code(passCode: ChecklistPassCode | undefined): readonly string[] {
    const own = this.barcodes ?? [];
    if (passCode === undefined || !passCodeApplies(passCode, this.productId)) return [...own];
    return [passCode.code, ...own];
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.productName,
      this.quantity,
      this.category,
      this.productId,
      this.imageUrl,
      this.groupId,
      this.groupName,
      this.barcodes,
      this.isPicked,
      this.collapseOnScan,
    ];
  }

  /**
   * Splits the lines into sets (lines with a "GroupId", an empty one included) and category groups of
   * the rest. No list gives two empty lists.
   */
  static getCompositionGroups(
    lines: readonly FoldedComposition[] | undefined | null,
    withGrouping: boolean,
  ): FoldedCompositionGroups {
    if (!lines) return new FoldedCompositionGroups([], []);
    const sets = new Map<string, FoldedComposition[]>();
    const rest: FoldedComposition[] = [];
    for (const line of lines) {
      if (line.groupId === undefined) {
        rest.push(line);
        continue;
      }
      const set = sets.get(line.groupId);
      if (set) set.push(line);
      else sets.set(line.groupId, [line]);
    }
    return new FoldedCompositionGroups(
      [...sets.values()],
      FoldedComposition.groupSort(rest, { withGrouping }),
    );
  }

  /**
   * Groups the lines by category in the fixed display order and merges equal products inside each
   * category: by product id and name with `withGrouping`, else only lines equal in every value.
   */
  static groupSort(
    lines: readonly FoldedComposition[] | undefined | null,
    { withGrouping = true }: { withGrouping?: boolean } = {},
  ): FoldedCompositionGroup[] {
    if (!lines) return [];
    const buckets = new Map<ProductCategory, FoldedComposition[]>();
    for (const line of lines) {
      const bucket = buckets.get(line.category);
      if (bucket) bucket.push(line);
      else buckets.set(line.category, [line]);
    }
    const groups: FoldedCompositionGroup[] = [];
    for (const category of compositionCategoryOrder) {
      const bucket = buckets.get(category);
      if (bucket) groups.push(new FoldedCompositionGroup(category, mergeBucket(bucket, withGrouping)));
    }
    return groups;
  }
}

function mergeKey(line: FoldedComposition, withGrouping: boolean): string {
  // Without grouping only lines equal in every value merge; a canonical text of the values is used
  // rather than a 32-bit hash, which could merge two different products.
  return withGrouping
    ? `${line.productId ?? 'null'}_${line.productName ?? 'null'}`
    : canonicalKey(line.props);
}

function mergeBucket(bucket: readonly FoldedComposition[], withGrouping: boolean): FoldedComposition[] {
  const partitions = new Map<string, FoldedComposition[]>();
  for (const line of bucket) {
    const key = mergeKey(line, withGrouping);
    const partition = partitions.get(key);
    if (partition) partition.push(line);
    else partitions.set(key, [line]);
  }
  return [...partitions.values()].map((partition) => {
    const first = partition[0]!;
    return new FoldedComposition({
      id: first.id,
      productName: first.productName ?? '',
      // The larger of the line count and the first quantity, not a sum: the back-office relies on it.
      quantity: Math.max(partition.length, first.quantity),
      category: first.category,
      productId: first.productId ?? '',
      imageUrl: first.imageUrl ?? '',
      orderId: first.orderId,
      barcodes: first.barcodes,
      isPicked: first.isPicked,
      collapseOnScan: first.collapseOnScan,
    });
  });
}

/**
 * A barcode in its text form. A null element, a nested list or an object is no code that a scanner could
 * read: it is left out rather than failing the whole order over it.
 */
function barcodeText(item: Json): string[] {
  return typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean'
    ? [String(item)]
    : [];
}
