import type { AppLocale } from '../../local_store/app_locale';
import { Cubit, type ProviderKey } from '../../toolkit/state';

/** A rebuild of the app's shell; two states are never equal, so every emit rebuilds. */
export class MainState {
  equals(other: unknown): boolean {
    return this === other;
  }
}

/** Where the chosen language is kept. */
export interface LocaleStore {
  selectedAppLocaleSet(locale: AppLocale): Promise<void>;
}

/** Makes the shell rebuild with the stored theme and language after the courier changed either. */
export class MainCubit extends Cubit<MainState> {
  constructor(private readonly locales: LocaleStore) {
    super(new MainState());
  }

  /** The settings page calls it once the theme page has closed. */
  themeChanged(): Promise<void> {
    this.emit(new MainState());
    return Promise.resolve();
  }

  /** Stores the language first, so the rebuilt shell reads the new one. */
  async changeLocale(locale: AppLocale): Promise<void> {
    await this.locales.selectedAppLocaleSet(locale);
    this.emit(new MainState());
  }
}

/** The key the root view provides its holder under; the settings page finds it with `useBloc(mainKey)`. */
export const mainKey: ProviderKey<MainCubit> = MainCubit;
