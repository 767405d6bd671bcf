// Geometry, timing and curves the two swipe controls share. Pure, so the drag rules can be checked
// without a browser.

export const BAR_HEIGHT = 64;
export const KNOB_SIZE = 56;
export const KNOB_INSET = 4;
/** The knob travels the bar's width less its own size and both insets. */
export const KNOB_ROOM = KNOB_SIZE + 2 * KNOB_INSET;
export const MAX_BAR_WIDTH = 380;
export const SIDE_INSET = 16;

/** Phones wider than 378 px give the swipes some room at the sides. */
export function sideInset(screenWidth: number): number {
  return screenWidth / 63 > 6 ? SIDE_INSET : 0;
}

/** The widest the general swipe's box (its inset included) may be on this screen. */
export function swipeMaxWidth(screenWidth: number): number {
  return Math.min(screenWidth - 32, MAX_BAR_WIDTH);
}

/** How far the knob may go on a bar of this width. */
export function knobTravel(barWidth: number): number {
  return Math.max(0, barWidth - KNOB_ROOM);
}

/**
 * How long the knob takes back from where the finger is: 300 ms from the far left, growing with the
 * share of the bar the finger has covered, to about 900 ms from the far right.
 */
export function returnDurationMs(position: number, startDx: number, barWidth: number): number {
  if (barWidth <= 0) return 300;
  return Math.trunc(((position + startDx) / barWidth) * 600 + 300);
}

/** The general swipe's drag, kept outside React so that a pointer move re-renders nothing. */
export interface SwipeDrag {
  dragging: boolean;
  endReached: boolean;
  startDx: number;
  position: number;
  returnDurationMs: number;
}

export const newSwipeDrag = (): SwipeDrag => ({
  dragging: false,
  endReached: false,
  startDx: 0,
  position: 0,
  returnDurationMs: 300,
});

/** A drag counts only when it starts on the knob (x from the left edge of the control's box). */
export function startSwipeDrag(drag: SwipeDrag, x: number, completed: boolean): void {
  drag.endReached = false;
  if (completed) return;
  drag.dragging = drag.dragging || x <= BAR_HEIGHT;
  if (drag.dragging) drag.startDx = x;
}

/** Moves the knob with the finger; answers true when it has just arrived at the end (one haptic). */
export function moveSwipeDrag(drag: SwipeDrag, x: number, barWidth: number, completed: boolean): boolean {
  if (!drag.dragging || completed) return false;
  const travel = barWidth - BAR_HEIGHT;
  drag.position = Math.min(travel, x - drag.startDx);
  drag.returnDurationMs = returnDurationMs(drag.position, drag.startDx, barWidth);
  if (drag.position >= travel) {
    const arrived = !drag.endReached;
    drag.endReached = true;
    return arrived;
  }
  drag.endReached = false;
  return false;
}

/** Ends the drag; answers true when the knob was released at the end, which completes the swipe. */
export function endSwipeDrag(drag: SwipeDrag): boolean {
  const completes = drag.endReached;
  drag.endReached = false;
  drag.dragging = false;
  return completes;
}

/** The lobby's swipe: how close to the end a release still confirms. */
export const APPROVE_SLACK = 5;
/** The lobby's swipe starts only from a finger this near the bar's left edge. */
export const APPROVE_START_MAX_X = 72;

export interface ApproveDrag {
  progress: number;
  swiping: boolean;
  vibrated: boolean;
  position: number;
  startInnerDx: number;
}

export const newApproveDrag = (): ApproveDrag => ({
  progress: 0,
  swiping: false,
  vibrated: false,
  position: 0,
  startInnerDx: 0,
});

/** Answers whether the drag should give the medium haptic now. */
export function moveApproveDrag(drag: ApproveDrag, x: number, dxMax: number, isEnabled: boolean): boolean {
  const value = x - drag.startInnerDx;
  const nearEnd = value >= dxMax - APPROVE_SLACK;
  const buzz = nearEnd && isEnabled && !drag.vibrated;
  drag.vibrated = nearEnd;
  drag.progress = dxMax > 0 ? Math.min(1, Math.max(0, value / dxMax)) : 0;
  drag.position = Math.min(dxMax, Math.max(0, value));
  return buzz;
}

export const approveConfirms = (position: number, dxMax: number, isEnabled: boolean) =>
  isEnabled && position >= dxMax - APPROVE_SLACK;

// Curves. Bounce-out has no cubic form, so CSS gets it as a sampled linear() easing.

export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

/** A CSS `linear()` easing that follows `curve` through `steps` + 1 samples. */
export function cssLinearEasing(curve: (t: number) => number, steps = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(String(Math.round(curve(i / steps) * 10000) / 10000));
  return `linear(${points.join(', ')})`;
}

export const BOUNCE_OUT = cssLinearEasing(bounceOut);
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
// 1 − (1 − t)², written as a cubic.
export const DECELERATE = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
