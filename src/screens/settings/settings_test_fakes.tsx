/*
 * Mounts a page for tests inside a real navigator, with fakes for the shell and the browser that
 * record their calls. textsFor loads the texts of a language, and renderPage puts the page under
 * test over a placeholder first page. A language change runs from the page to FakeAppearance,
 * which loads the new texts and hands them through showTexts to the mounted root, so the page
 * redraws in them.
 */
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { AppLocale } from '../../local_store/app_locale';
import { AppLocalizations } from '../../localization/app_localizations';
import { noLanguageSettings } from '../../localization/language_settings';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { localeFromLanguageTag } from '../../localization/supported_languages';
import { TranslationAssets } from '../../localization/translation_assets';
import type { SystemBrowser } from '../../platform/system_browser';
import { appAppearanceKey, type AppAppearance } from '../../state/settings/app_appearance';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../toolkit/navigation';
import { RepositoryProvider } from '../../toolkit/state';

/**
 * Shared by all textsFor calls; nothing here resets it between tests.
 */
const assets = new TranslationAssets();

/** The packaged texts of a language, loaded. */
export async function textsFor(tag: string): Promise<AppLocalizations> {
  // The stored source answers with an empty object, so no saved texts mix with the packaged ones.
  const texts = new AppLocalizations(localeFromLanguageTag(tag), {
    stored: { load: () => Promise.resolve({}) },
    assets,
    settings: noLanguageSettings,
  });
  await texts.load();
  return texts;
}

/** The shell's side of a theme or language change: it records them and swaps the texts for a language. */
export class FakeAppearance implements AppAppearance {
  themeChanges = 0;
  readonly locales: AppLocale[] = [];
  /**
   * Does nothing until the root drawn by renderPage replaces it. Before that, changeLocale still
   * records the locale but the loaded texts go nowhere.
   */
  showTexts: (texts: AppLocalizations) => void = () => undefined;

  themeChanged(): Promise<void> {
    this.themeChanges++;
    return Promise.resolve();
  }

  async changeLocale(locale: AppLocale): Promise<void> {
    // Recorded before the texts load, so a test can see the locale at once but has to wait for the
    // redraw.
    this.locales.push(locale);
    this.showTexts(await textsFor(locale.toLanguageTag()));
  }
}

/** The page as the app shows it: over a first page, with the locator, texts, snack bars and the shell. */
export function renderPage(
  page: () => ReactNode,
  options: {
    readonly locator: Locator;
    readonly texts: AppLocalizations;
    readonly appearance?: FakeAppearance;
  },
) {
  const navigator = new Navigator(pageRoute(() => <p data-testid="BelowPage">menu</p>));
  const snackBars = new SnackBarHost();
  const appearance = options.appearance ?? new FakeAppearance();
  function Root(): ReactNode {
    const [texts, setTexts] = useState(options.texts);
    // React keeps a state setter the same across renders, so assigning it on each render is
    // harmless and always reaches this root.
    appearance.showTexts = setTexts;
    return (
      <LocatorProvider locator={options.locator}>
        <RepositoryProvider value={appearance as AppAppearance} type={appAppearanceKey}>
          <AppLocalizationsContext.Provider value={texts}>
            <NavigatorView navigator={navigator} snackBars={snackBars} />
          </AppLocalizationsContext.Provider>
        </RepositoryProvider>
      </LocatorProvider>
    );
  }
  // The first page is drawn alone and the tested page is pushed after it, so navigator.routes
  // holds two entries while that page is open. The returned closed is the promise of that push.
  const view = render(<Root />);
  const closed = navigator.push(pageRoute(page, { name: 'UnderTest' }));
  return { ...view, navigator, snackBars, appearance, closed };
}

/** A browser that records what it was asked to open. */
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  readonly storePages: string[] = [];
  /**
   * Read at each call, so a test can change it between two calls. The url is recorded even when
   * opening fails.
   */
  fail = false;
  storeAnswer = true;

  constructor(readonly showsPdfInline = true) {}

  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.fail ? Promise.reject(new Error('no browser')) : Promise.resolve();
  }

  openStorePage(appId: string): Promise<boolean> {
    this.storePages.push(appId);
    return Promise.resolve(this.storeAnswer);
  }
}
