/*
 * Tests the two drag rules as plain functions, without a sheet or a pointer.
 */
import { describe, expect, it } from 'vitest';
import { closesOnRelease, sheetOffset } from './sheet_drag_rules';

describe('releasing a dragged sheet', () => {
  // On 300 px the limit is 300 × 0.3 = 90, so 89 and 90 straddle it; the other rows stay below and
  // depend on speed, direction and the 16 px minimum.
  it.each([
    ['a slow drag short of 30 %', 89, 0.1, 1, false],
    ['a slow drag to 30 %', 90, 0.1, 1, true],
    ['a flick down', 20, 0.8, 1, true],
    ['a flick too short to count', 10, 0.8, 1, false],
    ['a flick back up after going far', 60, 0.8, -1, false],
    ['a drag upwards', -120, 0.2, -1, false],
  ])('%s (dy %d on a 300 px sheet) closes: %s', (_name, dy, v, dir, closes) => {
    expect(closesOnRelease(dy, v, dir, 300)).toBe(closes);
  });

  it('never lifts the sheet above its resting place', () => {
    expect(sheetOffset(-40)).toBe(0);
    expect(sheetOffset(25)).toBe(25);
  });
});
