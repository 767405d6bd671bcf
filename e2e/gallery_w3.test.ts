/*
 * Checks by touch that the map-app chooser remembers an app and launches it, and that the image
 * picker accepts or refuses files. As each test opens the gallery anew through openGallery, the
 * shared `page` must be filled before `events` is called. The page's own event list is the main
 * evidence: it shows what was remembered, launched, picked or removed, and in which order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { touchDrag } from './support/touch';
import { galleryPhone, type PhoneScreen } from './support/gallery';

/**
 * Differs from the 4187 of the other gallery tests, so the two galleries can be served side by
 * side.
 */
const GALLERY_PORT = 4188;

const gallery = galleryPhone(GALLERY_PORT, 'w3-locate');
let page: Page;

async function openGallery(screen?: PhoneScreen): Promise<void> {
  page = await gallery.open(screen);
}

/**
 * Keeps the entries with this prefix, so other events of the gallery page cannot upset the exact
 * comparisons below.
 */
const events = () => page.evaluate(() => window.gallery!.events.filter((event) => event.startsWith('w3:')));

describe.each([
  { width: 412, height: 915 },
  { width: 360, height: 800 },
])('the map-app chooser at $width px', (screen) => {
  it('opens on the first tap, launches the app tapped, and the next tap launches it without a sheet', async () => {
    await openGallery(screen);
    await page.getByTestId('w3-locate').tap();
    const sheet = page.getByTestId('MapSelect');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['2GIS', 'Yandex Navigator', 'Waze']);
    await page.getByTestId('MapSelectItem-waze').tap();
    await sheet.waitFor({ state: 'detached' });
    // The choice is remembered before the app is launched, and the order is part of the check.
    expect(await events()).toEqual(['w3:remembered:waze', 'w3:launch:waze']);
    await page.getByTestId('w3-locate').tap();
    // The second tap adds a launch but no second `remembered`. Once that launch is in the list,
    // finding no sheet on the next line cannot come from looking too early.
    await expect.poll(events).toEqual(['w3:remembered:waze', 'w3:launch:waze', 'w3:launch:waze']);
    expect(await sheet.count()).toBe(0);
  });

  it('opens on a long press with the remembered app lit, and a tap beside it launches nothing', async () => {
    await openGallery(screen);
    await page.getByTestId('w3-locate').tap();
    await page.getByTestId('MapSelectItem-dgis').tap();
    await page.getByTestId('w3-locate-long').tap();
    await expect
      .poll(() => page.getByTestId('MapSelectItem-dgis').getAttribute('data-highlighted'))
      .toBe('true');
    await page.getByTestId('RouteScrim').tap({ position: { x: 10, y: 10 } });
    await page.getByTestId('MapSelect').waitFor({ state: 'detached' });
    // Closing without a choice still answers, with `none`, and leaves the remembered app alone.
    await expect.poll(events).toEqual(['w3:remembered:dgis', 'w3:launch:dgis', 'w3:launch:none']);
  });

  it('closes when dragged down by its title, launching and remembering nothing', async () => {
    await openGallery(screen);
    await page.getByTestId('w3-locate').tap();
    const sheet = page.getByTestId('MapSelect');
    // An item is awaited first so that the sheet has its rows before the title is measured.
    await page.getByTestId('MapSelectItem-waze').waitFor();
    const title = (await sheet.getByRole('heading').boundingBox())!;
    const from = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, from, { x: from.x, y: from.y + 260 }, { steps: 12, durationMs: 300 });
    await sheet.waitFor({ state: 'detached' });
    // No `remembered` entry may appear: a drag counts as no choice.
    await expect.poll(events).toEqual(['w3:launch:none']);
  });
});

describe('the image picker', () => {
  it('takes a picture from the file chooser, refuses a text file aloud, and lets the picture go', async () => {
    await openGallery();
    const pick = async (name: string, mimeType: string) => {
      // Listening starts before the tap and is not awaited here; otherwise the chooser could open
      // before anyone waits for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('UploadScreenshotKey').tap();
      // Both files carry the same three bytes, so the name and the MIME type are all that sets
      // them apart.
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from('abc') });
    };
    await pick('notes.txt', 'text/plain');
    await page.getByRole('alert').waitFor();
    await pick('receipt.png', 'image/png');
    expect(await page.getByTestId('UploadedScreenshotName').textContent()).toBe('receipt.png');
    await page.getByTestId('RemoveScreenshotKey').tap();
    await page.getByTestId('UploadScreenshotKey').waitFor();
    // The refused text file leaves no event; the list starts with the picture.
    expect(await events()).toEqual(['w3:picked:receipt.png', 'w3:removed']);
  });
});
