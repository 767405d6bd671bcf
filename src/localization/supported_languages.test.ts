/*
 * Checks which language's texts are served, first for a phone locale through the root view's pick
 * and the serving rule together, then for a language tag put to the serving rule alone. The two
 * can differ: French ends in Russian through the pick, which falls back to the first of the list,
 * but in English through the serving rule alone.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../local_store/app_locale';
import {
  getInitialLocale,
  localeFromLanguageTag,
  resolveSupportedLocale,
  servedLanguageTag,
  supportedLanguages,
} from './supported_languages';

/** What the courier reads for a phone locale with no stored choice: the root view's pick, then ours. */
const servedForPhone = (name: string): string =>
  servedLanguageTag(resolveSupportedLocale(getInitialLocale(name)));

describe('the served language', () => {
  it('lists the 19 tags in order, Russian first', () => {
    expect(supportedLanguages).toHaveLength(19);
    expect(supportedLanguages[0]).toEqual({ tag: 'ru-RU', name: 'Русский' });
    expect(supportedLanguages.map((l) => l.tag)).toContain('mn-MN');
    expect(new Set(supportedLanguages.map((l) => l.tag)).size).toBe(19);
  });

  it.each([
    ['uk_UA', 'ru-RU'],
    ['kk_KZ', 'ru-RU'],
    ['be_BY', 'ru-RU'],
    ['ka_GE', 'ru-RU'],
    ['uz_UZ', 'ru-RU'],
    ['ru', 'ru-RU'],
    ['ru_RU', 'ru-RU'],
    ['de_AT', 'de-DE'],
    ['en_US', 'en-GB'],
    ['in_ID', 'id-ID'],
    ['mo', 'ro-RO'],
    ['fr_FR', 'ru-RU'],
    ['fr_CZ', 'cs-CZ'],
    ['cs_CZ', 'cs-CZ'],
    ['sr_RS_Latn', 'sr-RS'],
  ])('a phone set to %s reads %s', (name, tag) => {
    // fr_CZ finds no French, so the country decides and gives cs-CZ; fr_FR matches neither
    // language nor country and gets the first entry. in_ID is first rewritten to "id".
    expect(servedForPhone(name)).toBe(tag);
  });

  it.each([
    ['fr-FR', 'en-GB'],
    ['de-AT', 'de-DE'],
    ['uk-UA', 'ru-RU'],
    ['iw-IL', 'en-GB'],
    ['cs-CZ', 'cs-CZ'],
  ])('the language choice alone serves %s as %s', (tag, served) => {
    // "iw" becomes "he", which is not in the list, hence English.
    expect(servedLanguageTag(localeFromLanguageTag(tag))).toBe(served);
  });

  it.each([
    ['cs-CZ', new AppLocale('cs', 'CZ')],
    ['ru', new AppLocale('ru')],
  ])('reads the tag %s as a locale', (tag, locale) => {
    expect(localeFromLanguageTag(tag)).toEqual(locale);
  });
});
