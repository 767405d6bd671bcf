/*
 * Drives a gallery page by touch and checks how its dialogs, sheets, snack bars, touch ink and
 * side menu open, answer and close. Each test first calls openGallery, which fills the shared
 * `page` that the other helpers read, so none of them may run before it. Outcomes are checked from
 * two sides: what stands in the page, found by test id, and the events the page gathers on
 * window.gallery. Where an answer may arrive after a dialog has gone, the events are polled rather
 * than read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { touchDrag } from './support/touch';
import { galleryPhone, type PhoneScreen } from './support/gallery';

const GALLERY_PORT = 4187;

const gallery = galleryPhone(GALLERY_PORT, 'w2-open-travel');
/**
 * Set anew by openGallery in each test. The helpers read it when they are called, so they act on
 * the page opened last.
 */
let page: Page;

async function openGallery(screen?: PhoneScreen): Promise<void> {
  page = await gallery.open(screen);
}

/**
 * The spread runs inside the page and the result comes back serialised, so a later event does not
 * change a list already read. Being a function, it can be handed to expect.poll, which calls it
 * again until the list matches.
 */
const events = () => page.evaluate(() => [...window.gallery!.events]);
const scrim = () => page.getByTestId('RouteScrim');

/** A finger put on the middle of `testId`'s box and moved down by `dy` px. */
async function dragDown(testId: string, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible; the throw then names the test id
  // instead of failing on a null further down.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Touch is sent over the DevTools protocol, which Playwright offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // x stays the same at both ends, so the drag is purely vertical; a positive `dy` moves down, as
  // y grows towards the bottom of the page.
  await touchDrag(cdp, from, { x: from.x, y: from.y + dy }, { steps: 12, durationMs: 400 });
}

// Each test in this block runs once per size, so a layout that fits 412 px but breaks at 360 px
// fails under its own title.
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
    // Detached means gone from the DOM, not just hidden, so the next opening starts with no dialog
    // left over.
    await page.getByTestId('TravelModeDialog').waitFor({ state: 'detached' });

    await page.getByTestId('w2-open-travel').tap();
    // The position counts from the scrim's own top left corner, which keeps the tap clear of the
    // dialog.
    await scrim().tap({ position: { x: 5, y: 5 } });
    await page.getByTestId('TravelModeDialog').waitFor({ state: 'detached' });

    await page.getByTestId('w2-open-travel').tap();
    await page.goBack();
    await page.getByTestId('TravelModeDialog').waitFor({ state: 'detached' });
    // One event per opening, in order: the tapped mode, then `none` for the tap beside and `none`
    // for back. A dialog that closed without answering would leave the list short.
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
    // The sheet was opened twice but a single event is expected: neither the tap beside it nor the
    // back adds one.
    expect(await events()).toEqual(['pause']);
  });

  it('keeps the pause sheet in place when dragged down', async () => {
    await openGallery(screen);
    await page.getByRole('button', { name: 'Pause' }).tap();
    // Measured from the stage: the gallery's own page may scroll under the finger.
    const offset = async () =>
      (await page.getByTestId('PauseDialog').boundingBox())!.y -
      (await page.getByTestId('w2-stage').boundingBox())!.y;
    // Taken before the drag, as the resting distance between the sheet's top and the stage's top.
    const before = await offset();
    await dragDown('PauseDialog', 300);
    // Leaves time for a sheet that did move to show it before the second measurement.
    await page.waitForTimeout(300);
    // Two pixels of slack in either direction: a distance of 400 may become 401.5, but 403 fails.
    expect(Math.abs((await offset()) - before)).toBeLessThanOrEqual(2);
    expect(await page.getByTestId('PauseDialog').isVisible()).toBe(true);
    expect(await events()).toEqual([]);
  });

  it('shows a message card over the page, lifted above its bottom controls, and the warning with the stop sign', async () => {
    await openGallery(screen);
    await page.getByTestId('w2-snack').tap();
    const bar = page.getByTestId('TavoSnackBarKey');
    expect(await bar.getByTestId('SubjectIsRequiredSnackBarFieldPhoneKey').textContent()).toBe('Ticket sent');
    // The plain message must lack the icon that the warning below must have.
    expect(await bar.getByTestId('TavoSnackBarStopIcon').count()).toBe(0);
    const place = (await bar.boundingBox())!;
    // The child combinators walk exactly two levels down from the bar, so this is the card itself
    // and not some div deeper inside it.
    const card = (await bar.locator(':scope > div > div').first().boundingBox())!;
    // Compares bottom edges: if the place ends at y 900, the card must end at 822, leaving 78 px
    // free below it.
    expect(Math.round(place.y + place.height - (card.y + card.height))).toBe(78);
    // The card draws the bar: the floating place itself has no fill.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    await page.getByTestId('w2-snack-warn').tap();
    const warning = page.getByTestId('OrderNoLongerAvailSnackBarKey');
    await warning.waitFor();
    const stop = (await warning.getByTestId('TavoSnackBarStopIcon').boundingBox())!;
    const text = (await warning.getByTestId('SubjectIsRequiredSnackBarFieldPhoneKey').boundingBox())!;
    // The icon's right edge may touch the text's left edge but not pass it, so the sign stands
    // before the text without overlapping.
    expect(stop.x + stop.width).toBeLessThanOrEqual(text.x);
  });

  it('inks the round tile where it is touched, and the ink goes', async () => {
    await openGallery(screen);
    const tile = page.getByRole('button', { name: 'Pause' });
    // Raw touch events go to viewport coordinates and, unlike tap(), do not scroll the target into
    // view, so this must come before the box is measured.
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + 10, y: box.y + 10, id: 1 }];
    // The start is sent without an end, which holds the finger down while the ink is counted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    expect(await tile.locator('[data-ripple]').count()).toBe(1);
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The ink may fade for a while after release, so its removal gets up to two seconds.
    await expect.poll(() => tile.locator('[data-ripple]').count(), { timeout: 2000 }).toBe(0);
    // The start and end together still count as a tap, so the tile also opens its sheet.
    await page.getByTestId('PauseDialog').waitFor();
  });

  it('follows a refused background location with the settings dialog', async () => {
    await openGallery(screen);
    await page.getByTestId('w2-open-geo').tap();
    await page.getByTestId('NeedGeolocationDialogContinue').tap();
    await page.getByTestId('LocationSettingsDialogOk').tap();
    await page.getByTestId('LocationSettingsDialog').waitFor({ state: 'detached' });
    // The first dialog must not be left lying under the settings dialog that followed it.
    expect(await page.getByTestId('NeedGeolocationDialog').count()).toBe(0);
    expect(await events()).toEqual(['settings']);
  });
});

describe('the refused-action sheet', () => {
  it('shows both pins on its map over a blank ground and answers the button tapped', async () => {
    await openGallery();
    await page.getByTestId('w2-open-alert').tap();
    const map = page.getByTestId('AlertMapExplanation');
    // With no box the optional chain gives undefined, which fails the comparison instead of
    // throwing.
    expect((await map.boundingBox())?.height).toBe(180);
    await map.getByTestId('map-marker-marker:55.751,37.61').waitFor({ state: 'visible' });
    await map.getByTestId('map-marker-marker:55.755,37.62').waitFor({ state: 'visible' });
    expect(await page.getByTestId('AlertHead').textContent()).toBe('alert far from client');
    expect(await page.getByTestId('AlertMainInfo').textContent()).toBe(
      // The app's distance text, in the gallery's key-named texts.
      'alert from client distance 850 meters short / 150 meters short',
    );
    // textContent is not trimmed and toBe is exact, so the closing separator and its trailing
    // space are part of what is checked.
    expect(await page.getByTestId('AlertShortInfo').textContent()).toBe('5.03.26 • Central • ');
    await page.getByTestId('AlertIgnore').tap();
    await page.getByTestId('BadBoyAlert').waitFor({ state: 'detached' });
    await page.getByTestId('w2-open-alert').tap();
    await page.goBack();
    await page.getByTestId('BadBoyAlert').waitFor({ state: 'detached' });
    // The ignore button answers `true`, while back closes the sheet with `undefined`; a caller can
    // tell the two apart.
    await expect.poll(events).toEqual(['alert:true', 'alert:undefined']);
  });

  it('pans its map without moving, comes back from a short drag, and goes when dragged down far', async () => {
    await openGallery();
    await page.getByTestId('w2-open-alert').tap();
    const sheet = page.getByTestId('BadBoyAlert');
    // The resting place is measured after a pin is shown, so that the sheet has its content by
    // then.
    await page.getByTestId('AlertMapExplanation').getByTestId('map-marker-marker:55.751,37.61').waitFor();
    const rest = (await sheet.boundingBox())!;
    await dragDown('AlertMapExplanation', 200);
    await page.waitForTimeout(300);
    // With 0 digits toBeCloseTo allows a difference below half a pixel, so the drag on the map
    // must leave the sheet where it was.
    expect((await sheet.boundingBox())!.y).toBeCloseTo(rest.y, 0);
    await dragDown('AlertHead', 40);
    // The sheet may still be sliding back after the 40 px drag, so its place is polled; both sides
    // are rounded so that a fraction of a pixel does not matter.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(rest.y));
    // The distance follows the sheet's height: a sheet 500 px high is dragged 300 px.
    await dragDown('AlertHead', rest.height * 0.6);
    await sheet.waitFor({ state: 'detached' });
    // Dragging the sheet away answers `undefined`, just as back does, and the two earlier drags
    // added no event.
    await expect.poll(events).toEqual(['alert:undefined']);
  });
});

describe('the side menu', () => {
  it('lists its entries, closes before an entry runs, and opens the tips help over itself', async () => {
    await openGallery({ width: 360, height: 800 });
    await page.getByTestId('w2-open-drawer').tap();
    // The tiles come in document order, so the comparison checks the order of the entries as well
    // as their names.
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
    // The tips entry leaves the menu open, whereas the history entry tapped next has to close it.
    expect(await page.getByTestId('TavoDrawer').isVisible()).toBe(true);
    await page.getByTestId('HistoryKey').tap();
    await page.getByTestId('TavoDrawer').waitFor({ state: 'detached' });
    expect(await events()).toEqual(['drawer:tipsInfo', 'drawer:history']);
  });
});
