import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import { swipeAcross as swipeAcrossOn } from './support/road';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';

// The built app at the pizzeria, as a courier lives it: queued, the lobby with both queues, an offer
// declined with a reason, another left to lapse, one more with its deadline taken by a tap, the
// departure checklist ticked by touch (the app reloaded half-way keeps every tick), the wizard's
// reminders, and the start swipe that starts one delivery with the offer's orders and moves the app
// on to the delivery.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
const ON_THE_SHELF = 3;
const BANK_CARD = 1;

let control: ControlClient;
let session: AppSession;
let page: Page;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
const lastSeq = async (): Promise<number> => (await control.requests()).at(-1)?.seq ?? 0;

async function bodiesOf(route: string, since = 0): Promise<unknown[]> {
  return (await control.requests(since)).filter((r) => r.route.endsWith(route)).map((r) => r.body);
}

const swipeAcross = (testId: string) => swipeAcrossOn(page, testId);

/** Waits for the open checklist; a finger takes a moment to go from the swipe to a line. */
async function checklistReady(): Promise<void> {
  await wait('ChecklistFullscreenDialog');
  await page
    .locator('[data-testid="ChecklistFullscreenDialog"][data-ready="true"]')
    .waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
}
const linesOf = (orderId: string) =>
  page.getByTestId(`OrderCompositionFullscreen_${orderId}`).locator('[data-testid^="ChecklistItem_"]');
const swipeState = () => page.getByTestId('StartDeliverySwipe').getAttribute('data-state');

/** Taps the wizard's buttons through to its end, answering how many reminders it showed. */
async function goThroughWizard(): Promise<number> {
  await wait('CheckoutOrderDialog');
  let pages = 0;
  for (let i = 0; i < 6; i++) {
    const dialog = page.getByTestId('CheckoutOrderDialog');
    if ((await dialog.count()) === 0) break;
    // The pager scrolls page by page; the button in view is the one to tap.
    const buttons = dialog.locator('[data-testid^="CheckoutPageBtn-"] button');
    let tapped = false;
    for (let b = 0; b < (await buttons.count()); b++) {
      if (await buttons.nth(b).isVisible()) {
        const box = await buttons.nth(b).boundingBox();
        if (box && box.x >= 0 && box.x < 412) {
          await buttons.nth(b).tap();
          tapped = true;
          pages++;
          break;
        }
      }
    }
    if (!tapped) await page.waitForTimeout(300);
    await page.waitForTimeout(600);
  }
  await page.getByTestId('CheckoutOrderDialog').waitFor({ state: 'detached' });
  return pages;
}

/** Ticks every line of the order by touch, each by its key (the list may reorder as lines are ticked). */
async function tickAll(orderId: string): Promise<void> {
  const order = page.getByTestId(`OrderCompositionFullscreen_${orderId}`);
  const ids = await linesOf(orderId).evaluateAll((lines) =>
    lines.map((l) => l.getAttribute('data-testid') ?? ''),
  );
  expect(ids.length).toBeGreaterThan(0);
  for (const id of ids) {
    const line = order.getByTestId(id);
    expect(await line.getAttribute('data-checked')).toBe('false');
    await line.tap();
    const states = () =>
      page
        .locator('[data-testid^="ChecklistItem_"]')
        .evaluateAll((all) =>
          all.map((l) => `${l.getAttribute('data-testid')}=${l.getAttribute('data-checked')}`).join(' '),
        );
    await expect
      .poll(() => line.getAttribute('data-checked'), { message: `${id} of ${ids.join(',')}` })
      .toBe('true')
      .catch(async (error: unknown) => {
        throw new Error(`${String(error)}\n${await states()}`);
      });
  }
}

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  session = await openSession();
  await session.context.grantPermissions(['geolocation'], { origin });
  await session.context.setGeolocation({ latitude: 55.75, longitude: 37.61, accuracy: 10 });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

// Ticking every line of an order by touch, with the wizard after it, takes most of a minute on a busy
// machine; the two checklist steps get room beyond the suite's minute.
const CHECKLIST_STEP_MS = 180_000;

describe('a courier at the pizzeria, from the queue to the delivery', () => {
  let first: string;
  let second: string;

  it('signs in, is queued and sees the lobby with both queues', async () => {
    await signInByTouch(session, control, appUrl);

    // Paid by card at the door: the wizard reminds the courier of the card terminal.
    first = await control.addOrder({ state: ON_THE_SHELF, paymentType: BANK_CARD });
    second = await control.addOrder({ paymentType: BANK_CARD });
    await control.joinQueue('ivan');
    await wait('PizzeriaPage');
    await wait('OrderList');
    await wait(`OrderItem-${first}`);
    await wait(`OrderItem-${second}`);
    await wait('CouriersQueue');
    await wait('CouriersGroup-waiting');
  });

  it('declines an offer with a reason and is back to the queues', async () => {
    const since = await lastSeq();
    const offerId = await control.makeOffer('ivan', [first, second], 120);
    await wait('AcceptDenyDelivery');
    await page.getByTestId('DenyOfferBtnKey').getByRole('button').tap();
    await wait('DenyOfferDialog');
    await page.getByTestId('DenyOfferReasonKey').fill('Далеко');
    await page.getByTestId('DenyOfferSubmitKey').getByRole('button').tap();
    await page.getByTestId('DenyOfferDialog').waitFor({ state: 'detached' });
    await page.getByTestId('AcceptDenyDelivery').waitFor({ state: 'detached' });
    await expect.poll(() => bodiesOf('/Offer/decline', since)).toEqual([{ OfferId: offerId }]);
    expect(await bodiesOf('/Offer/rejectionReason', since)).toEqual([{ offerId, reason: 'Далеко' }]);
    expect(await bodiesOf('/Offer/accept', since)).toEqual([]);
    await wait(`OrderItem-${first}`);
  });

  it('lets an overdue offer go without piling reloads up', async () => {
    const since = await lastSeq();
    await control.makeOffer('ivan', [first, second], 3);
    const bar = page.getByTestId('OfferDeadline');
    await bar.waitFor();
    // Past the deadline the lobby reloads the queue until the back-office says the offer lapsed.
    await bar.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('AcceptDenyDelivery').waitFor({ state: 'detached' });
    const reads = (await control.requests(since)).filter((r) => r.route.endsWith('/Pizzeria/ordersqueue'));
    expect(reads.length).toBeGreaterThan(1);
    await page.waitForTimeout(2500);
    const later = (await control.requests(since)).filter((r) => r.route.endsWith('/Pizzeria/ordersqueue'));
    expect(later.length - reads.length).toBeLessThanOrEqual(1);
    expect(await bodiesOf('/Offer/accept', since)).toEqual([]);
  });

  it('takes an offer with its deadline bar by a tap', async () => {
    const since = await lastSeq();
    const offerId = await control.makeOffer('ivan', [first, second], 120);
    const bar = page.getByTestId('OfferDeadline');
    await bar.waitFor();
    expect(Number(await bar.getAttribute('data-fill'))).toBeLessThan(100);
    expect(await page.getByTestId('OfferDeadlineTime').innerText()).toMatch(/^\d\d:\d\d$/);
    await page.getByTestId('AcceptOfferBtnKey').getByRole('button').tap();
    await page.getByTestId('AcceptDenyDelivery').waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await bodiesOf('/Offer/accept', since)).map((b) => (b as { offerId?: string }).offerId),
      )
      .toEqual([offerId]);
    await wait('ApproveDeliverySwipe');
  });

  it('opens the checklist with the offer orders and keeps every tick over a reload', async () => {
    const since = await lastSeq();
    // A finger takes a moment to go from the accept button to the swipe.
    await page.waitForTimeout(600);
    await swipeAcross('ApproveDeliverySwipe');
    await checklistReady();
    await expect
      .poll(() => bodiesOf('/Courier/checklist/opened', since))
      .toEqual([{ OrderIds: [first, second] }]);
    expect(await swipeState()).toBe('notChecked');

    await tickAll(first);
    expect(await goThroughWizard()).toBeGreaterThan(0);
    expect(await swipeState()).not.toBe('allReady');

    // The app goes away in the middle of the checklist and comes back on the lobby; the swipe opens
    // the same checklist, with the ticks of before.
    await page.reload();
    await wait('PizzeriaPage');
    await page.getByTestId('SecondSplash').waitFor({ state: 'detached' });
    await wait('ApproveDeliverySwipe');
    await swipeAcross('ApproveDeliverySwipe');
    await checklistReady();
    const kept = linesOf(first);
    const count = await kept.count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) expect(await kept.nth(i).getAttribute('data-checked')).toBe('true');
  }, CHECKLIST_STEP_MS);

  it('ticks the other order, waits for it on the shelf and starts the delivery once', async () => {
    await page.getByTestId('slider_1-tab-1').tap();
    await tickAll(second);
    expect(await goThroughWizard()).toBeGreaterThan(0);
    expect(await swipeState()).toBe('notReadyAndChecked');
    await control.putOnShelf([second]);
    await expect.poll(swipeState, { timeout: 10_000 }).toBe('allReady');

    const since = await lastSeq();
    await swipeAcross('StartDeliverySwipeControl');
    await wait('DeliveryPage', 20_000);
    await page.waitForTimeout(1000);
    const starts = (await bodiesOf('/Delivery/start', since)) as { OrderIds: string[] }[];
    expect(starts.map((s) => s.OrderIds)).toEqual([[first, second]]);
    expect(await page.getByTestId('ChecklistFullscreenDialog').count()).toBe(0);
    await expect
      .poll(() => bodiesOf('/Courier/checklist/closed', since))
      .toEqual([{ OrderIds: [first, second] }]);
    expect((await control.courierSnapshot('ivan')).status).toBe(30);
    expect(session.blocked).toEqual([]);
  }, CHECKLIST_STEP_MS);
});
