import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { servedHarnessPage } from './support/harness';

const HARNESS_PORT = 4184;

const harness = servedHarnessPage(new URL('./map_harness/vite.config.ts', import.meta.url), HARNESS_PORT);

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(testId: string): Promise<Box> {
  const found = await harness.session().page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

const inside = (b: Box) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= PHONE.width && b.y + b.height <= PHONE.height;

describe('the map', () => {
  it('shows its markers on local blank tiles and fits the camera to both of them on a phone screen', async () => {
    const { page } = harness.session();
    await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await page.getByTestId('map-marker-courier').waitFor({ state: 'visible' });
    await page.getByTestId('map-marker-target').waitFor({ state: 'visible' });

    const map = await box('tavo-map');
    expect(map).toEqual({ x: 0, y: 0, ...PHONE });
    const tiles = await page
      .locator('.leaflet-tile')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.slice(0, 5)));
    expect(tiles.length).toBeGreaterThan(0);
    expect(new Set(tiles)).toEqual(new Set(['data:']));

    // At the first zoom the two points do not fit a phone's width.
    const before = [await box('map-marker-courier'), await box('map-marker-target')];
    expect(before.every(inside)).toBe(false);
    await page.evaluate(() => window.mapHarness!.fit());
    // The fit animates: wait for both pins to come on screen, then for the camera to stop.
    await expect
      .poll(async () => [await box('map-marker-courier'), await box('map-marker-target')].every(inside))
      .toBe(true);
    await page.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' });
    const courier = await box('map-marker-courier');
    const target = await box('map-marker-target');
    // Marker pictures are drawn at the screen's ratio (2 here): the 24 × 40 and 30 × 30 pixel pictures
    // are pins of 12 × 20 and 15 × 15 CSS pixels.
    expect([courier.width, courier.height, target.width, target.height]).toEqual([12, 20, 15, 15]);
    expect(inside(courier) && inside(target)).toBe(true);
    // The target lies south-east of the courier, whose pin ends at its point.
    expect(target.x + target.width / 2).toBeGreaterThan(courier.x + courier.width / 2);
    expect(target.y + target.height / 2).toBeGreaterThan(courier.y + courier.height);
    expect(harness.session().blocked).toEqual([]);
  });

  it('leaves no error behind when it goes away in the middle of a zoom', async () => {
    const { page } = harness.session();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await page.evaluate(() => window.mapHarness!.fit());
    await page.locator('.leaflet-zoom-anim').waitFor({ state: 'attached' });
    await page.evaluate(() => window.mapHarness!.remove());
    await page.getByTestId('tavo-map').waitFor({ state: 'detached' });
    // Leaflet ends a zoom from a timer of its own a quarter of a second later.
    await page.waitForTimeout(600);
    expect(errors).toEqual([]);
  });
});
