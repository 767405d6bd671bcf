/*
 * Drives the window.checklist object that the harness page publishes and checks the outcome from
 * two sides: data attributes on the page and the request log read through control. The ids of two
 * added orders go to openChecklist, to the tick helpers and into the expected request bodies. The
 * steps of the test depend on their order, since each starts from the ticks and swipe state the
 * previous one left. Only the first order starts on the shelf, so the swipe can be seen held back
 * by readiness alone.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { completeLogin, controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { cdpOf, touchDrag } from './support/touch';
import { servedHarnessPage } from './support/harness';
import { checkScreen } from './support/screen_checks';

// The departure checklist in Chromium over the app's services and the stand-in: the courier ticks every
// line of two orders by touch, the app is reloaded half-way and keeps the ticks, and the start swipe
// starts one delivery with exactly the orders of the checklist.

const HARNESS_PORT = 4197;
const QUEUED = 10;
const ON_THE_SHELF = 3;
const standInUrl = inject('standInUrl');

let control: ControlClient;

const harness = servedHarnessPage(
  new URL('./checklist_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

/**
 * Needed after each page load, because a reload discards the services the page built. The ready
 * text is set after window.checklist is assigned, and signIn and open both use the locator that
 * prepare creates.
 */
async function openChecklist(page: Page, orderIds: readonly string[]): Promise<void> {
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const authorizeUrl = await page.evaluate(() => window.checklist!.prepare());
  const code = await completeLogin(authorizeUrl, 'ivan');
  await page.evaluate((c) => window.checklist!.signIn(c), code);
  await page.evaluate((ids) => window.checklist!.open(ids), orderIds);
  await page.locator('[data-testid="ChecklistFullscreenDialog"][data-ready="true"]').waitFor();
}

const linesOf = (page: Page, orderId: string) =>
  page.getByTestId(`OrderCompositionFullscreen_${orderId}`).locator('[data-testid^="ChecklistItem_"]');

async function tickAll(page: Page, orderId: string): Promise<void> {
  const lines = linesOf(page, orderId);
  const count = await lines.count();
  // With no lines the loop below would pass without ticking anything.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    await lines.nth(i).tap();
    await expect.poll(() => lines.nth(i).getAttribute('data-checked')).toBe('true');
  }
}

const swipeState = (page: Page) => page.getByTestId('StartDeliverySwipe').getAttribute('data-state');

describe('the departure checklist against the stand-in', () => {
  let first: string;
  let second: string;

  beforeAll(async () => {
    await control.reset();
    await control.setStatus('ivan', QUEUED);
    first = await control.addOrder({ state: ON_THE_SHELF });
    second = await control.addOrder();
    await control.clearRequests();
  });

  it('ticks every line by touch, keeps the ticks over a reload, and starts the delivery once', async () => {
    const { page } = harness.session();
    await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    // Ticks persist in the browser's storage, so leftovers would break the empty check below. The
    // page must be loaded first to reach its origin's storage, and the reload then starts the app
    // on the emptied store.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await openChecklist(page, [first, second]);
    await checkScreen(page, 'checklist', { bothThemes: true });
    expect(await page.evaluate(() => window.checklist!.storedChecks())).toEqual([]);
    await expect
      .poll(async () =>
        (await control.requests())
          .filter((r) => r.route.endsWith('/Courier/checklist/opened'))
          .map((r) => r.body),
      )
      .toEqual([{ OrderIds: [first, second] }]);
    expect(await swipeState(page)).toBe('notChecked');

    await tickAll(page, first);
    expect(await swipeState(page)).not.toBe('allReady');

    // The app goes away in the middle of the checklist and comes back.
    await page.reload();
    await openChecklist(page, [first, second]);
    const kept = linesOf(page, first);
    for (let i = 0; i < (await kept.count()); i++)
      expect(await kept.nth(i).getAttribute('data-checked')).toBe('true');

    await page.getByTestId('slider_1-tab-1').tap();
    await tickAll(page, second);
    await checkScreen(page, 'checklist, all ticked', { bothThemes: true });
    // Both orders are fully ticked here, but the second is not on the shelf yet.
    expect(await swipeState(page)).toBe('notReadyAndChecked');
    await control.putOnShelf([second]);
    await page.evaluate(() => window.checklist!.republish());
    await expect.poll(() => swipeState(page)).toBe('allReady');

    const bar = await page.getByTestId('StartDeliverySwipeControl-bar').boundingBox();
    if (!bar) throw new Error('the start swipe is not shown');
    const y = bar.y + bar.height / 2;
    const cdp = await cdpOf(page);
    // Starts 30 px inside the left edge and ends 40 px past the right one: a bar at x 16, 380
    // wide, is dragged from 46 to 436.
    await touchDrag(cdp, { x: bar.x + 30, y }, { x: bar.x + bar.width + 40, y });
    await expect.poll(() => page.evaluate(() => window.checklist!.started.length)).toBe(1);
    // One entry holding both ids means a single start for the pair, not one per order.
    expect(await page.evaluate(() => window.checklist!.started)).toEqual([[first, second]]);
    const starts = async () =>
      (await control.requests())
        .filter((r) => r.route.endsWith('/Delivery/start'))
        .map((r) => (r.body as { OrderIds: string[] }).OrderIds);
    await expect.poll(starts).toEqual([[first, second]]);
    // The knob stays at the end once the start is accepted: another swipe starts nothing more.
    await touchDrag(cdp, { x: bar.x + 30, y }, { x: bar.x + bar.width + 40, y });
    // A missing request cannot be polled for, so a second start gets half a second to appear in
    // the log.
    await page.waitForTimeout(500);
    expect(await starts()).toHaveLength(1);
    // A started delivery leaves nothing for the next checklist.
    await expect.poll(() => page.evaluate(() => window.checklist!.storedChecks())).toEqual([]);
  });
});
