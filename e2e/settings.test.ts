/*
 * Opens the harness page once in a phone session and walks through the settings pages by tapping,
 * checking the texts, the theme attribute and the computed colours the browser reports. The tests
 * share that one page and its state, so they must run in order: the theme goes dark and back to
 * light, and the language ends on English, which the last test inherits. Changes that follow a tap
 * are polled, because the page applies them some time after it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { servedHarnessPage } from './support/harness';

/**
 * The same number goes to the harness helper and into the address opened below. The harness's Vite
 * config sets strictPort, so a taken port is an error instead of a silent move to the next one.
 */
const HARNESS_PORT = 4195;
const harness = servedHarnessPage(
  new URL('./settings_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
);

const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    // The nearest box with a colour of its own.
    let at: Element | null = element;
    while (at) {
      const colour = getComputedStyle(at).backgroundColor;
      // This is how computed styles report a fully transparent background, the default of an
      // element without one. Such boxes are skipped, so a row that paints nothing itself yields
      // the colour of the page behind it.
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      at = at.parentElement;
    }
    // Reached when nothing up to the root element has a colour; the comparison in the test then
    // fails on an empty string.
    return '';
  });

const title = (page: Page) => page.getByTestId('SettingsPage').locator('h1');

describe('the settings page on a phone', () => {
  let page: Page;
  beforeAll(async () => {
    page = harness.session().page;
    await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
    await page.getByTestId('OpenSettingsButton').tap();
    await page.getByTestId('SettingsThemeRow').waitFor();
  });

  it('opens in the phone language with the light theme', async () => {
    expect(await title(page).textContent()).toBe('Настройки');
    expect(await page.getByTestId('SettingsLanguageRow-subtitle').textContent()).toBe('Русский');
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
    expect(await backgroundOf(page, 'SettingsThemeRow')).toBe('rgb(242, 243, 247)');
  });

  it('turns dark when the dark theme is tapped, and the theme page then shows it chosen', async () => {
    await page.getByTestId('SettingsThemeRow').tap();
    expect(await page.getByTestId('DeviceThemeRow').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('DarkThemeRow').tap();
    // The choice closes the theme page by itself. Waiting for that keeps the next tap on the
    // settings row from landing while the theme page still covers it.
    await page.getByTestId('ThemeSelectionPage').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    expect(await backgroundOf(page, 'SettingsThemeRow')).toBe('rgb(21, 25, 35)');
    await page.getByTestId('SettingsThemeRow').tap();
    expect(await page.getByTestId('DarkThemeRow').getAttribute('data-selected')).toBe('true');
    // Puts the light theme back, since the following tests go on with the same page.
    await page.getByTestId('LightThemeRow').tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
  });

  it('speaks English once English is tapped on the language page', async () => {
    await page.getByTestId('SettingsLanguageRow').tap();
    expect(await page.getByTestId('LanguageRow-ru-RU').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('LanguageRow-en-GB').tap();
    await page.getByTestId('LanguagePage').waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent()).toBe('Settings');
    expect(await page.getByTestId('SettingsLanguageRow-subtitle').textContent()).toBe('English');
    expect(await page.getByTestId('SettingsConfettiRow').textContent()).toContain('Confetti');
  });

  it('flips a switch by a tap on its row and leaves by the back button', async () => {
    const confetti = page.getByTestId('SettingsConfettiRow-switch');
    expect(await confetti.getAttribute('aria-checked')).toBe('true');
    // The tap goes to the row and the state is read from the switch inside it, so this covers the
    // whole row as the touch target.
    await page.getByTestId('SettingsConfettiRow').tap();
    await expect.poll(() => confetti.getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('BackButtonKey').locator('button').tap();
    await page.getByTestId('SettingsPage').waitFor({ state: 'detached' });
    expect(await page.getByTestId('OpenSettingsButton').isVisible()).toBe(true);
  });
});
