/** Past this distance (px) a released drag moves the panel to its other height, whatever the speed. */
export const PANEL_SWITCH_DISTANCE = 60;
/** A flick this fast (px per ms) moves the panel its way from any distance worth counting. */
export const PANEL_FLICK_VELOCITY = 0.5;
/** Below this a flick is a wobble, not a gesture. */
export const PANEL_FLICK_MIN_DISTANCE = 12;

/**
 * Whether the panel rests open once the finger lifts: a drag up (`dy` < 0) far enough or flicked opens
 * it, a drag down closes it; anything shorter leaves it as it was.
 */
export function panelOpensOnRelease(wasOpen: boolean, dy: number, velocityY: number, directionY: number): boolean {
  const flicked = velocityY >= PANEL_FLICK_VELOCITY && Math.abs(dy) >= PANEL_FLICK_MIN_DISTANCE;
  if (dy <= -PANEL_SWITCH_DISTANCE || (flicked && directionY < 0)) return true;
  if (dy >= PANEL_SWITCH_DISTANCE || (flicked && directionY > 0)) return false;
  return wasOpen;
}
