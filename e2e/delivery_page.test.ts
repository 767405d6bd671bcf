import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import {
  consoleTail,
  lastSeq as lastSeqOf,
  swipeAcross as swipeAcrossOn,
  ignoreSheet,
  SHEETS,
  swipeUntilSheet as swipeUntilSheetOn,
} from './support/road';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';

// The built app on the way, as a courier lives it: a delivery of two orders started at the pizzeria,
// the order switch, the first order swiped as delivered far too early and far from the client with
// both sheets ignored (one drop), then the second at the client, and the way back to the pizzeria.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
// The client's door of the stand-in's orders, and a point a kilometre north of it.
const CLIENT = { latitude: 55.7601, longitude: 37.6143 };
const FAR = { latitude: 55.7691, longitude: 37.6143 };
const STEP_MS = 90_000;

let control: ControlClient;
let session: AppSession;
let page: Page;
let first: string;
let second: string;
let explain: ReturnType<typeof consoleTail>;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
const lastSeq = () => lastSeqOf(control);
const drops = async (since: number) =>
  (await control.requests(since))
    .filter((r) => r.route.endsWith('/Delivery/giveawayorder'))
    .map((r) => (r.body as { OrderId: string }).OrderId);
const shownOrder = () => page.getByTestId('OrderDetailsContent').first().getAttribute('data-order-id');

/** A swipe of a third of a second; one that drags on says so instead of eating the step's time. */
async function swipeAcross(testId: string): Promise<void> {
  const started = Date.now();
  await swipeAcrossOn(page, testId);
  const took = Date.now() - started;
  if (took > 10_000) {
    const tabs = session.context.pages().map((tab) => tab.url());
    throw new Error(`the swipe ${testId} took ${took} ms; open tabs: ${tabs.join(', ')}`);
  }
}

const ignore = (kind: keyof typeof SHEETS) => ignoreSheet(page, kind);
const swipeUntilSheet = (orderId: string) => swipeUntilSheetOn(page, orderId, swipeAcross);

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  // Without the at-client button the delivered swipe measures the distance to the client itself.
  await control.setPizzeriaSettings({ CourierAtClientButtonEnabled: false });
  session = await openSession();
  await session.context.grantPermissions(['geolocation'], { origin });
  await session.context.setGeolocation({ ...FAR, accuracy: 10 });
  page = session.page;
  explain = consoleTail(page);
});

afterAll(async () => {
  await session?.close();
});

describe('a courier on the way with two orders', () => {
  it(
    'signs in and, once the delivery starts, sees it with both orders',
    async () => {
      await signInByTouch(session, control, appUrl);

      first = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800 });
      second = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800 });
      await control.startDelivery('ivan', [first, second]);
      await page.reload();
      await wait('DeliveryPage', 20_000);
      await wait(`swipe-${first}`);
      expect(await shownOrder()).toBe(first);
    },
    STEP_MS,
  );

  it('the switch shows either order', async () => {
    const tabs = page.locator('[data-testid^="slider_"][data-testid$="-tab-1"]');
    await tabs.tap();
    await expect.poll(shownOrder).toBe(second);
    await page.locator('[data-testid^="slider_"][data-testid$="-tab-0"]').tap();
    await expect.poll(shownOrder).toBe(first);
  });

  it(
    'too early and too far, both sheets ignored: the order is dropped once',
    () =>
      explain(async () => {
        const since = await lastSeq();
        await swipeUntilSheet(first);
        await ignore('tooFast');
        // The retry skips the time and meets the distance.
        await ignore('tooFar');
        await expect.poll(() => drops(since), { timeout: 10_000 }).toEqual([first]);
        await expect.poll(shownOrder).toBe(second);
        await page.waitForTimeout(1000);
        expect(await drops(since)).toEqual([first]);
      }),
    STEP_MS,
  );

  it(
    'the second order at the client, then the way back',
    () =>
      explain(async () => {
        await session.context.setGeolocation({ ...CLIENT, accuracy: 10 });
        const since = await lastSeq();
        await swipeUntilSheet(second);
        await ignore('tooFast');
        const back = page.getByTestId('BackToPizzeriaPage');
        await back.waitFor({ state: 'attached', timeout: 15_000 });
        expect(await page.locator(SHEETS.tooFar).count()).toBe(0);
        expect(await drops(since)).toEqual([second]);
        expect(session.blocked).toEqual([]);
      }),
    STEP_MS,
  );
});
