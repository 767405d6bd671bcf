import { describe, expect, it } from 'vitest';
import { estimateTabWidth, findMinAboveShare, tabIcon, totalEstimate } from './horizontal_switch_layout';

describe('tab sizes', () => {
  it.each([
    { widths: [150, 60, 60], available: 292, result: 150 },
    { widths: [50, 50, 50], available: 392, result: undefined },
    // Of two equal wide tabs only the first is fixed; the result is their width.
    { widths: [120, 120, 30], available: 200, result: 120 },
    // The wider tab is fixed first, then the next one no longer fits what is left.
    { widths: [160, 110, 30], available: 300, result: 110 },
  ])('findMinAboveShare($widths, $available) is $result', ({ widths, available, result }) => {
    expect(findMinAboveShare(widths, available)).toBe(result);
  });

  it('estimates a tab from its text, more with a picture, and the row adds its ends', () => {
    expect([estimateTabWidth(100, false), estimateTabWidth(100, true)]).toEqual([126, 150]);
    expect(totalEstimate([150, 60, 60])).toBe(278);
  });
});

describe('tab pictures', () => {
  it.each([
    { lists: { deliveredLabels: ['1'] }, icon: 'delivered' },
    { lists: { deliveredLabels: ['1'], canceledLabels: ['1'] }, icon: 'canceled' },
    { lists: { deliveredLabels: [], readyLabels: ['1'] }, icon: 'readyNotChecked' },
    { lists: { deliveredLabels: [], checkedLabels: ['1'] }, icon: 'checked' },
    { lists: { deliveredLabels: [], readyLabels: ['1'], checkedLabels: ['1'] }, icon: 'delivered' },
    { lists: { deliveredLabels: ['2'] }, icon: undefined },
  ])('$lists gives $icon', ({ lists, icon }) => {
    expect(tabIcon('1', lists)).toBe(icon);
  });
});
