/*
 * Mounts the real settings page in a small shell of its own, with preferences in memory and fakes
 * for push settings and analytics. One preferences object feeds the repository, the first theme
 * and the first texts, so it is created before them. A choice made on the settings pages comes
 * back through the appearance object, which repaints the theme or swaps the texts held in the
 * shell's state. The app's translations are the real ones, loaded before the first render.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLocale } from '../../src/local_store/app_locale';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { memoryTavoLocal } from '../../src/local_store/tavo_local_memory_test_fakes';
import { AppLocalizations } from '../../src/localization/app_localizations';
import { noLanguageSettings } from '../../src/localization/language_settings';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import { resolveSupportedLocale } from '../../src/localization/supported_languages';
import { TranslationAssets } from '../../src/localization/translation_assets';
import { MemoryFirebaseAnalytics } from '../../src/platform/firebase_analytics';
import { SettingsRepository } from '../../src/repositories/settings_repository';
import { SettingsPage } from '../../src/screens/settings/settings_page';
import { FakePushSettings } from '../../src/state/settings/settings_test_fakes';
import { appAppearanceKey, type AppAppearance } from '../../src/state/settings/app_appearance';
import { ThemeController, ThemeProvider } from '../../src/themes/theme_mechanism';
import { velkoThemes } from '../../src/themes/themes';
import { Locator } from '../../src/toolkit/locator/registering_locator';
import { LocatorProvider } from '../../src/toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../src/toolkit/navigation';
import { RepositoryProvider } from '../../src/toolkit/state';

const assets = new TranslationAssets();

/**
 * Builds a new object for each locale and returns it only once loaded, so no caller renders with
 * texts still missing. The stored source answers with an empty set, which leaves the shared assets
 * to supply the words.
 */
async function textsFor(locale: AppLocale): Promise<AppLocalizations> {
  const texts = new AppLocalizations(resolveSupportedLocale(locale), {
    stored: { load: () => Promise.resolve({}) },
    assets,
    settings: noLanguageSettings,
  });
  await texts.load();
  return texts;
}

async function start(): Promise<void> {
  const { local } = await memoryTavoLocal();
  const locator = new Locator();
  locator.registerInstance(TavoLocal, local);
  locator.registerInstance(
    SettingsRepository,
    new SettingsRepository(
      local,
      new FakePushSettings(),
      { currentCourier: undefined },
      { pizzeria: undefined },
      new MemoryFirebaseAnalytics(),
    ),
  );
  // The first brightness comes from the same preference that a later theme change reads, so the
  // start and the switch cannot disagree.
  const themes = new ThemeController(velkoThemes, local.isDarkThemeEnabled() ? 'dark' : 'light');
  const firstTexts = await textsFor(local.getSelectedAppLocale());
  // The route's callback names the navigator inside its own initialiser. That works because the
  // name is read only when the button is tapped, long after the assignment.
  const navigator = new Navigator(
    pageRoute(() => <StartPage onOpen={() => void navigator.push(pageRoute(() => <SettingsPage />))} />),
  );

  function Shell(): ReactNode {
    // Kept in state because a language change replaces the whole object: the new identity makes
    // the context's consumers render again.
    const [texts, setTexts] = useState(firstTexts);
    // What the root view does for a theme or a language chosen on the settings pages.
    const appearance: AppAppearance = {
      themeChanged: () => {
        // Takes no argument and reads the preference instead, so the choice must already be
        // written when this is called.
        themes.setBrightness(local.isDarkThemeEnabled() ? 'dark' : 'light');
        return Promise.resolve();
      },
      changeLocale: async (locale) => {
        // Unlike the theme, the language is written here. The texts are swapped only after the new
        // ones have loaded, so the old language stays on screen meanwhile.
        await local.selectedAppLocaleSet(locale);
        setTexts(await textsFor(locale));
      },
    };
    return (
      <ThemeProvider controller={themes}>
        <LocatorProvider locator={locator}>
          <RepositoryProvider value={appearance} type={appAppearanceKey}>
            <AppLocalizationsContext.Provider value={texts}>
              <div data-testid="HarnessReady" style={{ position: 'fixed', inset: 0 }}>
                <NavigatorView navigator={navigator} snackBars={new SnackBarHost()} />
              </div>
            </AppLocalizationsContext.Provider>
          </RepositoryProvider>
        </LocatorProvider>
      </ThemeProvider>
    );
  }

  createRoot(document.getElementById('root')!).render(<Shell />);
}

/**
 * The bottom route of the navigator: closing the settings uncovers it, and its button being
 * visible again is how the test knows the page was left. The label is fixed, so the test finds the
 * button by its id in either language.
 */
function StartPage(props: { readonly onOpen: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="OpenSettingsButton"
      onClick={props.onOpen}
      style={{ margin: 40, padding: 16 }}
    >
      settings
    </button>
  );
}

// Rendering waits for the preferences and the first texts, so the button appears a little after
// the page itself has loaded.
void start();
