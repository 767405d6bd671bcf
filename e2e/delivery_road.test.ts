import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import type { AppSession } from './support/browser';
import { openCameraPhone } from './support/camera_phone';
import {
  consoleTail,
  lastSeq,
  requestLines,
  requestsTo,
  sinkEvents,
  swipeAcross,
  ignoreSheet,
  SHEETS,
  swipeUntilSheet as swipeUntilSheetOn,
} from './support/road';
import { checkScreen } from './support/screen_checks';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';
import { cdpOf, touchDrag } from './support/touch';

// The rest of a shift in the built app, as a courier lives it after leaving the pizzeria: the delivery
// of three orders read from the back-office and read again on its hub's signals (one order cancelled
// on the way), the address comments, the arrival at the first client, a problem report the
// back-office refuses at first, the first order handed over too early, the second too early and too
// far with both sheets ignored, the way back with the queues, the return swipe through the counter's
// QR code (refused once), the lobby again, and the shift closed by the back-office.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
// The client's door of the stand-in's orders, and a point 300 m north of it.
const CLIENT = { latitude: 55.7601, longitude: 37.6143 };
const AWAY = { latitude: 55.7628, longitude: 37.6143 };
const CASH = 0;
const STEP_MS = 90_000;
// The app's connectivity monitor answers first 3 s after it starts.
const CONNECTIVITY_FIRST_MS = 4_000;

let control: ControlClient;
let session: AppSession;
let page: Page;
let counterQr = '';
let deliveryId = '';
let first = '';
let second = '';
let third = '';
let explain: ReturnType<typeof consoleTail>;
let reloadedAt = 0;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
const shownOrder = () => page.getByTestId('OrderDetailsContent').first().getAttribute('data-order-id');
const tab = (index: number) => page.getByTestId(`slider_${deliveryId}-tab-${index}`);
/** Taps the order switch's tab and waits for that order's details. */
const showTab = async (index: number, orderId: string) => {
  await tab(index).tap();
  await expect.poll(shownOrder).toBe(orderId);
};

const ignore = (kind: keyof typeof SHEETS) => ignoreSheet(page, kind);
/** The sheet of that kind passes the screen checks, then the courier ignores it. */
const checkAndIgnore = async (kind: keyof typeof SHEETS) => {
  await page.locator(SHEETS[kind]).waitFor({ timeout: 15_000 });
  await checkScreen(page, `${kind} sheet`, { bothThemes: true });
  await ignore(kind);
};
const swipeUntilSheet = (orderId: string) => swipeUntilSheetOn(page, orderId);

const dropsOf = async (since = 0) =>
  (await requestsTo(control, 'POST', '/Delivery/giveawayorder', since)).map(
    (r) => r.body as { OrderId: string; Latitude: number; Longitude: number; DelayInSec: number },
  );

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  await control.setPizzeriaSettings({
    CourierAtClientButtonEnabled: true,
    GiveAwayOrderPermissibleRadiusInMeters: 100,
    GiveAwayOrderForecastTimeTolerance: 0.5,
    OrderCollectionTimeInSeconds: 300,
    QrVerifyEnabled: true,
  });
  counterQr = await control.pizzeriaQr();
  // The counter's code is what the phone's camera films when the courier is back.
  session = await openCameraPhone(counterQr, origin);
  await session.context.grantPermissions(['geolocation', 'camera'], { origin });
  await session.context.setGeolocation({ ...CLIENT, accuracy: 10 });
  page = session.page;
  explain = consoleTail(page);
});

afterAll(async () => {
  await session?.close();
});

describe('a courier on the road, from the delivery to the end of the shift', () => {
  it(
    'signs in on the way and sees the delivery the back-office answers, with every order',
    async () => {
      await signInByTouch(session, control, appUrl);

      first = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800, paymentType: CASH });
      second = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800, paymentType: CASH });
      third = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800, paymentType: CASH });
      await control.startDelivery('ivan', [first, second, third]);
      deliveryId = (await control.courierSnapshot('ivan')).deliveryId ?? '';
      expect(deliveryId).not.toBe('');

      const since = await lastSeq(control);
      await page.reload();
      reloadedAt = Date.now();
      await wait('DeliveryPage', 20_000);
      await wait(`slider_${deliveryId}`);
      expect(await shownOrder()).toBe(first);
      const lines = await requestLines(control, since);
      const delivery = lines.indexOf('get /mapi/delivery');
      expect(delivery).toBeGreaterThan(0);
      // The page probes the back-office before it reads the delivery.
      expect(lines.slice(0, delivery)).toContain('get /mapi/health');
      const read = (await requestsTo(control, 'GET', '/Delivery', since))[0];
      expect(read?.query).toMatchObject({ needFoldCompositionsToGroup: 'false' });

      await checkScreen(page, 'delivery', { bothThemes: true });
      await showTab(1, second);
      await showTab(0, first);
    },
    STEP_MS,
  );

  it(
    "dials a number of the client's comment by a tap; the menu button shows the unread news",
    async () => {
      const launches: string[] = [];
      const onConsole = (message: { text(): string }) => {
        const text = message.text();
        if (text.startsWith('[URL-LAUNCH] ')) launches.push(text.slice('[URL-LAUNCH] '.length));
      };
      page.on('console', onConsole);
      try {
        const details = page.locator(`[data-testid="OrderDetailsContent"][data-order-id="${first}"]`);
        // The details cross-fade in twice over; the one in front is the first.
        const comment = details.getByTestId('AddressComment').first();
        await comment.waitFor();
        expect(await comment.innerText()).toContain('Домофон не работает');
        const phone = comment.getByTestId('addressCommentPhone');
        await phone.waitFor();
        expect((await phone.innerText()).trim()).toBe('+7 916 555-12-34');
        await phone.tap();
        await expect.poll(() => launches).toEqual(['tel:+79165551234']);
      } finally {
        page.off('console', onConsole);
        for (const tab of session.context.pages()) if (tab !== page) await tab.close();
        await page.bringToFront();
      }
      // The stand-in has unread news for every courier.
      await page.getByTestId('DeliveryPage').getByTestId('news-red-dot').first().waitFor();
      // The order's actions stand on the page's bottom gradient.
      const actions = page
        .locator(`[data-testid="OrderDetailsContent"][data-order-id="${first}"]`)
        .getByTestId('BottomGradientContainer')
        .first();
      await actions.waitFor();
    },
    STEP_MS,
  );

  it(
    "reads the delivery again on the hub's forecast change and cancellation",
    async () => {
      let since = await lastSeq(control);
      await control.changeForecast('ivan', new Date(Date.now() + 40 * 60_000));
      await expect
        .poll(async () => {
          const lines = await requestLines(control, since);
          const delivery = lines.indexOf('get /mapi/delivery');
          return delivery > 0 && lines.slice(0, delivery).includes('get /mapi/health');
        })
        .toBe(true);

      since = await lastSeq(control);
      await control.cancelOrder(third);
      await expect
        .poll(async () => (await requestsTo(control, 'GET', '/Delivery', since)).length)
        .toBeGreaterThan(0);
      await showTab(2, third);
      await wait('CanceledOrderBlock');
      await checkScreen(page, 'cancelled order', { bothThemes: true });
      await page.getByTestId('ConfirmCanceledButton').tap();
      await page.getByTestId('ConfirmCanceledButton').waitFor({ state: 'detached' });
      // The confirmed cancellation leaves no swipe on that order.
      expect(await page.getByTestId(`swipe-${third}`).count()).toBe(0);
      await showTab(0, first);
    },
    STEP_MS,
  );

  it(
    'drags the order panel up over the map and down again, a tap on its handle toggling it too',
    async () => {
      const panel = page.getByTestId('OrderDetailsPanel');
      const height = async () => (await panel.boundingBox())?.height ?? 0;
      const isOpen = () => panel.getAttribute('data-open');
      /** A finger on the handle, moved `dy` down (up when negative) over `durationMs`. */
      const dragHandle = async (dy: number, durationMs: number) => {
        const box = await page.getByTestId('OrderDetailsPanelHandle').boundingBox();
        if (!box) throw new Error('the panel has no handle');
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await touchDrag(await cdpOf(page), from, { x: from.x, y: from.y + dy }, { steps: 8, durationMs });
      };
      expect(await isOpen()).toBe('false');
      expect(Math.round(await height())).toBe(410);
      // Up by a third of the screen: the panel follows and rests open, under the status bar's gap.
      await dragHandle(-300, 400);
      await expect.poll(isOpen).toBe('true');
      await expect.poll(height).toBeCloseTo(915 - 60, 0);
      await checkScreen(page, 'order details open', { bothThemes: true });
      // A short slow nudge down leaves it open; a longer drag closes it.
      await dragHandle(30, 600);
      await page.waitForTimeout(400);
      expect(await isOpen()).toBe('true');
      // ... at its open height, not grown to its content.
      await expect.poll(height).toBeCloseTo(915 - 60, 0);
      await dragHandle(250, 400);
      await expect.poll(isOpen).toBe('false');
      await expect.poll(height).toBeCloseTo(410, 0);
      // A tap toggles it; a finger takes a moment to come back after a drag.
      for (const expected of ['true', 'false']) {
        await page.waitForTimeout(400);
        await page.getByTestId('OrderDetailsPanelHandle').tap();
        await expect.poll(isOpen).toBe(expected);
      }
    },
    STEP_MS,
  );

  it(
    "reads the address's comments and posts one",
    async () => {
      await expect
        .poll(async () => (await requestsTo(control, 'GET', `/Orders/${first}/address/comments`)).length)
        .toBeGreaterThan(0);
      await page.getByTestId('sendCommentButtonTextKey').first().tap();
      await wait('fieldCommentKey');
      const field = page.getByTestId('fieldCommentKey');
      await field.tap();
      await field.fill('Вход со двора');
      const since = await lastSeq(control);
      await page.getByTestId('sendCommentButtonKey').getByRole('button').tap();
      await wait('commentOnManagerCheck');
      await checkScreen(page, 'address comments', { bothThemes: true });
      const posts = await requestsTo(control, 'POST', `/Orders/${first}/address/comments`, since);
      expect(posts.map((r) => [r.status, r.body])).toEqual([[200, { Comment: 'Вход со двора' }]]);
      await page.getByTestId('CouriersAddressCommentsPage').getByTestId('TavoDrawerKey').tap();
      await page.getByTestId('CouriersAddressCommentsPage').waitFor({ state: 'detached' });
      await wait('OrderDetailsContent');
    },
    STEP_MS,
  );

  it(
    'reports the arrival at the client before the swipe shows',
    async () => {
      expect(await page.getByTestId(`swipe-${first}`).count()).toBe(0);
      const since = await lastSeq(control);
      await page.getByTestId('AtClientButton').tap();
      await page.getByTestId(`swipe-${first}`).waitFor({ state: 'attached', timeout: 15_000 });
      const arrivals = await requestsTo(control, 'POST', '/Delivery/courier-at-client', since);
      expect(arrivals.map((r) => [r.status, r.body])).toEqual([
        [200, { OrderId: first, Latitude: CLIENT.latitude, Longitude: CLIENT.longitude }],
      ]);
    },
    STEP_MS,
  );

  it(
    'keeps a problem report the back-office refuses, and it goes out with the first drop',
    async () => {
      // The connectivity monitor's first answer after a start sends the queues: past it, nothing sends
      // them again before the next drop while the phone stays connected.
      await page.waitForTimeout(Math.max(0, reloadedAt + CONNECTIVITY_FIRST_MS - Date.now()));
      await control.fail({ route: 'POST ^.*/Delivery/order/problem$', status: 503, times: 1 });
      const since = await lastSeq(control);
      await page.getByTestId('ProblemWithOrderButton').tap();
      await page.getByTestId('ProblemType-0').waitFor();
      await checkScreen(page, 'problem choice', { bothThemes: true });
      await page.getByTestId('ProblemType-0').tap();
      await wait('ProblemOrderCard');
      await expect
        .poll(
          async () =>
            (await requestsTo(control, 'POST', '/Delivery/order/problem', since)).map((r) => r.status),
          { timeout: 10_000 },
        )
        .toEqual([503]);
      // The refused post is answered before its body is read; the resend shows what was kept.

      // A second later the first order is handed over: too early, at the client's door.
      await page.waitForTimeout(1500);
      const dropSince = await lastSeq(control);
      await swipeUntilSheet(first);
      await ignore('tooFast');
      await expect.poll(() => dropsOf(dropSince), { timeout: 10_000 }).toHaveLength(1);
      expect((await dropsOf(dropSince))[0]).toMatchObject({
        OrderId: first,
        Latitude: CLIENT.latitude,
        Longitude: CLIENT.longitude,
        DelayInSec: 0,
      });
      await expect
        .poll(
          async () =>
            (await requestsTo(control, 'POST', '/Delivery/order/problem', dropSince)).map((r) => r.status),
          { timeout: 10_000 },
        )
        .toEqual([200]);
      const resent = (await requestsTo(control, 'POST', '/Delivery/order/problem', dropSince))[0]?.body as {
        OrderId: string;
        DelayInSec: number;
      };
      expect(resent.OrderId).toBe(first);
      expect(resent.DelayInSec).toBeGreaterThan(0);
    },
    STEP_MS,
  );

  it(
    'too early and too far with the second order: both sheets ignored, one drop where the courier is',
    async () => {
      // The pizzeria stops asking for the arrival; the app reads it again when it comes back.
      await control.setPizzeriaSettings({ CourierAtClientButtonEnabled: false });
      await session.context.setGeolocation({ ...AWAY, accuracy: 10 });
      await page.reload();
      await wait('DeliveryPage', 20_000);
      await expect.poll(shownOrder, { timeout: 15_000 }).toBe(second);
      const eventsBefore = (await sinkEvents(control)).length;
      const since = await lastSeq(control);
      await swipeUntilSheet(second);
      await checkAndIgnore('tooFast');
      // The retry skips the time and meets the distance.
      await checkAndIgnore('tooFar');
      await wait('BackToPizzeriaPage', 20_000);
      await page.waitForTimeout(1000);
      const drops = await dropsOf(since);
      expect(drops).toEqual([
        expect.objectContaining({
          OrderId: second,
          Latitude: AWAY.latitude,
          Longitude: AWAY.longitude,
          DelayInSec: 0,
        }),
      ]);
      // Never a second drop of any order.
      const all = (await dropsOf()).map((d) => d.OrderId);
      expect(all.sort()).toEqual([first, second].sort());

      await expect
        .poll(async () => (await sinkEvents(control)).slice(eventsBefore).map((e) => e.eventName))
        .toEqual(
          expect.arrayContaining([
            'time_suspect',
            'time_suspect_ignore',
            'range_suspect',
            'range_suspect_ignore',
            'order_delivered_sent',
          ]),
        );
      const names = (await sinkEvents(control)).slice(eventsBefore).map((e) => e.eventName);
      const order = [
        'time_suspect',
        'time_suspect_ignore',
        'range_suspect',
        'range_suspect_ignore',
        'order_delivered_sent',
      ];
      expect(names.filter((n) => order.includes(n))).toEqual(order);
      const sent = (await sinkEvents(control))
        .slice(eventsBefore)
        .find((e) => e.eventName === 'order_delivered_sent');
      expect(sent?.data).toMatchObject({ isSuspect: true, lat: AWAY.latitude, lon: AWAY.longitude });
    },
    STEP_MS,
  );

  it(
    'on the way back shows the deadline, the queues and the map to the pizzeria',
    async () => {
      await wait('BackToPizzeriaPanelContent', 20_000);
      await wait('deadlineBlock');
      await checkScreen(page, 'back to the pizzeria', { bothThemes: true });
      expect(await page.getByTestId('deadlineStr').first().innerText()).toMatch(/^\d\d:\d\d$/);
      await page.getByTestId('CourierToAimMap').waitFor({ state: 'attached' });
      await page.getByTestId('CouriersQueue').waitFor({ state: 'attached' });
      await page.getByTestId('DeliveryComplete').waitFor({ state: 'attached' });
      for (const route of ['/Pizzeria/couriersqueue', '/Pizzeria/ordersqueue']) {
        await expect.poll(async () => (await requestsTo(control, 'GET', route)).length).toBeGreaterThan(0);
      }
    },
    STEP_MS,
  );

  it(
    'the return swipe reads the counter code; refused once, then the delivery closes and the lobby shows',
    async () => {
      await session.context.setGeolocation({ latitude: 55.7575, longitude: 37.6126, accuracy: 10 });
      await control.fail({
        route: 'POST ^.*/Delivery/complete$',
        status: 400,
        times: 1,
        body: { ErrorCode: 1, ErrorMessage: 'Incorrect QR code' },
      });
      const since = await lastSeq(control);
      await page.waitForTimeout(600);
      await swipeAcross(page, 'DeliveryComplete');
      await explain(async () => {
        await wait('QrScannerDialog').catch(async (error: unknown) => {
          const swipe = page.getByTestId('DeliveryComplete');
          const states = `completed=${await swipe.getAttribute('data-completed')} pending=${await swipe.getAttribute('data-pending')}`;
          throw new Error(`${String(error)}\n${states}\n${(await requestLines(control, since)).join('\n')}`);
        });
      });
      await page.getByTestId('QrScannerDialog').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByText('Не удалось прочитать код').first().waitFor({ timeout: 15_000 });
      const swipe = page.getByTestId('DeliveryComplete');
      await expect.poll(() => swipe.getAttribute('data-pending')).toBe('false');
      expect(await swipe.getAttribute('data-completed')).toBe('false');
      expect(await page.getByTestId('BackToPizzeriaPage').count()).toBe(1);

      // The courier reads the message before swiping again.
      await page
        .getByText('Не удалось прочитать код')
        .first()
        .waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(600);
      await swipeAcross(page, 'DeliveryComplete');
      await explain(async () => {
        await wait('QrScannerDialog').catch(async (error: unknown) => {
          const swipe = page.getByTestId('DeliveryComplete');
          const states = `completed=${await swipe.getAttribute('data-completed')} pending=${await swipe.getAttribute('data-pending')}`;
          throw new Error(`${String(error)}\n${states}\n${(await requestLines(control, since)).join('\n')}`);
        });
      });
      await wait('PizzeriaPage', 30_000);
      const completes = await requestsTo(control, 'POST', '/Delivery/complete', since);
      expect(completes.map((r) => r.status)).toEqual([400, 200]);
      // The refused post is answered before its body is read; the taken one shows what the app sends.
      for (const r of completes.slice(1)) {
        expect(r.body).toEqual({
          DeliveryId: deliveryId,
          Latitude: 55.7575,
          Longitude: 37.6126,
          QrCodeData: counterQr,
        });
      }
      const lines = await requestLines(control, since);
      const closed = lines.lastIndexOf('post /mapi/delivery/complete');
      expect(lines.slice(closed)).toContain('get /mapi/courier/status');
      // Each order was dropped once over the whole road.
      expect((await dropsOf()).map((d) => d.OrderId).sort()).toEqual([first, second].sort());
      expect((await control.courierSnapshot('ivan')).status).toBe(10);
    },
    STEP_MS,
  );

  it(
    'the back-office closes the shift and the app is back on the wait screen',
    async () => {
      const since = await lastSeq(control);
      await control.closeShift('ivan');
      await wait('WaitPage', 20_000);
      const lines = await requestLines(control, since);
      const status = lines.indexOf('get /mapi/courier/status');
      expect(status).toBeGreaterThanOrEqual(0);
      expect(lines.slice(status)).toEqual(
        expect.arrayContaining(['get /mapi/news/unread_articles_count', 'get /mapi/courier/unitsforshift']),
      );
      expect(session.blocked).toEqual([]);
    },
    STEP_MS,
  );
});
