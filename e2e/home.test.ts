import { beforeEach, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { servedHarnessPage } from './support/harness';
import { showHomeSignedIn } from './support/home_harness_page';

// The home screen in Chromium over the app's services and the stand-in: a signed-in courier sees the
// screen of the status the back-office reports, follows it when the pizzeria moves the status, and
// gets the no-connection dialog with a retry when the status cannot be read.

const HARNESS_PORT = 4191;
const standInUrl = inject('standInUrl');

let control: ControlClient;

const harness = servedHarnessPage(
  new URL('./home_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    // The certificate is trusted before the client is made, so the client's calls can rely on it.
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

const STATUS = { closed: 0, queued: 10, paused: 20, ordering: 30 } as const;

/**
 * Waits for the frame of the home page and not for a particular status screen, so tests with any
 * status can share it.
 */
async function signInAndShow(): Promise<void> {
  const { page } = harness.session();
  await showHomeSignedIn(page, HARNESS_PORT);
  await page.getByTestId('HomePageKey').waitFor();
}

beforeEach(async () => {
  await control.reset();
});

describe('the home screen against the stand-in', () => {
  it('follows the status the pizzeria sets: the wait page, the lobby, the delivery', async () => {
    const { page } = harness.session();
    await control.setStatus('ivan', STATUS.paused);
    await signInAndShow();
    // Attached asks for presence in the DOM, not for visibility.
    await page.getByTestId('WaitPage').waitFor({ state: 'attached' });
    // A first wait state on a fresh installation opens the country's courier education.
    await page.waitForFunction(() => window.home!.opened.length > 0);
    // Each entry holds a title and then the address, so the pattern is tied to the end and leaves
    // the title open. The list must have exactly one entry.
    expect(await page.evaluate(() => window.home!.opened)).toEqual([
      expect.stringMatching(/\/pages\/education\/643$/),
    ]);

    await control.setStatus('ivan', STATUS.queued);
    const lobby = page.getByTestId('PizzeriaPage');
    await lobby.waitFor();
    expect(await lobby.innerText()).toMatch(/\S/);
    expect(await page.evaluate(() => window.home!.splashRemoved())).toBeGreaterThan(0);

    await control.setStatus('ivan', STATUS.ordering);
    await page.getByTestId('DeliveryPage').waitFor();
    // The lobby has to leave the DOM, not just lie under the delivery page.
    await page.getByTestId('PizzeriaPage').waitFor({ state: 'detached' });
    expect(harness.session().blocked).toEqual([]);
  });

  it('a status that cannot be read: the dialog over the page, and the screen after a tap on refresh', async () => {
    const { page } = harness.session();
    await control.setStatus('ivan', STATUS.paused);
    // The rule is in place before sign-in, so the very first read of the status fails.
    await control.fail({ route: 'GET ^/.*mapi/Courier/status', status: 503 });
    await signInAndShow();
    const refresh = page.getByTestId('no-internet-refresh').getByTestId('NextCountryBtnKey');
    await refresh.waitFor();
    // Cleared before the tap, or the retry would meet the same 503.
    await control.clearRules();
    await refresh.tap();
    await page.getByTestId('no-internet').waitFor({ state: 'detached' });
    await page.getByTestId('WaitPage').waitFor({ state: 'attached' });
  });

  it('a status the app does not know: "cannot get data" with a retry that reads it again', async () => {
    const { page } = harness.session();
    await control.setStatus('ivan', STATUS.queued);
    // The request itself succeeds, but 99 is none of the values in STATUS, so this leads to a
    // different page than the failed request above.
    await control.fail({ route: 'GET ^/.*mapi/Courier/status', status: 200, body: { Status: 99 } });
    await signInAndShow();
    await page.getByTestId('cannot-get-data').waitFor();
    await control.clearRules();
    await page.getByTestId('cannot-get-data-retry').getByTestId('NextCountryBtnKey').tap();
    await page.getByTestId('PizzeriaPage').waitFor();
  });

  it('a version the back-office refuses: the update page, but never in the middle of a delivery', async () => {
    const { page } = harness.session();
    await control.platform(3);
    await control.setStatus('ivan', STATUS.ordering);
    await signInAndShow();
    await page.getByTestId('DeliveryPage').waitFor();
    // The refusal has stood since before sign-in, yet the delivery page was shown; the move away
    // from ordering is what lets the update page in.
    await control.setStatus('ivan', STATUS.paused);
    await page.getByTestId('NeedUpdatePage').waitFor({ state: 'attached' });
    await page.getByTestId('DeliveryPage').waitFor({ state: 'detached' });
  });
});
