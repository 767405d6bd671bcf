import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { codeReelVideo, ean13Picture, qrCodePicture } from './scanner_harness/code_video';
import type { AppSession } from './support/browser';
import { openFilmingPhone } from './support/camera_phone';
import { swipeAcross as swipeAcrossOn } from './support/road';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';

// The built app at a pizzeria whose pickers label their products: the courier takes an offer, opens
// the checklist and holds the phone over the bag. Its camera (Chromium's fake camera) passes over the
// pizza box's EAN-13 and the drink's picker label in turn; no line is tapped, both are ticked by the
// scans, the order counts as checked and the delivery starts.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
const ON_THE_SHELF = 3;
const BANK_CARD = 1;

// The stand-in's added orders hold a pizza with a barcode and a drink with none: the drink is found by
// its picker label only.
const PIZZA_LINE = 'line-102-1';
const PIZZA_BARCODE = '4600000000107';
const DRINK_LINE = 'line-102-2';
const DRINK_PRODUCT_ID = '7c3e9a1f4b2d4e8a9f106b5c2d7e0106';
const LABEL_ID = '0f1e2d3c4b5a49687766554433221100';

/** A picker's label: the product's id and the label's own id, 16 bytes each, as Base64 text. */
const pickerLabel = (productId: string, labelId: string): string =>
  Buffer.from(productId + labelId, 'hex').toString('base64');

let control: ControlClient;
let session: AppSession;
let page: Page;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);

async function bodiesOf(route: string, since = 0): Promise<unknown[]> {
  return (await control.requests(since)).filter((r) => r.route.endsWith(route)).map((r) => r.body);
}

const swipeAcross = (testId: string) => swipeAcrossOn(page, testId);

const lineOf = (orderId: string, lineId: string) =>
  page.getByTestId(`OrderCompositionFullscreen_${orderId}`).getByTestId(`ChecklistItem_${lineId}`);

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  await control.setPizzeriaSettings({ IsPickerQrCodeEnabled: true });
  const reel = codeReelVideo([
    ean13Picture(PIZZA_BARCODE),
    qrCodePicture(pickerLabel(DRINK_PRODUCT_ID, LABEL_ID)),
  ]);
  session = await openFilmingPhone(reel, origin);
  await session.context.grantPermissions(['camera', 'geolocation'], { origin });
  await session.context.setGeolocation({ latitude: 55.75, longitude: 37.61, accuracy: 10 });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('a courier whose camera checks the bag', () => {
  let order: string;

  it('signs in, takes an offer and opens the checklist with the camera on', async () => {
    await signInByTouch(session, control, appUrl);

    // Paid by card at the door, so the completion brings the wizard's reminder of the card terminal.
    order = await control.addOrder({ state: ON_THE_SHELF, paymentType: BANK_CARD });
    await control.joinQueue('ivan');
    await wait('PizzeriaPage');
    await wait(`OrderItem-${order}`);
    await control.makeOffer('ivan', [order], 120);
    await page.getByTestId('AcceptOfferBtnKey').getByRole('button').tap();
    await page.getByTestId('AcceptDenyDelivery').waitFor({ state: 'detached' });
    await wait('ApproveDeliverySwipe');
    await page.waitForTimeout(600);
    await swipeAcross('ApproveDeliverySwipe');
    await page
      .locator('[data-testid="ChecklistFullscreenDialog"][data-ready="true"]')
      .waitFor({ timeout: 15_000 });
    await wait('ChecklistCodeScanner');
  });

  it('ticks the pizza by its barcode and the drink by its label, with no tap, and starts the delivery', async () => {
    // The camera goes over both codes in turn, each for a second and a half.
    await expect.poll(() => lineOf(order, PIZZA_LINE).getAttribute('data-checked'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => lineOf(order, DRINK_LINE).getAttribute('data-checked'), { timeout: 20_000 }).toBe('true');

    // The completion brings the wizard once; the codes staying in view do not bring it again.
    await wait('CheckoutOrderDialog');
    const dialog = page.getByTestId('CheckoutOrderDialog');
    for (let i = 0; i < 6 && (await dialog.count()) > 0; i++) {
      const buttons = dialog.locator('[data-testid^="CheckoutPageBtn-"] button');
      for (let b = 0; b < (await buttons.count()); b++) {
        const box = await buttons.nth(b).boundingBox();
        if (box && box.x >= 0 && box.x < 412 && (await buttons.nth(b).isVisible())) {
          await buttons.nth(b).tap();
          break;
        }
      }
      await page.waitForTimeout(600);
    }
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(3500);
    expect(await dialog.count()).toBe(0);
    expect(await lineOf(order, PIZZA_LINE).getAttribute('data-checked')).toBe('true');
    expect(await lineOf(order, DRINK_LINE).getAttribute('data-checked')).toBe('true');
    await expect
      .poll(() => page.getByTestId('StartDeliverySwipe').getAttribute('data-state'))
      .toBe('allReady');

    const since = (await control.requests()).at(-1)?.seq ?? 0;
    await swipeAcross('StartDeliverySwipeControl');
    await wait('DeliveryPage', 20_000);
    const starts = (await bodiesOf('/Delivery/start', since)) as { OrderIds: string[] }[];
    expect(starts.map((s) => s.OrderIds)).toEqual([[order]]);
    expect(session.blocked).toEqual([]);
  }, 120_000);
});
