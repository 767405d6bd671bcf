import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import {
  consoleTail,
  ignoreSheet,
  lastSeq,
  requestsTo,
  signInFromCountryList,
  swipeUntilSheet,
} from './support/road';

// A courier who signs in on the way, with the delivery already started, loses the network right after
// and hands over the first order while offline. When the network comes back the courier touches
// nothing: the queued drop goes out by itself within the outbox's backoff, once, and the delivery
// stays open with the second order still to go.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
const CLIENT = { latitude: 55.7601, longitude: 37.6143 };
const STEP_MS = 90_000;
/** The connectivity monitor's 3 s poll plus the outbox's first backoff steps, with room for a slow machine. */
const BACK_WITHIN_MS = 30_000;

let control: ControlClient;
let session: AppSession;
let page: Page;
let first = '';
let second = '';
let explain: ReturnType<typeof consoleTail>;

const dropsOf = async (since = 0) =>
  (await requestsTo(control, 'POST', '/Delivery/giveawayorder', since)).map((r) => ({
    status: r.status,
    ...(r.body as { OrderId: string; DelayInSec: number }),
  }));

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  await control.setPizzeriaSettings({
    CourierAtClientButtonEnabled: false,
    GiveAwayOrderPermissibleRadiusInMeters: 100,
    GiveAwayOrderForecastTimeTolerance: 0.5,
  });
  session = await openSession();
  await session.context.grantPermissions(['geolocation'], { origin });
  await session.context.setGeolocation({ ...CLIENT, accuracy: 10 });
  page = session.page;
  explain = consoleTail(page);
});

afterAll(async () => {
  await session?.context.setOffline(false).catch(() => undefined);
  await session?.close();
});

describe('a drop queued offline right after a fresh sign-in', () => {
  it(
    'signs in on a started delivery and sees it',
    async () => {
      await control.closeShift('ivan');
      first = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800, paymentType: 0 });
      second = await control.addOrder({ expectedDeliveryDurationInSeconds: 1800, paymentType: 0 });
      await control.startDelivery('ivan', [first, second]);
      await control.login('ivan');
      await page.goto(appUrl);
      await explain(() => signInFromCountryList(page, 'DeliveryPage', 30_000));
      await page.getByTestId(`swipe-${first}`).waitFor({ state: 'attached', timeout: 20_000 });
      // Signed in on this run, the courier's connection is watched all the same: the monitor asks the
      // health address every 3 s with nothing on the screen asking.
      const since = await lastSeq(control);
      await page.waitForTimeout(10_000);
      expect((await requestsTo(control, 'GET', '/health', since)).length).toBeGreaterThanOrEqual(2);
    },
    STEP_MS,
  );

  it(
    'hands the first order over offline, and the drop goes out by itself once the network is back',
    async () => {
      const since = await lastSeq(control);
      await session.context.setOffline(true);
      await explain(async () => {
        await swipeUntilSheet(page, first);
        await ignoreSheet(page, 'tooFast');
        // Marked on the phone although nothing could be sent.
        await page.getByTestId(`swipe-${first}`).waitFor({ state: 'detached', timeout: 15_000 });
      });
      await page.waitForTimeout(2_000);
      expect(await dropsOf(since)).toEqual([]);

      await session.context.setOffline(false);
      const back = Date.now();
      await expect
        .poll(async () => (await dropsOf(since)).filter((d) => d.status === 200).length, {
          timeout: BACK_WITHIN_MS,
          interval: 500,
        })
        .toBe(1);
      expect(Date.now() - back).toBeLessThan(BACK_WITHIN_MS);
      const drops = await dropsOf(since);
      expect(drops.map((d) => [d.OrderId, d.status])).toEqual([[first, 200]]);
      expect(drops[0]?.DelayInSec).toBeGreaterThanOrEqual(0);
      expect((await control.order(first)).deliveredAt).not.toBeNull();
      // Nothing closed the delivery: the second order is still on the way.
      expect((await control.courierSnapshot('ivan')).deliveryId).not.toBeNull();
      expect(await requestsTo(control, 'POST', '/Delivery/complete', since)).toEqual([]);
      // No second drop however long the phone stays on.
      await page.waitForTimeout(6_000);
      expect((await dropsOf(since)).length).toBe(1);
    },
    STEP_MS,
  );
});
