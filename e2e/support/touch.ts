// A finger on the page: touch events through the browser's input pipeline, as a phone sends them.

import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Presses at `from`, moves to `to` in `steps` moves spread over `durationMs`, and lifts. */
export async function touchDrag(
  cdp: CDPSession,
  from: Point,
  to: Point,
  { steps = 20, durationMs = 300 }: { steps?: number; durationMs?: number } = {},
): Promise<void> {
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Each move goes at its own time from the start, so slow round trips do not stretch the drag.
  const start = Date.now();
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await wait(Math.max(0, start + t * durationMs - Date.now()));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const cdpOf = (page: Page) => page.context().newCDPSession(page);
