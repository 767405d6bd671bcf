import type { AppLocale } from '../../local_store/app_locale';
import type { ProviderKey } from '../../toolkit/state';

/**
 * What the settings pages ask of the shell's state holder: redraw the app in the stored theme, and
 * store and apply a language. The shell provides its holder under `appAppearanceKey`.
 */
export interface AppAppearance {
  themeChanged(): Promise<void>;
  changeLocale(locale: AppLocale): Promise<void>;
}

export const appAppearanceKey: ProviderKey<AppAppearance> = { name: 'MainCubit' };
