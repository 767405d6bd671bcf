/*
 * Pins the text-to-colour path at its three stages: the hash, the HSL conversion, and the function
 * that derives HSL values from the hash. The first two are held to literal values, so the last can
 * build most of its expectations with `hslToHex`.
 */
import { describe, expect, it } from 'vitest';
import { colorByString, hslToHex, stringHash } from './colors_util';

describe('stringHash', () => {
  // Reference values computed apart from this code, over the texts' UTF-16 units.
  it.each([
    ['', 1],
    ['a', 170824770],
    ['Иван Петров', 430010794],
    ['group-42', 1071888727],
  ])('%j hashes to %s', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});

describe('hslToHex', () => {
  // Last row traced: chroma 0.25, sector 5 and offset 0.125 give red and blue 0.375 (96, hex 60)
  // and green 0.125 (32, hex 20).
  it.each<[number, number, number, string]>([
    [0, 1, 0.5, '#ff0000'],
    [120, 1, 0.5, '#00ff00'],
    [240, 1, 0.5, '#0000ff'],
    [0, 0, 1, '#ffffff'],
    [300, 0.5, 0.25, '#602060'],
  ])('hsl(%s, %s, %s) is %s', (h, s, l, hex) => {
    expect(hslToHex(h, s, l)).toBe(hex);
  });
});

describe('colorByString', () => {
  it('gives the empty text the colour of hash 1', () => {
    // Hash 1 gives hue 1, saturation (1 + 50) / 100 and lightness (1 + 25) / 100.
    expect(colorByString('')).toBe(hslToHex(1, 0.51, 0.26));
    expect(colorByString('')).toBe('#642220');
  });

  it('takes hue, saturation and lightness from the hash, the dark theme at one lightness', () => {
    // The remainders are 154 by 360, 19 by 25 and 24 by 35, so the plain colour is hue 154,
    // saturation 0.69, lightness 0.49.
    const h = 430010794;
    expect(colorByString('Иван Петров')).toBe(
      hslToHex(h % 360, ((h % 25) + 50) / 100, ((h % 35) + 25) / 100),
    );
    expect(colorByString('Иван Петров', false, 20, 10)).toBe(
      hslToHex(h % 360, ((h % 25) + 60) / 100, ((h % 35) + 45) / 100),
    );
    // The dark theme fixes lightness at 0.7, so the added 20 has no effect here.
    expect(colorByString('Иван Петров', true, 20)).toBe(hslToHex(h % 360, ((h % 25) + 50) / 100, 0.7));
  });
});
