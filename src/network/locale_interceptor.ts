import type { TavoLocal } from '../local_store/tavo_local';
import type { Interceptor } from './http_client';

/** A locale as the app keeps it: a language and, mostly, a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/** The courier's language: the stored choice, else the translation lookup's initial one. */
export type LocaleSource = () => AppLocale | string;

/** "ru-RU" from a language and a country; a tag given as text passes unchanged. */
export function languageTagOf(locale: AppLocale | string): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The courier's choice in the preferences store, else the platform's locale. */
export function preferencesLocaleSource(local: Pick<TavoLocal, 'getSelectedAppLocale'>): LocaleSource {
  return () => local.getSelectedAppLocale();
}

/** Tells the back-office the courier's language, so its error messages come in it. */
export class LocaleInterceptor implements Interceptor {
  constructor(private readonly localeSource: LocaleSource) {}

  onRequest(_request: unknown, headers: Headers): void {
    try {
      headers.set('Accept-Language', languageTagOf(this.localeSource()));
    } catch {
      // Without a language the back-office answers in its own; the call must still go out.
    }
  }
}
