/*
 * Checks the text side of the alert sheet without rendering it: the bold marks, the title, main
 * and warning texts for the listed inputs, and the short date line. The stubbed localizations
 * return keys in place of words, so an expected string names the chosen key and the values filled
 * into it, in the order they were passed.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates } from '../../domain/delivery/coordinates';
import type { AppLocalizations } from '../../localization/app_localizations';
import { alertSheetTexts, emphasisPieces, shortInfoLine, type DeliveryAlert } from './alert_texts';

// Every text reads as its key with its placeholders, so a test sees which key and values were used.
const keys = {
  translate: (key: string, _capitalize: boolean, replace?: Record<string, unknown>) =>
    replace ? `${key}(${Object.values(replace).join(',')})` : key,
} as unknown as AppLocalizations;

const here = new Coordinates(55.75, 37.61);
const there = new Coordinates(55.76, 37.62);
/**
 * The order number picks the client or the pizzeria wording, and an empty one counts as missing;
 * the coordinates do not enter the texts.
 */
const far = (orderNumber: string | undefined, distanceMeters: number): DeliveryAlert => ({
  kind: 'tooFar',
  orderNumber,
  distanceMeters,
  radiusMeters: 150,
  courier: here,
  target: there,
});

describe('emphasis of the main text', () => {
  // Parts are numbered before empty ones are dropped: "first**second" splits into three, the empty
  // middle one takes the bold place, and "second" at index 2 stays plain.
  it.each([
    ['one *two* three', [['one ', false], ['two', true], [' three', false]]],
    ['*5 min* to go', [['5 min', true], [' to go', false]]],
    ['*alone*', [['alone', true]]],
    ['first**second', [['first', false], ['second', false]]],
    ['plain', [['plain', false]]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(emphasisPieces(text).map((p) => [p.text, p.bold])).toEqual(expected);
  });
});

describe('texts of the alert sheet', () => {
  // Distances are rounded to whole metres first, so 1000.4 becomes 1000 and reads as 1 kilometre,
  // while 1234 gives 1.23. A too-far alert ignores `headText` but keeps a given `mainText`.
  it.each([
    [
      'a too-fast alert without texts',
      { state: { kind: 'tooFast', orderNumber: '12', actualMinutes: 3, minMinutes: 10 } as DeliveryAlert },
      ['alert_are_you_sure', 'alert_checking_after_min(3,10)', 'alert_rating_affect_by_order'],
    ],
    [
      'a too-far alert of an order at 850 m',
      { headText: 'ignored', state: far('12', 850) },
      ['alert_far_from_client', 'alert_from_client_distance(850 meters_short,150 meters_short)', 'alert_rating_affect_by_order'],
    ],
    [
      'a too-far alert at 1234 m',
      { state: far('12', 1234) },
      ['alert_far_from_client', 'alert_from_client_distance(1.23 kilometers_short,150 meters_short)', 'alert_rating_affect_by_order'],
    ],
    [
      'a too-far alert with an empty number',
      { state: far('', 850) },
      ['alert_far_from_pizzeria', 'alert_from_pizzeria_distance(850 meters_short,150 meters_short)', 'alert_rating_affect_by_pizzeria'],
    ],
    [
      'a too-far alert without a number',
      { state: far(undefined, 850), mainText: 'given' },
      ['alert_far_from_pizzeria', 'given', 'alert_rating_affect_by_pizzeria'],
    ],
    [
      'a too-far alert at exactly 1000 m',
      { state: far('12', 1000.4) },
      ['alert_far_from_client', 'alert_from_client_distance(1 kilometers_short,150 meters_short)', 'alert_rating_affect_by_order'],
    ],
    ['no alert', { headText: 'Title' }, ['Title', '', '']],
  ])('%s', (_name, args, [title, main, warning]) => {
    const texts = alertSheetTexts(keys, args);
    expect([texts.title, texts.main, texts.warning]).toEqual([title, main, warning]);
    expect([texts.tryAgain, texts.ignore]).toEqual(['check_again', 'ignore_alert']);
  });
});

describe('the short line', () => {
  it('writes the day without a leading zero and ends with the separator when the ending is empty', () => {
    // Months count from 0, so 2 is March and prints as 03. The date is both built and read in
    // local time, so the result does not depend on the machine's zone.
    expect(shortInfoLine(new Date(2026, 2, 5, 0, 30), 'Central', '')).toBe('5.03.26 • Central • ');
    expect(shortInfoLine(new Date(2026, 10, 25), undefined, '1204')).toBe('25.11.26 • ? • 1204');
  });
});
