/** Past this share of the page's width a released swipe turns the page, whatever the speed. */
export const WEEK_SWIPE_SHARE = 0.25;
/** A flick this fast (px per ms) turns the page from any distance worth counting. */
export const WEEK_FLICK_VELOCITY = 0.5;
/** Below this a flick is a wobble, not a gesture. */
export const WEEK_FLICK_MIN_DISTANCE = 16;

/**
 * The week shown once a horizontal swipe over the week ends: a swipe to the left (`dx` < 0) brings the
 * next week, to the right the one before; the first and last weeks stay where they are.
 */
export function weekAfterSwipe(
  index: number,
  count: number,
  swipe: { readonly dx: number; readonly velocityX: number; readonly directionX: number; readonly width: number },
): number {
  const far = swipe.width > 0 && Math.abs(swipe.dx) >= swipe.width * WEEK_SWIPE_SHARE;
  const flicked = swipe.velocityX >= WEEK_FLICK_VELOCITY && Math.abs(swipe.dx) >= WEEK_FLICK_MIN_DISTANCE;
  let step = 0;
  if (far) step = swipe.dx < 0 ? 1 : -1;
  else if (flicked) step = swipe.directionX < 0 ? 1 : -1;
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/** How far the page is drawn for a finger moved `dx`: at the first and last weeks it gives a third. */
export function weekDragOffset(index: number, count: number, dx: number): number {
  const atEdge = (dx > 0 && index === 0) || (dx < 0 && index >= count - 1);
  return atEdge ? dx / 3 : dx;
}
