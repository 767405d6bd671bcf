import { FoldedComposition } from '../../domain/composition/folded_composition';
import type { Order } from '../../domain/order/order';
import { canonicalKey } from '../../toolkit/equatable';

/** The order id and line id a checked key stands for; the product name part is never read back. */
export interface CheckedKeyParts {
  readonly orderId: string;
  readonly lineId: string | undefined;
}

export function splitCheckedKey(key: string): CheckedKeyParts {
  const parts = key.split('_');
  return { orderId: parts[0] ?? '', lineId: parts[1] };
}

/** Ids from the back-office and from labels differ in letter case only. */
export const sameId = (a: string | undefined, b: string | undefined): boolean =>
  a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

/** One line the courier must check, and the compositions as received that it stands for. */
export interface ChecklistLine {
  readonly line: FoldedComposition;
  readonly members: readonly FoldedComposition[];
}

function mergeKey(line: FoldedComposition, withGrouping: boolean): string {
  return withGrouping
    ? `${line.productId ?? 'null'}_${line.productName ?? 'null'}`
    : canonicalKey(line.props);
}

/**
 * The lines of an order the courier must check, as the order's page shows them: every composition of a
 * set is its own line, the others merge inside their category; compositions of no known category and no
 * set are no lines.
 */
export function checklistLinesOf(order: Order, withGrouping: boolean): readonly ChecklistLine[] {
  // Orders are immutable: their lines are worked out once per grouping.
  const cache = withGrouping ? groupedLines : ungroupedLines;
  const known = cache.get(order);
  if (known) return known;
  const lines = computeLines(order, withGrouping);
  cache.set(order, lines);
  return lines;
}

const groupedLines = new WeakMap<Order, readonly ChecklistLine[]>();
const ungroupedLines = new WeakMap<Order, readonly ChecklistLine[]>();

function computeLines(order: Order, withGrouping: boolean): readonly ChecklistLine[] {
  const compositions = order.foldedComposition ?? [];
  const groups = FoldedComposition.getCompositionGroups(compositions, withGrouping);
  const lines: ChecklistLine[] = [];
  for (const set of groups.groupedByGroupId) for (const line of set) lines.push({ line, members: [line] });
  for (const group of groups.categoryGroups) {
    const partitions = new Map<string, FoldedComposition[]>();
    for (const c of compositions) {
      if (c.groupId !== undefined || c.category !== group.category) continue;
      const key = mergeKey(c, withGrouping);
      const partition = partitions.get(key);
      if (partition) partition.push(c);
      else partitions.set(key, [c]);
    }
    const members = [...partitions.values()];
    group.items.forEach((line, index) => lines.push({ line, members: members[index] ?? [line] }));
  }
  return lines;
}

/**
 * What identifies a line in a key: its order id and line id, without letter case. A line drawn from a
 * merged composition writes a missing name differently from the composition itself, so whole keys do
 * not compare.
 */
export function checkedKeyId(key: string): string {
  const parts = splitCheckedKey(key);
  return `${parts.orderId.toLowerCase()}\u0000${(parts.lineId ?? '').toLowerCase()}`;
}

// Lines are immutable and asked about on every redraw of the checklist: their ids are worked out once.
const lineIds = new WeakMap<FoldedComposition, string>();

/** `checkedKeyId` of the line's own key. */
export function lineKeyId(line: FoldedComposition): string {
  let id = lineIds.get(line);
  if (id === undefined) {
    id = checkedKeyId(line.checkedProductId);
    lineIds.set(line, id);
  }
  return id;
}

const keySets = new WeakMap<readonly string[], CheckedKeySet>();

/** A set of checked keys that answers by order id and line id, without letter case. */
export class CheckedKeySet {
  private readonly ids: ReadonlySet<string>;

  constructor(keys: readonly string[]) {
    this.ids = new Set(keys.map(checkedKeyId));
  }

  /** The set of a published list of keys; every page of the checklist shares one per list. */
  static of(keys: readonly string[]): CheckedKeySet {
    let set = keySets.get(keys);
    if (set === undefined) {
      set = new CheckedKeySet(keys);
      keySets.set(keys, set);
    }
    return set;
  }

  has(composition: FoldedComposition): boolean {
    return this.ids.has(lineKeyId(composition));
  }

  /** Whether the line of this `checkedKeyId` is checked. */
  hasId(id: string): boolean {
    return this.ids.has(id);
  }

  hasKey(key: string): boolean {
    return this.ids.has(checkedKeyId(key));
  }
}

/**
 * Whether every line of the order is checked, compared line by line: a line counts when its own key is
 * checked or when every composition merged into it is (the picker may mark any of them picked). An order
 * without lines is never complete.
 */
export function isOrderComplete(order: Order, checked: CheckedKeySet, withGrouping: boolean): boolean {
  const lines = checklistLinesOf(order, withGrouping);
  return (
    lines.length > 0 &&
    lines.every(
      (l) => checked.has(l.line) || (l.members.length > 0 && l.members.every((m) => checked.has(m))),
    )
  );
}

/**
 * The ids a picker's label carries: each whole block of 16 bytes as 32 lower-case hexadecimal digits; a
 * shorter rest is ignored.
 */
export function uuidsFromQrBytes(bytes: Uint8Array | undefined): string[] {
  if (bytes === undefined) return [];
  const ids: string[] = [];
  for (let start = 0; start + 16 <= bytes.length; start += 16) {
    let hex = '';
    for (let i = start; i < start + 16; i++) hex += bytes[i]!.toString(16).padStart(2, '0');
    ids.push(hex);
  }
  return ids;
}

/** What a label's ids mean: one is a product, two add the label's own id, three put the order first. */
export interface QrLabel {
  readonly orderId?: string;
  readonly productId?: string;
  readonly labelId?: string;
}

export function qrLabelOf(ids: readonly string[]): QrLabel | undefined {
  if (ids.length === 0) return undefined;
  if (ids.length === 1) return { productId: ids[0] };
  if (ids.length === 2) return { productId: ids[0], labelId: ids[1] };
  return { orderId: ids[0], productId: ids[1], labelId: ids[2] };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** Strict Base64 (the URL-safe letters too, padding optional); none for any other text. */
export function decodeBase64(text: string): Uint8Array | undefined {
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  if (standard === '' || !BASE64.test(standard)) return undefined;
  const padded = standard.padEnd(Math.ceil(standard.length / 4) * 4, '=');
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}
