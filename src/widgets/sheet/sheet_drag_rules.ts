/** Past this share of its height a released sheet closes, whatever the speed. */
export const CLOSE_SHARE = 0.3;
/** A flick down this fast (px per ms) closes the sheet from any distance worth counting. */
export const FLICK_VELOCITY = 0.5;
/** Below this a flick is a wobble, not a gesture. */
export const FLICK_MIN_DISTANCE = 16;
export const SETTLE_MS = 200;

/** How far down the sheet is drawn for a finger moved `dy`: never above its resting place. */
export const sheetOffset = (dy: number): number => Math.max(0, dy);

/** Whether a released drag closes the sheet: far enough down, or a quick flick downwards. */
export function closesOnRelease(dy: number, velocityY: number, directionY: number, height: number): boolean {
  const offset = sheetOffset(dy);
  if (height > 0 && offset >= height * CLOSE_SHARE) return true;
  return directionY > 0 && velocityY >= FLICK_VELOCITY && offset >= FLICK_MIN_DISTANCE;
}
