import { describe, expect, it } from 'vitest';
import { panelOpensOnRelease } from './slide_up_panel_rules';

describe('where the order panel rests when the finger lifts', () => {
  it.each([
    // wasOpen, dy, velocity, direction, opens
    [false, -80, 0.1, -1, true],
    [false, -30, 0.1, -1, false],
    [false, -20, 0.9, -1, true],
    [false, -5, 2, -1, false],
    [false, 90, 0.2, 1, false],
    [true, 80, 0.1, 1, false],
    [true, 30, 0.1, 1, true],
    [true, 20, 0.9, 1, false],
    [true, -100, 0.2, -1, true],
    // The flick at the end says where the finger meant to go.
    [true, 70, 0.8, -1, true],
  ])('open %s, moved %i px at %f px/ms (direction %i): open %s', (wasOpen, dy, velocity, direction, opens) => {
    expect(panelOpensOnRelease(wasOpen, dy, velocity, direction)).toBe(opens);
  });
});
