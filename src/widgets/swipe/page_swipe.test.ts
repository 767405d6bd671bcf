/*
 * Checks where a swipe ends and how far the pages follow the finger, using plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterSwipe, pageDragOffset } from './page_swipe';

describe('the week a swipe over the schedule ends on', () => {
  const width = 400;
  // A quarter of 400 is 100 px, so 120 turns the page at any speed, 60 needs a flick, and 8 is
  // under the 16 px minimum even at speed 2.
  it.each([
    // index, count, dx, velocity, direction, week shown
    [0, 5, -120, 0.1, -1, 1],
    [2, 5, 120, 0.1, 1, 1],
    [2, 5, -60, 0.1, -1, 2],
    [2, 5, -30, 0.9, -1, 3],
    [2, 5, 30, 0.9, 1, 1],
    [2, 5, -8, 2, -1, 2],
    // The ends stay put.
    [0, 5, 200, 0.9, 1, 0],
    [4, 5, -200, 0.9, -1, 4],
    [0, 1, -200, 0.9, -1, 0],
  ])('week %i of %i, moved %i px at %f px/ms (direction %i): week %i', (index, count, dx, velocityX, directionX, shown) => {
    expect(pageAfterSwipe(index, count, { dx, velocityX, directionX, width })).toBe(shown);
  });

  it('gives a third of the finger past the first and the last week, all of it between', () => {
    expect([pageDragOffset(0, 5, 90), pageDragOffset(4, 5, -90), pageDragOffset(2, 5, 90), pageDragOffset(0, 5, -90)]).toEqual([
      30, -30, 90, -90,
    ]);
  });
});
