import { beforeAll, describe, expect, inject, it } from 'vitest';
import { completeLogin, controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { servedHarnessPage } from './support/harness';
import { waitShown } from './support/shown';

// The way back to the pizzeria in Chromium over the app's services and the stand-in: a courier whose
// every order is handed over sees by when they are expected back, the pizzeria's orders and couriers,
// the pizzeria on the map, and the return swipe; on an order's address they write a comment by touch,
// and one longer than the back-office takes cannot be sent.

const HARNESS_PORT = 4178;
const ON_THE_SHELF = 3;
const standInUrl = inject('standInUrl');
const origin = `http://127.0.0.1:${HARNESS_PORT}`;

let control: ControlClient;
let delivered: readonly string[] = [];

const harness = servedHarnessPage(
  new URL('./back_to_pizzeria_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

beforeAll(async () => {
  await control.reset();
  const first = await control.addOrder({ state: ON_THE_SHELF });
  const second = await control.addOrder({ state: ON_THE_SHELF });
  // Left in the pizzeria: one on the shelf, one still being made.
  await control.addOrder({ state: ON_THE_SHELF });
  await control.addOrder();
  await control.startDelivery('ivan', [first, second]);

  const { page, context } = harness.session();
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ latitude: 55.751, longitude: 37.618 });
  await page.goto(`${origin}/`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const authorizeUrl = await page.evaluate(() => window.returnHarness!.prepare());
  const code = await completeLogin(authorizeUrl, 'ivan');
  await page.evaluate((c) => window.returnHarness!.signIn(c), code);
  delivered = await page.evaluate(() => window.returnHarness!.deliverAll());
});

describe('the way back to the pizzeria', () => {
  it('shows the deadline, the orders left, the couriers, the map markers and the return swipe', async () => {
    const { page } = harness.session();
    expect(delivered).toHaveLength(2);
    await page.evaluate(() => window.returnHarness!.showReturn());
    await waitShown(page, 'BackToPizzeriaPanelContent', 30_000);
    expect(await page.getByTestId('deadlineStr').innerText()).toMatch(/^\d\d:\d\d$/);
    expect(await page.getByTestId('deadlineStateText').innerText()).not.toBe('');
    // The pizzeria's own orders plus the two left there by this test: at least one of each.
    const count = async (testId: string) =>
      Number((await page.getByTestId(testId).innerText()).split(' ')[0]);
    expect(await count('ordersReady')).toBeGreaterThanOrEqual(1);
    expect(await count('ordersAtWork')).toBeGreaterThanOrEqual(1);
    await page.getByTestId('CouriersQueue').waitFor({ state: 'attached' });
    await page.getByTestId('DeliveryComplete').waitFor({ state: 'attached' });
    await page.getByTestId('map-marker-destination_location').waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByTestId('map-marker-courier_location').waitFor({ state: 'attached', timeout: 20_000 });

    // The panel opens over the map with a tap on its handle, and closes again.
    await page.getByTestId('BackToPizzeriaPanelHandle').tap();
    await page.locator('[data-testid="BackToPizzeriaPanel"][data-open="yes"]').waitFor();
    await page.getByTestId('BackToPizzeriaPanelHandle').tap();
    await page.locator('[data-testid="BackToPizzeriaPanel"][data-open="no"]').waitFor();
    expect(harness.session().blocked).toEqual([]);
  });

  it('a comment on the address: refused over 256 characters, sent by touch, then under review', async () => {
    const { page } = harness.session();
    const orderId = delivered[0]!;
    await page.evaluate((id) => window.returnHarness!.showComments(id), orderId);
    await waitShown(page, 'sendCommentButtonTextKey');
    await page.getByTestId('sendCommentButtonTextKey').tap();
    await waitShown(page, 'fieldCommentKey');

    const field = page.getByTestId('fieldCommentKey');
    const send = page.getByTestId('sendCommentButtonKey').getByRole('button');
    await field.tap();
    await field.fill('x'.repeat(300));
    expect(await page.getByTestId('commentCounter').innerText()).toBe('300/256');
    expect(await send.isDisabled()).toBe(true);

    const since = (await control.requests()).at(-1)?.seq ?? 0;
    await field.fill('The gate is round the corner');
    expect(await page.getByTestId('commentCounter').innerText()).toBe('28/256');
    await send.tap();
    await waitShown(page, 'commentOnManagerCheck');
    const posts = (await control.requests(since)).filter(
      (r) => r.method === 'POST' && r.route.endsWith(`/Orders/${orderId}/address/comments`),
    );
    expect(posts.map((r) => r.body)).toEqual([{ Comment: 'The gate is round the corner' }]);

    // Back on the order the block reads the comments again and shows one.
    const posted = (await control.requests()).at(-1)?.seq ?? 0;
    await page.getByTestId('CouriersAddressCommentsPage').getByTestId('TavoDrawerKey').tap();
    await waitShown(page, 'lastCourierComment');
    await expect
      .poll(async () =>
        (await control.requests(posted)).some(
          (r) => r.method === 'GET' && r.route.endsWith(`/Orders/${orderId}/address/comments`),
        ),
      )
      .toBe(true);
  });
});
