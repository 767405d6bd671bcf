/** Past this share of the page's width a released swipe turns the page, whatever the speed. */
const PAGE_SWIPE_SHARE = 0.25;
/** A flick this fast (px per ms) turns the page from any distance worth counting. */
const PAGE_FLICK_VELOCITY = 0.5;
/** Below this a flick is a wobble, not a gesture. */
const PAGE_FLICK_MIN_DISTANCE = 16;

/** A horizontal swipe as it ended. */
interface EndedSwipe {
  readonly dx: number;
  readonly velocityX: number;
  readonly directionX: number;
  readonly width: number;
}

/**
 * The page shown once a horizontal swipe ends: a swipe to the left (`dx` < 0) brings the next page, to
 * the right the one before; the first and last pages stay where they are.
 */
export function pageAfterSwipe(index: number, count: number, swipe: EndedSwipe): number {
  const far = swipe.width > 0 && Math.abs(swipe.dx) >= swipe.width * PAGE_SWIPE_SHARE;
  const flicked = swipe.velocityX >= PAGE_FLICK_VELOCITY && Math.abs(swipe.dx) >= PAGE_FLICK_MIN_DISTANCE;
  let step = 0;
  if (far) step = swipe.dx < 0 ? 1 : -1;
  else if (flicked) step = swipe.directionX < 0 ? 1 : -1;
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/** How far the pages are drawn for a finger moved `dx`: past the first and last pages it gives a third. */
export function pageDragOffset(index: number, count: number, dx: number): number {
  const atEdge = (dx > 0 && index === 0) || (dx < 0 && index >= count - 1);
  return atEdge ? dx / 3 : dx;
}
