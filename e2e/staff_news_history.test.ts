import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkScreen } from './support/screen_checks';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, PHONE, type AppSession } from './support/browser';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';
import { cdpOf, touchDrag } from './support/touch';

// The side menu's staff pages as a courier uses them, by touch: the news read to its end and one
// article opened (the menu's count drops), the shift history with yesterday's order opened, and the
// tips service signed up in its frame, which makes the next opening a sign-in.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');

let control: ControlClient;
let session: AppSession;
let page: Page;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
const lastSeq = async (): Promise<number> => (await control.requests()).at(-1)?.seq ?? 0;
async function routed(route: string, since: number, method = 'GET') {
  return (await control.requests(since)).filter((r) => r.route.endsWith(route) && r.method === method);
}

async function openMenu(): Promise<Locator> {
  await page.getByTestId('TavoDrawerKey').first().tap();
  await wait('TavoDrawer');
  // The drawer slides in; a finger waits for it to stand still.
  await page.waitForTimeout(400);
  return page.getByTestId('TavoDrawer');
}

async function newsEntry(): Promise<Locator> {
  const drawer = await openMenu();
  return drawer.locator('[data-entry="news"]');
}

/** The badge's count, or "none" while the entry has none. */
async function badgeOf(entry: Locator): Promise<string> {
  const badge = entry.getByTestId('NewsBadge');
  return (await badge.count()) > 0 ? badge.innerText() : 'none';
}

/** A finger pushes the list up from its lower part. */
async function swipeUp(): Promise<void> {
  const x = PHONE.width / 2;
  await touchDrag(await cdpOf(page), { x, y: 780 }, { x, y: 180 }, { steps: 12, durationMs: 200 });
}

async function swipeDown(): Promise<void> {
  const x = PHONE.width / 2;
  await touchDrag(await cdpOf(page), { x, y: 200 }, { x, y: 700 }, { steps: 12, durationMs: 250 });
}

const cards = () => page.locator('[data-testid^="RegularArticle-"], [data-testid^="PinnedArticle-"]');

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  session = await openSession();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('the staff pages of the side menu', () => {
  it('signs in and is queued at the pizzeria', async () => {
    await signInByTouch(session, control, appUrl);
    // The menu offers the news once the pizzeria, which enables them, is known.
    await control.joinQueue('ivan');
    await wait('PizzeriaPage');
  });

  it('reads the news to their end and one article, and the menu counts one unread fewer', async () => {
    const entry = await newsEntry();
    await expect.poll(() => badgeOf(entry)).toBe('13');
    const since = await lastSeq();
    await entry.tap();
    await wait('NewsPage');
    await checkScreen(page, 'news', { bothThemes: true });
    await expect.poll(() => cards().count()).toBe(10);

    for (let i = 0; i < 6 && (await cards().count()) < 13; i++) await swipeUp();
    await expect.poll(() => cards().count()).toBe(13);
    await expect.poll(() => page.getByTestId('NewsList').getAttribute('data-has-more')).toBe('false');
    // At the end of the news, more scrolling asks for nothing.
    await swipeUp();
    await swipeUp();
    await page.waitForTimeout(500);
    expect(await routed('/News/articles', since)).toHaveLength(2);

    const last = cards().last();
    const id = ((await last.getAttribute('data-testid')) ?? '').replace(/^\w+Article-/, '');
    expect(await last.getAttribute('data-viewed')).toBe('false');
    const marked = await lastSeq();
    // The card flies to the article's page and back: each way is one view transition of the screen,
    // which the browser finishes (it skips one whose card name shows twice).
    await page.evaluate(() => {
      const flights: string[] = [];
      (window as unknown as { flights: string[] }).flights = flights;
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = (update) => {
        const transition = start(update);
        transition.finished.then(
          () => flights.push('finished'),
          () => flights.push('skipped'),
        );
        return transition;
      };
    });
    const flights = () => page.evaluate(() => (window as unknown as { flights: string[] }).flights);
    const cardName = await last.evaluate((card) => getComputedStyle(card).viewTransitionName);
    await last.tap();
    await wait('ArticleContent');
    await checkScreen(page, 'news article', { bothThemes: true });
    expect(
      await page.getByTestId('ArticleContent').evaluate((card) => getComputedStyle(card).viewTransitionName),
    ).toBe(cardName);
    await expect.poll(flights).toEqual(['finished']);
    expect(await page.getByTestId('ArticleTitle').innerText()).not.toBe('');
    await expect
      .poll(async () => (await routed('/News/mark_viewed', marked, 'POST')).map((r) => r.body))
      .toEqual([{ articleId: id }]);
    await page.waitForTimeout(300);
    await page.getByTestId('ArticlePage').getByTestId('BackButtonKey').tap();
    await expect
      .poll(() => page.getByTestId(`RegularArticle-${id}`).getAttribute('data-viewed'))
      .toBe('true');
    await expect.poll(flights).toEqual(['finished', 'finished']);
    // Still one mark: redraws of the page sent no more.
    expect(await routed('/News/mark_viewed', marked, 'POST')).toHaveLength(1);

    // Pulled down at its top, the list starts again from the newest page, once.
    const refreshed = await lastSeq();
    const list = page.getByTestId('NewsPullToRefresh');
    const atTop = async () => (await list.evaluate((e) => e.scrollTop)) <= 0;
    // The finger scrolls back up first; only a pull that starts at the top reloads.
    for (let i = 0; i < 8 && !(await atTop()); i++) {
      await swipeDown();
      await page.waitForTimeout(400);
    }
    if ((await cards().count()) > 10) await swipeDown();
    await expect.poll(() => cards().count()).toBe(10);
    await page.waitForTimeout(300);
    expect(await routed('/News/articles', refreshed)).toHaveLength(1);

    await page.getByTestId('NewsPage').getByTestId('BackButtonKey').tap();
    await wait('PizzeriaPage');
    const again = await newsEntry();
    await expect.poll(() => badgeOf(again)).toBe('12');
    // The system back closes the menu.
    await page.goBack();
    await page.getByTestId('TavoDrawer').waitFor({ state: 'detached' });
  });

  it('opens yesterday’s order from the shift history, read once, on the read-only delivery page', async () => {
    const drawer = await openMenu();
    await drawer.getByTestId('HistoryKey').tap();
    await wait('HistoryPage');
    await wait('ShiftSummary');
    await checkScreen(page, 'shift history', { bothThemes: true });
    const order = page.locator('[data-testid^="ShiftOrder-"]').first();
    const orderId = ((await order.getAttribute('data-testid')) ?? '').replace('ShiftOrder-', '');
    expect(await order.getByTestId('DeliveredAt').innerText()).toMatch(/^\d\d:\d\d$/);
    const since = await lastSeq();
    await order.tap();
    await wait('DeliveryPage');
    expect(await page.getByTestId('DeliveryPage').getAttribute('data-from-history')).toBe('true');
    // The order read-only: its details, no swipe, and a close button instead of the menu.
    const details = page.getByTestId('OrderDetailsContent');
    await details.waitFor();
    await checkScreen(page, 'past order', { bothThemes: true });
    expect(await details.getAttribute('data-order-id')).toBe(orderId);
    expect(await page.locator(`[data-testid="swipe-${orderId}"]`).count()).toBe(0);
    await page.getByTestId('OrderCloseButton').waitFor();
    await page.waitForTimeout(1000);
    expect(await routed(`/Courier/orders/${orderId}`, since)).toHaveLength(1);
    await page.goBack();
    await wait('HistoryPage');
    await page.getByTestId('HistoryPage').getByTestId('TavoDrawerKey').tap();
    await wait('PizzeriaPage');
  });

  it('signs up at the tips service, and is sent to its sign-in next time', async () => {
    let drawer = await openMenu();
    await drawer.getByTestId('TipsKey').tap();
    await wait('TipsPage');
    await checkScreen(page, 'tips', { bothThemes: true });
    const frame = page.frameLocator('[data-testid="TipsPageFrame"]');
    await frame.getByTestId('TipsSignUp').waitFor();
    expect(await frame.getByTestId('TipsPhone').innerText()).toBe('+79990000001');
    expect(await frame.getByTestId('TipsPartner').innerText()).toBe('5f0c3a9e1b2d4c6e8a0b1c2d');
    const src = await page.getByTestId('TipsPageFrame').evaluate((f) => (f as HTMLIFrameElement).src);
    // The stand-in's origin, not the app's: the service's pages cannot reach the app's storage.
    expect(src).toBe(`${standInUrl}/tips/sign-up?plc=5f0c3a9e1b2d4c6e8a0b1c2d&phone=%2B79990000001`);
    const tipsFrame = page.frames().find((f) => f.url().startsWith(`${standInUrl}/tips/`));
    const reach = await tipsFrame?.evaluate(() => {
      try {
        return String(window.parent.localStorage.length);
      } catch (error) {
        return error instanceof Error ? error.name : 'refused';
      }
    });
    expect(reach).toBe('SecurityError');

    await frame.getByTestId('TipsDone').tap();
    await frame.getByTestId('TipsStart').waitFor();
    await page.getByTestId('TipsPage').getByTestId('BackButtonKey').tap();
    await wait('PizzeriaPage');

    drawer = await openMenu();
    await drawer.getByTestId('TipsKey').tap();
    await wait('TipsPage');
    await page.frameLocator('[data-testid="TipsPageFrame"]').getByTestId('TipsSignIn').waitFor();
    await page.getByTestId('TipsPage').getByTestId('BackButtonKey').tap();
    await wait('PizzeriaPage');

    drawer = await openMenu();
    await drawer.getByTestId('InstructionsTipsKey').tap();
    await wait('TipsInfoPage');
    await page.getByTestId('TipsInfoPage').getByTestId('BackButtonKey').tap();
    await wait('PizzeriaPage');
  });
});
