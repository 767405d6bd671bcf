/*
 * Holds the LocalizationKey constants to a naming rule, so that a key's text can be worked out
 * from its constant's name. The rule is written out in keyOfName and run over the constants found
 * on the class, while a few pairs are spelled out by hand, so that a mistake in the rule itself
 * would show too.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationKey } from './localization_key';

/**
 * Names the general rule would get wrong: continueWord would give "continue_word", vHvMin
 * "v_hv_min", and a final BV "_b_v".
 */
const EXCEPTIONS: Readonly<Record<string, string>> = {
  continueWord: 'continue',
  deptransSetOtherDataTitleBV: 'deptrans_set_other_data_title_bv',
  vHvMin: 'v_h_v_min',
};

/** The key text that the naming rule derives from a constant's name. */
function keyOfName(name: string): string {
  const exception = EXCEPTIONS[name];
  if (exception !== undefined) return exception;
  for (const [prefix, keyPrefix] of [
    ['streetType', 'street_type_'],
    ['localityType', 'locality_type_'],
  ] as const) {
    // The rest of the name keeps its capitals: streetTypePrivateRoad gives
    // "street_type_PrivateRoad". A name that is just the prefix falls through to the general rule.
    if (name.startsWith(prefix) && name.length > prefix.length) return keyPrefix + name.slice(prefix.length);
  }
  // Capitals go first, then digits: personalDataDesc1 becomes "personal_data_desc1" and then
  // "personal_data_desc_1". A run of digits takes one underscore.
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`).replace(/\d+/g, (d) => `_${d}`);
}

describe('LocalizationKey', () => {
  const named = Object.entries(LocalizationKey).filter(
    (entry): entry is [string, LocalizationKey] => entry[1] instanceof LocalizationKey,
  );

  it('has 424 distinct keys: 103 street types, 15 locality types', () => {
    expect(LocalizationKey.values).toHaveLength(424);
    expect(named).toHaveLength(424);
    expect(new Set(LocalizationKey.values.map((k) => k.key)).size).toBe(424);
    expect(LocalizationKey.values.filter((k) => k.key.startsWith('street_type_'))).toHaveLength(103);
    expect(LocalizationKey.values.filter((k) => k.key.startsWith('locality_type_'))).toHaveLength(15);
  });

  it('every constant is named by the naming rule from its key text', () => {
    for (const [name, key] of named) expect(key.key, name).toBe(keyOfName(name));
  });

  it.each([
    [LocalizationKey.chooseAPizzeria, 'choose_a_pizzeria'],
    [LocalizationKey.personalDataDesc1, 'personal_data_desc_1'],
    [LocalizationKey.other2, 'other_2'],
    [LocalizationKey.streetTypePrivateRoad, 'street_type_PrivateRoad'],
    [LocalizationKey.localityTypeVillageUnion, 'locality_type_VillageUnion'],
    [LocalizationKey.continueWord, 'continue'],
    [LocalizationKey.vHvMin, 'v_h_v_min'],
    [LocalizationKey.supportEmail, 'support_email'],
  ])('%s has the key %s', (constant, key) => {
    expect(constant.key).toBe(key);
  });
});
