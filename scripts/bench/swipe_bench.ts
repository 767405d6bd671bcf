// The benchmarks: the swipe's frame budget, then the start-up's (first_page_bench.ts).
//
// The swipe's frame budget: drags of about a second across the gallery's swipe in Chromium with the
// CPU slowed four times, released at the end. Each round opens the gallery on a fresh phone (no code
// compiled or cached by an earlier round) and drags as soon as the swipe shows, then puts the swipe
// back and drags again. Prints, as median and range over the rounds, the longest frame during the
// drag, the React commits it caused, and how long the page took from lifting the finger to painting
// the confirmed swipe, split into the wait for the release to reach the page, its handling up to the
// state written, the wait for the frame and that frame.
// `BENCH_ONLY=swipe` runs the swipe's part alone; `BENCH_ROUNDS=n` sets the rounds (7), `BENCH_EACH=1`
// prints every drag's figures.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { withServedPhonePage } from './served_phone_page';
import { touchDrag } from '../../e2e/support/touch';
import { firstPageBench } from './first_page_bench';

const configFile = new URL('../../e2e/gallery/vite.config.ts', import.meta.url).pathname;
const SLOWDOWN = 4;
const DRAG_MS = 1000;
/** Fresh pages, each swiped twice; `BENCH_ROUNDS=n`. */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
/** Longer than the knob's slowest way back (about 900 ms), so each drag starts from rest. */
const SETTLE_MS = 1500;

const RECORDER = `(() => {
  const probe = window.gallery;
  const bench = {};
  const arm = () => Object.assign(bench, {
    frames: [], dragging: false, commitsAtStart: 0, commitsAtEnd: 0, commitsAtShown: 0,
    endedAt: 0, handledAt: 0, stateAt: 0, frameAt: 0, shownAt: 0, endedBy: '', presentedMs: 0,
  });
  arm();
  window.bench = { figures: bench, arm };
  const tick = (now) => {
    if (bench.dragging) bench.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('touchstart', () => {
    bench.dragging = true;
    bench.commitsAtStart = probe.commits;
  }, { capture: true });
  // The first of the release's events (the pointer's comes before the touch's) ends the drag: its
  // time stamp is the moment the finger was lifted, and the capture listener on the window runs
  // before any of the page's own.
  const ended = (event) => {
    if (!bench.dragging) return;
    bench.dragging = false;
    bench.commitsAtEnd = probe.commits;
    bench.endedAt = event.timeStamp;
    bench.handledAt = performance.now();
    bench.endedBy = event.type;
  };
  for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel'])
    addEventListener(type, ended, { capture: true });
  // The browser's own account of the release: from the finger lifted to the frame after its handlers
  // presented on the screen, in steps of 8 ms.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === bench.endedBy && Math.abs(entry.startTime - bench.endedAt) < 0.5)
        bench.presentedMs = entry.duration;
  }).observe({ type: 'event', durationThreshold: 16 });
  const swipe = document.querySelector('[data-testid="swipe"]');
  // The frame that shows the change is painted right after its animation-frame callbacks; a message
  // posted from there arrives once that paint is done.
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => {
    if (bench.frameAt === 0) return;
    bench.shownAt = performance.now();
    bench.commitsAtShown = probe.commits;
  };
  // The channel's first message sets it up; that is the recorder's cost, not the page's.
  afterPaint.port2.postMessage(0);
  new MutationObserver(() => {
    if (swipe.getAttribute('data-pending') !== 'true' || bench.endedAt === 0 || bench.stateAt !== 0) return;
    bench.stateAt = performance.now();
    requestAnimationFrame(() => {
      bench.frameAt = performance.now();
      afterPaint.port2.postMessage(0);
    });
  }).observe(swipe, { attributes: true });
})()`;

const FIGURES = `(() => {
  const bench = window.bench.figures;
  const gaps = bench.frames.slice(1).map((t, i) => t - bench.frames[i]);
  return {
    longestFrameMs: Math.max(0, ...gaps),
    frames: bench.frames.length,
    dragMs: bench.frames.length > 1 ? bench.frames[bench.frames.length - 1] - bench.frames[0] : 0,
    commitsDuringDrag: bench.commitsAtEnd - bench.commitsAtStart,
    commitsOnRelease: bench.commitsAtShown - bench.commitsAtEnd,
    endToShownMs: bench.shownAt - bench.endedAt,
    toHandledMs: bench.handledAt - bench.endedAt,
    toStateMs: bench.stateAt - bench.handledAt,
    toFrameMs: bench.frameAt - bench.stateAt,
    frameToShownMs: bench.shownAt - bench.frameAt,
    endedBy: bench.endedBy,
    presentedMs: bench.presentedMs,
  };
})()`;

interface Figures {
  longestFrameMs: number;
  frames: number;
  dragMs: number;
  commitsDuringDrag: number;
  commitsOnRelease: number;
  endToShownMs: number;
  toHandledMs: number;
  toStateMs: number;
  toFrameMs: number;
  frameToShownMs: number;
  endedBy: string;
  presentedMs: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function spread(values: readonly number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  const range = `${sorted[0]!.toFixed(digits)}–${sorted[sorted.length - 1]!.toFixed(digits)}`;
  return `${median.toFixed(digits)} (${range})`;
}

async function dragOnce(page: Page, cdp: CDPSession): Promise<Figures> {
  const bar = await page.getByTestId('swipe-bar').boundingBox();
  if (!bar) throw new Error('the swipe is not shown');
  const y = bar.y + bar.height / 2;
  await page.evaluate('window.bench.arm()');
  await touchDrag(
    cdp,
    { x: bar.x + 30, y },
    { x: bar.x + bar.width + 20, y },
    { steps: 40, durationMs: DRAG_MS },
  );
  await page.waitForFunction('window.bench.figures.shownAt > 0');
  await page
    .waitForFunction('window.bench.figures.presentedMs > 0', undefined, { timeout: 2000 })
    .catch(() => undefined);
  return (await page.evaluate(FIGURES)) as Figures;
}

function report(title: string, runs: readonly Figures[]): void {
  if (process.env.BENCH_EACH) for (const figures of runs) console.log(`  ${JSON.stringify(figures)}`);
  const of = (pick: (figures: Figures) => number, digits?: number) => spread(runs.map(pick), digits);
  const endedBy = [...new Set(runs.map((figures) => figures.endedBy))].join(', ');
  console.log(`  ${title}, median (range) of ${runs.length}:`);
  console.log(
    `    frames during the drag:        ${of((f) => f.frames, 0)} over ${of((f) => f.dragMs, 0)} ms`,
  );
  console.log(`    longest frame:                 ${of((f) => f.longestFrameMs)} ms`);
  console.log(`    React commits during the drag: ${of((f) => f.commitsDuringDrag, 0)}`);
  console.log(`    end of swipe to state shown:   ${of((f) => f.endToShownMs)} ms (from ${endedBy})`);
  console.log(`      lifted to release handled:   ${of((f) => f.toHandledMs)} ms`);
  console.log(`      handled to state written:    ${of((f) => f.toStateMs)} ms`);
  console.log(`      written to its frame:        ${of((f) => f.toFrameMs)} ms`);
  console.log(`      frame to painted:            ${of((f) => f.frameToShownMs)} ms`);
  console.log(`    lifted to presented (the browser's event timing): ${of((f) => f.presentedMs, 0)} ms`);
  console.log(`    React commits on release:      ${of((f) => f.commitsOnRelease, 0)}`);
}

/** A phone of its own for each round: no code the earlier rounds compiled or cached is at hand. */
async function freshPhone(browser: Browser): Promise<BrowserContext> {
  const screen = { width: 412, height: 915 };
  const phone = await browser.newContext({ viewport: screen, screen, isMobile: true, hasTouch: true });
  await phone.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  return phone;
}

export async function swipeBench(): Promise<void> {
  await withServedPhonePage(configFile, async (_page, context, url) => {
    const browser = context.browser();
    if (!browser) throw new Error('the bench page has no browser');
    const first: Figures[] = [];
    const again: Figures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const phone = await freshPhone(browser);
      const page = await phone.newPage();
      const cdp = await phone.newCDPSession(page);
      // The swipes alone: the gallery's other sections animate on their own and would be measured too.
      await page.goto(`${url}?only=swipes`);
      await page.getByTestId('swipe-knob').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      // Frames and commits are recorded by the page itself, so the measuring adds no round trips. The
      // script is text because tsx would name its functions with a helper the page does not have.
      await page.evaluate(RECORDER);
      // The first drag as soon as the page shows, on a fresh phone: its release runs code that has
      // never run there. The second, after a reset, runs it again.
      first.push(await dragOnce(page, cdp));
      await page.evaluate('window.gallery.resetSwipe()');
      await wait(SETTLE_MS);
      again.push(await dragOnce(page, cdp));
      await phone.close();
    }
    console.log(
      `swipe drag over ${DRAG_MS} ms at ${SLOWDOWN}x CPU slowdown (Chromium, 412x915), ${ROUNDS} fresh phones:`,
    );
    report('first drag, as soon as the page shows', first);
    report('second drag, after a reset', again);
  });
}

async function main(): Promise<void> {
  await swipeBench();
  if (process.env.BENCH_ONLY !== 'swipe') await firstPageBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
