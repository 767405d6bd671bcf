/*
 * Checks that legalDocumentUrl picks the right language version and accepts just a plain host,
 * giving no address for the rest.
 */
import { describe, expect, it } from 'vitest';
import { legalDocumentUrl } from './legal_documents';

describe('legalDocumentUrl', () => {
  it.each(['be', 'ka', 'kk', 'uk', 'uz', 'ru'])('gives %s readers the Russian documents', (language) => {
    expect(legalDocumentUrl('privacyPolicy', language, 'docs.example.com')).toBe(
      'https://docs.example.com/courier-files/public/PrivacyPolicy_ru.html',
    );
    expect(legalDocumentUrl('termsOfUse', language, 'docs.example.com')).toBe(
      'https://docs.example.com/courier-files/public/terms_and_conditions.html',
    );
  });

  it.each(['en', 'cs', 'de', 'sr', 'mn'])('gives %s readers the English documents', (language) => {
    expect(legalDocumentUrl('privacyPolicy', language, 'docs.example.com')).toBe(
      'https://docs.example.com/courier-files/public/PrivacyPolicy_en.html',
    );
    expect(legalDocumentUrl('termsOfUse', language, 'docs.example.com')).toBe(
      'https://docs.example.com/courier-files/public/terms_and_conditions_en.html',
    );
  });

  // A leading https scheme and trailing slashes are stripped first, and a port is kept. A path or
  // a user part makes the parsed host differ from the given text, so no address results. The
  // javascript entry does not parse at all, since what follows its colon is no port number.
  it.each([
    ['https://docs.example.com/', 'https://docs.example.com/courier-files/public/PrivacyPolicy_en.html'],
    ['127.0.0.1:7443', 'https://127.0.0.1:7443/courier-files/public/PrivacyPolicy_en.html'],
    [undefined, undefined],
    ['', undefined],
    ['evil.example/path?x=', undefined],
    ['user@evil.example', undefined],
    ['javascript:alert(1)', undefined],
  ])('takes the host %o as %o', (host, url) => {
    expect(legalDocumentUrl('privacyPolicy', 'en', host)).toBe(url);
  });
});
