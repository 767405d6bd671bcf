import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import { consoleTail, ignoreSheet, lastSeq, requestsTo, swipeAcross, swipeUntilSheet } from './support/road';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';

// The last order of a delivery handed over with no network, the app reloaded while still offline, and
// the network back without the courier touching anything: the way back loads by itself, the drop made
// offline reaches the back-office once, and the return swipe closes the delivery.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
const CLIENT = { latitude: 55.7601, longitude: 37.6143 };
/**
 * The waits inside a step add up, so each step gets its own long limit: the first may spend 20 +
 * 15 + 30 = 65 s in its explicit waits alone, besides the sign-in.
 */
const STEP_MS = 120_000;

let control: ControlClient;
let session: AppSession;
let page: Page;
let orderId = '';
let deliveryId = '';
let cutSince = 0;
let explain: ReturnType<typeof consoleTail>;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
/**
 * Gives the drops as pairs of status and body, refused ones included; with no mark it covers the
 * whole run.
 */
const dropsOf = async (since = 0) =>
  (await requestsTo(control, 'POST', '/Delivery/giveawayorder', since)).map(
    (r) => [r.status, r.body] as const,
  );

/**
 * The phone loses the back-office (its interfaces, sign-in and discovery hosts) while the app's own
 * files, served here from this machine, still load: a reload offline starts the app without answers.
 */
const standInHosts = /^https:\/\/127\.0\.0\.1:744[0-2]\//;
/**
 * Kept as a constant because unroute removes a route only when it is given the same handler that
 * was registered.
 */
const offline = (route: Route) => route.abort('internetdisconnected');
async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.route(standInHosts, offline);
  // A hub already connected is a socket the route does not see: it goes down with the network.
  await control.dropHub();
}
async function restoreNetwork(context: BrowserContext): Promise<void> {
  await context.unroute(standInHosts, offline);
}

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  // With the arrival button off, the order can be swiped without first reporting the arrival,
  // which would be one more request to make.
  await control.setPizzeriaSettings({ CourierAtClientButtonEnabled: false, QrVerifyEnabled: false });
  session = await openSession();
  await session.context.grantPermissions(['geolocation'], { origin });
  await session.context.setGeolocation({ ...CLIENT, accuracy: 10 });
  page = session.page;
  explain = consoleTail(page, 60);
});

afterAll(async () => {
  await session?.close();
});

describe('the last drop made offline, across a reload, and the way back', () => {
  it(
    'swipes the last order as delivered with no network: the way back says there is no connection',
    async () => {
      await signInByTouch(session, control, appUrl);
      orderId = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800, paymentType: 0 });
      await control.startDelivery('ivan', [orderId]);
      // Read while the back-office still answers; the last swipe's request is compared with this
      // id. An empty id fails here rather than several steps later.
      deliveryId = (await control.courierSnapshot('ivan')).deliveryId ?? '';
      expect(deliveryId).not.toBe('');
      // The delivery was started through the control client, not by a tap in the app, so the app
      // is started again to open on it.
      await page.reload();
      await wait('DeliveryPage', 20_000);
      await page.getByTestId(`swipe-${orderId}`).waitFor({ state: 'attached', timeout: 15_000 });

      // Taken before the cut, so that an attempt slipping through at that moment would be counted
      // too.
      cutSince = await lastSeq(control);
      await cutNetwork(session.context);
      await swipeUntilSheet(page, orderId);
      // The order is handed over moments after its delivery began, far short of the expected 1800
      // s, so the app questions the speed first.
      await ignoreSheet(page, 'tooFast');
      await explain(() => wait('no-internet', 30_000));
      // The way back is under it.
      await page.getByTestId('BackToPizzeriaPage').waitFor({ state: 'attached' });
      expect(await dropsOf(cutSince)).toEqual([]);
    },
    STEP_MS,
  );

  it(
    'reloaded offline: the no-connection view, not a placeholder for ever',
    async () => {
      await page.reload();
      await explain(() => wait('no-internet', 40_000));
      await page.getByTestId('no-internet-refresh').waitFor({ state: 'attached' });
      // Starting the app again must not get the drop through either: the mark is still the one
      // from before the cut.
      expect(await dropsOf(cutSince)).toEqual([]);
    },
    STEP_MS,
  );

  it(
    'the network back, no tap: the way back loads by itself and the drop arrives once, with its delay',
    async () => {
      await restoreNetwork(session.context);
      await explain(() => wait('BackToPizzeriaPanelContent', 45_000));
      await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('DeliveryComplete').waitFor({ state: 'attached', timeout: 15_000 });
      // The poll counts accepted drops only; the length check after the pause then counts every
      // attempt, so a refused one or a repeat would fail it.
      await expect
        .poll(async () => (await dropsOf(cutSince)).filter(([status]) => status === 200).length, {
          timeout: 45_000,
        })
        .toBe(1);
      // Given time to send it again, the app does not.
      await page.waitForTimeout(4_000);
      const drops = await dropsOf(cutSince);
      expect(drops).toHaveLength(1);
      const body = drops[0]?.[1] as { OrderId: string; DelayInSec: number };
      expect(body.OrderId).toBe(orderId);
      // The delay depends on how long the outage lasted in this run, so only its form is checked:
      // whole seconds, not negative.
      expect(Number.isInteger(body.DelayInSec)).toBe(true);
      expect(body.DelayInSec).toBeGreaterThanOrEqual(0);
    },
    STEP_MS,
  );

  it(
    'the return swipe closes the delivery and the lobby shows',
    async () => {
      // Moves the phone about 300 m from the client's point before the return swipe.
      await session.context.setGeolocation({ latitude: 55.7575, longitude: 37.6126, accuracy: 10 });
      const since = await lastSeq(control);
      await page.waitForTimeout(600);
      await swipeAcross(page, 'DeliveryComplete');
      await explain(() => wait('PizzeriaPage', 30_000));
      const completes = await requestsTo(control, 'POST', '/Delivery/complete', since);
      // Exactly one completion, accepted, and for the delivery noted in the first step.
      expect(completes.map((r) => [r.status, (r.body as { DeliveryId?: string }).DeliveryId])).toEqual([
        [200, deliveryId],
      ]);
      // Counted from the start of the run: a drop sent again along with the completion would put
      // the order's id here twice.
      expect((await dropsOf()).map(([, body]) => (body as { OrderId: string }).OrderId)).toEqual([orderId]);
    },
    STEP_MS,
  );

  it(
    'reloaded offline in the lobby: the no-connection view, and the lobby by itself when the network is back',
    async () => {
      await cutNetwork(session.context);
      await page.reload();
      // Without the courier's status the app cannot tell which screen is theirs: it says so.
      await explain(() => wait('no-internet', 40_000));
      // Nothing is tapped or reloaded after this, so the lobby has to come from the app's own
      // retry.
      await restoreNetwork(session.context);
      await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 30_000 });
      await explain(() => wait('PizzeriaPage', 20_000));
      expect(await page.getByTestId('loading-indicator').count()).toBe(0);
    },
    STEP_MS,
  );

  it(
    'the shift history opened offline shows the no-connection view, then the shifts once connected',
    async () => {
      await cutNetwork(session.context);
      await page.getByTestId('TavoDrawerKey').first().tap();
      await wait('TavoDrawer');
      await page.waitForTimeout(400);
      await page.getByTestId('TavoDrawer').getByTestId('HistoryKey').tap();
      await wait('HistoryPage');
      await explain(() => wait('no-internet', 30_000));
      // The history page stays open while the network returns, so its list must replace the
      // no-connection view in place.
      await restoreNetwork(session.context);
      await page.getByTestId('no-internet').waitFor({ state: 'detached', timeout: 30_000 });
      await explain(() => wait('HistoryList', 20_000));
      expect(session.blocked).toEqual([]);
    },
    STEP_MS,
  );
});
