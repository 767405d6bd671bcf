import { describe, expect, it } from 'vitest';
import { buttonLook, withAlpha } from './button_colors';

describe('withAlpha', () => {
  it.each([
    ['#0078FF', 102, '#0078ff66'],
    ['#ffffff', 51, '#ffffff33'],
    ['#00000080', 255, '#000000ff'],
    ['#123456', 300, '#123456ff'],
    ['transparent', 102, 'transparent'],
  ])('%s at %d gives %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('buttonLook', () => {
  it('fades the fill to 102 of 255 and the label to 20 % when disabled, and keeps both when enabled', () => {
    expect(buttonLook('#0078ff', '#ffffff', false)).toEqual({ background: '#0078ff66', text: '#ffffff33' });
    expect(buttonLook('#28303d', '#ffffff', true)).toEqual({ background: '#28303d', text: '#ffffff' });
  });

  it.each(['#0078ff', '#0078FF', '#007aff', 'var(--velko-scheme-primary)'])(
    'draws a white label on the brand blue %s on its 4.5:1 shade',
    (blue) => {
      expect(buttonLook(blue, '#ffffff', true)).toEqual({ background: '#0070e8', text: '#ffffff' });
      expect(buttonLook(blue, '#FFF', true).background).toBe('#0070e8');
      expect(buttonLook(blue, '#000000', true).background).toBe(blue);
    },
  );
});
