import { beforeEach, describe, expect, inject, it } from 'vitest';
import { completeLogin, controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { servedHarnessPage } from './support/harness';

// One order's details in Chromium over the app's services and the stand-in: the courier reads the
// order by touch, reports a problem while the back-office refuses the first post, and the queued
// report reaches the back-office after the page is reloaded.

const HARNESS_PORT = 4197;
const ON_THE_SHELF = 3;
const CASH = 0;
const standInUrl = inject('standInUrl');

let control: ControlClient;

const harness = servedHarnessPage(
  new URL('./order_details_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

/**
 * The login is completed outside the page: the page hands out its authorize address, the test
 * trades it for a code, and the page finishes with that code. The default page is looked up at
 * each call, when the harness session already exists.
 */
async function signInAndShow(page: Page = harness.session().page): Promise<void> {
  await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const authorizeUrl = await page.evaluate(() => window.details!.prepare());
  const code = await completeLogin(authorizeUrl, 'ivan');
  await page.evaluate((c) => window.details!.signInAndShow(c), code);
  await page.getByTestId('OrderDetailsContent').waitFor();
}

/**
 * Lists refused posts along with accepted ones, in the order recorded, so a test can tell the
 * first attempt from the retry.
 */
const problemPosts = async () =>
  (await control.requests())
    .filter((r) => r.method === 'POST' && r.route.endsWith('/Delivery/order/problem'))
    .map((r) => ({ status: r.status, body: r.body as { OrderId: string; Type: number } }));

beforeEach(async () => {
  await control.reset();
});

describe("an order's details against the stand-in", () => {
  it('reads the order, and a problem refused at first reaches the back-office after a reload', async () => {
    const { page } = harness.session();
    const orderId = await control.addOrder({ state: ON_THE_SHELF, paymentType: CASH });
    await control.startDelivery('ivan', [orderId]);
    await signInAndShow();

    expect(await page.getByTestId('deadlineStr').innerText()).toMatch(/\d{1,2}:\d{2}/);
    expect(await page.getByTestId('deadlineStateText').innerText()).not.toBe('');
    expect(await page.getByTestId('addressDetailsCustomCard').innerText()).toMatch(/\S/);
    expect(await page.getByTestId('PaymentMainTextKey').innerText()).not.toBe('');
    expect(
      await page.getByTestId('IntercomAddressCellKey').getByTestId('AddressCellValueKey').innerText(),
    ).not.toBe('');

    // The pizzeria asks for the arrival first: the swipe and the problem button come after it.
    expect(await page.getByTestId(`swipe-${orderId}`).count()).toBe(0);
    await page.getByTestId('AtClientButton').tap();
    await page.getByTestId(`swipe-${orderId}`).waitFor({ state: 'attached' });
    await page.getByTestId('AtClientButton').waitFor({ state: 'detached' });
    const arrivals = (await control.requests()).filter((r) =>
      r.route.endsWith('/Delivery/courier-at-client'),
    );
    // One tap must give one arrival: a repeated or refused request would change this list.
    expect(arrivals.map((r) => r.status)).toEqual([200]);

    // Refused once: the report stays queued on the order until the next pass.
    await control.fail({ route: 'POST ^.*/Delivery/order/problem$', status: 503, times: 1 });
    // The rule is spent by the first post, so the later one gets through without clearing it.
    await page.getByTestId('ProblemWithOrderButton').tap();
    await page.getByTestId('ProblemType-0').tap();
    await page.getByTestId('ProblemOrderCard').waitFor();
    await page.getByTestId('ProblemWithOrderButton').waitFor({ state: 'detached' });
    await expect.poll(async () => (await problemPosts()).map((p) => p.status)).toEqual([503]);

    // The reload empties the page's memory, so the report can only come back from what was stored.
    // The harness object is new as well, hence the second sign-in.
    await page.reload();
    await signInAndShow();
    await page.evaluate(() => window.details!.resend());
    // slice(1) drops the refused post; the rest must be exactly one accepted post for the same
    // order and problem type.
    await expect
      .poll(async () => (await problemPosts()).slice(1))
      .toEqual([{ status: 200, body: expect.objectContaining({ OrderId: orderId, Type: 0 }) }]);
    expect(harness.session().blocked).toEqual([]);
  });

  it.each(['en-GB', 'ru-RU', 'de-DE'])('shows the four address labels whole in %s', async (locale) => {
    const orderId = await control.addOrder({ state: ON_THE_SHELF, paymentType: CASH });
    await control.startDelivery('ivan', [orderId]);
    // A locale is fixed when a browser context is created, so each one needs a context of its own
    // instead of the harness page.
    const context = await harness.session().browser.newContext({
      viewport: PHONE,
      screen: PHONE,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      ignoreHTTPSErrors: true,
      locale,
      timezoneId: 'Europe/Moscow',
    });
    try {
      const page = await context.newPage();
      await signInAndShow(page);
      const labels = await page.getByTestId('AddressCellLabelKey').evaluateAll((cells) =>
        cells.map((cell) => {
          // The height divided by the line height gives the number of lines: 40 px over 20 px
          // would be 2, a wrapped label. The style needs a length here, since "normal" would parse
          // to NaN and fail the check.
          const lineHeight = parseFloat(getComputedStyle(cell).lineHeight);
          return {
            text: cell.textContent ?? '',
            overflows: cell.scrollWidth > cell.clientWidth,
            lines: Math.round(cell.getBoundingClientRect().height / lineHeight),
          };
        }),
      );
      // Checked before the loop, which would pass over an empty list without testing anything.
      expect(labels).toHaveLength(4);
      for (const label of labels) {
        expect(label.text).toMatch(/\S/);
        expect(label, `${locale}: "${label.text}"`).toMatchObject({ overflows: false, lines: 1 });
      }
    } finally {
      // The context is closed even when a check fails, so it does not stay open in the browser
      // that the next locale shares.
      await context.close();
    }
  });
});
