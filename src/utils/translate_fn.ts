import type { AppLocalizations } from '../localization/app_localizations';
import type { LocalizationKey } from '../localization/localization_key';
import { translate } from '../localization/localized_string';
import type { ReplaceMap } from '../localization/placeholders';

/** A key's text in the served language, placeholders filled. */
export type TranslateFn = (key: LocalizationKey, replace?: ReplaceMap) => string;

/** The lookup of the given texts; every key gives the empty text while none are loaded. */
export function translatorOf(localizations: AppLocalizations | undefined): TranslateFn {
  return (key, replace) => translate(localizations, key, { replace });
}
