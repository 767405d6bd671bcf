import { describe, expect, it } from 'vitest';
import { progressShape } from './progress_geometry';

describe('progressShape', () => {
  it.each([0, -5, Number.NaN])('paints nothing at %d %%', (percent) => {
    expect(progressShape(percent, 300, 40)).toBeUndefined();
  });

  it('puts a 50 % bar on 300 × 40 at 142.5 below and 16 px further right above', () => {
    const shape = progressShape(50, 300, 40)!;
    expect(shape.bar).toEqual([
      [0, 0],
      [158.5, 0],
      [142.5, 40],
      [0, 40],
    ]);
  });

  it('covers the whole width at 100 %', () => {
    const shape = progressShape(100, 300, 40)!;
    const bottomEdge = shape.bar[2]![0];
    expect(bottomEdge).toBeGreaterThanOrEqual(300);
  });

  it('cuts the stripes at the slanted end and steps them by 38 px', () => {
    const { stripes } = progressShape(50, 300, 40)!;
    // 142.5 mod 38 = 28.5, so the first stripe starts 28.5 px left of the bar.
    expect(stripes[0]![0]).toEqual([-28.5, 0]);
    expect(stripes.map((s) => s[0]![0])).toEqual([-28.5, 9.5, 47.5, 85.5, 123.5]);
    const last = stripes.at(-1)!;
    expect(last[1]![0]).toBe(142.5);
    expect(last[2]![0]).toBe(126.5);
  });

  it('starts the stripes at or left of 0 when the bar edge is still left of it', () => {
    const { stripes } = progressShape(1, 300, 40)!;
    expect(stripes[0]![0]![0]).toBeLessThanOrEqual(0);
    expect(stripes[0]![0]![0]).toBeGreaterThan(-38);
  });
});
