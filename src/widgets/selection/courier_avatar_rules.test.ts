/*
 * Fixes how missing names, letter case and avatar size turn into initials, colour seed and font
 * size.
 */
import { describe, expect, it } from 'vitest';
import { avatarFontSize, avatarInitials, avatarSeed, getFirstSymbol } from './courier_avatar_rules';

describe('the avatar rules', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['Anna', 'A'],
    ['ёж', 'ё'],
  ])('getFirstSymbol(%s) is "%s"', (text, symbol) => {
    expect(getFirstSymbol(text)).toBe(symbol);
  });

  // A missing name adds nothing to the initials but the word null to the seed, and case is kept in
  // both.
  it.each([
    ['Anna', undefined, 'A', 'Annanull'],
    [undefined, undefined, '', 'nullnull'],
    ['anna', 'petrova', 'ap', 'annapetrova'],
  ])('%s %s gives "%s" on the colours of %s', (first, second, initials, seed) => {
    expect(avatarInitials(first, second)).toBe(initials);
    expect(avatarSeed(first, second)).toBe(seed);
  });

  it('sizes the initials at about 24.3 px on a 56 px avatar', () => {
    // 56 / 2.3 is 24.3478, within the 0.005 that two digits allow.
    expect(avatarFontSize(56)).toBeCloseTo(24.35, 2);
  });
});
