import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { servedGallery } from './support/gallery';

const GALLERY_PORT = 4187;

const gallery = servedGallery(GALLERY_PORT);
let context: BrowserContext;
let page: Page;

async function openGallery(screen = { width: 412, height: 915 }): Promise<void> {
  context = await gallery.newPhone(screen);
  page = await context.newPage();
  await page.goto(gallery.url());
  await page.getByTestId('w2-open-travel').waitFor();
}

afterEach(async () => {
  await context?.close();
});

const events = () => page.evaluate(() => [...window.gallery!.events]);
const scrim = () => page.getByTestId('RouteScrim');

describe.each([
  { width: 412, height: 915 },
  { width: 360, height: 800 },
])('dialogs at $width px', (screen) => {
  it('answers the travel mode tapped, and nothing when tapped beside or closed by back', async () => {
    await openGallery(screen);
    await page.getByTestId('w2-open-travel').tap();
    const options = page.getByTestId('TravelModeDialog').getByRole('button');
    expect(await options.allTextContents()).toEqual(['on foot', 'on bicycle', 'on car']);
    await page.getByTestId('TravelModeBicycling').tap();
    await page.getByTestId('TravelModeDialog').waitFor({ state: 'detached' });

    await page.getByTestId('w2-open-travel').tap();
    await scrim().tap({ position: { x: 5, y: 5 } });
    await page.getByTestId('TravelModeDialog').waitFor({ state: 'detached' });

    await page.getByTestId('w2-open-travel').tap();
    await page.goBack();
    await page.getByTestId('TravelModeDialog').waitFor({ state: 'detached' });
    await expect.poll(events).toEqual(['travel:bicycling', 'travel:none', 'travel:none']);
  });

  it('keeps the pause sheet open on a tap beside it, closes it by back, and pauses once on confirm', async () => {
    await openGallery(screen);
    const tile = page.getByRole('button', { name: 'Pause' });
    await tile.tap();
    await scrim().tap({ position: { x: 5, y: 5 } });
    expect(await page.getByTestId('PauseDialog').isVisible()).toBe(true);
    await page.goBack();
    await page.getByTestId('PauseDialog').waitFor({ state: 'detached' });
    await tile.tap();
    await page.getByTestId('PauseDialogConfirm').tap();
    await page.getByTestId('PauseDialog').waitFor({ state: 'detached' });
    await page.getByTestId('CourierPauseButtonSpinner').waitFor();
    expect(await events()).toEqual(['pause']);
  });

  it('follows a refused background location with the settings dialog', async () => {
    await openGallery(screen);
    await page.getByTestId('w2-open-geo').tap();
    await page.getByTestId('NeedGeolocationDialogContinue').tap();
    await page.getByTestId('LocationSettingsDialogOk').tap();
    await page.getByTestId('LocationSettingsDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('NeedGeolocationDialog').count()).toBe(0);
    expect(await events()).toEqual(['settings']);
  });
});

describe('the refused-action sheet', () => {
  it('shows both pins on its map over a blank ground and answers the button tapped', async () => {
    await openGallery();
    await page.getByTestId('w2-open-alert').tap();
    const map = page.getByTestId('AlertMapExplanation');
    expect((await map.boundingBox())?.height).toBe(180);
    await map.getByTestId('map-marker-marker:55.751,37.61').waitFor({ state: 'visible' });
    await map.getByTestId('map-marker-marker:55.755,37.62').waitFor({ state: 'visible' });
    expect(await page.getByTestId('AlertHead').textContent()).toBe('alert far from client');
    expect(await page.getByTestId('AlertMainInfo').textContent()).toBe(
      'alert from client distance 850 m / 150 m',
    );
    expect(await page.getByTestId('AlertShortInfo').textContent()).toBe('5.03.26 • Central • ');
    await page.getByTestId('AlertIgnore').tap();
    await page.getByTestId('BadBoyAlert').waitFor({ state: 'detached' });
    await page.getByTestId('w2-open-alert').tap();
    await page.goBack();
    await page.getByTestId('BadBoyAlert').waitFor({ state: 'detached' });
    await expect.poll(events).toEqual(['alert:true', 'alert:undefined']);
  });
});

describe('the side menu', () => {
  it('lists its entries, closes before an entry runs, and opens the tips help over itself', async () => {
    await openGallery({ width: 360, height: 800 });
    await page.getByTestId('w2-open-drawer').tap();
    const entries = await page
      .getByTestId('TavoDrawer')
      .locator('[data-entry]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-entry')));
    expect(entries).toEqual([
      'tips',
      'schedule',
      'invite',
      'travelMode',
      'history',
      'news',
      'callManager',
      'support',
      'settings',
      'about',
      'logout',
    ]);
    expect(await page.getByTestId('NewsBadge').textContent()).toBe('3');
    expect(await page.getByTestId('DrawerShift').textContent()).toBe('on shift');
    await page.getByTestId('DrawerInitials').waitFor();
    await page.getByTestId('InstructionsTipsKey').tap();
    expect(await page.getByTestId('TavoDrawer').isVisible()).toBe(true);
    await page.getByTestId('HistoryKey').tap();
    await page.getByTestId('TavoDrawer').waitFor({ state: 'detached' });
    expect(await events()).toEqual(['drawer:tipsInfo', 'drawer:history']);
  });
});
