import type { AppLocale } from '../../local_store/app_locale';
import type { ProviderKey } from '../../toolkit/state';
import { mainKey } from '../main/main_cubit';

/**
 * What the settings pages ask of the shell's state holder: redraw the app in the stored theme, and
 * store and apply a language. The shell provides its holder under `appAppearanceKey`.
 */
export interface AppAppearance {
  themeChanged(): Promise<void>;
  changeLocale(locale: AppLocale): Promise<void>;
}

// The shell's main holder is what provides it.
export const appAppearanceKey: ProviderKey<AppAppearance> = mainKey;
