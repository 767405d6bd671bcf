import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { accessToken } from '../src/network/mapi_standin_test_fakes';
import { cdpOf, touchDrag } from './support/touch';
import type { AppSession } from './support/browser';
import { openFilmingPhone } from './support/camera_phone';
import { qrVideo } from './wait_harness/qr_video';

// The end of a break at a pizzeria that checks codes, as a courier does it: the swipe by touch, the
// scanner reading the counter's code from the phone's camera (Chromium's fake camera playing a file
// with the stand-in's code), and the back-office's answer.

const HARNESS_PORT = 4185;
const PAUSED = 20;
const standInUrl = inject('standInUrl');

let control: ControlClient;
let server: ViteDevServer | undefined;
let counterQr = '';

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  counterQr = await control.pizzeriaQr();
  server = await createServer({
    configFile: new URL('./wait_harness/vite.config.ts', import.meta.url).pathname,
    server: { port: HARNESS_PORT },
  });
  await server.listen();
});

afterAll(async () => {
  await server?.close();
});

/**
 * A phone whose camera films a code: `code` is read when the phone starts, after the stand-in is up.
 * Chromium takes its fake camera's file at launch, so each code needs a browser of its own.
 */
function phoneFilming(code: () => string): () => AppSession {
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await openFilmingPhone(qrVideo(code()), `http://127.0.0.1:${HARNESS_PORT}`);
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    await control.reset();
    await session!.page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await session!.page.locator('#state', { hasText: 'ready' }).waitFor();
  });
  return () => session!;
}

/** Shows the break of a courier at a pizzeria that checks codes, and swipes its end by touch. */
async function swipeEndOfBreak(session: AppSession): Promise<void> {
  const { page } = session;
  await control.setStatus('ivan', PAUSED);
  await control.setPizzeriaSettings({ QrVerifyEnabled: true });
  const token = await accessToken({ url: standInUrl, fetch }, 'ivan');
  await page.evaluate(([url, t]) => window.waitHarness!.showBreak(url, t), [standInUrl, token] as const);
  await page.getByTestId('ShiftOpenHeadTextKey').filter({ hasText: 'shift_paused' }).waitFor();
  const bar = await page.getByTestId('EndBreakSwipeKey-bar').boundingBox();
  const knob = await page.getByTestId('EndBreakSwipeKey-knob').boundingBox();
  if (!bar || !knob) throw new Error('the end-of-break swipe is not shown');
  const y = knob.y + knob.height / 2;
  await touchDrag(await cdpOf(page), { x: knob.x + knob.width / 2, y }, { x: bar.x + bar.width - 4, y });
}

const unpauseAnswers = async () =>
  (await control.requests()).filter((r) => r.route.toLowerCase() === '/mapi/unpause').map((r) => r.status);

describe('at the counter', () => {
  const phone = phoneFilming(() => counterQr);

  it('the scanner reads the counter code, closes and answers it', async () => {
    const { page } = phone();
    await page.evaluate(() => window.waitHarness!.showScanner());
    await page.getByTestId('ScanButton').tap();
    await page.getByTestId('QrScannerDialog').waitFor();
    await page.getByTestId('ScanResult').filter({ hasText: counterQr }).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('QrScannerDialog').count()).toBe(0);
    // The camera is off once the scanner has gone.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await page.evaluate(() => window.waitHarness!.errors)).toEqual([]);
  });

  it('a swipe and a scan take the courier off the break', async () => {
    const session = phone();
    const { page } = session;
    await swipeEndOfBreak(session);
    await page.getByTestId('QrScannerDialog').waitFor();
    await page.getByTestId('QrScannerDialog').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(async () => (await control.courierSnapshot('ivan')).status, { timeout: 10_000 })
      .not.toBe(PAUSED);
    expect(await unpauseAnswers()).toEqual([200]);
    // The swipe waits for the status read back, then gives its knob back instead of spinning on.
    await expect
      .poll(() => page.getByTestId('EndBreakSwipeKey').getAttribute('data-pending'), { timeout: 12_000 })
      .toBe('false');
    const statuses = await page.evaluate(() => window.waitHarness!.statuses);
    expect(statuses.at(-1)).not.toBe('paused');
    expect(session.blocked).toEqual([]);
  });
});

describe('away from the counter', () => {
  const phone = phoneFilming(() => 'velko-pizzeria:somewhere-else');

  it('a code of another place is refused: the courier is told, stays on the break and may swipe again', async () => {
    const session = phone();
    const { page } = session;
    await swipeEndOfBreak(session);
    await page
      .getByTestId('TavoSnackBarKey')
      .filter({ hasText: 'qr_scan_error' })
      .waitFor({ timeout: 15_000 });
    expect(await unpauseAnswers()).toEqual([400]);
    expect((await control.courierSnapshot('ivan')).status).toBe(PAUSED);
    await expect
      .poll(() => page.getByTestId('EndBreakSwipeKey').getAttribute('data-completed'))
      .toBe('false');
    expect(await page.getByTestId('EndBreakSwipeKey').getAttribute('data-pending')).toBe('false');
  });
});
