import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import type { AppSession } from './support/browser';
import { openCameraPhone } from './support/camera_phone';
import { checkScreen } from './support/screen_checks';
import { waitShown } from './support/shown';
import { storedTexts } from './support/stored_texts';
import { cdpOf, touchDrag } from './support/touch';

// The app as a courier lives it, in one phone from a fresh install on: the country, the sign-in, the
// consent, the unit and the trip, the queue, a break ended by the counter's code, an update the
// back-office demands, the settings, and a logout with another courier signing in. Each screen is
// reloaded and must come back. What the sign-ins handled (codes, verifiers, tokens) must show up
// nowhere but in the protected storage.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;
const PAUSED = 20;

let control: ControlClient;
let session: AppSession;
let page: Page;
const consoleLines: string[] = [];
const visited: string[] = [];
const secrets: string[] = [];

/** Records the code, the verifier and the tokens of every exchange at the sign-in server. */
async function keepSecrets(response: Response): Promise<void> {
  if (!response.url().endsWith('/auth/connect/token') || response.request().method() !== 'POST') return;
  const form = new URLSearchParams(response.request().postData() ?? '');
  for (const field of ['code', 'code_verifier', 'refresh_token']) {
    const value = form.get(field);
    if (value) secrets.push(value);
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  for (const field of ['access_token', 'refresh_token', 'id_token']) {
    const value = answer[field];
    if (typeof value === 'string' && value !== '') secrets.push(value);
  }
}

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);

/** Reloads the app and waits for the screen the courier was on. */
async function reloadOn(testId: string): Promise<void> {
  await page.reload();
  await wait(testId);
  await page.getByTestId('SecondSplash').waitFor({ state: 'detached' });
}

const waitType = () => page.getByTestId('WaitPage').getAttribute('data-wait-type');

async function swipeAcross(testId: string): Promise<void> {
  const bar = await page.getByTestId(`${testId}-bar`).boundingBox();
  const knob = await page.getByTestId(`${testId}-knob`).boundingBox();
  if (!bar || !knob) throw new Error(`the swipe ${testId} is not shown`);
  const y = knob.y + knob.height / 2;
  await touchDrag(await cdpOf(page), { x: knob.x + knob.width / 2, y }, { x: bar.x + bar.width - 4, y });
}

async function openMenuEntry(name: string | RegExp): Promise<void> {
  await page.getByTestId('TavoDrawerKey').first().tap();
  await wait('TavoDrawer');
  await page.getByTestId('TavoDrawer').getByRole('button', { name }).tap();
}

/** The country, the stand-in's login (armed for `courier`) and the consent, from the country list. */
async function signInFromCountry(courier: string): Promise<void> {
  await control.login(courier);
  await wait('countryListKey');
  await checkScreen(page, 'country list', { bothThemes: true });
  await page.getByTestId('Key643').tap();
  await page.getByTestId('NextCountryKey').getByTestId('NextCountryBtnKey').tap();
  await wait('PersonalDataKey');
  expect(page.url()).toBe(appUrl);
  await reloadOn('PersonalDataKey');
  await checkScreen(page, 'consent', { bothThemes: true });
  await page.getByTestId('AcceptCheckBoxKey').tap();
  await page.getByTestId('NextBtnKey').getByRole('button').tap();
}

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  session = await openCameraPhone(await control.pizzeriaQr(), origin);
  await session.context.grantPermissions(['camera', 'geolocation'], { origin });
  await session.context.setGeolocation({ latitude: 55.75, longitude: 37.61, accuracy: 10 });
  page = session.page;
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  page.on('response', (response) => void keepSecrets(response));
});

afterAll(async () => {
  await session?.close();
});

describe('a courier through the app', () => {
  it('signs in on a fresh install and waits for a shift', async () => {
    await control.closeShift('ivan');
    await page.goto(appUrl);
    // The first wait screen of an installation opens the courier education in the system browser
    // (another tab here); the courier reads it, closes it and is back in the app.
    const education = session.context.waitForEvent('page');
    await signInFromCountry('ivan');
    await wait('WaitPage');
    const educationTab = await education;
    await educationTab.waitForLoadState();
    expect(educationTab.url()).toBe(`${standInUrl}/pages/education/643`);
    await educationTab.close();
    await page.bringToFront();
    await expect.poll(waitType).toBe('WaitType.shiftOpenOrWay');
    await reloadOn('ChooseUnitForShiftKey');
    await checkScreen(page, 'wait for a shift', { bothThemes: true });
  });

  it('chooses the unit, sets off for it and is moved to the lobby when queued', async () => {
    await page.getByTestId('ChooseUnitForShiftKey').tap();
    await wait('SelectionUnitForShiftPage');
    await page.locator('[data-testid^="UnitRow-"]').first().waitFor();
    await checkScreen(page, 'unit list', { bothThemes: true });
    await page.locator('[data-testid^="UnitRow-"]').first().tap();
    await page.getByTestId('ConfirmUnitBtnKey').tap();
    await page.getByTestId('SelectionUnitForShiftPage').waitFor({ state: 'detached' });
    const unitName = await page.getByTestId('ChooseUnitForShiftKey').textContent();
    expect(unitName).not.toBe('Выберите пиццерию');
    expect(unitName).not.toBe('');
    await swipeAcross('GoingToPizzeriaSwipeKey');
    await wait('ItemsListBottomSheet');
    // A finger takes a moment to go from the swipe to the sheet; Chromium swallows a tap that follows a
    // drag within a few frames.
    await page.waitForTimeout(600);
    await checkScreen(page, 'trip choice sheet', { bothThemes: true });
    await page.getByTestId('ItemsListRow-1').tap();
    await expect.poll(waitType, { timeout: 10_000 }).toBe('WaitType.onWay');
    expect((await control.courierSnapshot('ivan')).status).toBe(1);
    await reloadOn('WaitPage');
    await expect.poll(waitType).toBe('WaitType.onWay');

    await control.joinQueue('ivan');
    await wait('PizzeriaPage');
    await reloadOn('PizzeriaPage');
    await checkScreen(page, 'lobby', {
      bothThemes: true,
      // The card of an order still cooking is faded on purpose: the courier sees it but cannot take it yet.
      contrastExempt: { '[data-look="dimmed"] [role="button"]': 'an order not ready yet is drawn faded' },
    });
  });

  it('goes on a break and ends it with the counter code from the camera', async () => {
    await control.setPizzeriaSettings({ QrVerifyEnabled: true });
    await control.setStatus('ivan', PAUSED);
    await wait('EndBreakSwipeKey');
    await reloadOn('EndBreakSwipeKey');
    await checkScreen(page, 'break', { bothThemes: true });
    await swipeAcross('EndBreakSwipeKey');
    await wait('QrScannerDialog');
    await page.getByTestId('QrScannerDialog').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(async () => (await control.courierSnapshot('ivan')).status, { timeout: 10_000 })
      .not.toBe(PAUSED);
    await wait('PizzeriaPage');
    await reloadOn('PizzeriaPage');
  });

  it('stops at the update page while the back-office demands an update', async () => {
    await control.platform(3);
    await reloadOn('NeedUpdatePage');
    await reloadOn('NeedUpdatePage');
    await control.platform(1);
    await reloadOn('PizzeriaPage');
  });

  it('switches the theme and the language in the settings, and keeps them over a reload', async () => {
    // The shift closed, the courier is back on the wait screen, whose menu leads to the settings.
    await control.closeShift('ivan');
    await reloadOn('ChooseUnitForShiftKey');
    await openMenuEntry('Настройки');
    await wait('SettingsPage');
    await checkScreen(page, 'settings', { bothThemes: true });
    await page.getByTestId('SettingsThemeRow').tap();
    await page.getByTestId('DarkThemeRow').tap();
    await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('dark');
    await page.getByTestId('SettingsLanguageRow').tap();
    await page.getByTestId('LanguageRow-en-GB').tap();
    await expect.poll(() => page.getByTestId('SettingsPage').locator('h1').textContent()).toBe('Settings');
    await page.getByTestId('BackButtonKey').locator('button').tap();
    await page.getByTestId('SettingsPage').waitFor({ state: 'detached' });

    await reloadOn('WaitPage');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    await openMenuEntry('Settings');
    await wait('SettingsPage');
    expect(await page.getByTestId('SettingsLanguageRow-subtitle').textContent()).toBe('English');
    // Back to Russian for the rest of the way.
    await page.getByTestId('SettingsLanguageRow').tap();
    await page.getByTestId('LanguageRow-ru-RU').tap();
    await expect.poll(() => page.getByTestId('SettingsPage').locator('h1').textContent()).toBe('Настройки');
    await page.getByTestId('BackButtonKey').locator('button').tap();
    await page.getByTestId('SettingsPage').waitFor({ state: 'detached' });
  });

  it('logs out and signs in again as another courier', async () => {
    // The sign-in page opens right after the logout; this time another courier signs in there.
    await control.login('olga');
    await openMenuEntry('Выйти');
    await wait('PersonalDataKey');
    await reloadOn('PersonalDataKey');
    await page.getByTestId('AcceptCheckBoxKey').tap();
    await page.getByTestId('NextBtnKey').getByRole('button').tap();
    await wait('WaitPage');
    await reloadOn('ChooseUnitForShiftKey');
    await page.getByTestId('TavoDrawerKey').first().tap();
    await wait('TavoDrawer');
    await checkScreen(page, 'side menu', { bothThemes: true });
    expect(await page.getByTestId('TavoDrawer').textContent()).toContain('Ольга');
    expect((await control.courierSnapshot('ivan')).status).toBe(0);
    // The education was shown once on this installation, not again for the second courier.
    expect(session.context.pages()).toEqual([page]);
  });

  it('kept the sign-in secrets out of the page storage, the console and the addresses', async () => {
    expect(secrets.length).toBeGreaterThanOrEqual(10);
    const stored = await storedTexts(page);
    const logged = consoleLines.join('\n');
    expect(stored).toContain('country_id');
    expect(logged).toContain('[AUTH]');
    // The return from the sign-in form carried a code in its address; the page's history keeps none.
    const cdp = await cdpOf(page);
    const history = (await cdp.send('Page.getNavigationHistory')).entries.map((entry) => entry.url);
    expect(visited.some((url) => secrets.some((secret) => url.includes(secret)))).toBe(true);
    const kept = [...history, page.url(), await page.evaluate(() => document.referrer)].join('\n');
    for (const secret of secrets) {
      expect(stored.includes(secret), 'a secret in the page storage').toBe(false);
      expect(logged.includes(secret), 'a secret in the console').toBe(false);
      expect(kept.includes(secret), 'a secret in an address the app kept').toBe(false);
    }
    expect(session.blocked).toEqual([]);
  });
});
