import { LocatorToken } from '../../toolkit/locator/locator';

export type LegalDocument = 'privacyPolicy' | 'termsOfUse';

/** Where the privacy policy and the terms live: a host of the deployment, such as "docs.example.com". */
export interface LegalDocumentsHost {
  readonly documentsHost: string | undefined;
}

export const LegalDocumentsHostToken = new LocatorToken<LegalDocumentsHost>('LegalDocumentsHost');

/** Couriers whose app speaks one of these read the Russian documents, everyone else the English ones. */
const RUSSIAN_READERS: ReadonlySet<string> = new Set(['be', 'ka', 'kk', 'uk', 'uz', 'ru']);

const paths: Readonly<Record<LegalDocument, { readonly ru: string; readonly en: string }>> = {
  privacyPolicy: {
    ru: '/courier-files/public/PrivacyPolicy_ru.html',
    en: '/courier-files/public/PrivacyPolicy_en.html',
  },
  termsOfUse: {
    ru: '/courier-files/public/terms_and_conditions.html',
    en: '/courier-files/public/terms_and_conditions_en.html',
  },
};

/**
 * The document's https address in the language the courier reads; none without a host, or with a host
 * that is not a plain host name (with an optional port).
 */
export function legalDocumentUrl(
  document: LegalDocument,
  languageCode: string,
  host: string | undefined,
): string | undefined {
  if (host === undefined || host === '') return undefined;
  const bare = host.replace(/^https:\/\//, '').replace(/\/+$/, '');
  let origin: URL;
  try {
    origin = new URL(`https://${bare}`);
  } catch {
    return undefined;
  }
  if (origin.host !== bare.toLowerCase()) return undefined;
  const language = RUSSIAN_READERS.has(languageCode.toLowerCase()) ? 'ru' : 'en';
  return new URL(paths[document][language], origin).href;
}
