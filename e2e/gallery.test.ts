/*
 * Drives a served gallery page in a phone-sized browser and checks how its swipe controls, order
 * switch and colours behave under real touch input. Positions are measured from bounding boxes,
 * drags go through a CDP session, and outcomes are read from the DOM and from the event log the
 * page keeps on window.gallery. The swipe tests share one page per screen size and run in order,
 * each leaving the first swipe at rest for the next. The switch and accessibility tests open a
 * page of their own and close it themselves.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedGallery } from './support/gallery';
import { touchDrag, type Point } from './support/touch';

const GALLERY_PORT = 4186;
/**
 * The inset is the gap expected between the swipe control and its bar. The control is the screen
 * width less 32, capped at 380: 412 gives 380 with a bar of 348, while 360 gives 328 with a bar
 * just as wide.
 */
const SCREENS = [
  { name: 'a wide phone', width: 412, height: 915, inset: 16 },
  { name: 'a narrow phone', width: 360, height: 800, inset: 0 },
] as const;

const gallery = servedGallery(GALLERY_PORT);

interface Gallery {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * Waits for the knob before returning, so callers can measure at once. The CDP session belongs to
 * this one page, and the caller must close the context.
 */
async function openGallery(screen: { width: number; height: number }, theme = 'light'): Promise<Gallery> {
  const context = await gallery.newPhone(screen);
  const page = await context.newPage();
  await page.goto(gallery.url(`?theme=${theme}`));
  await page.getByTestId('swipe-knob').waitFor();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * Throws with the test id when the element has no box, so a missing element fails by name and not
 * as a null dereference in the arithmetic that follows.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

/**
 * Copies the log out of the page. It grows over the page's life, so what a test may expect in it
 * depends on the tests that ran before on the same page.
 */
const events = (page: Page) => page.evaluate(() => [...window.gallery!.events]);
const knobLeft = async (page: Page) => (await box(page, 'swipe-knob')).x;

describe.each(SCREENS)('the swipe on $name', ({ width, height, inset }) => {
  // Shadows the module's gallery inside this block; openGallery still uses the outer one. All the
  // tests below share this page, so their order matters.
  let gallery: Gallery;
  beforeAll(async () => {
    gallery = await openGallery({ width, height });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before assigning the page.
    await gallery?.context.close();
  });

  it(`keeps ${inset} px at each side of the bar`, async () => {
    const control = await box(gallery.page, 'swipe');
    const bar = await box(gallery.page, 'swipe-bar');
    expect(bar.x - control.x).toBe(inset);
    expect(control.x + control.width - (bar.x + bar.width)).toBe(inset);
    expect(control.width).toBe(Math.min(width - 32, 380));
  });

  it('puts the knob back when it is let go short of the end', async () => {
    const { page, cdp } = gallery;
    const bar = await box(page, 'swipe-bar');
    const start: Point = { x: bar.x + 30, y: bar.y + 32 };
    // The knob rests 4 px from the bar's left edge and ends 60 px short of its right edge, so it
    // travels the bar's width less 64. For a bar of 348 that is 284, and the drag below covers
    // 272.
    const travel = bar.width - 64;
    await touchDrag(cdp, start, { x: start.x + travel - 12, y: start.y });
    await expect.poll(() => knobLeft(page), { timeout: 3000 }).toBeCloseTo(bar.x + 4, 0);
    expect(await page.getByTestId('swipe').getAttribute('data-completed')).toBe('false');
    // Holds only while no earlier test on this page has completed the swipe.
    expect(await events(page)).not.toContain('swipe:complete');
  });

  it('completes when dragged past the end, keeps the knob there with the spinner, and comes back on reset', async () => {
    const { page, cdp } = gallery;
    const bar = await box(page, 'swipe-bar');
    const start: Point = { x: bar.x + 30, y: bar.y + 32 };
    // The finger moves 10 px more than the bar's width, well past the knob's travel; the check on
    // the knob's position below shows that it stops at its end.
    await touchDrag(cdp, start, { x: bar.x + bar.width + 40, y: start.y });
    await page.getByTestId('swipe-spinner').waitFor();
    // An exact match of the whole log, so this must be the first test on the page that triggers an
    // event.
    await expect.poll(() => events(page)).toEqual(['haptic:heavy', 'swipe:complete']);
    expect(await knobLeft(page)).toBeCloseTo(bar.x + bar.width - 60, 0);
    await page.evaluate(() => window.gallery!.resetSwipe());
    await page.getByTestId('swipe-spinner').waitFor({ state: 'hidden' });
    await expect.poll(() => knobLeft(page), { timeout: 3000 }).toBeCloseTo(bar.x + 4, 0);
  });

  it('draws the confirmed look in the release itself, and runs the action only after it is painted', async () => {
    const { page, cdp } = gallery;
    // What the page showed at the moment the swipe turned pending, and whether a frame had been
    // painted with it when the action ran.
    await page.evaluate(() => {
      const swipe = document.querySelector<HTMLElement>('[data-testid="swipe"]')!;
      const spinner = document.querySelector<HTMLElement>('[data-testid="swipe-spinner"]')!;
      const seen: { atPending?: unknown; framesBeforeAction?: number } = {};
      const completions = () => window.gallery!.events.filter((e) => e === 'swipe:complete').length;
      // The log already holds the completion of the previous test, so the action counts as run
      // only when the number rises above this one.
      const before = completions();
      let frames = 0;
      const probe = window as unknown as { releaseSeen: typeof seen };
      // Kept on window because this evaluate returns before the drag begins; the test reads the
      // results in later calls.
      probe.releaseSeen = seen;
      // Mutation callbacks run as a microtask, after the script that changed the attribute and
      // before the next paint. What is read here is therefore the state the release itself left
      // behind.
      const observer = new MutationObserver(() => {
        if (swipe.dataset['pending'] !== 'true') return;
        // Only the first pending state is recorded; later attribute changes must not overwrite it.
        observer.disconnect();
        seen.atPending = {
          completed: swipe.dataset['completed'],
          spinner: spinner.style.visibility,
          actionRan: completions() > before,
        };
        // Counts the animation frames that begin before the action has run. An action run before
        // the first callback gives 0 and fails the test; one run between the first and the second
        // gives 1.
        const count = () => {
          if (completions() > before) {
            seen.framesBeforeAction = frames;
            return;
          }
          frames += 1;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
      });
      observer.observe(swipe, { attributes: true });
    });
    const bar = await box(page, 'swipe-bar');
    const start: Point = { x: bar.x + 30, y: bar.y + 32 };
    await touchDrag(cdp, start, { x: bar.x + bar.width + 40, y: start.y });
    const seen = () =>
      page.evaluate(() => (window as unknown as { releaseSeen: Record<string, unknown> }).releaseSeen);
    // The value is undefined until the action has run, and the poll retries through that as well.
    await expect.poll(async () => (await seen())['framesBeforeAction'], { timeout: 3000 }).toBeGreaterThan(0);
    expect((await seen())['atPending']).toEqual({ completed: 'true', spinner: 'visible', actionRan: false });
    expect((await events(page)).slice(-2)).toEqual(['haptic:heavy', 'swipe:complete']);
    await page.evaluate(() => window.gallery!.resetSwipe());
    await page.getByTestId('swipe-spinner').waitFor({ state: 'hidden' });
    await expect.poll(() => knobLeft(page), { timeout: 3000 }).toBeCloseTo(bar.x + 4, 0);
  });

  it('moves nothing from a finger that starts off the knob, nor on a swipe without an action', async () => {
    const { page, cdp } = gallery;
    const bar = await box(page, 'swipe-bar');
    // The resting knob spans 4 to 60 px of the bar, so a touch at 80 misses it.
    await touchDrag(cdp, { x: bar.x + 80, y: bar.y + 32 }, { x: bar.x + bar.width, y: bar.y + 32 });
    expect(await knobLeft(page)).toBeCloseTo(bar.x + 4, 0);
    const idle = await box(page, 'swipe-disabled-bar');
    // This touch does land on the knob, at 30 px, so only the missing action can hold it still.
    await touchDrag(cdp, { x: idle.x + 30, y: idle.y + 32 }, { x: idle.x + idle.width, y: idle.y + 32 });
    expect((await box(page, 'swipe-disabled-knob')).x).toBeCloseTo(idle.x + 4, 0);
    expect(await page.getByTestId('swipe').getAttribute('data-completed')).toBe('false');
  });

  it('opens the approving swipe by a tap and confirms a drag to its end, not one short of it', async () => {
    const { page, cdp } = gallery;
    await page.getByRole('button', { name: 'Choose the orders' }).tap();
    await page.getByTestId('swipe-approve-label').waitFor();
    // Let the bar finish opening before measuring it.
    await page.waitForTimeout(600);
    const bar = await box(page, 'swipe-approve-bar');
    // Once open, the bar takes the width between the insets, capped at 380: 412 gives 380, and 360
    // gives 360.
    expect(bar.width).toBe(Math.min(width - 2 * inset, 380));
    const start: Point = { x: bar.x + 30, y: bar.y + 32 };
    // Stops 20 px short of the full travel, which is again the bar's width less 64.
    await touchDrag(cdp, start, { x: start.x + bar.width - 64 - 20, y: start.y });
    await expect
      .poll(async () => (await box(page, 'swipe-approve-knob')).x, { timeout: 3000 })
      .toBeCloseTo(bar.x + 4, 0);
    expect(await events(page)).not.toContain('approve:done');
    await touchDrag(cdp, start, { x: bar.x + bar.width, y: start.y });
    await page.getByTestId('swipe-approve-spinner').waitFor();
    expect(await events(page)).toContain('approve:done');
    await expect.poll(() => page.getByTestId('swipe-approve').getAttribute('data-state')).toBe('approved');
  });
});

describe('the order switch', () => {
  it('moves its highlight to a tapped tab, shares the width when the tabs fit and scrolls when they do not', async () => {
    const { page, context } = await openGallery({ width: 360, height: 800 }, 'dark');
    try {
      const tabs = await Promise.all([0, 1, 2].map((i) => box(page, `switch-short-tab-${i}`)));
      // Widths are rounded so that sub-pixel layout differences do not count as different sizes.
      expect(new Set(tabs.map((t) => Math.round(t.width))).size).toBe(1);
      await page.getByTestId('switch-short-tab-2').tap();
      await expect
        .poll(async () => (await box(page, 'switch-short-highlight')).x, { timeout: 2000 })
        .toBeCloseTo(tabs[2]!.x, 0);
      expect(await page.getByTestId('switch-page').textContent()).toBe('Order 1206');
      expect(await events(page)).toContain('switch:2');

      expect(await page.getByTestId('switch-long').getAttribute('data-scrolls')).toBe('true');
      await page.evaluate(() => window.gallery!.selectTab(6));
      const frame = await box(page, 'switch-long');
      await expect
        .poll(
          async () => {
            // Measured anew on each poll, since scrolling moves the tab while the frame stays put.
            // One pixel of overhang is allowed on the right for rounding.
            const last = await box(page, 'switch-long-tab-6');
            return last.x + last.width <= frame.x + frame.width + 1 && last.x >= frame.x;
          },
          { timeout: 2000 },
        )
        .toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('accessibility of the gallery', () => {
  it.each(['light', 'dark'])(
    'has no serious or critical axe violation in the %s theme (contrast, names, target size)',
    async (theme) => {
      const { page, context } = await openGallery({ width: 412, height: 915 }, theme);
      try {
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Each violation becomes a line with its rule id and the selectors it hit, so a failed
        // comparison with the empty list shows what to look at.
        const grave = violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        expect(grave).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
