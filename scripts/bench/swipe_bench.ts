// The benchmarks: the swipe's frame budget, then the start-up's (first_page_bench.ts).
//
// The swipe's frame budget: one drag of about a second across the gallery's swipe in Chromium with the
// CPU slowed four times. Prints the longest frame during the drag, the React commits it caused, and
// how long the page took from lifting the finger to showing the confirmed swipe.

import { withServedPhonePage } from './served_phone_page';
import { touchDrag } from '../../e2e/support/touch';
import { firstPageBench } from './first_page_bench';

const configFile = new URL('../../e2e/gallery/vite.config.ts', import.meta.url).pathname;
const SLOWDOWN = 4;
const DRAG_MS = 1000;

const RECORDER = `(() => {
  const probe = window.gallery;
  const bench = { frames: [], dragging: false, commitsAtStart: 0, commitsAtEnd: 0, endedAt: 0, shownAt: 0, endedBy: '' };
  window.bench = bench;
  const tick = (now) => {
    if (bench.dragging) bench.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('touchstart', () => {
    bench.dragging = true;
    bench.commitsAtStart = probe.commits;
  }, { capture: true });
  const ended = (event) => {
    if (!bench.dragging) return;
    bench.dragging = false;
    bench.commitsAtEnd = probe.commits;
    bench.endedAt = event.timeStamp;
    bench.endedBy = event.type;
  };
  for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel'])
    addEventListener(type, ended, { capture: true });
  const swipe = document.querySelector('[data-testid="swipe"]');
  // The frame that shows the change is painted right after its animation-frame callbacks; a message
  // posted from there arrives once that paint is done.
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => { bench.shownAt = performance.now(); };
  new MutationObserver(() => {
    if (swipe.getAttribute('data-pending') === 'true' && bench.shownAt === 0)
      requestAnimationFrame(() => afterPaint.port2.postMessage(0));
  }).observe(swipe, { attributes: true });
})()`;

const FIGURES = `(() => {
  const bench = window.bench;
  const gaps = bench.frames.slice(1).map((t, i) => t - bench.frames[i]);
  return {
    longestFrameMs: Math.max(0, ...gaps),
    frames: bench.frames.length,
    dragMs: bench.frames.length > 1 ? bench.frames[bench.frames.length - 1] - bench.frames[0] : 0,
    commitsDuringDrag: bench.commitsAtEnd - bench.commitsAtStart,
    endToShownMs: bench.shownAt - bench.endedAt,
    endedBy: bench.endedBy,
  };
})()`;

interface Figures {
  longestFrameMs: number;
  frames: number;
  dragMs: number;
  commitsDuringDrag: number;
  endToShownMs: number;
  endedBy: string;
}

async function main(): Promise<void> {
  await withServedPhonePage(configFile, async (page, context, url) => {
    // The swipes alone: the gallery's other sections animate on their own and would be measured too.
    await page.goto(`${url}?only=swipes`);
    await page.getByTestId('swipe-knob').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // Frames and commits are recorded by the page itself, so the measuring adds no round trips.
    // Frames and commits are recorded by the page itself, so the measuring adds no round trips. The
    // script is text because tsx would name its functions with a helper the page does not have.
    await page.evaluate(RECORDER);

    const bar = await page.getByTestId('swipe-bar').boundingBox();
    if (!bar) throw new Error('the swipe is not shown');
    const y = bar.y + bar.height / 2;
    await touchDrag(
      cdp,
      { x: bar.x + 30, y },
      { x: bar.x + bar.width + 20, y },
      { steps: 40, durationMs: DRAG_MS },
    );
    await page.waitForFunction('window.bench.shownAt > 0');
    const figures = (await page.evaluate(FIGURES)) as Figures;
    console.log(`swipe drag over ${DRAG_MS} ms at ${SLOWDOWN}x CPU slowdown (Chromium, 412x915):`);
    console.log(`  frames during the drag:       ${figures.frames} over ${figures.dragMs.toFixed(0)} ms`);
    console.log(`  longest frame:                ${figures.longestFrameMs.toFixed(1)} ms`);
    console.log(`  React commits during the drag: ${figures.commitsDuringDrag}`);
    console.log(
      `  end of swipe to state shown:  ${figures.endToShownMs.toFixed(1)} ms (from ${figures.endedBy})`,
    );
  });
}

main()
  .then(() => firstPageBench())
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
