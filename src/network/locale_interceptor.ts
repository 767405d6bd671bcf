import type { TavoLocal } from '../local_store/tavo_local';
import { withHeader, type HttpRequest, type Interceptor, type RequestHandler } from './http_client';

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
  /** Without a source no language is sent, and the back-office answers in its own. */
  constructor(private readonly localeSource: LocaleSource | undefined) {}

  onRequest(request: HttpRequest, handler: RequestHandler): void {
    if (this.localeSource === undefined) {
      handler.next(request);
      return;
    }
    let tag: string;
    try {
      tag = languageTagOf(this.localeSource());
    } catch {
      // Without a language the back-office answers in its own; the call must still go out.
      handler.next(request);
      return;
    }
    handler.next({ ...request, headers: withHeader(request.headers, 'Accept-Language', tag) });
  }
}
