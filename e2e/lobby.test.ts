import { beforeEach, describe, expect, inject, it } from 'vitest';
import { checkScreen } from './support/screen_checks';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { servedHarnessPage } from './support/harness';
import { showHomeSignedIn } from './support/home_harness_page';

// The pizzeria lobby in Chromium over the app's services and the stand-in, as a queued courier meets
// it: both queues, an offer with its deadline bar taken by a tap, another one declined with a reason,
// and an overdue offer that the lobby keeps reloading without piling requests up.

const HARNESS_PORT = 4197;
const standInUrl = inject('standInUrl');
const QUEUED = 10;
const ON_THE_SHELF = 3;

let control: ControlClient;

/** The sequence number of the last recorded request, to read what came after it. */
const lastSeq = async (): Promise<number> => (await control.requests()).at(-1)?.seq ?? 0;

const harness = servedHarnessPage(
  new URL('./home_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

async function openLobby(): Promise<void> {
  const { page } = harness.session();
  await showHomeSignedIn(page, HARNESS_PORT);
  await page.getByTestId('PizzeriaPage').waitFor();
  await page.getByTestId('OrderList').waitFor();
}

beforeEach(async () => {
  await control.reset();
  await control.setStatus('ivan', QUEUED);
});

const LOBBY_CHECKS = {
  bothThemes: true,
  // The card of an order still cooking is faded on purpose: the courier sees it but cannot take it yet.
  contrastExempt: { '[data-look="dimmed"] [role="button"]': 'an order not ready yet is drawn faded' },
} as const;

describe('the lobby against the stand-in', () => {
  it('shows both queues, then an offer with its deadline that a tap accepts', async () => {
    const { page } = harness.session();
    const ready = await control.addOrder({ state: ON_THE_SHELF });
    await openLobby();
    await page.getByTestId(`OrderItem-${ready}`).waitFor();
    await page.getByTestId('CouriersGroup-waiting').waitFor();
    expect(
      await page.getByTestId(`OrderItem-${ready}`).getByTestId('orderStatusWidget').innerText(),
    ).not.toBe('');

    const since = await lastSeq();
    const offerId = await control.makeOffer('ivan', [ready], 60);
    const bar = page.getByTestId('OfferDeadline');
    await bar.waitFor();
    await checkScreen(page, 'lobby with an offer', LOBBY_CHECKS);
    expect(Number(await bar.getAttribute('data-fill'))).toBeLessThan(100);
    expect(await page.getByTestId('OfferDeadlineTime').innerText()).toMatch(/^\d\d:\d\d$/);

    await page.getByTestId('AcceptOfferBtnKey').getByRole('button').tap();
    await page.getByTestId('AcceptDenyDelivery').waitFor({ state: 'detached' });
    await bar.waitFor({ state: 'detached' });
    const accepts = (await control.requests(since)).filter((r) => r.route.endsWith('/Offer/accept'));
    expect(accepts.map((r) => (r.body as { offerId?: string }).offerId)).toEqual([offerId]);
  });

  it('declines an offer with a reason, and the queues are read again', async () => {
    const { page } = harness.session();
    const ready = await control.addOrder({ state: ON_THE_SHELF });
    await openLobby();
    const offerId = await control.makeOffer('ivan', [ready], 60);
    await page.getByTestId('AcceptDenyDelivery').waitFor();
    const since = await lastSeq();
    await page.getByTestId('DenyOfferBtnKey').getByRole('button').tap();
    const sheet = page.getByTestId('DenyOfferDialog');
    await sheet.waitFor();
    await checkScreen(page, 'offer decline reason', { bothThemes: true });
    await page.getByTestId('DenyOfferReasonKey').fill('  Too far  ');
    await page.getByTestId('DenyOfferSubmitKey').getByRole('button').tap();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await control.requests(since)).map((r) => r.route).filter((r) => /Offer|queue/.test(r)),
      )
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/\/Offer\/decline$/),
          expect.stringMatching(/\/Offer\/rejectionReason$/),
          expect.stringMatching(/\/Pizzeria\/couriersqueue$/),
        ]),
      );
    const sent = await control.requests(since);
    const decline = sent.find((r) => r.route.endsWith('/Offer/decline'));
    const reason = sent.find((r) => r.route.endsWith('/Offer/rejectionReason'));
    expect(decline?.body).toEqual({ OfferId: offerId });
    expect(reason?.body).toEqual({ offerId, reason: 'Too far' });
  });

  it('reloads an overdue offer every second with never more than one orders request in flight', async () => {
    const { page } = harness.session();
    const ready = await control.addOrder({ state: ON_THE_SHELF });
    await openLobby();
    await control.delay({ route: 'GET ^/.*mapi/Pizzeria/ordersqueue', ms: 1500 });
    const since = await lastSeq();
    await control.makeOffer('ivan', [ready], 4);
    const bar = page.getByTestId('OfferDeadline');
    await bar.waitFor();
    // Past the deadline the bar asks for a reload every second while answers take 1.5 s; the offer
    // lapses at the back-office and the bar goes once an answer says so.
    await bar.waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(2000);
    const reads = (await control.requests(since)).filter((r) => r.route.endsWith('/Pizzeria/ordersqueue'));
    expect(reads.length).toBeGreaterThan(1);
    expect(reads.length).toBeLessThanOrEqual(6);
    await page.waitForTimeout(3000);
    const later = (await control.requests(since)).filter((r) => r.route.endsWith('/Pizzeria/ordersqueue'));
    // Once the offer has lapsed the reloads stop; a queue signal of the back-office may still bring one.
    expect(later.length - reads.length).toBeLessThanOrEqual(1);
    await control.clearRules();
  });
});
