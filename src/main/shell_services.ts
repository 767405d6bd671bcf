import type { AppLocale } from '../local_store/app_locale';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { TranslationSources } from '../localization/app_localizations';
import type { LocaleStore } from '../state/main/main_cubit';
import { LocatorToken } from '../toolkit/locator/locator';
import type { SystemSettings } from '../platform/system_settings';
import type { UnreadArticlesSource } from '../widgets/app_bar/news_red_dot';
import type { HapticFeedback } from '../widgets/swipe/haptic_feedback';

/**
 * What the root view reads of the services once they are set up. It comes through the locator so the
 * root view's own code stays out of the set-up's chunk (and the set-up's code out of the first one).
 */
export interface ShellServices {
  /** The stored language, else the platform's. */
  selectedLocale(): AppLocale;
  /** The stored theme choice, else the platform's brightness. */
  isDark(): boolean;
  readonly locales: LocaleStore;
  readonly translations: TranslationSources;
  readonly lifecycle: AppLifecycle;
  readonly haptics: HapticFeedback;
  readonly print: (line: string) => void;
  /** The unread-news count that every page's red dot follows. */
  readonly unreadArticles: UnreadArticlesSource;
  /** The settings pages; the shell tells the courier when one cannot be opened. */
  readonly systemSettings: Pick<SystemSettings, 'onCannotOpen'>;
}

export const ShellServicesToken = new LocatorToken<ShellServices>('ShellServices');

/** What the start-up splash shows, read from the stored preferences. */
export interface SplashPreferences {
  readonly isGreetingEnabled: boolean;
  readonly greetingText: string;
  readonly courierName: string;
  readonly selectedLocale: AppLocale | undefined;
}

/** Preferences that cannot be read count as the greeting on, without a name. */
export const unreadableSplashPreferences: SplashPreferences = {
  isGreetingEnabled: true,
  greetingText: '',
  courierName: '',
  selectedLocale: undefined,
};
