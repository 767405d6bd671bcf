import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations';
import type { LocalizationKey } from './localization_key';
import type { ReplaceMap } from './placeholders';

/** The texts of the served language, provided by the root view once they are loaded. */
export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(AppLocalizationsContext);
}

export interface TranslateOptions {
  readonly capitalize?: boolean;
  readonly replace?: ReplaceMap;
}

/** The key's text; the empty text while no texts are provided. */
export function translate(
  localizations: AppLocalizations | undefined,
  key: LocalizationKey,
  options: TranslateOptions = {},
): string {
  if (localizations === undefined) return '';
  return localizations.translate(key.key, options.capitalize ?? false, options.replace);
}
