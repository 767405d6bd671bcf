/*
 * Tests the settings page together with the theme, language and greeting pages it opens, over a
 * fixture with in-memory settings and a controllable push service. Most tests open the settings
 * through one helper, tap a row by its test id and wait for the outcome. They then compare what is
 * shown with what was stored, sent to the back-office or reported to the fake appearance. Tests
 * that need a held answer or stored values before the first render build the page themselves.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TavoLocal } from '../../local_store/tavo_local';
import { SettingsRepository } from '../../repositories/settings_repository';
import { settingsFixture } from '../../state/settings/settings_test_fakes';
import { Locator } from '../../toolkit/locator/registering_locator';
import { SettingsPage } from './settings_page';
import { FakeAppearance, renderPage, textsFor } from './settings_test_fakes';

afterEach(cleanup);

/**
 * Resolves once the theme row is there, so tests start with the settings loaded. The result joins
 * the fixture's parts with those of the rendered page.
 */
async function openSettings(
  options: Parameters<typeof settingsFixture>[0] & { readonly failPushRead?: boolean } = {},
) {
  const fixture = await settingsFixture(options);
  // Has to be set before the render, because the page reads the push setting while it loads.
  fixture.pushes.failRead = options.failPushRead ?? false;
  const locator = new Locator();
  locator.registerInstance(SettingsRepository, fixture.repository);
  // The same store that the fixture returns, so a value written by a page can be read directly in
  // the test and the other way round.
  locator.registerInstance(TavoLocal, fixture.local);
  const appearance = new FakeAppearance();
  // Real British English texts, which is why the tests can compare with wording such as 'English'
  // or 'Good work!'.
  const page = renderPage(() => <SettingsPage />, { locator, texts: await textsFor('en-GB'), appearance });
  await screen.findByTestId('SettingsThemeRow');
  return { ...fixture, ...page };
}

/**
 * The checked state is on the inner switch button, not on the row, hence the suffix.
 */
const switchOf = (row: string) => screen.getByTestId(`${row}-switch`);
/**
 * Wrapped in act so that React has applied the updates of the click before the next line. It
 * throws when the element is missing, so rows of a page just opened must be awaited first.
 */
const tap = (testId: string) =>
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });

describe('SettingsPage', () => {
  it('shows a spinner until the back-office answers, then the rows in their order', async () => {
    const fixture = await settingsFixture();
    // The exclamation mark is sound because a promise runs its executor at once, so the variable
    // is filled by the next statement.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Kept and bound before the method is replaced. Looking it up inside the replacement would
    // find the replacement itself, and unbound it would lose its object.
    const read = fixture.pushes.getPushesSettings.bind(fixture.pushes);
    fixture.pushes.getPushesSettings = () => held.then(read);
    const locator = new Locator();
    locator.registerInstance(SettingsRepository, fixture.repository);
    renderPage(() => <SettingsPage />, { locator, texts: await textsFor('en-GB') });
    expect(within(await screen.findByTestId('SettingsPage')).getByTestId('loading-indicator')).toBeTruthy();
    // The async form of act also lets the promises behind the answer run, so the page can leave
    // its loading state.
    await act(async () => answer());
    const page = await screen.findByTestId('SettingsPage');
    expect(within(page).queryByTestId('loading-indicator')).toBeNull();
    // The selector takes test ids that begin with 'Settings' and end with 'Row', which leaves out
    // the '-switch' and '-subtitle' parts. Matches come in document order, so the comparison
    // checks the order as well as the set. The transport row is not expected with the default
    // fixture.
    expect(
      [...page.querySelectorAll('[data-testid^="Settings"][data-testid$="Row"]')].map((row) =>
        row.getAttribute('data-testid'),
      ),
    ).toEqual([
      'SettingsThemeRow',
      'SettingsLanguageRow',
      'SettingsConfettiRow',
      'SettingsMapRow',
      'SettingsPushRow',
      'SettingsGreetingRow',
      'SettingsGreetingTextRow',
    ]);
    expect(screen.getByTestId('SettingsLanguageRow-subtitle').textContent).toBe('English');
  });

  it('shows pushes off when the back-office cannot be read', async () => {
    // That the helper returns at all shows that a failed read does not keep the page on its
    // spinner.
    await openSettings({ failPushRead: true });
    expect(switchOf('SettingsPushRow').getAttribute('aria-checked')).toBe('false');
  });

  // Run once for the row and once for the switch inside it. If a click on the switch also reached
  // the row, the value would flip twice and two events would be logged.
  it.each(['SettingsConfettiRow', 'SettingsConfettiRow-switch'])(
    'a tap on %s flips the confetti once and stores it',
    async (target) => {
      const { prefs, analytics } = await openSettings();
      tap(target);
      // The confetti starts switched on, so one flip gives false.
      await waitFor(() => expect(switchOf('SettingsConfettiRow').getAttribute('aria-checked')).toBe('false'));
      expect(prefs.getBool('is_confetti_enabled')).toBe(false);
      expect(analytics.events).toHaveLength(1);
    },
  );

  it('sends the opposite of the shown push switch, and keeps it with a message when that fails', async () => {
    const { pushes } = await openSettings();
    tap('SettingsPushRow');
    await waitFor(() => expect(switchOf('SettingsPushRow').getAttribute('aria-checked')).toBe('false'));
    // The switch was shown on, so the value sent is false.
    expect(pushes.sent).toEqual([false]);
    // Turned on only after the first write has succeeded. The second tap then asks for true, the
    // write fails, and the switch has to stay at false.
    pushes.failWrite = true;
    tap('SettingsPushRow');
    await screen.findByTestId('PushSwitchFailed');
    expect(switchOf('SettingsPushRow').getAttribute('aria-checked')).toBe('false');
  });

  // The subtitle joins the bag and vehicle numbers with a comma. A missing bag leaves its place
  // empty, so vehicle 'A001' alone reads ', A001'. In the last two cases a bag number is stored
  // but the row must not appear at all, which undefined stands for.
  it.each([
    [{ rnis: true }, { bag: '123', vehicle: 'A001' }, '123, A001'],
    [{ rnis: true }, { vehicle: 'A001' }, ', A001'],
    [{ rnis: false }, { bag: '123' }, undefined],
    [{ rnis: 'no pizzeria' as const }, { bag: '123' }, undefined],
  ] as const)('with %o and numbers %o the transport row shows %o', async (options, numbers, shown) => {
    const fixture = await settingsFixture(options);
    // A number missing from the case is never written, so the page meets an unset value and not an
    // empty one written by the test.
    if ('bag' in numbers) await fixture.local.bagNumber.set(numbers.bag);
    if ('vehicle' in numbers) await fixture.local.vehicleNumber.set(numbers.vehicle);
    const locator = new Locator();
    locator.registerInstance(SettingsRepository, fixture.repository);
    renderPage(() => <SettingsPage />, { locator, texts: await textsFor('en-GB') });
    await screen.findByTestId('SettingsThemeRow');
    // The query form returns null for a missing row, where the get form would throw.
    if (shown === undefined) expect(screen.queryByTestId('SettingsDeptransRow')).toBeNull();
    else expect(screen.getByTestId('SettingsDeptransRow-subtitle').textContent).toBe(shown);
  });
});

describe('the theme page', () => {
  it('shows the device theme chosen when nothing is stored; choosing it again stores nothing', async () => {
    const { prefs, appearance } = await openSettings();
    tap('SettingsThemeRow');
    const row = await screen.findByTestId('DeviceThemeRow');
    expect(row.getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('DarkThemeRow').getAttribute('data-selected')).toBe('false');
    tap('DeviceThemeRow');
    await waitFor(() => expect(screen.queryByTestId('ThemeSelectionPage')).toBeNull());
    // Checks for the key and not for its value, because a stored false would be a choice of its
    // own, while no key means following the device.
    expect(prefs.containsKey('is_dark_theme')).toBe(false);
    // Closing the theme page asks for a redraw even though nothing was written.
    expect(appearance.themeChanges).toBe(1);
  });

  it('stores dark, closes and has the app redrawn; the back button only redraws', async () => {
    const { prefs, appearance } = await openSettings();
    tap('SettingsThemeRow');
    // Finding the row first waits for the theme page to open; the id read back from it is the same
    // 'DarkThemeRow' that is then tapped.
    tap((await screen.findByTestId('DarkThemeRow')).getAttribute('data-testid')!);
    await waitFor(() => expect(appearance.themeChanges).toBe(1));
    expect(prefs.getBool('is_dark_theme')).toBe(true);
    tap('SettingsThemeRow');
    expect((await screen.findByTestId('DarkThemeRow')).getAttribute('data-selected')).toBe('true');
    act(() => {
      // The search is limited to the theme page, so that the click lands on its own back button
      // even if the page below has one with the same id.
      fireEvent.click(within(screen.getByTestId('ThemeSelectionPage')).getByTestId('TavoDrawerKey'));
    });
    // One redraw from choosing dark and one from leaving by the back button; the stored value
    // below is unchanged by the second.
    await waitFor(() => expect(appearance.themeChanges).toBe(2));
    expect(prefs.getBool('is_dark_theme')).toBe(true);
  });
});

describe('the language page', () => {
  it('marks exactly the current language and switches the app to the tapped one', async () => {
    const { appearance } = await openSettings();
    tap('SettingsLanguageRow');
    await screen.findByTestId('LanguagePage');
    const selected = [...document.querySelectorAll('[data-testid^="LanguageRow-"][data-selected="true"]')];
    expect(selected.map((row) => row.getAttribute('data-testid'))).toEqual(['LanguageRow-en-GB']);
    // Each row carries the attribute whether it is 'true' or 'false', so this counts all the
    // languages offered. The number has to follow when a language is added or removed.
    expect(document.querySelectorAll('[data-testid^="LanguageRow-"][data-selected]')).toHaveLength(19);
    tap('LanguageRow-de-DE');
    // Comparing the whole list shows that the app was asked to switch exactly once.
    await waitFor(() => expect(appearance.locales.map((l) => l.toLanguageTag())).toEqual(['de-DE']));
    await waitFor(() =>
      expect(screen.getByTestId('SettingsLanguageRow-subtitle').textContent).toBe('Deutsch'),
    );
    expect(screen.queryByTestId('LanguagePage')).toBeNull();
  });

  it('changes nothing when left with the back button', async () => {
    const { appearance } = await openSettings();
    tap('SettingsLanguageRow');
    const page = await screen.findByTestId('LanguagePage');
    act(() => {
      fireEvent.click(within(page).getByTestId('TavoDrawerKey'));
    });
    await waitFor(() => expect(screen.queryByTestId('LanguagePage')).toBeNull());
    // Leaving without a choice gives no tag, so no locale may reach the appearance.
    expect(appearance.locales).toEqual([]);
  });
});

describe('the greeting page', () => {
  it('starts with the stored text, saves an emptied one, and the row then shows the default', async () => {
    const { local } = await openSettings();
    // Stored before the greeting page opens, because that page reads the text only when it is
    // first rendered. It runs in act since the settings page is already on screen and may redraw
    // on the change.
    await act(() => local.greetingText.set('Vamos!'));
    tap('SettingsGreetingTextRow');
    const field = (await screen.findByTestId('GreetingTextField')) as HTMLTextAreaElement;
    expect(field.value).toBe('Vamos!');
    act(() => {
      fireEvent.change(field, { target: { value: '' } });
    });
    act(() => {
      // The test id is not on the button element itself, so the real button is looked up inside.
      fireEvent.click(within(screen.getByTestId('GreetingSaveButton')).getByRole('button'));
    });
    await waitFor(() => expect(screen.queryByTestId('GreetingsPage')).toBeNull());
    // The empty text itself is stored; the default greeting that the row shows is a fallback for
    // display and is not written.
    expect(local.greetingText.get()).toBe('');
    // Emptying the text must not switch the greeting off. An unset flag counts as on.
    expect(local.isGreetingEnabled.get() ?? true).toBe(true);
    await waitFor(() =>
      expect(screen.getByTestId('SettingsGreetingTextRow-subtitle').textContent).toBe('Good work!'),
    );
  });

  it('stores nothing when left with the back arrow', async () => {
    const { local } = await openSettings();
    tap('SettingsGreetingTextRow');
    const field = await screen.findByTestId('GreetingTextField');
    act(() => {
      fireEvent.change(field, { target: { value: 'Never kept' } });
    });
    act(() => {
      fireEvent.click(within(screen.getByTestId('GreetingsPage')).getByTestId('TavoDrawerKey'));
    });
    await waitFor(() => expect(screen.queryByTestId('GreetingsPage')).toBeNull());
    // The typed text was only in the page's state, so the store still gives the empty text it had
    // before.
    expect(local.greetingText.get()).toBe('');
    expect(screen.getByTestId('SettingsGreetingTextRow-subtitle').textContent).toBe('Good work!');
  });
});
