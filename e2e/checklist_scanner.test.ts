import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ean13Modules, ean13Video, qrCodeVideo } from './scanner_harness/code_video';
import type { AppSession } from './support/browser';
import { openFilmingPhone } from './support/camera_phone';

// The checklist's camera window as a courier uses it at the shelf: the phone's camera (Chromium's fake
// camera playing a file with one label) films a code that stays in view, and the window passes it on
// once, with the bytes the checklist's rules read.

const HARNESS_PORT = 4197;
let server: ViteDevServer | undefined;

beforeAll(async () => {
  server = await createServer({
    configFile: new URL('./scanner_harness/vite.config.ts', import.meta.url).pathname,
    server: { port: HARNESS_PORT },
  });
  await server.listen();
});

afterAll(async () => {
  await server?.close();
});

/** A phone whose camera films one code; Chromium takes its fake camera's file at launch. */
function phoneFilming(video: () => Buffer): () => AppSession {
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await openFilmingPhone(video(), `http://127.0.0.1:${HARNESS_PORT}`);
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    await session!.page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await session!.page.getByTestId('ChecklistCodeScanner').waitFor();
  });
  return () => session!;
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('a picker QR label held in view', () => {
  const label = 'velko-label-42';
  const phone = phoneFilming(() => qrCodeVideo(label));

  it('is passed on once with its bytes and a vibration, however long it stays in view', async () => {
    const { page } = phone();
    const detections = page.getByTestId('Detection');
    await detections.first().waitFor({ timeout: 15_000 });
    // The fake camera keeps showing the label: several reads a second, one scan.
    await page.waitForTimeout(2500);
    expect(await detections.allTextContents()).toEqual([`qrCode|${label}|${hex(label)}`]);
    expect(await page.evaluate(() => window.scannerHarness!.haptics)).toEqual(['heavy']);
    expect(await page.getByTestId('scanTitle').textContent()).toBe('scan_qr');
  });

  it('after the app was in the background the camera comes back and the same label counts again', async () => {
    const { page } = phone();
    const detections = page.getByTestId('Detection');
    await detections.first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.scannerHarness!.suspend());
    // Away for more than the idle second: the camera is off, so the label is no longer seen.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (document.querySelector('video')?.srcObject as MediaStream | null)?.active ?? false)).toBe(false);
    await page.evaluate(() => window.scannerHarness!.resume());
    await expect.poll(() => detections.count(), { timeout: 15_000 }).toBe(2);
  });

  it('the expanded window offers the manual check to a tap, and the torch stays off on a camera without one', async () => {
    const { page } = phone();
    expect(await page.getByTestId('ManualCheckBtn').count()).toBe(0);
    await page.getByTestId('SizeExpanded').tap();
    await page.getByTestId('ManualCheckBtn').tap();
    await page.getByTestId('ManualChecks').filter({ hasText: '1' }).waitFor();
    await page.getByTestId('ScannerTorchBtn').tap();
    await expect.poll(() => page.getByTestId('ScannerTorchBtn').getAttribute('data-torch')).toBe('off');
    await page.getByTestId('SizeNormal').tap();
    await page.getByTestId('ManualCheckBtn').waitFor({ state: 'detached' });
  });
});

describe('a product barcode', () => {
  const ean = '4601234567893';
  const phone = phoneFilming(() => ean13Video(ean));

  it('an EAN-13 is read with its format and its digits as bytes', async () => {
    expect(ean13Modules(ean)).toHaveLength(95);
    const { page } = phone();
    const detections = page.getByTestId('Detection');
    await detections.first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await detections.allTextContents()).toEqual([`ean13|${ean}|${hex(ean)}`]);
  });
});
