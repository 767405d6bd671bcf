// How the switch sizes its tabs: estimates from the measured label, shared width where they fit.

export type TabIcon = 'delivered' | 'canceled' | 'readyNotChecked' | 'checked';

export interface TabLists {
  readonly deliveredLabels: readonly string[];
  readonly canceledLabels?: readonly string[] | undefined;
  readonly readyLabels?: readonly string[] | undefined;
  readonly checkedLabels?: readonly string[] | undefined;
}

/** The state picture of one tab; the first rule that matches wins. */
export function tabIcon(label: string, lists: TabLists): TabIcon | undefined {
  const delivered = lists.deliveredLabels.includes(label);
  const canceled = (lists.canceledLabels ?? []).includes(label);
  const ready = (lists.readyLabels ?? []).includes(label);
  const checked = (lists.checkedLabels ?? []).includes(label);
  if (delivered && !canceled) return 'delivered';
  if (canceled) return 'canceled';
  if (ready && !checked) return 'readyNotChecked';
  if (checked && !ready) return 'checked';
  if (ready && checked) return 'delivered';
  return undefined;
}

/** Row padding at each end of the tabs. */
export const ROW_END = 4;

/** A tab's width guess: its text plus paddings, more with a picture. */
export function estimateTabWidth(textWidth: number, hasIcon: boolean): number {
  return textWidth + 14 + (hasIcon ? 36 : 12);
}

export const totalEstimate = (widths: readonly number[]) =>
  widths.reduce((sum, w) => sum + w, 0) + 2 * ROW_END;

/**
 * The narrowest tab that was too wide for its equal share of `available`, going from the widest down
 * and sharing out what the wider ones left; none when every tab fits its share.
 */
export function findMinAboveShare(widths: readonly number[], available: number): number | undefined {
  let count = widths.length;
  let share = available / count;
  let remaining = available;
  let result: number | undefined;
  for (const w of [...widths].sort((a, b) => b - a)) {
    if (w > share && (result === undefined || w < result)) {
      count -= 1;
      remaining -= w;
      share = remaining / count;
      result = w;
    }
  }
  return result;
}

/** Whether a tab keeps its own width; the others share what is left. */
export const keepsNaturalWidth = (estimate: number, minAboveShare: number | undefined) =>
  minAboveShare !== undefined && estimate >= minAboveShare;
