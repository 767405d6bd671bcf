/*
 * Pins down how texts are filled and capitalised, each case giving an input and the exact result.
 * The filling cases include values with "$" sequences, which a plain string replace would
 * interpret, and entries whose order matters.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeFirst, replaceWithTranslationMap, type ReplaceMap } from './placeholders';

describe('replaceWithTranslationMap', () => {
  it.each<[string, string, ReplaceMap, string]>([
    ['a number', 'Back in %value% min', { value: 5 }, 'Back in 5 min'],
    ['nothing as the empty text', 'Back in %value% min', { value: null }, 'Back in  min'],
    ['an empty map leaves it', 'Back in %value% min', {}, 'Back in %value% min'],
    ['every occurrence', '%value%/%value%', { value: 'x' }, 'x/x'],
    ['a name the text lacks', 'Hello', { value: 'x' }, 'Hello'],
    ['names case-sensitively', '%Value%', { value: 'x' }, '%Value%'],
    ['a later entry inside an earlier value', '%a%', { a: '[%b%]', b: 'B' }, '[B]'],
    ['"$&" literally', 'Thanks, %courier%!', { courier: 'Jo$&n' }, 'Thanks, Jo$&n!'],
    ['"$\'" and "$1" literally', 'Hi %value%', { value: "$'$1$$" }, "Hi $'$1$$"],
    ['"%" literally', 'Hi %value%.', { value: '100%' }, 'Hi 100%.'],
  ])('fills %s', (_, text, replace, expected) => {
    // For '%a%' the first entry gives "[%b%]" and the second then "[B]"; with b listed before a,
    // the inner placeholder would stay.
    expect(replaceWithTranslationMap(text, replace)).toBe(expected);
  });
});

describe('capitalizeFirst', () => {
  it.each([
    ['delivered', 'Delivered'],
    ['', ''],
    ['ёлка ёж', 'Ёлка ёж'],
    ['Ok', 'Ok'],
    ['𐐨x', '𐐀x'],
  ])('%s gives %s', (text, expected) => {
    // The 𐐨 case needs whole code points: it takes two UTF-16 units, and upper-casing the first
    // alone would change nothing.
    expect(capitalizeFirst(text)).toBe(expected);
  });
});
