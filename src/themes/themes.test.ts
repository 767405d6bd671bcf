/*
 * Checks the built light and dark themes as name-to-colour maps, then the channel mixing a theme
 * change draws with. The expected colours come from the real palettes, so editing those can fail
 * it.
 */
import { describe, expect, it } from 'vitest';
import { darkTavoColors, lerpTavoColors, lightTavoColors } from './tavo_theme_colors';
import { velkoThemes } from './themes';

describe('the themes', () => {
  it('carry the same names in both brightnesses, each a colour', () => {
    const { light, dark } = velkoThemes;
    // Sorted because toEqual compares arrays in order. A theme tween walks the new theme's names,
    // so a name held by one side only could not be mixed.
    expect(Object.keys(dark.values).sort()).toEqual(Object.keys(light.values).sort());
    for (const value of [...Object.values(light.values), ...Object.values(dark.values)])
      expect(value).toMatch(/^(#[0-9a-f]{6}([0-9a-f]{2})?|transparent)$/);
    expect([light.values['tavoSwipeBackground'], dark.values['tavoSwipeBackground']]).toEqual([
      '#212b3a',
      '#0070e8',
    ]);
    // The page's own surfaces stay under the names the navigator reads.
    expect(dark.values['scaffoldBackground']).toBe('#151923');
  });

  it('mix the app colours channel by channel, alpha too', () => {
    expect(lerpTavoColors(lightTavoColors, darkTavoColors, 0)).toEqual(lightTavoColors);
    expect(lerpTavoColors(lightTavoColors, darkTavoColors, 1)).toEqual(darkTavoColors);
    const half = lerpTavoColors(lightTavoColors, darkTavoColors, 0.5);
    expect([half.inverseSurface, half.scanReadyBackground]).toEqual(['#747479', '#00000066']);
    // An object without the app's colours is not mixed: toBe expects the first argument itself
    // back.
    expect(lerpTavoColors(lightTavoColors, { other: true }, 0.5)).toBe(lightTavoColors);
  });
});
