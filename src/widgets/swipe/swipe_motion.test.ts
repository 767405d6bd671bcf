/*
 * Checks the swipe arithmetic without a DOM: the layout by screen width, the general swipe's drag
 * from start through moves to release, the lobby swipe's drag with its tolerance at the end, and
 * the bounce curve's two ends. The drag objects are changed in place, so the order of calls within
 * a test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  approveConfirms,
  bounceOut,
  endSwipeDrag,
  moveApproveDrag,
  moveSwipeDrag,
  newApproveDrag,
  newSwipeDrag,
  returnDurationMs,
  sideInset,
  startSwipeDrag,
  swipeMaxWidth,
} from './swipe_motion';

const BAR = 380;
/**
 * The knob's furthest offset on this bar: 380 - 64 = 316.
 */
const END = BAR - 64;

describe('swipe layout', () => {
  // The inset switches between 378 and 379, while the box is 32 narrower than the screen in each
  // row, such as 412 - 32 = 380.
  it.each([
    { width: 412, inset: 16, max: 380 },
    { width: 379, inset: 16, max: 347 },
    { width: 378, inset: 0, max: 346 },
    { width: 360, inset: 0, max: 328 },
  ])('a $width px screen: inset $inset, box at most $max', ({ width, inset, max }) => {
    expect([sideInset(width), swipeMaxWidth(width)]).toEqual([inset, max]);
  });
});

describe('the general swipe drag', () => {
  it('moves nothing when the finger starts off the knob', () => {
    const drag = newSwipeDrag();
    // A press at 65 lies beyond the knob, so no drag starts and the later move and release have no
    // effect.
    startSwipeDrag(drag, 65, false);
    expect(moveSwipeDrag(drag, 65 + END, BAR, false)).toBe(false);
    expect([drag.position, endSwipeDrag(drag)]).toEqual([0, false]);
  });

  it('completes only when released at the end, with one haptic per arrival there', () => {
    const drag = newSwipeDrag();
    startSwipeDrag(drag, 30, false);
    // Pointer positions are 30 plus the offset, as the press was at 30. Offsets 315, 316, 356,
    // 315, 316 arrive at the second and the last; 356 is still at the end and gives no new haptic.
    const arrivals = [END - 1, END, END + 40, END - 1, END].map((dx) =>
      moveSwipeDrag(drag, 30 + dx, BAR, false),
    );
    expect(arrivals).toEqual([false, true, false, false, true]);
    expect(drag.position).toBe(END);
    expect(endSwipeDrag(drag)).toBe(true);
  });

  it('puts a release 1 px short back, slower the further the finger got', () => {
    const drag = newSwipeDrag();
    startSwipeDrag(drag, 30, false);
    moveSwipeDrag(drag, 30 + END - 1, BAR, false);
    expect(endSwipeDrag(drag)).toBe(false);
    // (315 + 30) / 380 * 600 + 300 is about 844.7, cut to 844.
    expect(drag.returnDurationMs).toBe(Math.trunc(((END - 1 + 30) / BAR) * 600 + 300));
    expect([returnDurationMs(0, 0, BAR), returnDurationMs(END, 64, BAR)]).toEqual([300, 900]);
  });

  it('does not move a completed knob', () => {
    const drag = newSwipeDrag();
    startSwipeDrag(drag, 30, true);
    expect([drag.dragging, moveSwipeDrag(drag, 200, BAR, true), drag.position]).toEqual([false, false, 0]);
  });
});

describe('the lobby swipe drag', () => {
  const dxMax = 316;
  // The tolerance is 5 and inclusive: 311 of 316 confirms and 310.9 does not. Without enabling,
  // even the full travel does not.
  it.each([
    { x: dxMax - 5, enabled: true, confirms: true },
    { x: dxMax - 5.1, enabled: true, confirms: false },
    { x: dxMax, enabled: false, confirms: false },
  ])('a release at $x (enabled $enabled) confirms: $confirms', ({ x, enabled, confirms }) => {
    const drag = newApproveDrag();
    moveApproveDrag(drag, x, dxMax, enabled);
    expect(approveConfirms(drag.position, dxMax, enabled)).toBe(confirms);
  });

  it('buzzes once while held near the end, again only after leaving it', () => {
    const drag = newApproveDrag();
    // Positions 312, 313 and 336 are one stay near the end and buzz once; 266 leaves it, so 314
    // buzzes again.
    const buzzes = [dxMax - 4, dxMax - 3, dxMax + 20, dxMax - 50, dxMax - 2].map((x) =>
      moveApproveDrag(drag, x, dxMax, true),
    );
    expect(buzzes).toEqual([true, false, false, false, true]);
    expect([drag.position, drag.progress]).toEqual([dxMax - 2, (dxMax - 2) / dxMax]);
  });

  it('keeps position and progress inside the bar', () => {
    const drag = newApproveDrag();
    moveApproveDrag(drag, -30, dxMax, true);
    expect([drag.position, drag.progress]).toEqual([0, 0]);
    moveApproveDrag(drag, dxMax + 99, dxMax, true);
    expect([drag.position, drag.progress]).toEqual([dxMax, 1]);
  });
});

it('bounces out from 0 to 1', () => {
  expect([bounceOut(0), bounceOut(1)]).toEqual([0, 1]);
});
