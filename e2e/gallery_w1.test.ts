/*
 * Drives the built-in controls of the gallery page in a real browser at two phone sizes, and
 * checks geometry, ARIA state and the owner callbacks. Each suite opens one page and its tests
 * share it, so the event list grows from test to test and some expectations count on earlier tests
 * having run. Input goes through raw touch at coordinates, while window.w1 sets conditions that a
 * finger cannot. The countdown suite replaces the page's clock to step through time exactly.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedGallery } from './support/gallery';

const GALLERY_PORT = 4187;
const SCREENS = [
  { name: 'a wide phone', width: 412, height: 915 },
  { name: 'a narrow phone', width: 360, height: 800 },
] as const;
/**
 * Only the no-internet suite runs in both themes; the others use openGallery's default, light.
 */
const THEMES = ['light', 'dark'] as const;

/**
 * The suites below declare a variable of the same name for their page. openGallery sits outside
 * them and so uses this server.
 */
const gallery = servedGallery(GALLERY_PORT);

interface Gallery {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * The caller owns the returned context and must close it, which also closes the page.
 */
async function openGallery(
  screen: { width: number; height: number },
  { theme = 'light', fakeClockAt }: { theme?: string; fakeClockAt?: number } = {},
): Promise<Gallery> {
  const context = await gallery.newPhone(screen);
  // Must come before the page loads, so that its scripts see the fake time from their first line.
  // Comparing with undefined lets a start time of 0 count as well.
  if (fakeClockAt !== undefined) await context.clock.install({ time: fakeClockAt });
  const page = await context.newPage();
  await page.goto(gallery.url(`?theme=${theme}`));
  // Waits for the loaded texts. By then the section's effects have run too, so window.w1 can be
  // called.
  await page.locator('[data-testid="w1-section"][data-ready="true"]').waitFor();
  return { context, page };
}

/**
 * Returns a snapshot: entries added later do not appear in it, so callers read again after an
 * action.
 */
const events = (page: Page) => page.evaluate(() => [...window.gallery!.events]);

/** A finger tap at the middle of the element, through the touch pipeline, enabled or not. */
async function tapAt(page: Page, testId: string) {
  const element = page.getByTestId(testId).first();
  // Scrolling has to come before measuring. The box is relative to the viewport and so is the tap,
  // so a box taken earlier would point at the wrong place.
  await element.scrollIntoViewIfNeeded();
  const found = await element.boundingBox();
  // boundingBox gives null for an element that is not visible; the error then names the test id.
  if (!found) throw new Error(`${testId} is not shown`);
  // A raw tap skips the checks a locator's tap makes, such as waiting for an enabled element, so a
  // disabled button really gets touched. A box at x 16 with width 380 is tapped at x 206.
  await page.touchscreen.tap(found.x + found.width / 2, found.y + found.height / 2);
}

describe.each(SCREENS)('buttons and the app bar on $name', ({ width, height }) => {
  let gallery: Gallery;
  beforeAll(async () => {
    gallery = await openGallery({ width, height });
  });
  afterAll(async () => {
    // If opening failed, the variable is still unset; the optional call avoids a second error that
    // would distract from the first.
    await gallery?.context.close();
  });

  it('closes the page from the app bar tile and the back button, and opens the menu from the menu button', async () => {
    const { page } = gallery;
    const bar = await page.getByTestId('tavo-app-bar').boundingBox();
    expect(bar?.height).toBe(56);
    await expect(page.getByTestId('PizzeriaTitleKey').textContent()).resolves.toBe('Pizzeria 12');
    await tapAt(page, 'TavoDrawerKey');
    await tapAt(page, 'BackButtonKey');
    await tapAt(page, 'MenuButtonKey');
    // The two closes come from the title tile and the back button, in the order of the taps. The
    // filter drops entries from other controls.
    expect((await events(page)).filter((e) => e.startsWith('page:'))).toEqual([
      'page:close',
      'page:close',
      'page:menu',
    ]);
  });

  it('shows the news dot over the menu button while there are unread news', async () => {
    const { page } = gallery;
    const dot = page.getByTestId('MenuButtonKey').getByTestId('news-red-dot');
    await dot.waitFor();
    const menu = await page.getByTestId('MenuButtonKey').boundingBox();
    const shown = await dot.boundingBox();
    // The dot starts 34 px right of the button box's left edge; 8 equals the left offset that
    // W1Section passes to the button.
    expect(shown!.x - menu!.x).toBe(8 + 26);
    expect(shown!.width).toBe(12);
    await page.evaluate(() => window.w1!.setUnread(0));
    await dot.waitFor({ state: 'detached' });
    // Puts the count back to its starting value, so the shared page is left as it was found.
    await page.evaluate(() => window.w1!.setUnread(1));
    await dot.waitFor();
  });

  it('takes a tap on the full-width button and ignores one on the disabled button', async () => {
    const { page } = gallery;
    // Remembers the length of the list, so the check below looks only at what this test adds.
    const before = (await events(page)).length;
    await tapAt(page, 'blue-disabled');
    await tapAt(page, 'blue-next');
    // The disabled button was tapped first, so an entry from it would stand in front of "blue:tap"
    // and fail the comparison.
    expect((await events(page)).slice(before)).toEqual(['blue:tap']);
    const section = await page.getByTestId('w1-section').boundingBox();
    const next = await page.getByTestId('blue-next').getByTestId('NextCountryBtnKey').boundingBox();
    // The section has 16 px of padding on either side: a section 360 px wide leaves 328 px for the
    // button.
    expect(next!.width).toBe(section!.width - 32);
  });

  it('keeps the loading button its size while the spinner shows, and still takes taps', async () => {
    const { page } = gallery;
    const before = await page.getByTestId('tavo-send').boundingBox();
    await tapAt(page, 'tavo-send');
    await page.locator('[data-testid="tavo-send"][data-loading="true"]').waitFor();
    const loading = await page.getByTestId('tavo-send').boundingBox();
    // Only the size is compared, since scrolling may have moved the button between the two
    // measurements.
    expect([loading?.width, loading?.height]).toEqual([before?.width, before?.height]);
    // The gallery's handler flips the loading flag, so this tap both proves that a loading button
    // takes input and ends the loading state.
    await tapAt(page, 'tavo-send');
    await page.locator('[data-testid="tavo-send"][data-loading="false"]').waitFor();
    // Counts over the page's whole history, which works as long as no other test of this suite
    // taps this button.
    expect((await events(page)).filter((e) => e === 'send:tap')).toHaveLength(2);
  });

  it('opens the store from the update banner and draws the avatar initials', async () => {
    const { page } = gallery;
    await tapAt(page, 'need-update-warn');
    expect(await events(page)).toContain('store:open');
    // The first avatar has both names, Anna and Petrova, hence two initials. The second avatar on
    // the page has a first name only.
    await expect(page.getByTestId('courier-avatar').first().textContent()).resolves.toBe('AP');
    const avatar = await page.getByTestId('courier-avatar').first().boundingBox();
    expect([avatar?.width, avatar?.height]).toEqual([56, 56]);
  });

  it('checks the box and moves the radio choice by touch', async () => {
    const { page } = gallery;
    await tapAt(page, 'custom-check-box');
    await expect(page.getByTestId('custom-check-box').getAttribute('aria-checked')).resolves.toBe('true');
    await tapAt(page, 'radio-1');
    await expect(page.getByTestId('radio-1').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(page.getByTestId('radio-0').getAttribute('aria-checked')).resolves.toBe('false');
  });
});

describe.each(THEMES)('the no-internet page in the %s theme', (theme) => {
  let gallery: Gallery;
  beforeAll(async () => {
    gallery = await openGallery({ width: 360, height: 800 }, { theme });
  });
  afterAll(async () => {
    await gallery?.context.close();
  });

  // Keeps the entries of earlier tests in this suite, so expectations list the history since the
  // page was opened.
  const offlineEvents = async (page: Page) => (await events(page)).filter((e) => e.startsWith('offline:'));

  it('shows its texts and refresh button, with no serious axe violation', async () => {
    const { page } = gallery;
    await page.evaluate(() => window.w1!.openNoInternet());
    const view = page.getByTestId('no-internet');
    await view.waitFor();
    await expect(view.locator('h1').textContent()).resolves.not.toBe('');
    // The scan is limited to the no-internet page, so findings in the gallery behind it do not
    // count.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="no-internet"]').analyze();
    // Each finding becomes the rule's id with the selectors it hit, so a failed comparison shows
    // what to look for instead of a bare number.
    const grave = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(grave).toEqual([]);
  });

  it('closes on refresh while still offline, calling the update once', async () => {
    const { page } = gallery;
    // Relies on the page that the previous test opened and left showing; run alone, this test
    // finds nothing to tap.
    await tapAt(page, 'no-internet-refresh');
    await page.getByTestId('no-internet').waitFor({ state: 'detached' });
    expect(await offlineEvents(page)).toEqual(['offline:update', 'offline:close']);
  });

  it('closes by itself when the back-office is reachable again, once however often that is reported', async () => {
    const { page } = gallery;
    await page.evaluate(() => window.w1!.openNoInternet());
    await page.getByTestId('no-internet').waitFor();
    // Both reports are sent in one call, so the second follows at once, without waiting for the
    // page to be taken away after the first.
    await page.evaluate(() => {
      window.w1!.setConnection('connected');
      window.w1!.setConnection('connected');
    });
    await page.getByTestId('no-internet').waitFor({ state: 'detached' });
    // The first pair is left from the refresh test and the second belongs to this one. Reacting to
    // both reports would add further entries.
    expect(await offlineEvents(page)).toEqual([
      'offline:update',
      'offline:close',
      'offline:update',
      'offline:close',
    ]);
    // The subject keeps its last value, so without this a no-internet page opened later would
    // start out connected.
    await page.evaluate(() => window.w1!.setConnection('disconnected'));
  });
});

describe('the countdown ring under a fake clock', () => {
  const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);
  let gallery: Gallery;
  beforeAll(async () => {
    gallery = await openGallery({ width: 412, height: 915 }, { fakeClockAt: T0 });
  });
  afterAll(async () => {
    await gallery?.context.close();
  });

  it('counts down second by second and completes one tick after 0:00', async () => {
    const { page } = gallery;
    // Moves the clock to one minute after the start and stops it there; from now on only runFor
    // advances it. One minute is also less than the 90 seconds of the timer shown first, so that
    // one cannot have completed before it is replaced.
    await page.clock.pauseAt(T0 + 60_000);
    await page.evaluate(() => window.w1!.startTimer(3));
    const text = page.getByTestId('circular-timer-text');
    // Polls because the text changes only after React has rendered the new timer.
    await expect.poll(() => text.textContent()).toBe('0:03');
    await page.clock.runFor(1000);
    await expect.poll(() => text.textContent()).toBe('0:02');
    // One second has already passed, so these two bring the three-second countdown to 0:00.
    await page.clock.runFor(2000);
    await expect.poll(() => text.textContent()).toBe('0:00');
    // Reaching 0:00 is not yet completion; the callback is expected only with the next second's
    // tick.
    expect(await events(page)).not.toContain('timer:complete');
    await page.clock.runFor(1000);
    await expect.poll(() => events(page)).toContain('timer:complete');
  });
});
