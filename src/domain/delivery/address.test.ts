/*
 * Checks the address line against the real English texts, so both the translations and the order
 * of the parts are covered. A last test ties the type tables to the translation keys.
 */
import { describe, expect, it } from 'vitest';
import enGB from '../../localization/assets/courierapp.en-GB.json';
import { LocalizationKey } from '../../localization/localization_key';
import { replaceWithTranslationMap, type ReplaceMap } from '../../localization/placeholders';
import { Address, type AddressFields } from './address';
import { localityTypeKey, localityTypeWords, streetTypeKey, streetTypeWords } from './address_types';

const table: Readonly<Record<string, string>> = enGB;
/**
 * Stands in for the screens' lookup. A key without a text comes out as `<key>`, which makes the
 * gap visible in the compared line.
 */
const t = (key: LocalizationKey, replace?: ReplaceMap) => {
  const text = table[key.key] ?? `<${key.key}>`;
  return replace === undefined ? text : replaceWithTranslationMap(text, replace);
};

const base: AddressFields = { street: 'Baker', house: '221B', streetType: 0 };

describe('Address.formattedCustomStr', () => {
  // The locality needs a filled district, yet the district itself is not printed: Centre and Leeds
  // with type 1 put only "City Leeds, " in front of the line.
  it.each<[string, AddressFields, string]>([
    [
      'the back-office form wins',
      { ...base, formatted: 'Somewhere 1', district: 'D', locality: 'L' },
      'Somewhere 1',
    ],
    ['an empty back-office form is built', { ...base, formatted: '' }, '221B Baker Street'],
    ['with a building', { ...base, building: '3' }, 'Building 3, 221B Baker Street'],
    ['an empty building goes without', { ...base, building: '' }, '221B Baker Street'],
    ['street type 68 has no text', { ...base, streetType: 68 }, '221B Baker'],
    ['no street type, no house', { street: 'Baker' }, 'Baker'],
    [
      'a locality in front with its type',
      { ...base, district: 'Centre', locality: 'Leeds', localityType: 1 },
      'City Leeds, 221B Baker Street',
    ],
    [
      'a locality without a type',
      { ...base, district: 'Centre', locality: 'Leeds' },
      'Leeds, 221B Baker Street',
    ],
    [
      'no locality without a district',
      { ...base, district: '', locality: 'Leeds', localityType: 1 },
      '221B Baker Street',
    ],
    ['no locality without a locality', { ...base, district: 'Centre', locality: '' }, '221B Baker Street'],
  ])('%s', (_case, fields, text) => {
    expect(new Address(fields).formattedCustomStr(t)).toBe(text);
  });

  // The constructor keeps code 68 as given, which is why the table above can try it; only fromJson
  // drops a code that has no word.
  it('reads street type 68 from the back-office as none', () => {
    expect(Address.fromJson({ Street: 'Baker', StreetType: 68 }).streetType).toBeUndefined();
  });
});

describe('type keys', () => {
  // A word without a key constant would silently drop its text from the address line.
  it('every street and locality type has a translation key', () => {
    const keys = new Set(LocalizationKey.values.map((key) => key.key));
    // Starts from the word tables, so a newly added type code is checked without touching this
    // test, and a failure lists the keys that are not declared.
    const missing = [
      ...[...streetTypeWords.keys()].map(streetTypeKey),
      ...[...localityTypeWords.keys()].map(localityTypeKey),
    ].filter((key) => key === undefined || !keys.has(key));
    expect(missing).toEqual([]);
  });
});
