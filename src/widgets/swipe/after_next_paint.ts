/** Past this a page that paints no frame (hidden, or a frame far behind) still gets its work done. */
export const PAINT_WAIT_MS = 100;

/**
 * Runs `act` once, as soon as the frame being prepared has been painted: a task posted from a frame's
 * animation callbacks runs after that frame's paint. A hidden page runs no animation callbacks, so a
 * timer stands in for them.
 */
export function afterNextPaint(act: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    act();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, PAINT_WAIT_MS);
}
