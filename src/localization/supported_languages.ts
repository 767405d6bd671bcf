import { AppLocale, localeFromPlatformName } from '../local_store/app_locale';

/** A language the app is translated into: its tag and its own name, as the language page lists it. */
export interface SupportedLanguage {
  readonly tag: string;
  readonly name: string;
}

/** In the order of the root view's supported locales and of the language page. */
export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze([
  { tag: 'ru-RU', name: 'Русский' },
  { tag: 'en-GB', name: 'English' },
  { tag: 'cs-CZ', name: 'Čeština' },
  { tag: 'de-DE', name: 'Deutsch' },
  { tag: 'et-EE', name: 'Eestlane' },
  { tag: 'fi-FI', name: 'Suomi' },
  { tag: 'lt-LT', name: 'Lietuvių' },
  { tag: 'pl-PL', name: 'Polski' },
  { tag: 'ro-RO', name: 'Română' },
  { tag: 'sk-SK', name: 'Slovenčina' },
  { tag: 'sl-SI', name: 'Slovenščina' },
  { tag: 'vi-VN', name: 'Tiếng việt' },
  { tag: 'tr-TR', name: 'Türkçe' },
  { tag: 'az-AZ', name: 'Azərbaycan' },
  { tag: 'sr-RS', name: 'Српски' },
  { tag: 'bg-BG', name: 'България' },
  { tag: 'hy-AM', name: 'Հայաստան' },
  { tag: 'id-ID', name: 'Indonesia' },
  { tag: 'mn-MN', name: 'Монгол' },
]);

export const DEFAULT_TAG = 'en-GB';
const RUSSIAN_TAG = 'ru-RU';

/** Couriers with these phone languages read Russian rather than English. */
const SERVED_IN_RUSSIAN: ReadonlySet<string> = new Set(['be', 'ka', 'kk', 'uk', 'uz', 'ru']);

/** A tag such as "cs-CZ" as a locale: the parts before and after the hyphen, or a language alone. */
export function localeFromLanguageTag(tag: string): AppLocale {
  const parts = tag.split('-');
  return parts.length >= 2 ? new AppLocale(parts[0] ?? '', parts[1]) : new AppLocale(tag);
}

/** The phone's locale name (such as "ru_RU") as a locale; further pieces are ignored. */
export function getInitialLocale(platformLocaleName: string): AppLocale {
  return localeFromPlatformName(platformLocaleName);
}

/** The language code with deprecated subtags replaced ("in" is "id", "iw" is "he", "mo" is "ro"). */
export function canonicalLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    // Not a well-formed subtag: it matches nothing, as it is.
    return code;
  }
}

function languageOfTag(tag: string): string {
  return tag.split('-')[0] ?? tag;
}

function countryOfTag(tag: string): string | undefined {
  return tag.split('-')[1];
}

/**
 * The supported locale the root view asks the translations for, given the phone's or the stored locale:
 * the same tag; else the first of the same language; else the first of the same country; else the first
 * of all (Russian). A French phone in Czechia therefore reads Czech.
 */
export function resolveSupportedLocale(locale: AppLocale): AppLocale {
  const language = canonicalLanguage(locale.languageCode);
  const tag = locale.countryCode ? `${language}-${locale.countryCode}` : language;
  const chosen =
    supportedLanguages.find((l) => l.tag === tag) ??
    supportedLanguages.find((l) => languageOfTag(l.tag) === language) ??
    (locale.countryCode === undefined
      ? undefined
      : supportedLanguages.find((l) => countryOfTag(l.tag) === locale.countryCode)) ??
    supportedLanguages[0];
  return localeFromLanguageTag(chosen?.tag ?? RUSSIAN_TAG);
}

/**
 * The tag whose texts are served for a locale: the six languages above read Russian; otherwise the
 * first supported tag of the same language, whatever the country; English when there is none.
 */
export function servedLanguageTag(locale: AppLocale): string {
  const language = canonicalLanguage(locale.languageCode);
  const candidate = SERVED_IN_RUSSIAN.has(language) ? RUSSIAN_TAG : language;
  const wanted = languageOfTag(candidate);
  return supportedLanguages.find((l) => languageOfTag(l.tag) === wanted)?.tag ?? DEFAULT_TAG;
}
